/**
 * Keeps the view model of each row for as long as its row and the context it was built in stay the same, so
 * that a list recomputed after a change (a page appended, one row edited) hands the same object to every row
 * that did not change, and only the changed rows are drawn again.
 *
 * ```ts
 * private readonly views = rowViews((d: Device, ctx: CardContext) => vehicleCard(d, ctx));
 * readonly cards = computed(() => this.views(this.list.rows(), this.context()));
 * ```
 * Rows are told apart by identity (an edited record is a new object); a new context object builds them all again.
 */
export function rowViews<Row extends object, Context, View>(
  build: (row: Row, ctx: Context) => View,
): (rows: readonly Row[], ctx: Context) => View[] {
  const built = new WeakMap<Row, { ctx: Context; view: View }>();
  return (rows, ctx) =>
    rows.map((row) => {
      const hit = built.get(row);
      if (hit && hit.ctx === ctx) return hit.view;
      const view = build(row, ctx);
      built.set(row, { ctx, view });
      return view;
    });
}
