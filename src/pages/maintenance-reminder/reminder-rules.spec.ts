/*
 * Table-driven checks of the rules behind the reminder table and the add-reminder form, from the
 * `find` filter and request body to the cards and the saved record. The account, the filters and
 * the current moment are all passed in as arguments, so no result depends on the day the tests
 * run. Dates that are compared by local day are built from local parts and only then turned into
 * ISO text, which keeps the expectations valid in other time zones.
 */
import { describe, expect, it } from 'vitest';
import type { UserDetails } from '../../core/user-details';
import { clockTime, fromBound, reminderCards, reminderFind, reminderQuery, withDay } from './reminder-rules';
import { reminderBody, type ReminderForm } from './add-reminder/add-reminder-rules';

const admin: UserDetails = { _id: 'sa', isSuperAdmin: true, isDealer: false };
/**
 * The two ids differ so that the filter shows which one goes where: the own id under `user`, the
 * `supAdmin` id under `created_by`.
 */
const customer: UserDetails = { _id: 'c1', isSuperAdmin: false, supAdmin: 'sa' };
const F = '2024-01-01T00:00:00.000Z';
/**
 * The date clause as it stands inside an `$and`. The customer's vehicle-only case spells the same
 * condition out flat, because that filter has no `$and` and `toEqual` compares the exact shape.
 */
const R = { reminder_date: { $gte: F } };

describe('the reminder table request', () => {
  // The last value, `withStatus`, is true only when neither vehicle nor type is given. The admin's
  // extra `{}` appears only with a filter; in MongoDB syntax an empty condition matches every
  // record, so the other clauses alone narrow the result. The account without `supAdmin` falls
  // back to its own id under `created_by`.
  it.each<[string, UserDetails, string | null, string | null, unknown, boolean]>([
    [
      'admin, vehicle and type',
      admin,
      'v1',
      'Tyres',
      {
        $and: [
          { $or: [{ user: 'sa' }, { created_by: 'sa' }, {}] },
          { device: { $in: ['v1'] } },
          R,
          { reminder_type: 'Tyres' },
        ],
      },
      false,
    ],
    [
      'admin, type only',
      admin,
      null,
      'Tyres',
      { $and: [{ $or: [{ user: 'sa' }, { created_by: 'sa' }, {}] }, R, { reminder_type: 'Tyres' }] },
      false,
    ],
    ['admin, no filter', admin, null, null, { $and: [{ $or: [{ user: 'sa' }, { created_by: 'sa' }] }, R] }, true],
    [
      'customer, vehicle and type',
      customer,
      'v1',
      'Tyres',
      {
        $and: [
          { $or: [{ user: 'c1' }, { created_by: 'sa' }] },
          { device: { $in: ['v1'] } },
          R,
          { reminder_type: 'Tyres' },
        ],
      },
      false,
    ],
    [
      'customer, vehicle only',
      customer,
      'v1',
      null,
      { $or: [{ user: 'c1' }, { created_by: 'sa' }], device: { $in: ['v1'] }, reminder_date: { $gte: F } },
      false,
    ],
    ['customer, no filter', customer, null, null, { $and: [{ $or: [{ user: 'c1' }, { created_by: 'sa' }] }, R] }, true],
    [
      'an account without owner',
      { _id: 'd1', isSuperAdmin: false, isDealer: true },
      null,
      null,
      { $and: [{ $or: [{ user: 'd1' }, { created_by: 'd1' }] }, R] },
      true,
    ],
  ])('%s', (_n, user, vehicle, type, find, withStatus) => {
    expect(reminderFind(user, vehicle, type, F)).toEqual({ find, withStatus });
    const body = reminderQuery(user, vehicle, type, F);
    // Eleven fixed columns, and `status` as the twelfth when no filter is set.
    expect(body.columns).toHaveLength(withStatus ? 12 : 11);
    expect(body).toMatchObject({ draw: 2, order: [{ column: 0, dir: 'asc' }], start: 0, length: 25 });
  });

  it('never asks for reminders from before today, so past ones cannot fill the page', () => {
    const now = new Date(2024, 5, 15, 14, 30);
    // Months count from 0, so the From date is 15 May and now is 15 June, 14:30. The bound becomes
    // local midnight of 15 June rather than 14:30, so a reminder due earlier today is still asked
    // for.
    expect(fromBound(new Date(2024, 4, 15, 14, 30).toISOString(), now)).toBe(new Date(2024, 5, 15).toISOString());
    const later = new Date(2024, 6, 1, 9).toISOString();
    expect(fromBound(later, now)).toBe(later);
  });
});

describe('reminder cards', () => {
  const now = new Date(2024, 11, 25, 12, 0);
  const at = (d: Date) => d.toISOString();

  it('keeps today and later, in reply order, and drops yesterday and unreadable dates', () => {
    // `later` stands before `early-today` to show that nothing is sorted. `early-today` is almost
    // three hours past at noon but stays, since whole local days are compared. 'soon' parses to an
    // invalid date and is skipped like a missing one.
    const cards = reminderCards(
      [
        { _id: 'late-yesterday', reminder_date: at(new Date(2024, 11, 24, 23, 59)) },
        {
          _id: 'later',
          reminder_date: at(new Date(2025, 0, 2, 21, 5)),
          reminder_type: 'Oil Change',
          notification_type: { SMS: false, EMAIL: true, PUSH_NOTIFICATION: false },
          device: { Device_Name: 'MH12' },
        },
        { _id: 'early-today', reminder_date: at(new Date(2024, 11, 25, 9, 5)), reminder_type: 'Fleet' },
        { _id: 'broken', reminder_date: 'soon' },
        { _id: 'none' },
      ],
      now,
    );
    expect(cards.map((c) => c.id)).toEqual(['later', 'early-today']);
    // Hour 21 gives 21 % 12 = 9 with PM, and minute 5 is padded to 05. Only the EMAIL flag is
    // true, so one channel picture remains.
    expect(cards[0]).toMatchObject({
      weekday: 'THU',
      day: '2',
      month: 'Jan',
      year: '2025',
      time: '9:05 PM',
      vehicleName: 'MH12',
      typePicture: 'assets/imgs/reminder/oil.png',
      pictures: ['assets/imgs/reminder/envelope.png'],
    });
    // 'Fleet' is a listed type whose picture is null. The row has neither channels nor a device,
    // which must give an empty list and an empty name instead of an error.
    expect(cards[1]).toMatchObject({
      weekday: 'WED',
      time: '9:05 AM',
      typePicture: null,
      pictures: [],
      vehicleName: '',
    });
  });

  // Hours 0 and 12 both leave 0 after `% 12` and are written as 12; AM or PM comes from the
  // unreduced hour.
  it.each([
    [0, '12:00 AM'],
    [12, '12:00 PM'],
    [13, '1:00 PM'],
  ])('writes hour %s as %s', (h, text) => expect(clockTime(new Date(2024, 0, 1, h))).toBe(text));
});

describe('the add-reminder form', () => {
  // A complete form that each call builds anew, so a case names only the field it changes.
  const form = (change: Partial<ReminderForm> = {}): ReminderForm => ({
    createdBy: 'c1',
    vehicle: { _id: 'v1', Device_Name: 'MH12', user: 'owner' },
    remDate: '2024-03-05T14:07:33.456+05:30',
    priorDay: 0,
    reminderType: 'Service',
    notifType: 'EMAIL',
    note: '',
    ...change,
  });

  it('builds the body: one channel flag, the date in UTC with 000 ms, empty notes as null', () => {
    // 14:07:33.456 at +05:30 is 08:37:33.456 in UTC, and the milliseconds are then zeroed. `user`
    // is taken from the vehicle's `user`, not from `createdBy`.
    expect(reminderBody(form())).toEqual({
      created_by: 'c1',
      user: 'owner',
      device: 'v1',
      reminder_type: 'Service',
      notification_type: { SMS: false, EMAIL: true, PUSH_NOTIFICATION: false },
      reminder_date: '2024-03-05T08:37:33.000Z',
      prior_reminder: 0,
      note: null,
      status: 'Pending',
    });
  });

  it.each<[string, Partial<ReminderForm>]>([
    ['no vehicle', { vehicle: null }],
    ['no type', { reminderType: null }],
    ['no channel', { notifType: null }],
  ])('refuses a form with %s', (_n, change) => expect(reminderBody(form(change))).toBeNull());

  it('keeps the time of day and offset when another day is picked', () => {
    // Only the first ten characters are exchanged; the rest of the held text is never parsed, so
    // no time zone conversion can shift it.
    expect(withDay('2024-03-05T14:07:33+05:30', '2024-04-10')).toBe('2024-04-10T14:07:33+05:30');
    expect(withDay('2024-03-05T14:07:33+05:30', 'garbage')).toBe('2024-03-05T14:07:33+05:30');
  });
});
