// The table-style list request: its paging and sort fields read and bounded, and its `find` document turned
// into a predicate over the rows the server computed. Only the fields a report names may be filtered, only
// with equality, `$in`, `$gte`, `$lte`, `$and` and `$or`, and only with plain values (text, number, boolean,
// a date text or the tagged date {_eval: "date", value}); anything else is refused with a 400 before any
// row is read. The document never reaches a database as a query.
import { httpError } from '../context';
import { QUERY_BOUNDS } from '../limits';
import { measureFind } from '../query-bounds';
import { filterInSlices } from '../slices';

export type FieldKind = 'text' | 'number' | 'date';

/** A filterable field of a report's rows. */
export interface FilterField<Row> {
  kind: FieldKind;
  /** The row's value (a list when the row holds several, e.g. the vehicle ids it belongs to). */
  value(row: Row): unknown;
  /** Equality of a date field, when it means more than the same instant (e.g. the same day). */
  sameAs?(row: Row, ms: number): boolean;
}

export type FilterFields<Row> = Record<string, FilterField<Row>>;
export type Predicate<Row> = (row: Row) => boolean;
/** The predicate of a whole `find` document, with the number of conditions and values each row is checked against. */
export type Matcher<Row> = Predicate<Row> & { cost: number };

const MAX_TEXT = 200;
export const MAX_PAGE = 100;

type Scalar = string | number | boolean;

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function scalar(v: unknown, kind: FieldKind, where: string): Scalar {
  if (kind === 'date') return dateMs(v, where);
  if (typeof v === 'string') {
    if (v.length > MAX_TEXT) throw httpError(400, `${where} is too long`);
    return v;
  }
  if (typeof v === 'number' && Number.isFinite(v)) return kind === 'text' ? String(v) : v;
  if (typeof v === 'boolean') return v;
  throw httpError(400, `${where} must be a plain value`);
}

function dateMs(v: unknown, where: string): number {
  const text = isObject(v) && v._eval === 'date' ? v.value : v;
  const ms = typeof text === 'string' ? Date.parse(text) : typeof text === 'number' ? text : Number.NaN;
  if (!Number.isFinite(ms)) throw httpError(400, `${where} must be a date`);
  return ms;
}

function list(v: unknown, kind: FieldKind, where: string): Scalar[] {
  if (!Array.isArray(v)) throw httpError(400, `${where} must be a list`);
  if (v.length > QUERY_BOUNDS.list) throw httpError(400, `${where} has too many values`);
  return v.map((x, i) => scalar(x, kind, `${where}[${i}]`));
}

const rowValues = (v: unknown): unknown[] => (Array.isArray(v) ? v : [v]);

function asComparable(v: unknown, kind: FieldKind): Scalar | null {
  if (v === null || v === undefined) return null;
  if (kind === 'date') {
    const ms = typeof v === 'number' ? v : typeof v === 'string' ? Date.parse(v) : Number.NaN;
    return Number.isFinite(ms) ? ms : null;
  }
  if (kind === 'text') return typeof v === 'object' ? null : String(v);
  return typeof v === 'number' || typeof v === 'boolean' ? v : Number(v);
}

function fieldPredicate<Row>(name: string, spec: FilterField<Row>, cond: unknown): Predicate<Row> {
  const where = `find.${name}`;
  const values = (row: Row) =>
    rowValues(spec.value(row))
      .map((v) => asComparable(v, spec.kind))
      .filter((v): v is Scalar => v !== null);
  const equal = (wanted: Scalar): Predicate<Row> =>
    spec.kind === 'date' && spec.sameAs
      ? (row) => spec.sameAs!(row, wanted as number)
      : (row) => values(row).includes(wanted);
  const oneOf = (wanted: Scalar[]): Predicate<Row> => {
    if (spec.kind === 'date' && spec.sameAs) {
      const each = wanted.map(equal);
      return (row) => each.some((p) => p(row));
    }
    const set = new Set(wanted);
    return (row) => values(row).some((v) => set.has(v));
  };

  if (Array.isArray(cond)) return oneOf(list(cond, spec.kind, where));
  if (!isObject(cond) || cond._eval === 'date') return equal(scalar(cond, spec.kind, where));

  const parts: Predicate<Row>[] = [];
  for (const [op, arg] of Object.entries(cond)) {
    switch (op) {
      case '$eq':
        parts.push(equal(scalar(arg, spec.kind, `${where}.$eq`)));
        break;
      case '$in':
        parts.push(oneOf(list(arg, spec.kind, `${where}.$in`)));
        break;
      case '$gte':
      case '$lte': {
        if (spec.kind === 'text') throw httpError(400, `${where}.${op} needs a number or a date field`);
        const bound = scalar(arg, spec.kind, `${where}.${op}`) as number;
        parts.push(
          op === '$gte'
            ? (row) => values(row).some((v) => (v as number) >= bound)
            : (row) => values(row).some((v) => (v as number) <= bound),
        );
        break;
      }
      default:
        throw httpError(400, `${where}: ${op} is not an accepted operator`);
    }
  }
  if (!parts.length) throw httpError(400, `${where} names no condition`);
  return (row) => parts.every((p) => p(row));
}

/**
 * The predicate of a `find` document over rows with the given fields; an absent or empty document keeps every
 * row. A document past the bounds of a table query (see `measureFind`) is refused before any of it is compiled.
 */
export function compileFind<Row>(find: unknown, fields: FilterFields<Row>): Matcher<Row> {
  const cost = measureFind(find);
  return Object.assign(compileDoc(find, fields, 0), { cost });
}

/** The rows that match, checked in slices so that a costly query lets other requests be served meanwhile. */
export const filterRows = <Row>(rows: readonly Row[], matches: Matcher<Row>): Promise<Row[]> =>
  filterInSlices(rows, matches, Math.max(1, matches.cost));

function compileDoc<Row>(find: unknown, fields: FilterFields<Row>, depth: number): Predicate<Row> {
  if (find === undefined || find === null) return () => true;
  if (!isObject(find)) throw httpError(400, 'find must be an object');
  if (depth > QUERY_BOUNDS.depth) throw httpError(400, 'find is nested too deeply');
  const parts: Predicate<Row>[] = [];
  for (const [key, cond] of Object.entries(find)) {
    if (key === '$and' || key === '$or') {
      if (!Array.isArray(cond) || cond.length === 0 || cond.length > QUERY_BOUNDS.list)
        throw httpError(400, `find.${key} must be a non-empty list`);
      const subs = cond.map((c) => compileDoc(c, fields, depth + 1));
      parts.push(key === '$and' ? (row) => subs.every((p) => p(row)) : (row) => subs.some((p) => p(row)));
    } else if (Object.prototype.hasOwnProperty.call(fields, key)) {
      parts.push(fieldPredicate(key, fields[key], cond));
    } else {
      throw httpError(400, `find.${key} cannot be filtered`);
    }
  }
  return (row) => parts.every((p) => p(row));
}

/** Every value a `find` document compares `field` with (at any depth), as epoch ms for dates. */
export function valuesOf(find: unknown, field: string, kind: FieldKind = 'date'): Scalar[] {
  const out: Scalar[] = [];
  const walk = (doc: unknown, depth: number) => {
    if (!isObject(doc) || depth > QUERY_BOUNDS.depth) return;
    for (const [key, cond] of Object.entries(doc)) {
      if ((key === '$and' || key === '$or') && Array.isArray(cond)) cond.forEach((c) => walk(c, depth + 1));
      else if (key === field) {
        if (Array.isArray(cond)) out.push(...list(cond, kind, `find.${field}`));
        else if (isObject(cond) && cond._eval !== 'date') {
          for (const v of Object.values(cond))
            out.push(...(Array.isArray(v) ? list(v, kind, `find.${field}`) : [scalar(v, kind, `find.${field}`)]));
        } else out.push(scalar(cond, kind, `find.${field}`));
      }
    }
  };
  walk(find, 0);
  return out;
}

/** The paging and sort fields of a table request, bounded. */
export interface TablePage {
  start: number;
  length: number;
  /** Field path of the sort column, or null. */
  sortBy: string | null;
  descending: boolean;
  find: unknown;
}

const intIn = (v: unknown, name: string, min: number, max: number, fallback: number): number => {
  if (v === undefined || v === null) return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < min) throw httpError(400, `${name} must be a whole number of at least ${min}`);
  return Math.min(n, max);
};

export function readTablePage(body: unknown): TablePage {
  if (!isObject(body)) throw httpError(400, 'The request body must be a table query');
  const start = intIn(body.start, 'start', 0, Number.MAX_SAFE_INTEGER, 0);
  const length = intIn(body.length, 'length', 1, MAX_PAGE, 10);
  const columns = Array.isArray(body.columns) ? body.columns : [];
  const order = Array.isArray(body.order) && isObject(body.order[0]) ? body.order[0] : null;
  let sortBy: string | null = null;
  let descending = false;
  if (order) {
    const index = Number(order.column);
    const column = Number.isInteger(index) ? columns[index] : undefined;
    sortBy = isObject(column) && typeof column.data === 'string' ? column.data : null;
    descending = order.dir === 'desc';
  }
  return { start, length, sortBy, descending, find: body.find };
}

/** The value at a dotted path of a row ("ID.Device_Name"). */
export function pathValue(row: unknown, path: string): unknown {
  let v: unknown = row;
  for (const part of path.split('.')) {
    if (!isObject(v)) return undefined;
    v = v[part];
  }
  return v;
}

/** Sorts (by the first of the row's values at the path that is given), then cuts the page. */
export function pageOf<Row>(rows: Row[], page: TablePage, fallbackPaths: readonly string[] = []): Row[] {
  if (page.sortBy) {
    const paths = [page.sortBy, ...fallbackPaths];
    const key = (r: Row) => {
      for (const p of paths) {
        const v = pathValue(r, p);
        if (v !== undefined && v !== null) return v;
      }
      return '';
    };
    const sign = page.descending ? -1 : 1;
    rows = [...rows].sort((a, b) => {
      const x = key(a);
      const y = key(b);
      return sign * (typeof x === 'number' && typeof y === 'number' ? x - y : String(x).localeCompare(String(y)));
    });
  }
  return rows.slice(page.start, page.start + page.length);
}
