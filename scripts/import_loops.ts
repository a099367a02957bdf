// Finds loops among the modules under src/ through imports that stay in the built code (type-only
// imports are erased, so they cannot make a loop at run time).
//   node --import tsx scripts/import_loops.ts [folder ...]   (src unless given; exits 1 on a loop)
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith(".d.ts") ? [path] : [];
  });
}

/** The relative imports of `file` that survive compilation. */
function valueImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
    const from = statement.moduleSpecifier;
    if (!from || !ts.isStringLiteral(from) || !from.text.startsWith(".")) continue;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      const onlyTypes =
        clause !== undefined &&
        clause.name === undefined &&
        named !== undefined &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((element) => element.isTypeOnly);
      if (onlyTypes) continue;
    } else if (statement.isTypeOnly) {
      continue;
    }
    found.push(resolve(dirname(file), from.text.replace(/\?.*$/, "")));
  }
  return found;
}

/** The loops among the modules under `roots`, each as its modules' paths (sorted). */
export function importLoops(roots: readonly string[]): string[][] {
  const files = roots.flatMap((root) => sources(root)).map((file) => resolve(file));
  const known = new Set(files);
  const edges = new Map(files.map((file) => [file, valueImports(file).filter((to) => known.has(to))]));

  // Tarjan's strongly connected components: every component of more than one module is a loop.
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const loops: string[][] = [];

  function visit(file: string): void {
    order.set(file, index);
    low.set(file, index);
    index += 1;
    stack.push(file);
    onStack.add(file);
    for (const to of edges.get(file) ?? []) {
      if (!order.has(to)) {
        visit(to);
        low.set(file, Math.min(low.get(file) ?? 0, low.get(to) ?? 0));
      } else if (onStack.has(to)) {
        low.set(file, Math.min(low.get(file) ?? 0, order.get(to) ?? 0));
      }
    }
    if (low.get(file) === order.get(file)) {
      const component: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop();
        if (member === undefined) break;
        onStack.delete(member);
        component.push(member);
      } while (member !== file);
      if (component.length > 1) loops.push(component);
    }
  }

  for (const file of files) if (!order.has(file)) visit(file);
  return loops.map((loop) => loop.sort());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const roots = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ["src"];
  const loops = importLoops(roots);
  for (const loop of loops) {
    console.log(`A loop of ${loop.length} modules:`);
    for (const file of loop) console.log(`  ${relative(process.cwd(), file)}`);
  }
  if (loops.length === 0) console.log("No import loops.");
  process.exitCode = loops.length > 0 ? 1 : 0;
}
