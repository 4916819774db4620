// Types of split-common-rules.cjs for the unit tests.
/** An ESTree parser of a module: its Program, with UTF-16 offsets. */
export type Parse = (code: string) => unknown;
export const NS: string;
export const REF: string;
export const REST: ReadonlySet<string>;
export function exportList(specs: [local: string, exported: string][]): string[];
export function splitChunk(
  code: string,
  parse: Parse,
): { pipes: string; rest: string; restExported: Set<string> } | null;
export function stripIndex(
  code: string,
  chunkSpec: string,
  parse: Parse,
): { own: string; chunkNames: [local: string, exported: string][] } | null;
