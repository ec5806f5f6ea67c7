// Fails when modules under src/ import each other in a cycle, type-only
// imports included (the linter's import/no-cycle passes over those).
//
//   node scripts/check-import-cycles.mjs [folder...]   (default: src)
import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

const root = process.cwd();
const folders = process.argv.slice(2);
const sourceFile = /\.(ts|tsx|mts)$/;
const suffixes = ['', '.ts', '.tsx', '.d.ts', '/index.ts', '/index.tsx'];

function walk(dir, out) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') {
        walk(full, out);
      }
    } else if (sourceFile.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

function resolve(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  for (const suffix of suffixes) {
    const candidate = base + suffix;
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) {
      return candidate;
    }
  }
  return undefined;
}

/** Every relative module a file names: imports, re-exports, import() and require(). */
function dependencies(file) {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found = [];
  const visit = node => {
    let specifier;
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      specifier = node.moduleSpecifier.text;
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) &&
          node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      specifier = node.arguments[0].text;
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      specifier = node.argument.literal.text;
    }
    if (specifier !== undefined && specifier.startsWith('.')) {
      const target = resolve(file, specifier);
      if (target !== undefined) {
        found.push(target);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const files = (folders.length > 0 ? folders : ['src']).flatMap(folder =>
  walk(path.resolve(root, folder), []),
);
const graph = new Map(files.map(file => [file, dependencies(file)]));

// Tarjan's strongly connected components; any component of two or more
// modules, or a module that imports itself, is a cycle.
let counter = 0;
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const cycles = [];
function connect(node) {
  index.set(node, counter);
  low.set(node, counter);
  counter++;
  stack.push(node);
  onStack.add(node);
  for (const next of graph.get(node) ?? []) {
    if (!graph.has(next)) {
      continue;
    }
    if (!index.has(next)) {
      connect(next);
      low.set(node, Math.min(low.get(node), low.get(next)));
    } else if (onStack.has(next)) {
      low.set(node, Math.min(low.get(node), index.get(next)));
    }
  }
  if (low.get(node) === index.get(node)) {
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1 || graph.get(node).includes(node)) {
      cycles.push(component);
    }
  }
}
for (const file of graph.keys()) {
  if (!index.has(file)) {
    connect(file);
  }
}

const show = file => path.relative(root, file);
for (const component of cycles) {
  const members = new Set(component);
  console.error(`Import cycle among ${component.length} modules:`);
  for (const file of component.sort()) {
    const inCycle = graph.get(file).filter(next => members.has(next));
    console.error(
      `  ${show(file)} -> ${[...new Set(inCycle)].map(show).join(', ')}`,
    );
  }
}
if (cycles.length > 0) {
  process.exitCode = 1;
} else {
  console.log(`No import cycles among ${graph.size} modules.`);
}
