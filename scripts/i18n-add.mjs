// Merges translations into the 19 tables under src/assets/i18n/.
// Usage: node scripts/i18n-add.mjs file.json   where file.json is
//   { "English text": { "hi": "...", "mr": "...", ... }, ... }
// English always maps the key to itself unless the file gives "en". Each table is read,
// changed and written back at once, so several people can add keys side by side.
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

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

const src = process.argv[2];
if (!src) {
  console.error('usage: node scripts/i18n-add.mjs <translations.json>');
  process.exit(2);
}
const additions = JSON.parse(readFileSync(src, 'utf8'));
for (const lang of LANGS) {
  const file = join(root, 'src/assets/i18n', `${lang}.json`);
  const table = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  for (const [key, byLang] of Object.entries(additions)) {
    const text = byLang[lang] ?? (lang === 'en' ? key : undefined);
    if (text !== undefined) table[key] = text;
  }
  writeFileSync(file, JSON.stringify(table, null, 2) + '\n');
}
console.log(`merged ${Object.keys(additions).length} keys into ${LANGS.length} tables`);
