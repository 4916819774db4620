// Writes the alarm sound of the siren screen: a rising and falling wail, 16-bit mono WAV, made to loop.
// Usage: node scripts/make-siren.mjs [out.wav]   (default src/assets/sound/siren.wav)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { root } from './lib.mjs';

const out = process.argv[2] ?? join(root, 'src/assets/sound/siren.wav');
const rate = 11025;
const cycleS = 0.9; // one rise and fall
const cycles = 2;
const low = 650;
const high = 1450;
const n = Math.round(rate * cycleS * cycles);

const samples = new Int16Array(n);
let phase = 0;
for (let i = 0; i < n; i++) {
  const t = i / rate;
  const pos = (t % cycleS) / cycleS; // 0..1 within a cycle
  const sweep = 0.5 - 0.5 * Math.cos(2 * Math.PI * pos); // smooth up and down
  const freq = low + (high - low) * sweep;
  phase += (2 * Math.PI * freq) / rate;
  // A little of the third harmonic makes it sound like a horn rather than a pure tone.
  let v = Math.sin(phase) * 0.8 + Math.sin(3 * phase) * 0.15;
  const edge = Math.min(i, n - 1 - i) / (rate * 0.004); // 4 ms fade at both ends: no click at the loop point
  if (edge < 1) v *= edge;
  samples[i] = Math.round(v * 0.85 * 32767);
}

const data = Buffer.from(samples.buffer);
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16); // PCM chunk size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28); // bytes per second
header.writeUInt16LE(2, 32); // block align
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out} (${((44 + data.length) / 1024) | 0} KiB, ${(n / rate).toFixed(2)} s)`);
