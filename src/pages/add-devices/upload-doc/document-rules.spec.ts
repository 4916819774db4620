import { describe, expect, it } from 'vitest';
import {
  docIcon,
  documentRecord,
  documentRows,
  expiryBounds,
  expiryText,
  missingField,
  pictureLink,
} from './document-rules';

describe('document rows', () => {
  it('reads records and bare paths in order, with N/A for a missing date', () => {
    expect(
      documentRows([
        { doctype: 'Licence', docdate: '2027-01-05T00:00:00.000Z', image: 'x/public/docs/1.jpg', docname: 'DL-1' },
        { doctype: 'PUC', docdate: '', image: 'public/docs/2.jpg' },
        'public/booking-photos/3.jpg',
      ]),
    ).toEqual([
      { docname: 'Licence', expDate: '2027-01-05T00:00:00.000Z', imageURL: 'x/public/docs/1.jpg', number: 'DL-1' },
      { docname: 'PUC', expDate: 'N/A', imageURL: 'public/docs/2.jpg', number: '' },
      { docname: '', expDate: 'N/A', imageURL: 'public/booking-photos/3.jpg', number: '' },
    ]);
    expect(documentRows(undefined)).toEqual([]);
  });

  it.each([
    ['RC', 'assets/imgs/rc.png'],
    ['Fitment', 'assets/imgs/rc.png'],
    ['Permit', 'assets/imgs/rc.png'],
    ['Insurance', 'assets/imgs/insurence.png'],
    ['Licence', 'assets/imgs/dl.png'],
    ['Other', null],
  ])('%s shows %s', (type, icon) => expect(docIcon(type)).toBe(icon));

  it.each([
    ['public/docs/123.jpg', 'https://h/api/docs/123.jpg'],
    ['/srv/public/docs/123.jpg', 'https://h/api/docs/123.jpg'],
    ['public/a/public/b.jpg', 'https://h/api/a/'],
    ['docs/123.jpg', null],
    ['public/', null],
  ])('%s links to %s', (path, link) => expect(pictureLink('https://h/api/', path)).toBe(link));

  it('writes the expiry in the list and viewer forms', () => {
    const t = '2027-01-05T10:00:00.000Z';
    expect(expiryText(t, 'mediumDate')).toMatch(/^Jan \d, 2027$/);
    expect(expiryText(t, 'medium')).toMatch(/^Jan \d, 2027, \d{1,2}:00:00\s?[AP]M$/);
    expect(expiryText('N/A', 'medium')).toBe('N/A');
  });
});

describe('the upload form', () => {
  it('asks for type and date before anything is stored', () => {
    expect(missingField({ docType: null, day: '2027-01-05', docname: null })).toBe('type');
    expect(missingField({ docType: 'RC', day: null, docname: null })).toBe('date');
    expect(missingField({ docType: 'RC', day: '05/01/2027', docname: null })).toBe('date');
    expect(missingField({ docType: 'RC', day: '2027-01-05', docname: null })).toBeNull();
  });

  it('writes the record in field order, the day at midnight UTC, a never-typed number left out', () => {
    const doc = documentRecord(
      { docType: 'Licence', day: '2027-01-05', docname: null },
      'public/documents/a.jpg',
      '98200',
    );
    expect(Object.entries(doc)).toEqual([
      ['doctype', 'Licence'],
      ['image', 'public/documents/a.jpg'],
      ['phone', '98200'],
      ['docdate', '2027-01-05T00:00:00.000Z'],
    ]);
    expect(documentRecord({ docType: 'RC', day: '2027-01-05', docname: '' }, 'p', '').docname).toBe('');
  });

  it('offers today through the end of the fifth year on', () => {
    expect(expiryBounds(new Date(2026, 11, 28, 9))).toEqual({ min: '2026-12-28', max: '2031-12-31' });
  });
});
