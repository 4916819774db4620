/**
 * Types a colour stripper and a capped collector fed line by line.
 */
export function stripAnsi(text: string): string;
export class FailureLines {
  constructor(limit?: number);
  readonly lines: string[];
  add(line: string): void;
}
