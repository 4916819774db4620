/**
 * Types the key scanner for its importers: extractKeys and dynamicUses read source text,
 * noTableKeys reads the exempt list, and compare sets the collected uses against each language's
 * table.
 */
export function unquote(literal: string): string | null;
export function blankComments(text: string, html?: boolean): string;
export function extractKeys(source: string, html?: boolean): { key: string; line: number }[];
export function noTableKeys(markerSource: string): string[];
export function compare(
  uses: Map<string, string[]>,
  tables: Record<string, Record<string, string>>,
  noTable?: Iterable<string>,
): { missing: { key: string; lacking: string[]; places: string[] }[]; misplaced: { key: string; holding: string[] }[] };
export function dynamicUses(source: string, html?: boolean): { expr: string; line: number }[];
