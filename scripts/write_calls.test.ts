/** Every write a drawing file starts goes through the write gate; the check itself is tried on a small tree. */

import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { ungatedWrites } from "./write_calls.ts";

describe("write calls", () => {
  it("finds a write started outside the gate, through a local helper or an exported one, and passes gated ones and the compose dialog's send", () => {
    const root = mkdtempSync(join(tmpdir(), "writes-"));
    mkdirSync(join(root, "shop"));
    writeFileSync(
      join(root, "shop/cart_requests.ts"),
      [
        'export async function addUnit(api, id) { await api.fetch("cart", { method: "POST", body: { id } }); }',
        "export async function addTwo(api, id) { await addUnit(api, id); await addUnit(api, id); }",
        'export async function readCart(api) { return api.fetch("cart"); }',
      ].join("\n"),
    );
    writeFileSync(
      join(root, "shop/cart.tsx"),
      [
        'import { addTwo, addUnit, readCart } from "./cart_requests.ts";',
        "export function openCart(views) { return addUnit(views.api, 1); }",
        "export function Cart({ views }) {",
        "  const add = () => addUnit(views.api, 2);",
        "  const gated = () => addTwo(views.api, 3);",
        "  const write = (key, step) => views.action(key, async () => { await step(); });",
        "  return [",
        '    <button onClick={() => void views.action("a", add)} />,',
        '    <button onClick={() => void views.action("b", () => addUnit(views.api, 4))} />,',
        '    <button onClick={() => write("c", gated)} />,',
        "    <button onClick={() => void readCart(views.api)} />,",
        "    <button onClick={() => void addTwo(views.api, 5)} />,",
        '    <button onClick={() => void views.api.external("https://x")} />,',
        '    <button onClick={() => void views.compose({ title: "t", send: () => addUnit(views.api, 6) })} />,',
        '    <button onClick={() => void views.choose({ title: "t", send: () => addTwo(views.api, 7) })} />,',
        "  ];",
        "}",
      ].join("\n"),
    );
    writeFileSync(
      join(root, "shop/other.tsx"),
      'import { openCart } from "./cart.tsx";\nexport function Other({ views }) { return <b onClick={() => openCart(views)} />; }\n',
    );
    const found = ungatedWrites(root).map((call) => [
      relative(root, join(process.cwd(), call.file)),
      call.write,
    ]);
    expect(found.sort()).toEqual(
      [
        ["shop/cart.tsx", "addTwo"],
        ["shop/cart.tsx", "addTwo"],
        ["shop/cart.tsx", "views.api.external"],
        ["shop/other.tsx", "openCart"],
      ].sort(),
    );
  });

  it("there is none in the app", () => {
    expect(ungatedWrites("src")).toEqual([]);
  });
});
