// Pure rules of the recipient picker: its own copy of the records, the search, and ticking.
import type { RecipientRecord } from '../../providers/api/profile';

/** A deep copy, so the opener's records are never marked. */
export const pickerCopy = (list: unknown): RecipientRecord[] =>
  Array.isArray(list) ? (JSON.parse(JSON.stringify(list)) as RecipientRecord[]) : [];

/** The records whose `first_name` holds the text (case ignored, spaces as typed); blank text shows all. */
export function searchRecipients(all: readonly RecipientRecord[], text: string): RecipientRecord[] {
  if (text.trim() === '') return [...all];
  const wanted = text.toLowerCase();
  return all.filter((r) => typeof r.first_name === 'string' && r.first_name.toLowerCase().includes(wanted));
}

/**
 * A tap on a record's box: ticking appends it; unticking removes every record of the same `phone` (records
 * without one count as equal).
 */
export function toggleRecipient(selected: readonly RecipientRecord[], record: RecipientRecord): RecipientRecord[] {
  record.checked = !record.checked;
  if (record.checked) return [...selected, record];
  return selected.filter((r) => r.phone !== record.phone);
}
