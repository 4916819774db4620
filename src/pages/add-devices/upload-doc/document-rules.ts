// What the document screens show of a vehicle's documents, and the record the upload form writes.
import { formatDate } from '@angular/common';
import type { DeviceDocument } from '../../../core/device';
import { _ } from '../../../core/i18n-marker';

/** The six document types: the stored value, the upload form's label and the list's icon. */
export const DOC_TYPES: readonly { value: string; label: string; icon: string }[] = [
  { value: 'RC', label: _('RC'), icon: 'assets/imgs/rc.png' },
  { value: 'PUC', label: _('PUC'), icon: 'assets/imgs/puc.png' },
  { value: 'Insurance', label: _('Insurance'), icon: 'assets/imgs/insurence.png' },
  { value: 'Licence', label: _('Driving Licence'), icon: 'assets/imgs/dl.png' },
  { value: 'Fitment', label: _('Fitment Certificate'), icon: 'assets/imgs/rc.png' },
  { value: 'Permit', label: _('Permit Certificate'), icon: 'assets/imgs/rc.png' },
];

export const NO_DATE = 'N/A';

/** One document as the list, the viewer and the row menu use it. */
export interface DocumentRow {
  /** The document's type (the record's `doctype`). */
  docname: string;
  /** The paper's expiry date, or "N/A". */
  expDate: string;
  /** The stored-file path of its picture. */
  imageURL: string;
  /** The paper's number as typed (the record's own `docname`). */
  number: string;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The rows of a vehicle's `imageDoc`, in its order; a bare stored path gives a row without type or date. */
export function documentRows(imageDoc: unknown): DocumentRow[] {
  if (!Array.isArray(imageDoc)) return [];
  return imageDoc.map((item: unknown) => {
    const doc: DeviceDocument =
      typeof item === 'string' ? { image: item } : item && typeof item === 'object' ? (item as DeviceDocument) : {};
    const date = textOf(doc.docdate);
    return {
      docname: textOf(doc.doctype),
      expDate: date !== '' ? date : NO_DATE,
      imageURL: textOf(doc.image),
      number: textOf(doc.docname),
    };
  });
}

/** The list icon of a type, or null for a type that is none of the six. */
export function docIcon(doctype: string): string | null {
  return DOC_TYPES.find((t) => t.value === doctype)?.icon ?? null;
}

/** The picture's link: `base` followed by what comes after the first "public/" (up to a second one); null without it. */
export function pictureLink(base: string, path: string): string | null {
  const at = path.indexOf('public/');
  if (at < 0) return null;
  const rest = path.slice(at + 'public/'.length);
  const cut = rest.indexOf('public/');
  const tail = cut < 0 ? rest : rest.slice(0, cut);
  return tail === '' ? null : base + tail;
}

/** The expiry date in the list ("Jan 5, 2027") or the viewer ("Jan 5, 2027, 12:00:00 AM"), in the phone's zone. */
export function expiryText(expDate: string, form: 'mediumDate' | 'medium'): string {
  if (expDate === NO_DATE) return NO_DATE;
  const t = Date.parse(expDate);
  return Number.isNaN(t) ? NO_DATE : formatDate(t, form, 'en-US');
}

/** What the upload form holds when its record is written. */
export interface DocumentForm {
  docType: string | null;
  /** The picked day, YYYY-MM-DD. */
  day: string | null;
  /** The number; null when never typed. */
  docname: string | null;
}

/** The first thing the form still lacks before anything is stored, or null when it is complete. */
export function missingField(form: DocumentForm): 'type' | 'date' | null {
  if (!form.docType) return 'type';
  if (!form.day || !/^\d{4}-\d{2}-\d{2}$/.test(form.day)) return 'date';
  return null;
}

/** The document record: type, stored picture, the uploader's phone, the day at 00:00 UTC, the number. */
export function documentRecord(form: DocumentForm, image: string, phone: string): DeviceDocument {
  const doc: DeviceDocument = {};
  if (form.docType) doc.doctype = form.docType;
  doc.image = image;
  doc.phone = phone;
  if (form.day) doc.docdate = `${form.day}T00:00:00.000Z`;
  if (form.docname !== null) doc.docname = form.docname;
  return doc;
}

/** The local name of a chosen picture: the epoch milliseconds and ".jpg". */
export function createFileName(now = Date.now()): string {
  return `${now}.jpg`;
}

/** The first and last selectable expiry day (YYYY-MM-DD): today, and 31 December five years on. */
export function expiryBounds(now: Date): { min: string; max: string } {
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    min: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
    max: `${now.getFullYear() + 5}-12-31`,
  };
}
