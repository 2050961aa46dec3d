// Synthesises the new-order chime (two soft bell tones, no outside recording) into assets/sounds/chime.wav.
// Run after changing the sound: node scripts/makeChime.mjs
import { mkdirSync, writeFileSync } from "node:fs";

const RATE = 22050;
const SECONDS = 0.9;

// A bell-like tone: the note and a quieter octave, struck at `start` and dying away.
const bell = (frequency, start) => (t) => {
  if (t < start) return 0;
  const age = t - start;
  const attack = Math.min(1, age / 0.005);
  const decay = Math.exp(-age * 5);
  return attack * decay * (Math.sin(2 * Math.PI * frequency * age) + 0.3 * Math.sin(4 * Math.PI * frequency * age));
};
const tones = [bell(880, 0), bell(1318.5, 0.18)];

function encodeWav(samples, rate) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((sample, index) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, sample)) * 32767), index * 2));
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16); // format chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const samples = Array.from({ length: Math.round(RATE * SECONDS) }, (_, index) => {
  const t = index / RATE;
  const fadeOut = Math.min(1, (SECONDS - t) / 0.05);
  return 0.35 * fadeOut * tones.reduce((sum, tone) => sum + tone(t), 0);
});

mkdirSync("assets/sounds", { recursive: true });
writeFileSync("assets/sounds/chime.wav", encodeWav(samples, RATE));
