// The tracker catalogue of the owner account, and the sample pictures the seeded vehicle documents name.
import type { Ctx } from '../context';
import { documentStore } from '../routes/devices-documents';
import { SIGNUP_OWNER_ID } from '../seed';
import { writeSample } from '../uploads/stored-pictures';

/**
 * The catalogue entry is kept whole as JSON in `doc`; `_id`, `postedBy` and `seq` stand beside it
 * as columns, with `seq` holding the position in PRODUCTS.
 */
export const schema = `CREATE TABLE IF NOT EXISTS products (
  _id TEXT PRIMARY KEY, postedBy TEXT NOT NULL, seq INTEGER NOT NULL, doc TEXT NOT NULL
)`;

export const PRODUCTS = [
  { Product_name: 'VT-100 Basic Tracker', price: 4999, discount_price: 3999, current_stock: 42 },
  { Product_name: 'VT-200 Tracker with Engine Cut', price: 6999, discount_price: 5499, current_stock: 18 },
  { Product_name: 'VT-300 Fuel Sensor Kit', price: 12999, discount_price: 10999, current_stock: 7 },
] as const;

// Small plain pictures standing in for photographed papers.
const SAMPLES: Record<string, string> = {
  'sample-rc.png':
    'iVBORw0KGgoAAAANSUhEUgAAADwAAABaCAIAAABrM6JiAAAAdklEQVR4nO3OQQ2AQBDAwJODfxWIwAto4B7QTaapgFnHwNbfgJ2Go8/rjg8NDR0YGho6MDQ0dGBoaOjA0NDQgaGhoQNDQ0MHhoaGDgwNDR0YGho6MDQ0dGBoaOjA0NDQgaGhoQNDQ0MHhoaGDgwN/Q49KOivegBXdU/5gCTWWAAAAABJRU5ErkJggg==',
  'sample-insurance.png':
    'iVBORw0KGgoAAAANSUhEUgAAADwAAABaCAIAAABrM6JiAAAAdElEQVR4nO3OUQ2AMBTAwMnBv5QZAg3wMfqSayrg1jWw9TfgS8PR+97xoaGhA0NDQweGhoYODA0NHRgaGjowNDR0YGho6MDQ0NCBoaGhA0NDQweGhoYODA0NHRgaGjowNDR0YGho6MDQ0NCBoaHfoQcFfaoHJjlP+cAu9MMAAAAASUVORK5CYII=',
  'sample-puc.png':
    'iVBORw0KGgoAAAANSUhEUgAAADwAAABaCAIAAABrM6JiAAAAdklEQVR4nO3OQQ2AQBDAwJODfxV4QQRo4B7QTaapgFnHwNbfgJ2Go+/rjA8NDR0YGho6MDQ0dGBoaOjA0NDQgaGhoQNDQ0MHhoaGDgwNDR0YGho6MDQ0dGBoaOjA0NDQgaGhoQNDQ0MHhoaGDgwN/Q49KOivegAY21nQ1SCkYwAAAABJRU5ErkJggg==',
};

/**
 * Expects the products table to hold none of these ids yet: a plain INSERT throws on a repeated
 * key, which rolls back all the rows and ends the run before a picture is written.
 */
export function seed(ctx: Ctx): void {
  const insert = ctx.db.prepare('INSERT INTO products (_id, postedBy, seq, doc) VALUES (?, ?, ?, ?)');
  ctx.db.transaction(() => {
    PRODUCTS.forEach((p, i) => {
      // Ids are fixed by position, so reordering PRODUCTS gives a product another id. The first is
      // 6a0c followed by 19 zeros and a 1, 24 characters in all.
      const _id = `6a0c${String(i + 1).padStart(20, '0')}`;
      insert.run(_id, SIGNUP_OWNER_ID, i, JSON.stringify({ _id, postedBy: SIGNUP_OWNER_ID, ...p }));
    });
  })();
  const store = documentStore(ctx.options.dataDir);
  // Each key of SAMPLES is the file name it is stored under, so renaming one breaks the vehicle
  // documents that name it.
  for (const [name, data] of Object.entries(SAMPLES)) writeSample(store, name, Buffer.from(data, 'base64'));
}
