import { randomBytes } from 'node:crypto';

let counter = randomBytes(3).readUIntBE(0, 3);

/** A new record id in the form the service uses: 24 lower-case hexadecimal characters (time, random, counter). */
export function newId(nowMs = Date.now()): string {
  counter = (counter + 1) % 0xffffff;
  const time = Math.floor(nowMs / 1000)
    .toString(16)
    .padStart(8, '0')
    .slice(-8);
  return time + randomBytes(5).toString('hex') + counter.toString(16).padStart(6, '0');
}

export const isId = (v: unknown): v is string => typeof v === 'string' && /^[0-9a-f]{24}$/.test(v);
