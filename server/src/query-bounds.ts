// What a table query may cost, measured before any of it is compiled or run: a `find` document of a few hundred
// kilobytes can hold hundreds of thousands of conditions, each of them checked against every row. The walk stops
// at the first bound it passes, so measuring a document costs no more than the bound itself.
import { httpError } from './context';
import { QUERY_BOUNDS, type QueryBounds } from './limits';

const isPlain = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The number of conditions and values of `find` (each key of a document and each entry of a list counts one);
 * a 400 past any of the bounds: that number, the nesting of `$and`/`$or`, the length of one list.
 */
export function measureFind(find: unknown, bounds: QueryBounds = QUERY_BOUNDS): number {
  let terms = 0;
  const count = () => {
    if (++terms > bounds.terms) throw httpError(400, `find holds more than ${bounds.terms} conditions and values`);
  };
  // Besides `$and`/`$or`, a value nests a few levels of its own: an operator document, a list, a tagged date.
  const deepest = bounds.depth * 2 + 4;
  const walk = (v: unknown, logical: number, levels: number) => {
    if (logical > bounds.depth || levels > deepest) throw httpError(400, 'find is nested too deeply');
    if (Array.isArray(v)) {
      if (v.length > bounds.list) throw httpError(400, `find has a list of more than ${bounds.list} values`);
      for (const x of v) {
        count();
        walk(x, logical, levels + 1);
      }
    } else if (isPlain(v)) {
      for (const key in v) {
        if (!Object.prototype.hasOwnProperty.call(v, key)) continue;
        count();
        walk(v[key], key === '$and' || key === '$or' ? logical + 1 : logical, levels + 1);
      }
    }
  };
  walk(find, 0, 0);
  return terms;
}
