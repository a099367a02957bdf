import { expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { MessagesButton } from "./messages_button.tsx";
import "./member_home.css";

test("steps aside while a list beside it scrolls down, comes back on the way up, and stays usable", async () => {
  const onOpen = vi.fn();
  await render(
    <div className="member-frame" style={{ height: "400px" }}>
      <div className="list" style={{ height: "400px", overflowY: "auto" }}>
        <div style={{ height: "3000px" }} />
      </div>
      <MessagesButton onOpen={onOpen} />
    </div>,
  );
  const button = page.getByRole("button", { name: "Messages" });
  const list = document.querySelector(".list") as HTMLElement;
  const scrollTo = async (top: number) => {
    list.scrollTop = top;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  };
  await userEvent.click(button);
  expect(onOpen).toHaveBeenCalledTimes(1);

  await scrollTo(5);
  await scrollTo(400);
  await expect.element(button).toHaveAttribute("data-away");
  // A few pixels back do not count; a real move up does.
  await scrollTo(395);
  await expect.element(button).toHaveAttribute("data-away");
  await scrollTo(200);
  await expect.element(button).not.toHaveAttribute("data-away");
  await scrollTo(900);
  await expect.element(button).toHaveAttribute("data-away");
  await scrollTo(0);
  await expect.element(button).not.toHaveAttribute("data-away");
});
