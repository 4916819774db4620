/*
 * Checks the pure rules of the support screen on fixed data: the request body, the counts and
 * filter over one shared ticket list, the default range and the form checks. The dates are written
 * so that the results do not depend on the time zone of the machine.
 */
import { defaultRange, formErrors, statusCounts, ticketQuery, ticketsOf, ticketsWithStatus } from './contact-us-rules';

/**
 * 'WAITING' is none of the counted statuses, so these five tickets give counts that add up to
 * four.
 */
const tickets = [
  { _id: '1', support_status: 'OPEN' },
  { _id: '2', support_status: 'IN PROGRESS' },
  { _id: '3', support_status: 'CLOSE' },
  { _id: '4', support_status: 'OPEN' },
  { _id: '5', support_status: 'WAITING' },
];

describe('support ticket rules', () => {
  it('asks for the 50 newest tickets assigned to the user in the range, newest first, with UTC bounds', () => {
    // Midnight at +05:30 is 18:30 UTC of the day before, the lower bound expected below.
    const q = ticketQuery(new Date('2024-03-05T00:00:00+05:30'), new Date('2024-03-05T12:00:00.250Z'), 'u1');
    expect(q.columns).toHaveLength(16);
    // Follows the sort index back into the columns, so the two cannot drift apart unnoticed.
    expect(q.columns[q.order[0].column]).toEqual({ data: 'posted_on' });
    expect(q).toMatchObject({ start: 0, length: 50, order: [{ column: 8, dir: 'desc' }] });
    expect(q.find).toEqual({
      assigned_to: 'u1',
      posted_on: {
        $gte: { _eval: 'date', value: '2024-03-04T18:30:00.000Z' },
        $lte: { _eval: 'date', value: '2024-03-05T12:00:00.250Z' },
      },
    });
  });

  it('counts the three statuses only and filters by one, in order', () => {
    expect(statusCounts(tickets)).toEqual({ open: 2, close: 1, inprogress: 1 });
    expect(ticketsWithStatus(tickets, 'OPEN').map((t) => t._id)).toEqual(['1', '4']);
    expect(ticketsWithStatus(tickets, 'PROGRESS').map((t) => t._id)).toEqual(['2']);
    expect(ticketsOf({ nodata: true })).toEqual([]);
    expect(ticketsOf(null)).toEqual([]);
  });

  it('starts the range at 00:00 of today and ends it now', () => {
    // Month 2 is March. Built from local parts, because the start is checked with local getters.
    const now = new Date(2024, 2, 5, 14, 30, 12);
    const { start, end } = defaultRange(now);
    expect([start.getHours(), start.getMinutes(), start.getDate()]).toEqual([0, 0, 5]);
    expect(end.getTime()).toBe(now.getTime());
  });

  it.each([
    [
      { name: '', mail: '', mobno: '', note: '' },
      { name: true, mail: true, mobno: true, note: true },
    ],
    [
      { name: ' ', mail: 'a@b.in', mobno: '9000000003', note: 'x' },
      { name: false, mail: false, mobno: false, note: false },
    ],
    [
      { name: 'P', mail: 'a@b.in', mobno: '900000000', note: ' \n ' },
      { name: false, mail: false, mobno: true, note: true },
    ],
    [
      { name: 'P', mail: 'a@b.in', mobno: '90000-0000', note: 'x' },
      { name: false, mail: false, mobno: true, note: false },
    ],
    [
      { name: 'P', mail: 'not-mail', mobno: '123', note: 'x' },
      { name: false, mail: true, mobno: true, note: false },
    ],
  ])('form %j breaks %j', (form, errors) => {
    // A single blank passes as a name but not as a note; '90000-0000' has ten characters but only
    // nine digits.
    expect(formErrors(form)).toEqual(errors);
  });
});
