// Finds the translation keys a source text uses. Pure functions, no imports: the check script and the
// unit tests share them.
//
// Recognised forms (string literals only; a key held in a variable is found where it is marked with `_()`):
//   templates:  'Key' | translate      (cond ? 'A' : 'B') | translate
//               <span translate>Key</span>   translate="Key"   [translate]="'Key'"
//   code:       translate.instant('Key')   translateService.get(['A', 'B'])   .stream('Key')
//               this.t('Key') / t('Key')   (the pages' small wrappers over instant)
//               _('Key')                   (the marker of src/core/i18n-marker.ts)

const STRING = String.raw`'(?:\\[\s\S]|[^'\\\n])*'|"(?:\\[\s\S]|[^"\\\n])*"|` + '`(?:\\\\[\\s\\S]|[^`\\\\$\\n])*`';
const STRING_RE = new RegExp(STRING, 'g');

/** The value of one JS string literal (quotes included), or null for a template literal with `${`. */
export function unquote(literal) {
  const q = literal[0];
  const inner = literal.slice(1, -1);
  if (q === '`' && inner.includes('${')) return null;
  return inner.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|[\s\S])/g, (_m, e) => {
    if (e[0] === 'u') return String.fromCodePoint(parseInt(e[1] === '{' ? e.slice(2, -1) : e.slice(1), 16));
    if (e[0] === 'x') return String.fromCharCode(parseInt(e.slice(1), 16));
    return { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', 0: '\0', '\n': '' }[e] ?? e;
  });
}

function stringsIn(text) {
  return [...text.matchAll(STRING_RE)].map((m) => unquote(m[0])).filter((s) => s !== null);
}

/** A function from a text index to its 1-based line number. */
function lineFinder(text) {
  const starts = [0];
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
  return (index) => {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= index) lo = mid;
      else hi = mid - 1;
    }
    return lo + 1;
  };
}

const HTML_ENTITIES = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&apos;': "'",
  '&nbsp;': '\u00a0',
};
const decodeHtml = (s) => s.replace(/&(?:amp|lt|gt|quot|#39|apos|nbsp);/g, (e) => HTML_ENTITIES[e]);

const PATTERNS = [
  // 'Key' | translate
  { re: new RegExp(`(${STRING})\\s*\\|\\s*translate\\b`, 'g'), keys: (m) => [unquote(m[1])] },
  // (cond ? 'A' : 'B') | translate
  { re: /\(([^()]*)\)\s*\|\s*translate\b/g, keys: (m) => stringsIn(m[1]) },
  // translate.instant('Key'), this.translateService.get(['A', 'B']), translate?.stream("Key")
  {
    re: new RegExp(
      `[\\w$]*[Tt]ranslat[\\w$]*\\s*\\??\\.\\s*(?:instant|get|stream)\\s*\\(\\s*(${STRING}|\\[[^\\]]*\\])`,
      'g',
    ),
    keys: (m) => (m[1][0] === '[' ? stringsIn(m[1]) : [unquote(m[1])]),
  },
  // this.t('Key'), t('Key'), _('Key')
  { re: new RegExp(`(?<![\\w$.])(?:this\\.t|t|_)\\(\\s*(${STRING})\\s*[,)]`, 'g'), keys: (m) => [unquote(m[1])] },
  // <tag translate>Key</tag>
  {
    re: /<([a-zA-Z][\w-]*)\b[^>]*?\stranslate(?=[\s>/])[^>]*>([^<]*)<\/\1>/g,
    keys: (m) => (m[2].includes('{{') ? [] : [decodeHtml(m[2].replace(/\s+/g, ' ').trim())]),
  },
  // translate="Key"
  { re: /(?<![\w[.-])translate\s*=\s*"([^"{}]+)"/g, keys: (m) => [decodeHtml(m[1].trim())] },
  // [translate]="'Key'"
  { re: /\[translate\]\s*=\s*"\s*'((?:\\.|[^'\\])*)'\s*"/g, keys: (m) => [unquote(`'${m[1]}'`)] },
];

const blank = (s) => s.replace(/[^\n]/g, ' ');

/**
 * The text with its comments blanked out (newlines kept, so line numbers stay): `//` and `/* *\/` comments
 * of TypeScript outside strings, template literals and regular expressions, and `<!-- -->` of templates.
 */
export function blankComments(text, html = false) {
  if (html) return text.replace(/<!--[\s\S]*?-->/g, blank);
  let out = '';
  let i = 0;
  let prev = ''; // last significant character of code, to tell a regular expression from a division
  while (i < text.length) {
    const c = text[i];
    const n = text[i + 1];
    if (c === '/' && n === '/') {
      const end = text.indexOf('\n', i);
      const stop = end === -1 ? text.length : end;
      out += blank(text.slice(i, stop));
      i = stop;
    } else if (c === '/' && n === '*') {
      const end = text.indexOf('*/', i + 2);
      const stop = end === -1 ? text.length : end + 2;
      out += blank(text.slice(i, stop));
      i = stop;
    } else if (c === "'" || c === '"' || c === '`') {
      let j = i + 1;
      while (j < text.length && text[j] !== c) {
        if (text[j] === '\\') j++;
        else if (c !== '`' && text[j] === '\n') break;
        j++;
      }
      const literal = text.slice(i, j + 1);
      out += c === '`' ? literal.replace(/<!--[\s\S]*?-->/g, blank) : literal;
      i = j + 1;
      prev = c;
    } else if (
      c === '/' &&
      (prev === '' || '(,=:[!&|?{};+-*%<>~^'.includes(prev) || /\breturn\s*$/.test(out.slice(-12)))
    ) {
      let j = i + 1;
      let inClass = false;
      while (j < text.length && text[j] !== '\n') {
        if (text[j] === '\\') j++;
        else if (text[j] === '[') inClass = true;
        else if (text[j] === ']') inClass = false;
        else if (text[j] === '/' && !inClass) break;
        j++;
      }
      out += text.slice(i, j + 1);
      i = j + 1;
      prev = '/';
    } else {
      out += c;
      if (!/\s/.test(c)) prev = c;
      i++;
    }
  }
  return out;
}

/**
 * The keys used in one source text, each with the line it is on, in order of appearance.
 * Comments are skipped; pass `html` for a template file.
 * @returns {{ key: string, line: number }[]}
 */
export function extractKeys(source, html = false) {
  const text = blankComments(source, html);
  const found = [];
  const lineAt = lineFinder(text);
  for (const { re, keys } of PATTERNS) {
    for (const m of text.matchAll(re)) {
      for (const key of keys(m)) {
        if (typeof key === 'string' && key !== '') found.push({ key, line: lineAt(m.index), at: m.index });
      }
    }
  }
  // One entry per key and line (two patterns can see the same literal).
  const seen = new Set();
  return found
    .sort((a, b) => a.at - b.at)
    .filter((f) => {
      const id = `${f.line}\u0000${f.key}`;
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    })
    .map(({ key, line }) => ({ key, line }));
}

/**
 * Places where the pipe translates something other than a literal (a field, a call): their keys cannot be
 * checked here unless the texts are marked with `_()` where they are written.
 * @returns {{ expr: string, line: number }[]}
 */
export function dynamicUses(source, html = false) {
  const text = blankComments(source, html);
  const lineAt = lineFinder(text);
  const out = [];
  for (const m of text.matchAll(/(?:\{\{|="|\[\w[\w.-]*\]="|\()\s*([A-Za-z_$][\w$.?()[\]]*)\s*\|\s*translate\b/g)) {
    out.push({ expr: m[1], line: lineAt(m.index) });
  }
  return out;
}

/** The string literals of the `NO_TABLE_KEYS` array in the text of src/core/i18n-marker.ts. */
export function noTableKeys(markerSource) {
  const m = /NO_TABLE_KEYS[^=]*=\s*\[([\s\S]*?)\]/.exec(markerSource);
  if (!m) return [];
  const body = m[1].replace(/\/\/[^\n]*/g, '');
  return stringsIn(body);
}

/**
 * Compares the used keys with the tables.
 * @param {Map<string, string[]>} uses key -> places ("file:line")
 * @param {Record<string, Record<string, string>>} tables language -> table
 * @param {Iterable<string>} noTable keys that must stand in no table
 */
export function compare(uses, tables, noTable = []) {
  const exempt = new Set(noTable);
  const missing = [];
  for (const [key, places] of [...uses].sort((a, b) => a[0].localeCompare(b[0]))) {
    if (exempt.has(key)) continue;
    const lacking = Object.keys(tables).filter((lang) => !Object.prototype.hasOwnProperty.call(tables[lang], key));
    if (lacking.length) missing.push({ key, lacking, places });
  }
  const misplaced = [];
  for (const key of exempt) {
    const holding = Object.keys(tables).filter((lang) => Object.prototype.hasOwnProperty.call(tables[lang], key));
    if (holding.length) misplaced.push({ key, holding });
  }
  return { missing, misplaced };
}
