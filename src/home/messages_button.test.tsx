import { type ReactNode, useRef } from "react";
import { expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { MessagesButton } from "./messages_button.tsx";
import { useScrollAway } from "./scroll_away.ts";
import "./member_home.css";

/** The frame's part: it hears its lists scroll and tells the button. */
function Frame({ onOpen, children }: { onOpen: () => void; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const away = useScrollAway(frame);
  return (
    <div ref={frame} className="member-frame" style={{ height: "400px" }}>
      {children}
      <MessagesButton onOpen={onOpen} away={away} />
    </div>
  );
}

test("steps aside while a list beside it scrolls down, comes back on the way up, and stays usable", async () => {
  const onOpen = vi.fn();
  await render(
    <Frame onOpen={onOpen}>
      <div className="list" style={{ height: "400px", overflowY: "auto" }}>
        <div style={{ height: "3000px" }} />
      </div>
    </Frame>,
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
