import { expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { FilledButton, IconButton, TextButton } from "./buttons.tsx";
import { CloseIcon } from "./icons.tsx";

test("filled and text buttons: tap and keyboard press, nothing while disabled, never a form submit", async () => {
  const tapped = vi.fn();
  const submitted = vi.fn((event: SubmitEvent) => event.preventDefault());
  const screen = await render(
    <form onSubmit={(event) => submitted(event.nativeEvent as SubmitEvent)}>
      <FilledButton onClick={() => tapped("filled")}>Verify and create account</FilledButton>
      <TextButton onClick={() => tapped("text")}>Back to sign-in</TextButton>
      <FilledButton disabled onClick={() => tapped("disabled")}>
        Busy
      </FilledButton>
    </form>,
  );
  await screen.getByRole("button", { name: "Verify and create account" }).click();
  (screen.getByRole("button", { name: "Back to sign-in" }).element() as HTMLElement).focus();
  await userEvent.keyboard("{Enter}");
  await expect.element(screen.getByRole("button", { name: "Busy" })).toBeDisabled();
  expect(tapped.mock.calls).toEqual([["filled"], ["text"]]);
  expect(submitted).not.toHaveBeenCalled();
});

test("an icon button is named by its label, which is also its tooltip on focus and on a long press", async () => {
  const tapped = vi.fn();
  const screen = await render(<IconButton label="Close" icon={<CloseIcon />} onClick={tapped} badge={3} />);
  const button = screen.getByRole("button", { name: "Close" });
  await expect.element(button).toBeVisible();
  const tooltip = screen.container.querySelector(".tooltip");
  expect(tooltip?.textContent).toBe("Close");
  expect(getComputedStyle(tooltip as Element).display).toBe("none");

  await userEvent.keyboard("{Tab}");
  await expect.element(button).toHaveFocus();
  await expect.poll(() => getComputedStyle(tooltip as Element).opacity).toBe("1");
  expect(getComputedStyle(tooltip as Element).display).toBe("block");
  await userEvent.keyboard("{Enter}");
  expect(tapped).toHaveBeenCalledOnce();

  // Held down: the tooltip shows and letting go is not a tap.
  (button.element() as HTMLElement).blur();
  const target = button.element() as HTMLElement;
  target.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
  await expect.poll(() => target.hasAttribute("data-tip"), { timeout: 2000 }).toBe(true);
  target.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
  target.click();
  expect(tapped).toHaveBeenCalledOnce();
  await page.getByRole("button", { name: "Close" }).click();
  expect(tapped).toHaveBeenCalledTimes(2);
});

test("a hidden tooltip by the edge of a scrolling box does not widen it", async () => {
  const screen = await render(
    <div
      data-testid="box"
      style={{ width: 120, overflow: "auto", display: "flex", justifyContent: "flex-end" }}
    >
      <IconButton label="A rather long label for a tooltip" icon={<CloseIcon />} onClick={() => {}} />
    </div>,
  );
  const box = screen.getByTestId("box").element();
  expect(box.scrollWidth).toBe(box.clientWidth);
});
