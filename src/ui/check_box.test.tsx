import { useState } from "react";
import { expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { CheckBox, Switch, type ToggleProps } from "./check_box.tsx";

function Held({ Toggle, ...props }: Omit<ToggleProps, "checked" | "onChange"> & { Toggle: typeof CheckBox }) {
  const [checked, setChecked] = useState(false);
  return (
    <>
      <Toggle {...props} checked={checked} onChange={setChecked} />
      <output>{checked ? "on" : "off"}</output>
    </>
  );
}

test.each([
  ["check box", CheckBox, "checkbox"],
  ["switch", Switch, "switch"],
] as const)(
  "%s: the whole row toggles, Space toggles, a disabled row does nothing",
  async (_, Toggle, role) => {
    const screen = await render(
      <>
        <Held Toggle={Toggle} label="I accept the Terms and Privacy Policy." />
        <Toggle label="Locked" checked={false} onChange={() => {}} disabled />
      </>,
    );
    const control = screen.getByRole(role, { name: "I accept the Terms and Privacy Policy." });
    await expect.element(control).not.toBeChecked();
    await screen.getByText("I accept the Terms and Privacy Policy.").click();
    await expect.element(control).toBeChecked();
    await expect.element(screen.getByText("on")).toBeVisible();
    await userEvent.keyboard(" ");
    await expect.element(control).not.toBeChecked();
    await expect.element(screen.getByRole(role, { name: "Locked" })).toBeDisabled();
  },
);

test.each([
  ["check box", CheckBox, "checkbox"],
  ["switch", Switch, "switch"],
] as const)("%s: while busy it says so, keeps its focus and ignores changes", async (_, Toggle, role) => {
  const changes: boolean[] = [];
  const screen = await render(
    <Toggle label="Mentions" checked={false} onChange={(on) => changes.push(on)} busy />,
  );
  const control = screen.getByRole(role, { name: "Mentions" });
  await expect.element(control).toHaveAttribute("aria-busy", "true");
  (control.element() as HTMLInputElement).focus();
  await userEvent.keyboard(" ");
  await control.click();
  expect(changes).toEqual([]);
  await expect.element(control).not.toBeChecked();
  await expect.element(control).toHaveFocus();
});
