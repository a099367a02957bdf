// Lists the places where a drawing file starts a write without the frame's write gate. A write is an
// exported function of a request module (`*_requests.ts`) whose body sends one (a POST, PUT, PATCH or
// DELETE, a form post, a checkout) or opens an outside page, or such a call on the client itself.
// A call is gated when it runs inside the step handed to `views.action(key, step)`, or inside the
// `send` handed to the compose dialog (`views.compose({ …, send })`), directly or through functions
// of the same file whose every call is gated; the few screens that keep their own one-at-a-time state
// for a write are named in `ownGates` with the reason.
//   node --import tsx scripts/write_calls.ts   (exits 1 and prints each ungated call)
import { readdirSync, readFileSync, statSync } from "node:fs";
import { basename, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

/** Functions that hold a write of their own, one at a time, with their control drawn busy. */
const ownGates: Record<string, string> = {
  "src/member/compose_dialog.tsx:send": "the dialog holds itself and its button while a text is sent",
  "src/posts/post_editor.tsx:send": "the editor's send is its own state machine: one send, the button busy",
  "src/app/community.tsx:mailContact":
    "the policies page's mail button runs it through the gate (policies.tsx)",
  "src/chat/community_chat.tsx:CommunityChat":
    "the chat's model takes the port; it sends one message at a time, and its reactions and DM starts run through the gate",
};

const clientWrites = new Set(["checkout", "external", "start", "publicPost"]);
const writeBody = /method:\s*"(?:POST|PUT|PATCH|DELETE)"|\.publicPost\(|\.checkout\(|\.external\(|\.start\(/;

function files(folder: string, test: (name: string) => boolean): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return files(path, test);
    return test(name) ? [path] : [];
  });
}

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true);
}

/** The exported functions of a request module that write, directly or through another of its own. */
function moduleWrites(file: string): Set<string> {
  const source = parse(file);
  const bodies = new Map<string, string>();
  for (const statement of source.statements) {
    if (ts.isFunctionDeclaration(statement) && statement.name) {
      bodies.set(statement.name.text, statement.getText(source));
    } else if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        if (ts.isIdentifier(declaration.name) && declaration.initializer)
          bodies.set(declaration.name.text, declaration.initializer.getText(source));
      }
    }
  }
  const writes = new Set([...bodies].filter(([, body]) => writeBody.test(body)).map(([name]) => name));
  for (let grew = true; grew; ) {
    grew = false;
    for (const [name, body] of bodies) {
      if (writes.has(name)) continue;
      if ([...writes].some((write) => new RegExp(`\\b${write}\\(`).test(body))) {
        writes.add(name);
        grew = true;
      }
    }
  }
  return writes;
}

/** The name a function-like node is known by in its file, if any. */
function functionName(node: ts.Node): string | undefined {
  if (
    (ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node)) &&
    node.name &&
    ts.isIdentifier(node.name)
  )
    return node.name.text;
  if (!ts.isArrowFunction(node) && !ts.isFunctionExpression(node)) return undefined;
  if (ts.isPropertyAssignment(node.parent) && ts.isIdentifier(node.parent.name)) return node.parent.name.text;
  // `const open = audio ? () => … : () => …` names both branches.
  let holder: ts.Node = node.parent;
  while (ts.isConditionalExpression(holder) || ts.isParenthesizedExpression(holder)) holder = holder.parent;
  return ts.isVariableDeclaration(holder) && ts.isIdentifier(holder.name) ? holder.name.text : undefined;
}

/**
 * Whether `node` is handed to the gate: an argument of `….action(…)`, or of a
 * function of the file that hands its own arguments on to one (`wrappers`).
 */
function isActionStep(node: ts.Node, wrappers: ReadonlySet<string>): boolean {
  const call = node.parent;
  if (call === undefined || !ts.isCallExpression(call) || !call.arguments.includes(node as ts.Expression))
    return false;
  const callee = call.expression;
  if (ts.isPropertyAccessExpression(callee))
    return (
      callee.name.text === "action" ||
      (callee.name.text === "run" && /gate$/i.test(callee.expression.getText()))
    );
  return ts.isIdentifier(callee) && wrappers.has(callee.text);
}

/**
 * Whether `node` is the `send` of the settings handed to the compose dialog
 * (`views.compose({ …, send })`): the dialog runs it one attempt at a time
 * with its button busy (the dialog's own gate, in `ownGates`).
 */
function isComposeSend(node: ts.Node): boolean {
  const property = node.parent;
  if (
    property === undefined ||
    !ts.isPropertyAssignment(property) ||
    !ts.isIdentifier(property.name) ||
    property.name.text !== "send"
  )
    return false;
  const settings = property.parent;
  const call = settings.parent;
  if (call === undefined || !ts.isCallExpression(call) || call.arguments[0] !== settings) return false;
  const callee = call.expression;
  const called = ts.isPropertyAccessExpression(callee)
    ? callee.name.text
    : ts.isIdentifier(callee)
      ? callee.text
      : "";
  return called === "compose";
}

/** Whether `name` is the name a declaration gives, rather than a use of it. */
function declares(name: ts.Identifier): boolean {
  const parent = name.parent;
  return (
    (ts.isVariableDeclaration(parent) || ts.isFunctionDeclaration(parent) || ts.isParameter(parent)) &&
    parent.name === name
  );
}

/** The functions of a file that run their function arguments through `….action(…)`. */
function actionWrappers(source: ts.SourceFile): Set<string> {
  const found = new Set<string>();
  const visit = (node: ts.Node) => {
    if (ts.isFunctionLike(node)) {
      const name = functionName(node);
      const parameters = node.parameters.map((parameter) => parameter.name.getText(source));
      const body = "body" in node && node.body ? node.body.getText(source) : "";
      const forwards = parameters.some((parameter) =>
        new RegExp(`\\.action\\([^)]*\\b${parameter}\\b`).test(body),
      );
      if (name !== undefined && forwards) found.add(name);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

export interface UngatedCall {
  file: string;
  line: number;
  write: string;
}

/** The exported function a node lies in at the top of its file, if any. */
function exportedFunction(node: ts.Node): string | undefined {
  let top: ts.Node = node;
  while (top.parent && !ts.isSourceFile(top.parent)) top = top.parent;
  const exported = (ts.getCombinedModifierFlags(top as ts.Declaration) & ts.ModifierFlags.Export) !== 0;
  if (!exported) return undefined;
  if (ts.isFunctionDeclaration(top) && top.name) return top.name.text;
  if (ts.isVariableStatement(top)) {
    const [first] = top.declarationList.declarations;
    if (first && ts.isIdentifier(first.name)) return first.name.text;
  }
  return undefined;
}

function fileWrites(
  file: string,
  writes: Map<string, Set<string>>,
): { calls: UngatedCall[]; exported: string[] } {
  const source = parse(file);
  const imported = new Set<string>();
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const known = writes.get(basename(statement.moduleSpecifier.text));
    const named = statement.importClause?.namedBindings;
    if (!known || !named || !ts.isNamedImports(named)) continue;
    for (const element of named.elements) {
      if (known.has((element.propertyName ?? element.name).text)) imported.add(element.name.text);
    }
  }

  const writeCalls: [ts.CallExpression, string][] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      if (ts.isIdentifier(callee)) {
        if (imported.has(callee.text)) writeCalls.push([node, callee.text]);
      } else if (ts.isPropertyAccessExpression(callee) && clientWrites.has(callee.name.text)) {
        const target = callee.expression.getText(source);
        if (/(?:^|\.)api$/.test(target)) writeCalls.push([node, `${target}.${callee.name.text}`]);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);

  const name = relative(process.cwd(), file);
  const wrappers = actionWrappers(source);
  // Every use of a name in the file, to follow a local helper to where it runs.
  const uses = new Map<string, ts.Identifier[]>();
  const collect = (node: ts.Node) => {
    // A property's name (`views.open`, `{ open: … }`) is not a use of a local of that name.
    const parent = node.parent;
    const property =
      parent !== undefined &&
      ((ts.isPropertyAccessExpression(parent) && parent.name === node) ||
        (ts.isPropertyAssignment(parent) && parent.name === node) ||
        (ts.isJsxAttribute(parent) && parent.name === node));
    if (ts.isIdentifier(node) && !property) uses.set(node.text, [...(uses.get(node.text) ?? []), node]);
    ts.forEachChild(node, collect);
  };
  collect(source);
  const gated = (node: ts.Node, depth: number): boolean => {
    for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
      if (!ts.isFunctionLike(at)) continue;
      if (isActionStep(at, wrappers)) return true;
      if (isComposeSend(at)) return true;
      const own = functionName(at);
      if (own === undefined) continue;
      if (`${name}:${own}` in ownGates) return true;
      if (depth > 4) return false;
      // Each use other than its own name: a call that is gated, or the function handed to the gate.
      const others = (uses.get(own) ?? []).filter((use) => !declares(use));
      if (others.length === 0) return false;
      return others.every((use) => {
        const parent = use.parent;
        if (ts.isCallExpression(parent) && parent.expression === use) return gated(parent, depth + 1);
        return isActionStep(use, wrappers);
      });
    }
    return false;
  };
  const calls: UngatedCall[] = [];
  const exported = new Set<string>();
  for (const [call, write] of writeCalls) {
    if (gated(call, 0)) continue;
    // An exported helper that writes is a write itself; its callers in other files are checked.
    // (A component is drawn, not called: a write inside one is reported where it stands.)
    const helper = exportedFunction(call);
    if (helper !== undefined && /^[a-z]/.test(helper)) exported.add(helper);
    else
      calls.push({ file: name, line: source.getLineAndCharacterOfPosition(call.getStart()).line + 1, write });
  }
  return { calls, exported: [...exported] };
}

export function ungatedWrites(root = "src"): UngatedCall[] {
  const writes = new Map<string, Set<string>>();
  for (const file of files(root, (name) => name.endsWith("_requests.ts")))
    writes.set(basename(file), moduleWrites(file));
  const drawing = files(root, (name) => name.endsWith(".tsx") && !name.endsWith(".test.tsx"));
  for (;;) {
    let grew = false;
    const found: UngatedCall[] = [];
    for (const file of drawing) {
      const { calls, exported } = fileWrites(file, writes);
      found.push(...calls);
      const known = writes.get(basename(file)) ?? new Set<string>();
      for (const helper of exported) {
        if (known.has(helper)) continue;
        known.add(helper);
        grew = true;
      }
      writes.set(basename(file), known);
    }
    if (!grew) return found;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const found = ungatedWrites();
  for (const call of found) console.log(`${call.file}:${call.line}  ${call.write}`);
  console.log(
    found.length === 0
      ? "Every write a drawing file starts runs through the write gate."
      : `${found.length} ungated.`,
  );
  process.exit(found.length === 0 ? 0 : 1);
}
