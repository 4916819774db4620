/*
 * Runs the settings rules as pure functions: a stored text, a server field or a form value goes
 * in, and the returned choice, label or rows are compared. Most cases turn on what happens when a
 * value is missing or unknown, since the screen must still show something. The currency table is
 * the one real data file read, so its size, order and some names are pinned here too.
 */
import { describe, expect, it } from 'vitest';
import {
  currencyOptions,
  fuelRowValue,
  homeScreenChoice,
  passwordProblem,
  rowsFromSettings,
  shownMapLabel,
} from './user-settings';
import CURRENCIES from '../assets/json/currency.json';

describe('stored display settings', () => {
  it.each([
    ['live', 'live'],
    ['vehiclelist', 'vehiclelist'],
    ['dashboard', 'dashboard'],
    [null, 'dashboard'],
    ['somewhere', 'dashboard'],
  ])('pre-selects the home screen for %s', (stored, choice) => {
    expect(homeScreenChoice(stored)).toBe(choice);
  });

  // The phone keeps the translated label, not a key. After a switch to Hindi, "Satellite" matches
  // none of the labels, so the first one is shown even though the third had been picked.
  it('shows the stored map label only while it is one of the labels of the current language', () => {
    const hindi = ['सामान्य', 'भूभाग', 'उपग्रह'];
    expect(shownMapLabel('Satellite', ['Normal', 'Terrain', 'Satellite'])).toBe('Satellite');
    expect(shownMapLabel('Satellite', hindi)).toBe('सामान्य');
    expect(shownMapLabel(null, hindi)).toBe('सामान्य');
  });

  it.each([
    ['LITRE', 'LITRE'],
    ['PERCENTAGE', 'PERCENTAGE'],
    [undefined, 'PERCENTAGE'],
  ])('fuel unit %s shows %s', (unit, row) => expect(fuelRowValue(unit)).toBe(row));

  it('lists currencies in the file order as code-name', () => {
    expect(currencyOptions({ AED: 'United Arab Emirates Dirham', INR: 'Indian Rupee' })).toEqual([
      { currencyVal: 'AED', country: 'AED-United Arab Emirates Dirham' },
      { currencyVal: 'INR', country: 'INR-Indian Rupee' },
    ]);
    expect(currencyOptions(null)).toEqual([]);
  });

  it('the shipped currency table holds the 171 codes in code order, metals and offshore codes too', () => {
    const options = currencyOptions(CURRENCIES);
    const codes = options.map((o) => o.currencyVal);
    expect(codes).toHaveLength(171);
    // The copy matters: sort works in place, so sorting `codes` itself would compare the array
    // with itself and pass in any order.
    expect(codes).toEqual([...codes].sort());
    expect(codes.every((c) => /^[A-Z]{3}$/.test(c))).toBe(true);
    const label = (code: string) => options.find((o) => o.currencyVal === code)?.country;
    expect(['INR', 'USD', 'BTC', 'CNH', 'XAU', 'XDR', 'STD', 'GGP', 'JEP', 'IMP'].map(label)).toEqual([
      'INR-Indian Rupee',
      'USD-United States Dollar',
      'BTC-Bitcoin',
      'CNH-Chinese Yuan (Offshore)',
      'XAU-Gold Ounce',
      'XDR-Special Drawing Rights',
      'STD-São Tomé and Príncipe Dobra (pre-2018)',
      'GGP-Guernsey Pound',
      'JEP-Jersey Pound',
      'IMP-Manx Pound',
    ]);
  });
});

describe('settings rows from the server', () => {
  it.each<[string, Record<string, unknown>, string | null, object]>([
    ['nothing saved', {}, null, { lankey: null, voice: true, measurementType: 'MKS', currencyValue: 'INR' }],
    ['nothing saved, a unit on the phone', {}, 'FPS', { measurementType: 'FPS' }],
    ['the server wins over the phone', { unit_measurement: 'MKS' }, 'FPS', { measurementType: 'MKS' }],
    ['voice off as text', { voice_alert: 'false' }, null, { voice: false }],
    ['voice off as JSON', { voice_alert: false }, null, { voice: false }],
    ['voice on as text', { voice_alert: 'true' }, null, { voice: true }],
    [
      'language and currency',
      { language_code: 'hi', currency_code: 'USD' },
      null,
      { lankey: 'hi', currencyValue: 'USD' },
    ],
  ])('%s', (_name, settings, stored, expected) => {
    // Only the fields a row names are compared, so most rows check one rule and leave the other
    // defaults to the first row.
    expect(rowsFromSettings(settings, stored)).toMatchObject(expected);
  });
});

describe('engine-cut password', () => {
  // Equality is tested on the untrimmed texts before blankness, so two equal runs of spaces end as
  // "empty". Undefined is read as an empty text first.
  it.each([
    ['1234', '1234', null],
    ['1234', '1235', 'mismatch'],
    ['', '', 'empty'],
    ['   ', '   ', 'empty'],
    [undefined, undefined, 'empty'],
  ])('%j and %j: %s', (a, b, problem) => expect(passwordProblem(a, b)).toBe(problem));
});
