// The table-style list request (draw, columns, order, start, length, find) read one way: the `find`
// document is compiled to an SQL condition over a whitelist of fields, with every value bound as a
// parameter, so that a request can choose rows but never write SQL. Unknown fields and operators, and values
// of the wrong kind, are refused with a 400.
import { httpError } from './context';
import { QUERY_BOUNDS } from './limits';
import { measureFind } from './query-bounds';

/** How a field of `find` is held: its SQL column and the kind of value it takes. */
export interface FilterField {
  column: string;
  kind: 'id' | 'text' | 'date' | 'number' | 'boolean';
}
export type FilterFields = Readonly<Record<string, FilterField>>;

export interface SqlCondition {
  where: string;
  params: (string | number)[];
}

export interface TableQuery extends SqlCondition {
  draw: number;
  orderBy: string;
  start: number;
  length: number;
}

const MAX_BRANCHES = 50;
const MAX_TEXT = 200;
export const MAX_LENGTH = 100;
const COMPARE: Record<string, string> = { $eq: '=', $ne: '<>', $gt: '>', $gte: '>=', $lt: '<', $lte: '<=' };

const isPlain = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** One value of a field, checked against its kind and written the way the column stores it. */
function fieldValue(name: string, field: FilterField, v: unknown): string | number {
  switch (field.kind) {
    case 'number':
      if (typeof v === 'number' && Number.isFinite(v)) return v;
      break;
    case 'boolean':
      if (typeof v === 'boolean') return v ? 1 : 0;
      break;
    case 'date': {
      const ms = typeof v === 'string' || typeof v === 'number' ? new Date(v).getTime() : Number.NaN;
      if (Number.isFinite(ms)) return new Date(ms).toISOString();
      break;
    }
    default:
      if (typeof v === 'string' && v.length <= MAX_TEXT) return v;
      if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  }
  throw httpError(400, `find: ${name} has a value of the wrong kind`);
}

/** The condition on one whitelisted field: a plain value (equality) or one object of operators. */
function fieldCondition(name: string, field: FilterField, spec: unknown): SqlCondition {
  if (!isPlain(spec)) return { where: `${field.column} = ?`, params: [fieldValue(name, field, spec)] };
  const parts: SqlCondition[] = [];
  for (const [op, v] of Object.entries(spec)) {
    if (op === '$in' || op === '$nin') {
      if (!Array.isArray(v) || v.length > QUERY_BOUNDS.list) throw httpError(400, `find: ${name}.${op} must be a list`);
      if (v.length === 0) {
        parts.push({ where: op === '$in' ? '0 = 1' : '1 = 1', params: [] });
        continue;
      }
      const values = v.map((x) => fieldValue(name, field, x));
      parts.push({
        where: `${field.column} ${op === '$in' ? 'IN' : 'NOT IN'} (${values.map(() => '?').join(', ')})`,
        params: values,
      });
    } else if (op in COMPARE) {
      parts.push({ where: `${field.column} ${COMPARE[op]} ?`, params: [fieldValue(name, field, v)] });
    } else {
      throw httpError(400, `find: unknown operator ${op.slice(0, 40)}`);
    }
  }
  return joinAll(parts, 'AND');
}

function joinAll(parts: SqlCondition[], op: 'AND' | 'OR'): SqlCondition {
  if (parts.length === 0) return { where: op === 'AND' ? '1 = 1' : '0 = 1', params: [] };
  return { where: parts.map((p) => `(${p.where})`).join(` ${op} `), params: parts.flatMap((p) => p.params) };
}

/**
 * `find` as an SQL condition: `$and` and `$or` over lists of documents, whitelisted fields compared with a
 * value or with `$in`, `$nin`, `$eq`, `$ne`, `$gt`, `$gte`, `$lt`, `$lte`; an empty document matches every row.
 * A document past the bounds of a table query (see `measureFind`) is refused before any of it is compiled, which
 * also keeps its parameters well within what one SQLite statement takes.
 */
export function compileFind(find: unknown, fields: FilterFields): SqlCondition {
  measureFind(find);
  return compileDoc(find, fields, 0);
}

function compileDoc(find: unknown, fields: FilterFields, depth: number): SqlCondition {
  if (find === undefined || find === null) return { where: '1 = 1', params: [] };
  if (!isPlain(find)) throw httpError(400, 'find must be an object');
  if (depth > QUERY_BOUNDS.depth) throw httpError(400, 'find is nested too deeply');
  const parts: SqlCondition[] = [];
  for (const [key, spec] of Object.entries(find)) {
    if (key === '$and' || key === '$or') {
      if (!Array.isArray(spec) || spec.length === 0 || spec.length > MAX_BRANCHES)
        throw httpError(400, `find: ${key} must be a list of 1 to ${MAX_BRANCHES} documents`);
      parts.push(
        joinAll(
          spec.map((s) => compileDoc(s, fields, depth + 1)),
          key === '$and' ? 'AND' : 'OR',
        ),
      );
      continue;
    }
    const field = Object.prototype.hasOwnProperty.call(fields, key) ? fields[key] : undefined;
    if (!field) throw httpError(400, `find: unknown field ${key.slice(0, 40)}`);
    parts.push(fieldCondition(key, field, spec));
  }
  return joinAll(parts, 'AND');
}

function whole(v: unknown, fallback: number, min: number, max: number, key: string): number {
  if (v === undefined || v === null) return fallback;
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max)
    throw httpError(400, `${key} must be a whole number from ${min} to ${max}`);
  return n;
}

/**
 * The whole request: the condition of `find`, the order (the first `order` entry, naming a column whose
 * `data` is one of `sortable`; `_id` otherwise), and the window (`start`, `length` up to 100).
 */
export function parseTableQuery(
  body: unknown,
  fields: FilterFields,
  sortable: Readonly<Record<string, string>>,
): TableQuery {
  if (!isPlain(body)) throw httpError(400, 'The request body must be an object');
  const condition = compileFind(body.find, fields);
  const columns = Array.isArray(body.columns) ? body.columns : [];
  const order = Array.isArray(body.order) && isPlain(body.order[0]) ? body.order[0] : {};
  const index = whole(order.column, 0, 0, 1000, 'order.column');
  const named = isPlain(columns[index]) ? columns[index].data : undefined;
  const column =
    typeof named === 'string' && Object.prototype.hasOwnProperty.call(sortable, named) ? sortable[named] : sortable._id;
  const dir = order.dir === undefined ? 'ASC' : order.dir === 'asc' ? 'ASC' : order.dir === 'desc' ? 'DESC' : null;
  if (!dir) throw httpError(400, 'order.dir must be asc or desc');
  return {
    ...condition,
    draw: whole(body.draw, 0, 0, Number.MAX_SAFE_INTEGER, 'draw'),
    orderBy: `${column} ${dir}`,
    start: whole(body.start, 0, 0, 1_000_000, 'start'),
    length: whole(body.length, 10, 1, MAX_LENGTH, 'length'),
  };
}
