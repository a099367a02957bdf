// Finds loops through imports that stay in the built code (type-only imports are erased, so they
// cannot make a loop at run time): among modules, and among the folders that hold them, where a
// loop means two floors each standing on the other.
//   node --import tsx scripts/import_loops.ts [folder ...]   (src and local unless given; exits 1 on a loop)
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

/** The value imports among the modules under `roots`, each module by its absolute path. */
function moduleEdges(roots: readonly string[]): Map<string, string[]> {
  const files = roots.flatMap((root) => sources(root)).map((file) => resolve(file));
  const known = new Set(files);
  return new Map(files.map((file) => [file, valueImports(file).filter((to) => known.has(to))]));
}

/** The loops among the modules under `roots`, each as its modules' paths (sorted). */
export function importLoops(roots: readonly string[]): string[][] {
  return stronglyConnected(moduleEdges(roots));
}

/** The loops among the folders holding the modules under `roots`, each as its folders (sorted). */
export function folderLoops(roots: readonly string[]): string[][] {
  const edges = new Map<string, Set<string>>();
  for (const [file, imports] of moduleEdges(roots)) {
    const from = dirname(file);
    const targets = edges.get(from) ?? new Set<string>();
    for (const to of imports) if (dirname(to) !== from) targets.add(dirname(to));
    edges.set(from, targets);
  }
  return stronglyConnected(new Map([...edges].map(([from, to]) => [from, [...to]])));
}

/** Which imports of one folder reach another: the evidence a folder loop is read from. */
export function folderImports(roots: readonly string[], from: string, to: string): string[] {
  const found: string[] = [];
  for (const [file, imports] of moduleEdges(roots)) {
    if (dirname(file) !== resolve(from)) continue;
    for (const target of imports) if (dirname(target) === resolve(to)) found.push(`${file} -> ${target}`);
  }
  return found;
}

function stronglyConnected(edges: ReadonlyMap<string, readonly string[]>): string[][] {
  const files = [...edges.keys()];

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
  const given = process.argv.slice(2);
  const roots = given.length > 0 ? given : ["src", "local"];
  const here = (path: string) => relative(process.cwd(), path);
  const loops = importLoops(roots);
  for (const loop of loops) {
    console.log(`A loop of ${loop.length} modules:`);
    for (const file of loop) console.log(`  ${here(file)}`);
  }
  // Each root is its own set of floors: a folder of src leaning on local is not a loop of src.
  const folders = roots.flatMap((root) => folderLoops([root]));
  for (const loop of folders) {
    console.log(`A loop of ${loop.length} folders: ${loop.map(here).join(", ")}`);
    for (const [index, from] of loop.entries()) {
      for (const to of loop.slice(index + 1).concat(loop.slice(0, index))) {
        for (const line of folderImports(roots, from, to))
          console.log(`  ${line.split(" -> ").map(here).join(" -> ")}`);
      }
    }
  }
  if (loops.length === 0 && folders.length === 0) console.log("No import loops among modules or folders.");
  process.exitCode = loops.length + folders.length > 0 ? 1 : 0;
}
