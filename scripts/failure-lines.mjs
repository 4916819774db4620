// What a test run's summary says again of its failures (scripts/test.mjs). Plain JavaScript, no imports.

const ESCAPE = String.fromCharCode(27);
const COLOURS = new RegExp(`${ESCAPE}\\[[0-9;?]*[A-Za-z]`, 'g');

export const stripAnsi = (text) => text.replace(COLOURS, '');

/**
 * Keeps the lines of a test run's output that name a failure: each failed case or file (vitest's "FAIL" lines),
 * the first line of its error and the place in the test it failed at. CI keeps only the tail of a long log, so
 * the summary says these again at its end.
 */
export class FailureLines {
  lines = [];
  #seek = 0;
  #wantError = false;
  constructor(limit = 45) {
    this.limit = limit;
  }
  add(line) {
    const text = line.trim();
    if (/^FAIL\s/.test(text)) {
      this.#keep(text);
      this.#seek = 15;
      this.#wantError = true;
    } else if (this.#seek > 0 && text) {
      this.#seek--;
      if (this.#wantError) {
        this.#keep(`  ${text}`);
        this.#wantError = false;
      } else if (/^❯ (.* )?\S+:\d+:\d+$/.test(text)) {
        this.#keep(`  ${text}`);
        this.#seek = 0;
      }
    }
  }
  #keep(text) {
    if (this.lines.length < this.limit) this.lines.push(text.slice(0, 300));
  }
}
