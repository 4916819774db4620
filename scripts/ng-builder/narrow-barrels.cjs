// An esbuild plugin for the app's build: an import of a package's index file ("barrel") that only re-exports the
// package's modules is pointed at exactly the modules it takes names from.
//
// Why: esbuild's code split puts a module in a file that every entry point statically reaching it loads, whether
// or not that entry point uses the module. A barrel reaches all of its package, so anything of the package that
// some lazy screen uses (Angular forms behind Ionic's value accessors, Ionic's iOS transition and overlay
// controllers, rxjs operators) went into the scripts of the first load, loaded by every start.
// The modules run as before: each still imports what it needs, and the barrels themselves run no code.
'use strict';
const { readFileSync, existsSync, statSync } = require('node:fs');
const { dirname, resolve } = require('node:path');

/** The barrels, and whether imports from the app's own TypeScript files are narrowed too. Angular adds its own
 * namespace imports to compiled TypeScript for template dependencies and injected types: a barrel that exports
 * directives or services is narrowed for a TypeScript file only when it defines no Angular class. */
const BARRELS = new Map([
  ['@ionic/core/components', { typescript: true }],
  ['@ionic/angular/common', { typescript: false }],
  ['rxjs', { typescript: true }],
  ['rxjs/operators', { typescript: true }],
]);
const FILTER = new RegExp(`^(${[...BARRELS.keys()].map((b) => b.replace(/[/.]/g, '\\$&')).join('|')})$`);
const NAMESPACE = 'narrow-barrel';
/** A TypeScript file whose compiled form may hold imports Angular adds (template dependencies, injected types). */
const ANGULAR_CLASS = /@(Component|Directive|Pipe|Injectable|NgModule)\s*\(/;
const IDENT = '[\\p{L}_$][\\p{L}\\p{N}_$]*';

const sources = new Map();
function source(file) {
  let text = sources.get(file);
  if (text === undefined) sources.set(file, (text = readFileSync(file, 'utf8')));
  return text;
}

function resolveRelative(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const f of [base, base + '.js', base + '.mjs', base + '/index.js', base + '/index.mjs'])
    if (existsSync(f) && statSync(f).isFile()) return f;
  return null;
}

/** `a as b, c` -> [[a, b], [c, c]] (type-only names dropped). */
function specifiers(list) {
  const out = [];
  for (const part of list.split(',')) {
    const s = part.trim();
    if (!s || /^type\s/.test(s)) continue;
    const m = new RegExp(`^(${IDENT})(?:\\s+as\\s+(${IDENT}))?$`, 'u').exec(s);
    if (!m) return null;
    out.push([m[1], m[2] ?? m[1]]);
  }
  return out;
}

/** The module that defines export `name` of `file`, following re-exports: { file, name } or null. */
function definition(file, name, depth = 0) {
  if (depth > 8) return null;
  const text = source(file);
  let star = [];
  let local = false;
  for (const m of text.matchAll(/export\s*\{([^}]*)\}\s*(?:from\s*["']([^"']+)["'])?/g)) {
    const specs = specifiers(m[1]) ?? [];
    const hit = specs.find(([, exported]) => exported === name);
    if (!hit) continue;
    if (!m[2]) {
      local = true;
      continue;
    }
    const target = resolveRelative(file, m[2]);
    if (!target) return { file, name };
    return definition(target, hit[0], depth + 1) ?? { file: target, name: hit[0] };
  }
  if (local) return { file, name };
  const decl = new RegExp(
    `export\\s+(?:declare\\s+)?(?:async\\s+)?(?:function\\s*\\*?|class|const|let|var)\\s*${name.replace(/\$/g, '\\$')}\\b`,
  );
  if (decl.test(text)) return { file, name };
  for (const m of text.matchAll(/export\s*\*\s*from\s*["']([^"']+)["']/g)) star.push(m[1]);
  for (const spec of star) {
    const target = resolveRelative(file, spec);
    if (!target) return null;
    const found = definition(target, name, depth + 1);
    if (found) return found;
  }
  return null;
}

/**
 * The names `importer` takes from `spec` (imported, re-exported, or read off a namespace import), or null when
 * they cannot be told (a default or side-effect import, a namespace used as a whole).
 */
function namesTaken(importer, spec, sideEffectFree) {
  const text = source(importer);
  const quoted = `["']${spec.replace(/[/.]/g, '\\$&')}["']`;
  const names = new Set();
  for (const m of text.matchAll(new RegExp(`(?:^|[;\\s])import\\s*(type\\s+)?([^;'"]*?)\\s*from\\s*${quoted}`, 'g'))) {
    if (m[1]) continue;
    const clause = m[2].trim();
    const ns = new RegExp(`^\\*\\s*as\\s+(${IDENT})$`, 'u').exec(clause);
    if (ns) {
      const id = ns[1].replace(/\$/g, '\\$');
      const uses = [...text.matchAll(new RegExp(`(?<![\\w$.])${id}(?![\\w$])(\\s*\\.\\s*(${IDENT}))?`, 'gu'))];
      // The import itself is the one use without a member.
      if (uses.filter((u) => !u[1]).length !== 1) return null;
      for (const u of uses) if (u[2]) names.add(u[2]);
      continue;
    }
    const named = /^\{([^}]*)\}$/.exec(clause);
    if (!named) return null;
    const specs = specifiers(named[1]);
    if (!specs) return null;
    for (const [imported] of specs) names.add(imported);
  }
  for (const m of text.matchAll(
    new RegExp(`export\\s+(type\\s+)?(\\{[^}]*\\}|\\*[^;'"]*)\\s*from\\s*${quoted}`, 'g'),
  )) {
    if (m[1]) continue;
    if (!m[2].startsWith('{')) return null;
    const specs = specifiers(m[2].slice(1, -1));
    if (!specs) return null;
    for (const [imported] of specs) names.add(imported);
  }
  // A bare import of a barrel without side effects runs nothing (Angular's packages keep such imports).
  if (!sideEffectFree && new RegExp(`import\\s*${quoted}`).test(text)) return null;
  return names;
}

function narrowBarrels() {
  return {
    name: 'narrow-barrels',
    setup(build) {
      build.onResolve({ filter: FILTER }, async (args) => {
        if (args.kind !== 'import-statement' || args.namespace !== 'file' || args.pluginData?.narrowBarrels) return;
        const typescript = /\.[cm]?tsx?$/.test(args.importer);
        if (typescript && !BARRELS.get(args.path).typescript && ANGULAR_CLASS.test(source(args.importer))) return;
        if (!typescript && !/\.[cm]?js$/.test(args.importer)) return;
        const barrel = await build.resolve(args.path, {
          kind: args.kind,
          importer: args.importer,
          resolveDir: args.resolveDir,
          pluginData: { narrowBarrels: true },
        });
        if (barrel.errors.length || !barrel.path) return;
        const names = namesTaken(args.importer, args.path, barrel.sideEffects === false);
        if (!names) return;
        const exports = [];
        for (const name of [...names].sort()) {
          const found = definition(barrel.path, name);
          // A name not found (a type imported without `type`, or an export this reading misses): the barrel stays.
          if (!found) return;
          exports.push({ exported: name, file: found.file, local: found.name });
        }
        return {
          path: `${barrel.path}?${exports.map((e) => e.exported).join(',')}`,
          namespace: NAMESPACE,
          pluginData: { exports, resolveDir: dirname(barrel.path) },
        };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => ({
        contents: args.pluginData.exports
          .map((e) => `export { ${e.local} as ${e.exported} } from ${JSON.stringify(e.file)};`)
          .join('\n'),
        resolveDir: args.pluginData.resolveDir,
        loader: 'js',
      }));
      // A name read wrongly would be undefined at run time: esbuild warns of such imports, and the build fails.
      build.onEnd((result) => {
        const wrong = result.warnings.filter((w) => w.id === 'import-is-undefined' && w.text.includes(NAMESPACE));
        result.errors.push(...wrong);
        result.warnings = result.warnings.filter((w) => !wrong.includes(w));
      });
    },
  };
}

/**
 * The icon set's index (`ionicons/icons`) defines every icon in one module, as a string of its picture: however
 * few icons a screen names, the module and every icon that any screen names went into one shared file. An import
 * of named icons gets a module of its own with just those strings (a string has no identity to keep, so an icon
 * named by two files can be written into both).
 */
const ICONS = 'ionicons/icons';
const ICON_NAMESPACE = 'icon-strings';
function splitIconSet() {
  let lines = null;
  return {
    name: 'split-icon-set',
    setup(build) {
      build.onResolve({ filter: /^ionicons\/icons$/ }, async (args) => {
        if (args.kind !== 'import-statement' || args.namespace !== 'file' || args.pluginData?.splitIconSet) return;
        if (!/\.([cm]?tsx?|[cm]?js)$/.test(args.importer)) return;
        const index = await build.resolve(args.path, {
          kind: args.kind,
          importer: args.importer,
          resolveDir: args.resolveDir,
          pluginData: { splitIconSet: true },
        });
        if (index.errors.length || !index.path) return;
        const names = namesTaken(args.importer, ICONS, true);
        if (!names || names.size === 0) return;
        if (!lines) {
          lines = new Map();
          for (const m of source(index.path).matchAll(/^export const ([\w$]+) = ("[^"\n]*");?$/gm))
            lines.set(m[1], m[0]);
        }
        const picked = [...names].sort();
        // A name the set does not define this way: the whole set, as before.
        if (!picked.every((n) => lines.has(n))) return;
        return { path: `${index.path}?${picked.join(',')}`, namespace: ICON_NAMESPACE, pluginData: { picked } };
      });
      build.onLoad({ filter: /.*/, namespace: ICON_NAMESPACE }, (args) => ({
        contents: args.pluginData.picked.map((n) => lines.get(n)).join('\n'),
        loader: 'js',
      }));
    },
  };
}

module.exports = { narrowBarrels, splitIconSet, definition, namesTaken };
