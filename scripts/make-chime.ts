// Writes assets/sounds/ride-update.wav: a soft two-note chime, synthesised so it can be made again.
//   npx tsx scripts/make-chime.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';

const RATE = 22050;
const SECONDS = 0.75;

// A rising major sixth (E5 then C#6), each note a bell of a few decaying partials.
const NOTES = [
  { at: 0, freq: 659.25 },
  { at: 0.14, freq: 1108.73 },
];
const PARTIALS = [
  { ratio: 1, gain: 1, decay: 5.5 },
  { ratio: 2, gain: 0.35, decay: 9 },
  { ratio: 3.01, gain: 0.12, decay: 14 },
];

function sample(t: number): number {
  let v = 0;
  for (const note of NOTES) {
    const local = t - note.at;
    if (local < 0) continue;
    const attack = Math.min(1, local / 0.004);
    for (const p of PARTIALS) {
      v +=
        attack *
        p.gain *
        Math.exp(-p.decay * local) *
        Math.sin(2 * Math.PI * note.freq * p.ratio * local);
    }
  }
  // Fade the tail out so the file ends in silence without a click.
  const tail = Math.min(1, (SECONDS - t) / 0.08);
  return v * tail;
}

const count = Math.round(RATE * SECONDS);
const samples = new Float64Array(count);
let peak = 0;
for (let i = 0; i < count; i++) {
  samples[i] = sample(i / RATE);
  peak = Math.max(peak, Math.abs(samples[i]));
}

const data = Buffer.alloc(count * 2);
for (let i = 0; i < count; i++) {
  data.writeInt16LE(Math.round((samples[i] / peak) * 0.7 * 32767), i * 2);
}

const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16); // PCM chunk size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28); // byte rate
header.writeUInt16LE(2, 32); // block align
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

const out = path.join(__dirname, '..', 'assets', 'sounds', 'ride-update.wav');
writeFileSync(out, Buffer.concat([header, data]));
