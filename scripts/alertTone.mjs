// Writes our own notification tone (the same two-note chime the web plays with Web Audio) as a
// 16-bit mono WAV: `node scripts/alertTone.mjs` → assets/sounds/alert_tone.wav.
import { writeFileSync } from 'node:fs';

const RATE = 22050;
/**
 * Start in seconds, then frequency in hertz.
 */
const NOTES = [
  [0, 880],
  [0.14, 1320],
];
/**
 * The second note starts at 0.14 and is cut off 0.3 s later, at 0.44, so both fit.
 */
const LENGTH = 0.45;

const samples = new Int16Array(Math.round(RATE * LENGTH));
for (let i = 0; i < samples.length; i++) {
  const t = i / RATE;
  let value = 0;
  for (const [at, frequency] of NOTES) {
    const local = t - at;
    if (local < 0 || local > 0.3) continue;
    // Rising from zero over 20 ms starts the note without a jump; the decay then reaches about
    // 0.0065 by the 0.3 s cut-off.
    const envelope = local < 0.02 ? local / 0.02 : Math.exp(-(local - 0.02) * 18);
    value += 0.2 * envelope * Math.sin(2 * Math.PI * frequency * local);
  }
  samples[i] = Math.max(-1, Math.min(1, value)) * 32767;
}

const header = Buffer.alloc(44);
header.write('RIFF', 0);
// A RIFF size leaves out the first 8 bytes, so the 44-byte header adds 36.
header.writeUInt32LE(36 + samples.byteLength, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(samples.byteLength, 40);
writeFileSync(
  new URL('../assets/sounds/alert_tone.wav', import.meta.url),
  Buffer.concat([header, Buffer.from(samples.buffer)]),
);
