/** The screen floors import each other only through types, so no module loop forms among them. */

import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { folderLoops, importLoops } from "./import_loops.ts";

describe("import loops", () => {
  it("finds a loop made by value imports, and none made through type-only imports", () => {
    const root = mkdtempSync(join(tmpdir(), "loops-"));
    mkdirSync(join(root, "a"));
    writeFileSync(join(root, "a/one.ts"), 'import { two } from "./two.ts";\nexport const one = two;\n');
    writeFileSync(
      join(root, "a/two.ts"),
      'import { three } from "./three.tsx";\nexport const two = three;\n',
    );
    writeFileSync(join(root, "a/three.tsx"), 'import { one } from "./one.ts";\nexport const three = one;\n');
    writeFileSync(
      join(root, "a/four.ts"),
      'import type { Five } from "./five.ts";\nexport type Four = Five;\n',
    );
    writeFileSync(
      join(root, "a/five.ts"),
      'import { type Four } from "./four.ts";\nexport type Five = Four;\n',
    );
    const loops = importLoops([root]).map((loop) => loop.map((file) => relative(root, file)));
    expect(loops).toEqual([["a/one.ts", "a/three.tsx", "a/two.ts"]]);
  });

  it("finds folders that stand on each other even when their modules make no loop", () => {
    const root = mkdtempSync(join(tmpdir(), "floors-"));
    for (const folder of ["low", "high", "side"]) mkdirSync(join(root, folder));
    writeFileSync(join(root, "low/base.ts"), "export const base = 1;\n");
    writeFileSync(
      join(root, "low/reach.ts"),
      'import { top } from "../high/top.ts";\nexport const reach = top;\n',
    );
    writeFileSync(
      join(root, "high/top.ts"),
      'import { base } from "../low/base.ts";\nexport const top = base;\n',
    );
    writeFileSync(
      join(root, "side/typed.ts"),
      'import type { top } from "../high/top.ts";\nexport type T = typeof top;\n',
    );
    writeFileSync(
      join(root, "high/uses_side.ts"),
      'import type { T } from "../side/typed.ts";\nexport type U = T;\n',
    );
    expect(importLoops([root])).toEqual([]);
    const loops = folderLoops([root]).map((loop) => loop.map((folder) => relative(root, folder)));
    expect(loops).toEqual([["high", "low"]]);
  });

  it("there is none in the app, among modules or folders, nor in the local stand-ins", () => {
    expect(importLoops(["src", "local"])).toEqual([]);
    expect(folderLoops(["src"])).toEqual([]);
  });
});
