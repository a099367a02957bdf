import { describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { SignInScreen, type SignInScreenProps } from "./sign_in.tsx";

function draw(props: Partial<SignInScreenProps> = {}) {
  const actions = { onProvider: vi.fn(), onRetry: vi.fn() };
  const all: SignInScreenProps = {
    storeEdition: true,
    busy: false,
    message: "",
    onDeleteAccount: () => {},
    onTerms: () => {},
    onPrivacy: () => {},
    ...actions,
    ...props,
  };
  render(<SignInScreen {...all} />);
  return actions;
}

describe("sign-in screen", () => {
  test("the provider buttons take the column's full width, at most 352", async () => {
    draw({ onRetry: undefined });
    const google = page.getByRole("button", { name: "Continue with Google" });
    await expect.element(google).toBeVisible();
    const column = document.querySelector(".sign-in-column") as HTMLElement;
    expect(column.getBoundingClientRect().width).toBe(352);
    expect(google.element().getBoundingClientRect().width).toBe(352);
  });

  test("shows progress while a stored session resumes, and no retry", async () => {
    draw({ busy: true, resuming: true });
    await expect.element(page.getByRole("progressbar", { name: "Signing in" })).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Continue with Google" })).toBeDisabled();
    expect(page.getByRole("button", { name: "Try again" }).elements()).toEqual([]);
  });

  test("offers Try again after a failed resume", async () => {
    const { onRetry } = draw({ message: "The Community request timed out. Try again." });
    await expect.element(page.getByRole("status")).toHaveTextContent("The Community request timed out.");
    expect(page.getByRole("progressbar").elements()).toEqual([]);
    await page.getByRole("button", { name: "Try again" }).click();
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
