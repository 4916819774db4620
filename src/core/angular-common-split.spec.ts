// How the build cuts @angular/common's pipes' module and index (scripts/ng-builder/split-common-rules.cjs).
import { parse as acornParse } from 'acorn';
import { splitChunk, stripIndex } from '../../scripts/ng-builder/split-common-rules.cjs';

const parse = (code: string) => acornParse(code, { ecmaVersion: 'latest', sourceType: 'module' });

type Name = { name: string };
type Node = {
  type: string;
  id?: Name;
  declarations?: { id: Name }[];
  specifiers?: { local: Name; exported: Name }[];
};
/** The top-level names a module declares, and what it exports (`local as exported` where they differ). */
function shape(code: string) {
  const { body } = parse(code) as unknown as { body: Node[] };
  const declared = body.flatMap((n) => (n.id ? [n.id.name] : (n.declarations ?? []).map((d) => d.id.name)));
  const exported = body
    .filter((n) => n.type === 'ExportNamedDeclaration')
    .flatMap((n) =>
      n.specifiers!.map((s) =>
        s.local.name === s.exported.name ? s.local.name : `${s.local.name} as ${s.exported.name}`,
      ),
    );
  return { declared: declared.sort(), exported: exported.sort() };
}

/** A small module of the same shape as the package's: two classes for "rest", a pipe, and what they share. */
const CHUNK = `
import * as i0 from '@angular/core';
import { LocationStrategy } from './_location-chunk.mjs';
let HashLocationStrategy = /*#__PURE__*/(() => {
  class HashLocationStrategy extends LocationStrategy {
    path() { return joinPath('#', base); }
  }
  return HashLocationStrategy;
})();
const base = '/';
function joinPath(a, b) { return a + b; }
function format(v) { return joinPath(v, ''); }
let DatePipe = /*#__PURE__*/(() => {
  class DatePipe { transform(v) { return format(v); } }
  return DatePipe;
})();
const LIST = [DatePipe];
let CommonModule = /*#__PURE__*/(() => {
  class CommonModule { static list = LIST; base = 0; }
  return CommonModule;
})();
/*#__PURE__*/(() => { (typeof ngDevMode === "undefined" || ngDevMode) && void 0; })();
export { CommonModule, DatePipe, HashLocationStrategy, format as formatValue };
`;

describe('the pipes module split', () => {
  it('moves the two classes and what only they use to "rest", which imports the shared rest from "pipes"', () => {
    const split = splitChunk(CHUNK, parse)!;
    expect(shape(split.rest)).toEqual({
      // `base` is used by the strategy's method only (the class field of the same name is no use of it).
      declared: ['CommonModule', 'HashLocationStrategy', 'LIST', 'base'],
      exported: ['CommonModule', 'HashLocationStrategy'],
    });
    expect(split.rest).toMatch(
      /import \{ (joinPath, DatePipe|DatePipe, joinPath) \} from "angular-common-split:pipes"/,
    );
    expect(shape(split.pipes)).toEqual({
      declared: ['DatePipe', 'format', 'joinPath'],
      // What "rest" needs of it is exported beside the module's own names.
      exported: ['DatePipe', 'format as formatValue', 'joinPath'],
    });
    expect([...split.restExported].sort()).toEqual(['CommonModule', 'HashLocationStrategy']);
    // Both keep the module's imports, and the pure annotations stay with their statements.
    for (const part of [split.rest, split.pipes]) expect(part).toContain("from './_location-chunk.mjs'");
    expect(split.pipes).toContain('/*#__PURE__*/(() => { (typeof ngDevMode');
    expect(split.rest).toContain('let HashLocationStrategy = /*#__PURE__*/(() =>');
  });

  it.each([
    ['an export with a declaration', CHUNK.replace('const base', 'export const base')],
    ['a re-export', CHUNK + "\nexport { x } from './other.mjs';"],
    ['a missing class of "rest"', CHUNK.replace('CommonModule, DatePipe', 'DatePipe')],
  ])('keeps a module with %s whole', (_, code) => {
    expect(splitChunk(code, parse)).toBeNull();
  });
});

describe('the index without its re-export of the pipes module', () => {
  const INDEX = `
import { Location } from './_location-chunk.mjs';
export { NgForOf as NgFor, DatePipe } from './_common_module-chunk.mjs';
class ViewportScroller {}
export { Location, ViewportScroller };
`;

  it('drops that one statement and names what it exported', () => {
    const stripped = stripIndex(INDEX, './_common_module-chunk.mjs', parse)!;
    expect(stripped.own).not.toContain('_common_module-chunk');
    expect(shape(stripped.own)).toEqual({ declared: ['ViewportScroller'], exported: ['Location', 'ViewportScroller'] });
    expect(stripped.chunkNames).toEqual([
      ['NgForOf', 'NgFor'],
      ['DatePipe', 'DatePipe'],
    ]);
  });

  it('keeps an index without that re-export whole', () => {
    expect(stripIndex(INDEX.replace('_common_module-chunk', '_other'), './_common_module-chunk.mjs', parse)).toBeNull();
  });
});
