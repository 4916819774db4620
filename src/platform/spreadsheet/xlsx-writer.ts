// One sheet of plain cells as an XLSX workbook: the parts are built as strings in one pass over the cells
// (texts go to the shared-strings part, numbers into the cell), then zipped (zip.ts). The parts are written as the
// write-excel-file library writes a sheet of String and Number cells, so files read the same as before; this
// writer only skips that library's general machinery (a cell object, an attribute map and several regular
// expressions per cell), which made a 10,000-row report take most of a second to write.
import type { SheetCell } from './spreadsheet';
import { defaultDeflater, zipFiles, type Deflater } from './zip';

const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
const NAMESPACES =
  `xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" xmlns:mv="urn:schemas-microsoft-com:mac:vml" ` +
  `xmlns:mx="http://schemas.microsoft.com/office/mac/excel/2008/main" xmlns:r="${REL}" ` +
  `xmlns:x14="http://schemas.microsoft.com/office/spreadsheetml/2009/9/main" ` +
  `xmlns:x14ac="http://schemas.microsoft.com/office/spreadsheetml/2009/9/ac" ` +
  `xmlns:xm="http://schemas.microsoft.com/office/excel/2006/main"`;
const OFFICE = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

const CONTENT_TYPES =
  XML +
  `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
  `<Default ContentType="application/xml" Extension="xml"/>` +
  `<Default ContentType="application/vnd.openxmlformats-package.relationships+xml" Extension="rels"/>` +
  `<Override ContentType="${OFFICE}.sheet.main+xml" PartName="/xl/workbook.xml"/>` +
  `<Override ContentType="${OFFICE}.sharedStrings+xml" PartName="/xl/sharedStrings.xml"/>` +
  `<Override ContentType="${OFFICE}.styles+xml" PartName="/xl/styles.xml"/>` +
  `<Override ContentType="${OFFICE}.worksheet+xml" PartName="/xl/worksheets/sheet1.xml"/></Types>`;

const ROOT_RELS =
  XML +
  `<Relationships xmlns="${PKG_REL}"><Relationship Id="rId-workbook-1" Type="${REL}/officeDocument" ` +
  `Target="xl/workbook.xml"/></Relationships>`;

const WORKBOOK_RELS =
  `<?xml version="1.0" ?><Relationships xmlns="${PKG_REL}">` +
  `<Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/>` +
  `<Relationship Id="rId2" Type="${REL}/sharedStrings" Target="sharedStrings.xml"/>` +
  `<Relationship Id="rId3" Type="${REL}/styles" Target="styles.xml"/></Relationships>`;

const SHEET_RELS = XML + `<Relationships xmlns="${PKG_REL}"></Relationships>`;

const STYLES =
  `<?xml version="1.0" ?><styleSheet xmlns="${MAIN}"><fonts count="1"><font><family val="2"/><scheme val="minor"/>` +
  `<color theme="1"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill>` +
  `<patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/>` +
  `<diagonal/></border></borders><cellXfs count="1"><xf ></xf></cellXfs></styleSheet>`;

function workbook(sheet: string): string {
  return (
    XML +
    `<workbook xmlns="${MAIN}" xmlns:r="${REL}" xmlns:mx="http://schemas.microsoft.com/office/mac/excel/2008/main" ` +
    `xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" xmlns:mv="urn:schemas-microsoft-com:mac:vml" ` +
    `xmlns:x14="http://schemas.microsoft.com/office/spreadsheetml/2009/9/main" ` +
    `xmlns:x14ac="http://schemas.microsoft.com/office/spreadsheetml/2009/9/ac" ` +
    `xmlns:xm="http://schemas.microsoft.com/office/excel/2006/main"><workbookPr/><bookViews><workbookView/></bookViews>` +
    `<sheets><sheet r:id="rId1" sheetId="1" name="${attribute(sheet)}"/></sheets><definedNames/><calcPr/></workbook>`
  );
}

// Characters XML 1.0 forbids (C0 controls but tab and line ends, U+FFFD to U+FFFF, lone surrogates) and those
// it discourages (C1 controls but NEL, the non-character blocks), dropped from texts. Matching control
// characters is what these expressions are for.
/* eslint-disable no-control-regex */
const INVALID =
  /[\0-\x08\x0B\f\x0E-\x1F\uFFFD\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:[^\uD800-\uDBFF]|^)[\uDC00-\uDFFF]/g;
const DISCOURAGED =
  /[\x7F-\x84]|[\x86-\x9F]|[\uFDD0-\uFDEF]|(?:\uD83F[\uDFFE\uDFFF])|(?:\uD87F[\uDFFE\uDFFF])|(?:\uD8BF[\uDFFE\uDFFF])|(?:\uD8FF[\uDFFE\uDFFF])|(?:\uD93F[\uDFFE\uDFFF])|(?:\uD97F[\uDFFE\uDFFF])|(?:\uD9BF[\uDFFE\uDFFF])|(?:\uD9FF[\uDFFE\uDFFF])|(?:\uDA3F[\uDFFE\uDFFF])|(?:\uDA7F[\uDFFE\uDFFF])|(?:\uDABF[\uDFFE\uDFFF])|(?:\uDAFF[\uDFFE\uDFFF])|(?:\uDB3F[\uDFFE\uDFFF])|(?:\uDB7F[\uDFFE\uDFFF])|(?:\uDBBF[\uDFFE\uDFFF])|(?:\uDBFF[\uDFFE\uDFFF])(?:[\0-\t\x0B\f\x0E-\u2027\u202A-\uD7FF\uE000-\uFFFF]|[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:[^\uD800-\uDBFF]|^)[\uDC00-\uDFFF])/g;
/** A quick test that a text needs none of the work below (most report texts). */
const PLAIN = /^[^\0-\x08\x0B\f\x0E-\x1F&<>\x7F-\x9F\uD800-\uDFFF\uFDD0-\uFDEF\uFFFD-\uFFFF]*$/;
/* eslint-enable no-control-regex */

/** A text as element content: invalid characters dropped, `&`, `<` and `>` escaped. */
export function textContent(text: string): string {
  if (PLAIN.test(text)) return text;
  return text
    .replace(INVALID, '')
    .replace(DISCOURAGED, '')
    .replaceAll('&', '&amp;')
    .replaceAll('>', '&gt;')
    .replaceAll('<', '&lt;');
}

function attribute(text: string): string {
  return textContent(text).replaceAll("'", '&apos;').replaceAll('"', '&quot;');
}

/** Column letters of a zero-based column index: A … Z, AA … */
export function columnName(index: number): string {
  let name = '';
  for (let i = index; i >= 0; i = Math.floor(i / 26) - 1) name = String.fromCharCode(65 + (i % 26)) + name;
  return name;
}

/** The workbook's parts by path, as text. */
export function workbookParts(rows: readonly (readonly SheetCell[])[], sheet: string): Record<string, string> {
  const strings: string[] = [];
  const stringIds = new Map<string, number>();
  const columns: string[] = [];
  const parts: string[] = [];
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    const line = r + 1;
    let cells = '';
    for (let c = 0; c < row.length; c++) {
      const value = row[c];
      if (value === null || value === undefined || value === '') continue;
      const ref = (columns[c] ??= columnName(c)) + line;
      if (typeof value === 'number') {
        if (Number.isFinite(value)) cells += `<c r="${ref}"><v>${String(value)}</v></c>`;
        continue;
      }
      const text = String(value);
      let id = stringIds.get(text);
      if (id === undefined) {
        id = strings.length;
        stringIds.set(text, id);
        strings.push(text);
      }
      cells += `<c r="${ref}" t="s"><v>${id}</v></c>`;
    }
    parts.push(cells ? `<row r="${line}">${cells}</row>` : `<row r="${line}"/>`);
  }
  const shared = strings.map(
    (s) => `<si><t${s.trim().length === s.length ? '' : ' xml:space="preserve"'}>${textContent(s)}</t></si>`,
  );
  return {
    '[Content_Types].xml': CONTENT_TYPES,
    '_rels/.rels': ROOT_RELS,
    'xl/_rels/workbook.xml.rels': WORKBOOK_RELS,
    'xl/workbook.xml': workbook(sheet),
    'xl/worksheets/sheet1.xml':
      `<?xml version="1.0" ?><worksheet xmlns="${MAIN}" ${NAMESPACES}>` +
      (parts.length ? `<sheetData>${parts.join('')}</sheetData>` : '<sheetData/>') +
      '</worksheet>',
    'xl/worksheets/_rels/sheet1.xml.rels': SHEET_RELS,
    'xl/styles.xml': STYLES,
    'xl/sharedStrings.xml': `<?xml version="1.0"?><sst xmlns="${MAIN}">${shared.join('')}</sst>`,
  };
}

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The workbook as XLSX bytes. */
export function writeXlsx(
  rows: readonly (readonly SheetCell[])[],
  sheet: string,
  deflate: Deflater = defaultDeflater(),
): Promise<Uint8Array> {
  const encoder = new TextEncoder();
  const files: Record<string, Uint8Array> = {};
  for (const [path, text] of Object.entries(workbookParts(rows, sheet))) files[path] = encoder.encode(text);
  return zipFiles(files, deflate);
}
