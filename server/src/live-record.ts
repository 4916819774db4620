// A vehicle's record as the simulator holds it between reports, with its JSON text as stored. Each report merges
// its patch into the record here, as the database's `json_patch` would merge it into the stored text, and writes
// the new text whole: the database then only stores the text, without parsing and merging the record again.

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * `patch` merged into `target` as SQLite's `json_patch` merges (RFC 7396): objects merge key by key, the
 * target's keys keep their places and new ones come last, a null removes its key. Builds new objects; `target`
 * stays as it was.
 */
export function mergePatch(target: unknown, patch: unknown): unknown {
  if (!isObject(patch)) return patch;
  const out: Record<string, unknown> = isObject(target) ? { ...target } : {};
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete out[key];
    else if (value !== undefined) out[key] = mergePatch(out[key], value);
  }
  return out;
}

export class LiveRecord {
  /** `text` is the JSON text of `record` as stored; the record is this object's own from here on. */
  constructor(
    readonly record: Record<string, unknown>,
    public text: string,
  ) {}

  /** Merges `patch` into the record as `json_patch` would, and answers the record's new text. */
  apply(patch: Record<string, unknown>): string {
    const record = this.record;
    for (const [key, value] of Object.entries(patch)) {
      if (value === null) delete record[key];
      else if (value !== undefined) record[key] = mergePatch(record[key], value);
    }
    this.text = JSON.stringify(record);
    return this.text;
  }
}
