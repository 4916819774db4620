import { preferenceToSave, rowsFromStored } from '../customers/report-preference/report-preference-rules';
import { availablePoints, numberOf, pointAllocation, pointsProblem, rightOf } from './dealer-rules';

describe('dealer rights', () => {
  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [1, true],
    [false, false],
    [0, false],
  ])('a row holding %j starts the switch %s, whatever the other right holds', (v, on) => expect(rightOf(v)).toBe(on));
});

describe('points', () => {
  it.each([
    [{ available_points: 40 }, 40],
    [{ available_points: '12' }, 12],
    [{ available_points: -3 }, 0],
    [{ available_points: null }, 0],
    [{}, 0],
    [null, 0],
  ])('available points of %j: %s', (reply, n) => expect(availablePoints(reply)).toBe(n));

  it.each<[number | null, number, string | null, string | null]>([
    [10, 10, 'paid', null],
    [11, 10, 'paid', 'Insufficient Points'],
    [11, 10, null, 'Insufficient Points'],
    [5, 10, null, 'All Fields are mendatory'],
    [null, 10, 'paid', 'All Fields are mendatory'],
    [0, 10, 'paid', 'Points must be a whole number above 0'],
    [-2, 10, 'credit', 'Points must be a whole number above 0'],
    [2.5, 10, 'link', 'Points must be a whole number above 0'],
  ])('%s points of %s available with payment %s: %s', (points, available, payment, problem) =>
    expect(pointsProblem(points, available, payment)).toBe(problem),
  );

  it('reads number fields and works the total out unrounded', () => {
    expect([numberOf(''), numberOf('3'), numberOf('x'), numberOf(null)]).toEqual([null, 3, null, null]);
    const at = new Date('2026-01-02T03:04:05.678Z');
    expect(pointAllocation('sa', 'd1', 3, 0.1, 'paid', at)).toEqual({
      by: 'sa',
      to: 'd1',
      points: 3,
      rate: 0.1,
      totalAmount: 3 * 0.1,
      Payment_type: 'paid',
      created_date: '2026-01-02T03:04:05.678Z',
    });
  });
});

describe('report preferences', () => {
  it('shows every report ticked for an empty map and saves 21 entries', () => {
    const rows = rowsFromStored({});
    expect(rows).toHaveLength(21);
    const saved = preferenceToSave(rows);
    expect(Object.keys(saved)).toHaveLength(21);
    expect(Object.values(saved).every((e) => e?.Rstatus === true && e.Astatus === false)).toBe(true);
  });

  it('takes stored flags, ignores unknown keys, and writes Astatus false where a report is hidden', () => {
    const rows = rowsFromStored({
      daily_report: { Rstatus: true, Astatus: true },
      trip_report: { Astatus: true },
      nope: { Rstatus: false },
    });
    expect(rows[0]).toMatchObject({ Rstatus: true, Astatus: true });
    const trip = rows.find((r) => r.value === 'trip_report')!;
    expect(trip.Rstatus).toBeUndefined();
    const hidden = rows.map((r) => (r.value === 'daily_report' ? { ...r, Rstatus: false } : r));
    const saved = preferenceToSave(hidden);
    expect(saved['daily_report']).toEqual({ Rstatus: false, Astatus: false });
    expect(hidden[0].Astatus).toBe(true); // the rows on screen keep their own flag
    expect(saved['trip_report']).toEqual({ Astatus: true });
    expect(saved).not.toHaveProperty('nope');
    expect(preferenceToSave(rows)['daily_report']).toEqual({ Rstatus: true, Astatus: true });
  });
});
