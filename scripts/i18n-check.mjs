// npm run i18n:check: lists the translation keys that templates and code use and a table lacks.
//   node scripts/i18n-check.mjs          report; exit 1 when a key is missing or a no-table key sits in a table
//   node scripts/i18n-check.mjs --json   the same as JSON: { missing: [{key, lacking, places}], misplaced: [...] }
//   node scripts/i18n-check.mjs --dynamic  also lists the pipes applied to a field or call (keys not checkable)
// Scans src/**/*.ts (not specs) and src/**/*.html; reads the 19 tables of src/assets/i18n/.
// Texts meant for no table are listed in NO_TABLE_KEYS of src/core/i18n-marker.ts.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { root } from './lib.mjs';
import { compare, dynamicUses, extractKeys, noTableKeys } from './i18n-keys.mjs';

export const LANGS = [
  'en',
  'hi',
  'mr',
  'bn',
  'ta',
  'te',
  'gu',
  'kn',
  'ml',
  'sp',
  'fa',
  'ar',
  'ne',
  'fr',
  'pn',
  'pt',
  'ps',
  'it',
  'nl',
];

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'assets' && entry.name !== 'node_modules') yield* sourceFiles(path);
    } else if (
      (entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts') && !entry.name.endsWith('.d.ts')) ||
      entry.name.endsWith('.html')
    ) {
      yield path;
    }
  }
}

/** Keys used under `srcDir` (key -> ["path:line", ...]) and the pipes applied to non-literals. */
export function collectUses(srcDir, base = srcDir) {
  const uses = new Map();
  const dynamic = [];
  for (const file of sourceFiles(srcDir)) {
    const where = relative(base, file);
    const text = readFileSync(file, 'utf8');
    const html = file.endsWith('.html');
    for (const { key, line } of extractKeys(text, html)) {
      const list = uses.get(key) ?? [];
      list.push(`${where}:${line}`);
      uses.set(key, list);
    }
    for (const { expr, line } of dynamicUses(text, html)) dynamic.push(`${where}:${line} ${expr}`);
  }
  return { uses, dynamic };
}

/** The tables by language; a missing or unreadable table is reported in `broken` and counts as empty. */
export function readTables(i18nDir) {
  const tables = {};
  const broken = [];
  for (const lang of LANGS) {
    const file = join(i18nDir, `${lang}.json`);
    if (!existsSync(file)) {
      broken.push(`${lang}.json is missing`);
      tables[lang] = {};
      continue;
    }
    try {
      const value = JSON.parse(readFileSync(file, 'utf8'));
      if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('not a JSON object');
      tables[lang] = value;
    } catch (err) {
      broken.push(`${lang}.json cannot be read: ${err.message}`);
      tables[lang] = {};
    }
  }
  return { tables, broken };
}

export function check(projectRoot = root) {
  const src = join(projectRoot, 'src');
  const markerFile = join(src, 'core', 'i18n-marker.ts');
  const noTable = existsSync(markerFile) ? noTableKeys(readFileSync(markerFile, 'utf8')) : [];
  const { uses, dynamic } = collectUses(src, projectRoot);
  const { tables, broken } = readTables(join(src, 'assets', 'i18n'));
  return { ...compare(uses, tables, noTable), broken, used: uses.size, dynamic };
}

function main() {
  const result = check();
  const failed = result.missing.length > 0 || result.misplaced.length > 0 || result.broken.length > 0;
  if (process.argv.includes('--json')) {
    console.log(JSON.stringify(result, null, 2));
  } else {
    for (const b of result.broken) console.log(`table: ${b}`);
    for (const m of result.missing) {
      const lacking = m.lacking.length === LANGS.length ? 'every table' : m.lacking.join(' ');
      console.log(
        `missing ${JSON.stringify(m.key)} in ${lacking}  (${m.places.slice(0, 3).join(', ')}${m.places.length > 3 ? ', ...' : ''})`,
      );
    }
    for (const m of result.misplaced)
      console.log(`no-table key ${JSON.stringify(m.key)} stands in: ${m.holding.join(' ')}`);
    if (process.argv.includes('--dynamic')) for (const d of result.dynamic) console.log(`dynamic ${d}`);
    console.log(
      failed
        ? `i18n: ${result.missing.length} key(s) missing, ${result.misplaced.length} misplaced, ${result.broken.length} table problem(s) (${result.used} keys used)`
        : `i18n: all ${result.used} keys used stand in all ${LANGS.length} tables`,
    );
  }
  process.exit(failed ? 1 : 0);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
