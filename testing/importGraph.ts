import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";

// The app's import graph on the web, read from the sources as Metro reads them: `.web` files first, type-only
// imports left out (the compiler drops them), `import()` a chunk boundary. Our own modules are named by their
// path from the repository without extension ("app/AppStack"), packages by what is imported ("react-dom/client").

export const REPOSITORY = resolve(__dirname, "..");

const EXTENSIONS = [".web.tsx", ".web.ts", ".tsx", ".ts", ".web.js", ".js", ".json"];
const SCRIPT = /\.(tsx?|jsx?|json)$/;

export interface Imports {
  /** Set up with the module (imports, re-exports, require()). */
  static: string[];
  /** Loaded apart, as a chunk of its own (import()). */
  dynamic: string[];
}

const isOwn = (specifier: string) => specifier.startsWith(".");

/** The package a specifier names: "@scope/name" or "name". */
export function packageOf(specifier: string): string {
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

/** The file of one of our modules, or undefined when there is none. */
export function fileOf(module: string): string | undefined {
  const base = join(REPOSITORY, module);
  for (const candidate of [...EXTENSIONS.map((extension) => base + extension), base]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** Whether a module or package can be found at all. */
export function exists(module: string): boolean {
  if (fileOf(module)) return true;
  try {
    require.resolve(module, { paths: [REPOSITORY] });
    return true;
  } catch {
    return false;
  }
}

/** The name of what `specifier` imports from `file`. */
export function nameOf(file: string, specifier: string): string {
  if (!isOwn(specifier)) return specifier;
  const target = resolve(dirname(file), specifier);
  const found = fileOf(relative(REPOSITORY, target));
  const path = found && SCRIPT.test(found) ? found.replace(/(\.web)?\.(tsx?|jsx?|json)$/, "") : target;
  return relative(REPOSITORY, path).split("\\").join("/");
}

const isTypeOnlyImport = (node: ts.ImportDeclaration) => {
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return !clause.name && !!bindings && ts.isNamedImports(bindings) && bindings.elements.every((element) => element.isTypeOnly);
};

const stringArgument = (call: ts.CallExpression) =>
  call.arguments.length === 1 && ts.isStringLiteral(call.arguments[0]) ? call.arguments[0].text : undefined;

/** The parsed source of one of our modules. */
export function sourceOf(module: string): ts.SourceFile {
  const file = fileOf(module);
  if (!file) throw new Error(`No file for ${module}`);
  return ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true);
}

/** What one of our modules imports. */
export function importsOf(module: string): Imports {
  const file = fileOf(module);
  if (!file || !/\.(tsx?|jsx?)$/.test(file)) return { static: [], dynamic: [] };
  const found: Imports = { static: [], dynamic: [] };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier) && !isTypeOnlyImport(node)) {
      found.static.push(nameOf(file, node.moduleSpecifier.text));
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      !node.isTypeOnly
    ) {
      found.static.push(nameOf(file, node.moduleSpecifier.text));
    } else if (ts.isCallExpression(node)) {
      const specifier = stringArgument(node);
      if (specifier !== undefined && node.expression.kind === ts.SyntaxKind.ImportKeyword)
        found.dynamic.push(nameOf(file, specifier));
      if (specifier !== undefined && ts.isIdentifier(node.expression) && node.expression.text === "require")
        found.static.push(nameOf(file, specifier));
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceOf(module));
  return found;
}

/** Every module set up with `roots` (our own, and the packages they import, which are not followed), and the
 * chunks they load apart. */
export function setUpWith(roots: readonly string[]): { modules: Set<string>; chunks: Set<string> } {
  const modules = new Set<string>();
  const chunks = new Set<string>();
  const waiting = [...roots];
  for (let module = waiting.pop(); module !== undefined; module = waiting.pop()) {
    if (modules.has(module)) continue;
    modules.add(module);
    if (!fileOf(module)) continue;
    const imports = importsOf(module);
    waiting.push(...imports.static);
    imports.dynamic.forEach((chunk) => chunks.add(chunk));
  }
  return { modules, chunks };
}

/** The `"name": () => require("...")` entries of an object literal named `name` in a module: the step loaders. */
export function loadersIn(module: string, name: string): { step: string; loads: string }[] {
  const source = sourceOf(module);
  const loaders: { step: string; loads: string }[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === name && node.initializer) {
      if (!ts.isObjectLiteralExpression(node.initializer)) throw new Error(`${name} in ${module} is not an object literal`);
      for (const property of node.initializer.properties) {
        if (!ts.isPropertyAssignment(property)) throw new Error(`${module}: a loader that is not "step": () => require(...)`);
        const step = ts.isIdentifier(property.name) || ts.isStringLiteral(property.name) ? property.name.text : undefined;
        const body = ts.isArrowFunction(property.initializer) ? property.initializer.body : undefined;
        const specifier = body && ts.isCallExpression(body) ? stringArgument(body) : undefined;
        if (step === undefined || specifier === undefined)
          throw new Error(`${module}: a loader that is not "step": () => require(...)`);
        loaders.push({ step, loads: nameOf(source.fileName, specifier) });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return loaders;
}
