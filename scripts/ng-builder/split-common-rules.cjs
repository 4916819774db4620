// How scripts/ng-builder/split-common.cjs cuts @angular/common's transformed modules: pure functions over their
// text and an ESTree parser handed in (`parse(code)` -> the module's Program, with UTF-16 offsets), shared by the
// plugin and its unit tests.
'use strict';

const NS = 'angular-common-split';
const REF = `${NS}:`;
/** The pipes' module's exports that go to "rest": what the router and the browser platform import of it. */
const REST = new Set(['HashLocationStrategy', 'CommonModule']);

/** The top-level names a statement declares. */
function declaredNames(node) {
  if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') return node.id ? [node.id.name] : [];
  if (node.type !== 'VariableDeclaration') return [];
  const names = [];
  const collect = (pattern) => {
    if (!pattern) return;
    if (pattern.type === 'Identifier') names.push(pattern.name);
    else if (pattern.type === 'ObjectPattern')
      for (const p of pattern.properties) collect(p.type === 'RestElement' ? p.argument : p.value);
    else if (pattern.type === 'ArrayPattern') pattern.elements.forEach(collect);
    else if (pattern.type === 'AssignmentPattern') collect(pattern.left);
    else if (pattern.type === 'RestElement') collect(pattern.argument);
  };
  for (const d of node.declarations) collect(d.id);
  return names;
}

/** The identifiers a statement names (property names and keys excepted): a superset of the top-level names it uses. */
function namesUsed(node, out = new Set()) {
  if (!node || typeof node.type !== 'string') return out;
  if (node.type === 'Identifier') {
    out.add(node.name);
    return out;
  }
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    if (!node.computed && key === 'property' && node.type === 'MemberExpression') continue;
    if (!node.computed && key === 'key' && /^(Property|MethodDefinition|PropertyDefinition)$/.test(node.type)) continue;
    if (Array.isArray(value)) for (const v of value) namesUsed(v, out);
    else if (value && typeof value === 'object') namesUsed(value, out);
  }
  return out;
}

const text = (code, node) => code.slice(node.start, node.end);
const exportList = (specs) =>
  specs.map(([local, exported]) => (local === exported ? local : `${local} as ${exported}`));

/**
 * Splits the transformed pipes' module into "pipes" and "rest" (the statements only the REST exports need).
 * Returns null for a shape it does not know (then nothing is split).
 */
function splitChunk(code, parse) {
  const ast = parse(code);
  const imports = [];
  const statements = [];
  let exports = null;
  let end = 0;
  for (const node of ast.body) {
    // A statement's text starts where the one before it ended: with its comments (Angular's pure annotations).
    const start = end;
    end = node.end;
    if (node.type === 'ImportDeclaration') imports.push(text(code, node));
    else if (node.type === 'ExportNamedDeclaration' && !node.declaration && !node.source && !exports)
      exports = node.specifiers.map((s) => [s.local.name, s.exported.name]);
    else if (/^Export|^Import/.test(node.type)) return null;
    else statements.push({ source: code.slice(start, node.end), declares: declaredNames(node), uses: namesUsed(node) });
  }
  if (!exports || ![...REST].every((name) => exports.some(([, exported]) => exported === name))) return null;
  const declaredBy = new Map();
  for (const s of statements) for (const name of s.declares) declaredBy.set(name, s);
  const inPipes = new Set();
  const visit = (s) => {
    if (!s || inPipes.has(s)) return;
    inPipes.add(s);
    for (const name of s.uses) if (!s.declares.includes(name)) visit(declaredBy.get(name));
  };
  for (const [local, exported] of exports) if (!REST.has(exported)) visit(declaredBy.get(local));
  // Statements that declare nothing (Angular's emptied development-mode steps) stay in "pipes" unless they use
  // something of "rest".
  const restDeclared = new Set(statements.filter((s) => !inPipes.has(s)).flatMap((s) => s.declares));
  for (const s of statements)
    if (s.declares.length === 0 && ![...s.uses].some((n) => restDeclared.has(n) && declaredBy.get(n) !== s)) visit(s);
  const rest = statements.filter((s) => !inPipes.has(s));
  const restNames = new Set(rest.flatMap((s) => s.declares));
  // What "rest" uses of "pipes" (top-level names of the module, and no import of it) is exported to it.
  const importedNames = new Set(
    ast.body.filter((n) => n.type === 'ImportDeclaration').flatMap((n) => n.specifiers.map((s) => s.local.name)),
  );
  const needed = new Set();
  for (const s of rest)
    for (const name of s.uses)
      if (!restNames.has(name) && declaredBy.has(name) && !importedNames.has(name)) needed.add(name);
  const pipesExports = exports.filter(([local]) => !restNames.has(local));
  const restExports = exports.filter(([local]) => restNames.has(local));
  const extra = [...needed].filter((n) => !pipesExports.some(([local, exported]) => local === n && exported === n));
  const body = (list) =>
    statements
      .filter(list)
      .map((s) => s.source)
      .join('');
  const pipes = [
    ...imports,
    body((s) => inPipes.has(s)),
    `export { ${exportList([...pipesExports, ...extra.map((n) => [n, n])]).join(', ')} };`,
  ].join('\n');
  const restCode = [
    ...imports,
    needed.size ? `import { ${[...needed].join(', ')} } from ${JSON.stringify(REF + 'pipes')};` : '',
    body((s) => !inPipes.has(s)),
    `export { ${exportList(restExports).join(', ')} };`,
  ].join('\n');
  return { pipes, rest: restCode, restExported: new Set(restExports.map(([, exported]) => exported)) };
}

/** The transformed index without its re-export of the pipes' module, and that re-export's names. */
function stripIndex(code, chunkSpec, parse) {
  const ast = parse(code);
  const reexports = ast.body.filter((n) => n.type === 'ExportNamedDeclaration' && n.source?.value === chunkSpec);
  if (reexports.length !== 1) return null;
  const [node] = reexports;
  return {
    own: code.slice(0, node.start) + code.slice(node.end),
    chunkNames: node.specifiers.map((s) => [s.local.name, s.exported.name]),
  };
}

module.exports = { NS, REF, REST, exportList, splitChunk, stripIndex };
