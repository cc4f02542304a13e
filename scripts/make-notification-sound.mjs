// Writes the notification sound of the Android app (res/raw/sound.wav): our own short
// two-note chime, synthesised here (sine tones with soft edges), 16-bit mono PCM at 22 050 Hz.
//   node scripts/make-notification-sound.mjs
import { writeFileSync } from "node:fs";
import { join } from "node:path";

const RATE = 22_050;
const notes = [
  { hz: 987.77, seconds: 0.14 }, // B5
  { hz: 1318.51, seconds: 0.26 }, // E6
];
const GAP_SECONDS = 0.03;
const FADE_SECONDS = 0.012;
const VOLUME = 0.55;

const samples = [];
for (const [i, note] of notes.entries()) {
  const count = Math.round(note.seconds * RATE);
  const fade = Math.round(FADE_SECONDS * RATE);
  for (let n = 0; n < count; n++) {
    const t = n / RATE;
    // A quick attack, then a decay that rings out; the overtone gives it a bell-like colour.
    const attack = Math.min(1, n / fade);
    const release = Math.min(1, (count - n) / fade);
    const decay = Math.exp(-t * (i === notes.length - 1 ? 9 : 14));
    const wave = Math.sin(2 * Math.PI * note.hz * t) + 0.25 * Math.sin(2 * Math.PI * note.hz * 2 * t);
    samples.push((wave / 1.25) * attack * release * decay * VOLUME);
  }
  if (i < notes.length - 1) for (let n = 0; n < Math.round(GAP_SECONDS * RATE); n++) samples.push(0);
}

const data = Buffer.alloc(samples.length * 2);
for (const [i, s] of samples.entries())
  data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32_767), i * 2);
const header = Buffer.alloc(44);
header.write("RIFF", 0);
header.writeUInt32LE(36 + data.length, 4);
header.write("WAVE", 8);
header.write("fmt ", 12);
header.writeUInt32LE(16, 16); // PCM chunk size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28); // bytes per second
header.writeUInt16LE(2, 32); // block align
header.writeUInt16LE(16, 34); // bits per sample
header.write("data", 36);
header.writeUInt32LE(data.length, 40);

const out = join(import.meta.dirname, "..", "android", "app", "src", "main", "res", "raw", "sound.wav");
writeFileSync(out, Buffer.concat([header, data]));
console.log(`${out}: ${samples.length} samples, ${(samples.length / RATE).toFixed(2)} s`);
