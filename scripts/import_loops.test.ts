/** The screen floors import each other only through types, so no module loop forms among them. */

import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { importLoops } from "./import_loops.ts";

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

  it("there is none in the app", () => {
    expect(importLoops(["src"])).toEqual([]);
  });
});
