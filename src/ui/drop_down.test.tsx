import { useState } from "react";
import { expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { DropDown } from "./drop_down.tsx";

type Language = "en" | "de" | "fr";

function Languages() {
  const [value, setValue] = useState<Language>("en");
  return (
    <>
      <DropDown<Language>
        label="Language"
        value={value}
        onChange={setValue}
        options={[
          { value: "en", label: "English" },
          { value: "de", label: "Deutsch" },
          { value: "fr", label: "Français", disabled: true },
        ]}
      />
      <output>{value}</output>
    </>
  );
}

test("a labelled native select reports the chosen value", async () => {
  const screen = await render(<Languages />);
  const select = screen.getByRole("combobox", { name: "Language" });
  await expect.element(select).toHaveDisplayValue("English");
  await userEvent.selectOptions(select, "Deutsch");
  await expect.element(screen.getByRole("status")).toHaveTextContent("de");
  await expect.element(screen.getByRole("option", { name: "Français" })).toBeDisabled();
});

test("while busy it says so and ignores a choice, showing the value it has", async () => {
  const chosen: string[] = [];
  const screen = await render(
    <DropDown
      label="Audience"
      value="me"
      busy
      onChange={(value) => chosen.push(value)}
      options={[
        { value: "me", label: "Only me" },
        { value: "public", label: "Public" },
      ]}
    />,
  );
  const select = screen.getByRole("combobox", { name: "Audience" });
  await expect.element(select).toHaveAttribute("aria-busy", "true");
  await userEvent.selectOptions(select, "Public");
  expect(chosen).toEqual([]);
  await expect.element(select).toHaveValue("me");
});
