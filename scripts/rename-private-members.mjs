// Gives every `private` class member (field, method, accessor, parameter
// property) a leading underscore, with every use across the project renamed
// through the TypeScript language service. Members that already have one, and
// `#` members, are left alone; a member whose new name is taken is reported,
// not renamed. Members with a leading underscore that are not private are
// listed for a look.
//
//   node scripts/rename-private-members.mjs [--dry-run] [--project tsconfig.json]
import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

const args = process.argv.slice(2);
const dryRun = args.includes('--dry-run');
const projectAt = args.indexOf('--project');
const root = process.cwd();
const configPath = path.resolve(
  root,
  projectAt >= 0 ? args[projectAt + 1] : 'tsconfig.json',
);

const config = ts.readConfigFile(configPath, ts.sys.readFile);
if (config.error) {
  throw new Error(
    ts.flattenDiagnosticMessageText(config.error.messageText, '\n'),
  );
}
const parsed = ts.parseJsonConfigFileContent(
  config.config,
  ts.sys,
  path.dirname(configPath),
);
const fileNames = parsed.fileNames.filter(
  file => !file.includes(`${path.sep}node_modules${path.sep}`),
);

const host = {
  getScriptFileNames: () => fileNames,
  getScriptVersion: () => '0',
  getScriptSnapshot: file =>
    fs.existsSync(file)
      ? ts.ScriptSnapshot.fromString(fs.readFileSync(file, 'utf8'))
      : undefined,
  getCurrentDirectory: () => root,
  getCompilationSettings: () => parsed.options,
  getDefaultLibFileName: options => ts.getDefaultLibFilePath(options),
  fileExists: ts.sys.fileExists,
  readFile: ts.sys.readFile,
  readDirectory: ts.sys.readDirectory,
  directoryExists: ts.sys.directoryExists,
  getDirectories: ts.sys.getDirectories,
};
const service = ts.createLanguageService(host, ts.createDocumentRegistry());
const program = service.getProgram();
const checker = program.getTypeChecker();

const isPrivate = node =>
  (ts.getCombinedModifierFlags(node) & ts.ModifierFlags.Private) !== 0;

/** Every name a class and the classes and interfaces above it already use. */
function takenNames(classNode) {
  const names = new Set();
  const symbol = classNode.name && checker.getSymbolAtLocation(classNode.name);
  const type = symbol ? checker.getDeclaredTypeOfSymbol(symbol) : undefined;
  if (type) {
    for (const property of checker.getPropertiesOfType(type)) {
      names.add(property.name);
    }
  }
  if (symbol) {
    const staticType = checker.getTypeOfSymbolAtLocation(symbol, classNode);
    for (const property of checker.getPropertiesOfType(staticType)) {
      names.add(property.name);
    }
  }
  for (const member of classNode.members) {
    if (member.name && ts.isIdentifier(member.name)) {
      names.add(member.name.text);
    }
  }
  return names;
}

const targets = [];
const collisions = [];
const underscoredOthers = [];
const show = (source, node) => {
  const { line } = source.getLineAndCharacterOfPosition(node.getStart());
  return `${path.relative(root, source.fileName)}:${line + 1}`;
};

for (const source of program.getSourceFiles()) {
  if (!fileNames.includes(source.fileName)) {
    continue;
  }
  const visit = node => {
    if (ts.isClassLike(node)) {
      const taken = takenNames(node);
      const members = [...node.members];
      const constructor = node.members.find(ts.isConstructorDeclaration);
      if (constructor) {
        members.push(
          ...constructor.parameters.filter(parameter =>
            ts.isParameterPropertyDeclaration(parameter, constructor),
          ),
        );
      }
      const className = node.name?.text ?? '(anonymous class)';
      for (const member of members) {
        const name = member.name;
        if (!name || !ts.isIdentifier(name)) {
          continue; // `#` names, computed names, index signatures
        }
        if (!isPrivate(member)) {
          if (
            name.text.startsWith('_') &&
            !ts.isConstructorDeclaration(member)
          ) {
            underscoredOthers.push(
              `${show(source, name)} ${className}.${name.text}`,
            );
          }
          continue;
        }
        if (name.text.startsWith('_')) {
          continue;
        }
        const renamed = `_${name.text}`;
        if (taken.has(renamed)) {
          collisions.push(
            `${show(source, name)} ${className}.${
              name.text
            }: ${renamed} is taken`,
          );
          continue;
        }
        // Both accessors of a pair are one target; rename it once.
        if (
          targets.some(
            t =>
              t.className === className &&
              t.file === source.fileName &&
              t.name === name.text,
          )
        ) {
          continue;
        }
        targets.push({
          file: source.fileName,
          position: name.getStart(),
          name: name.text,
          renamed,
          className,
          where: show(source, name),
        });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

// All locations are found on the untouched program, then applied at once:
// the renamed symbols are distinct, so their locations never overlap.
const edits = new Map();
const failed = [];
for (const target of targets) {
  const locations = service.findRenameLocations(
    target.file,
    target.position,
    false,
    false,
    { providePrefixAndSuffixTextForRename: true },
  );
  if (!locations) {
    failed.push(`${target.where} ${target.className}.${target.name}`);
    continue;
  }
  for (const location of locations) {
    const list = edits.get(location.fileName) ?? [];
    list.push({
      start: location.textSpan.start,
      length: location.textSpan.length,
      text: `${location.prefixText ?? ''}${target.renamed}${
        location.suffixText ?? ''
      }`,
    });
    edits.set(location.fileName, list);
  }
}

let changedFiles = 0;
let changedLocations = 0;
for (const [file, list] of edits) {
  const unique = [
    ...new Map(
      list.map(edit => [`${edit.start}:${edit.length}`, edit]),
    ).values(),
  ].sort((a, b) => b.start - a.start);
  let text = fs.readFileSync(file, 'utf8');
  for (const edit of unique) {
    text =
      text.slice(0, edit.start) +
      edit.text +
      text.slice(edit.start + edit.length);
  }
  changedFiles++;
  changedLocations += unique.length;
  if (!dryRun) {
    fs.writeFileSync(file, text);
  }
}

for (const target of targets) {
  console.log(
    `rename ${target.where} ${target.className}.${target.name} -> ${target.renamed}`,
  );
}
for (const line of collisions) {
  console.warn(`collision ${line}`);
}
for (const line of failed) {
  console.warn(`cannot rename ${line}`);
}
for (const line of underscoredOthers) {
  console.warn(`not private but underscored ${line}`);
}
console.log(
  `${dryRun ? '[dry run] ' : ''}${
    targets.length - failed.length
  } private members renamed ` +
    `(${changedLocations} locations in ${changedFiles} files); ` +
    `${collisions.length} collisions, ${failed.length} failures, ` +
    `${underscoredOthers.length} underscored members that are not private`,
);
process.exitCode = collisions.length + failed.length > 0 ? 1 : 0;
