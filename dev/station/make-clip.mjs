#!/usr/bin/env node
// Writes dev/station/media/melody.mp3, the clip that the station's stream
// repeats without end: a gentle music-box melody over a soft pad and bass,
// about 16 s long, 44.1 kHz mono, 64 kbit/s.
//
// The clip must loop without a click or a gap, so:
// - the melody is rendered into a circular buffer whose length is a whole
//   number of MP3 frames (1152 samples), so that the notes still ringing at
//   the end carry on at the start;
// - three copies are encoded one after the other and the frames of the middle
//   copy are kept: they hold exactly one period, without the encoder's start-up
//   silence, and the encoder's state at their ends matches;
// - the encoder (lamejs) does not use the bit reservoir, so no frame depends on
//   bytes of the frame before it; this script checks that.
//
// Usage: node dev/station/make-clip.mjs [output.mp3]
import { Mp3Encoder } from '@breezystack/lamejs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { splitFrames } from './lib/mp3.mjs';

const RATE = 44100;
const FRAME = 1152;
const BEAT = 19 * FRAME; // about 0.496 s: roughly 121 beats a minute
const BEATS = 32;
const LENGTH = BEAT * BEATS;
const KBPS = 64;
const PEAK = 0.35; // of full scale: a gentle level, even with the volume at 100

const freq = (midi) => 440 * 2 ** ((midi - 69) / 12);

// [MIDI note, start beat, length in beats]
const MELODY = [
  [76, 0, 1], [79, 1, 1], [81, 2, 1], [79, 3, 1], [76, 4, 2], [74, 6, 1], [72, 7, 1],
  [69, 8, 1], [72, 9, 1], [76, 10, 2], [74, 12, 1], [72, 13, 1], [69, 14, 2],
  [69, 16, 1], [72, 17, 1], [74, 18, 1], [77, 19, 1], [76, 20, 1], [74, 21, 1], [72, 22, 2],
  [74, 24, 1], [76, 25, 0.5], [74, 25.5, 0.5], [71, 26, 1], [67, 27, 1], [74, 28, 3],
];
// One chord every 8 beats: C, A minor, F, G.
const CHORDS = [
  { root: 36, notes: [48, 52, 55] },
  { root: 33, notes: [45, 48, 52] },
  { root: 41, notes: [45, 48, 53] },
  { root: 43, notes: [47, 50, 55] },
];

function render() {
  const out = new Float64Array(LENGTH);
  // Adds a voice into the circular buffer, so tails that pass the end wrap to the start.
  const add = (startSample, samples, fn) => {
    for (let i = 0; i < samples; i++) out[(startSample + i) % LENGTH] += fn(i / RATE);
  };

  for (const [note, beat, beats] of MELODY) {
    const f = freq(note);
    const hold = (beats * BEAT) / RATE;
    const total = hold + 0.9;
    add(Math.round(beat * BEAT), Math.round(total * RATE), (t) => {
      const attack = Math.min(1, t / 0.006);
      const decay = Math.exp(-t / (0.35 + 0.25 * beats));
      const release = t > hold ? Math.max(0, 1 - (t - hold) / 0.9) : 1;
      const tone = Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t) + 0.08 * Math.sin(6 * Math.PI * f * t);
      return 0.2 * attack * decay * release * tone;
    });
  }

  CHORDS.forEach((chord, i) => {
    const start = i * 8 * BEAT;
    const hold = (8 * BEAT) / RATE;
    // Pad: slow swell, held through the bar, fading into the next chord.
    for (const note of chord.notes) {
      const f = freq(note);
      add(start, Math.round((hold + 1.2) * RATE), (t) => {
        const env = Math.min(1, t / 0.8) * (t > hold ? Math.max(0, 1 - (t - hold) / 1.2) : 1);
        const tone = Math.sin(2 * Math.PI * f * t) + 0.5 * Math.sin(2 * Math.PI * f * 1.003 * t);
        return 0.035 * env * tone;
      });
    }
    // Bass: the root on the first and fifth beat of the bar.
    for (const beat of [0, 4]) {
      const f = freq(chord.root);
      add(start + beat * BEAT, Math.round(2.2 * RATE), (t) => {
        const env = Math.min(1, t / 0.01) * Math.exp(-t / 0.7) * Math.max(0, 1 - t / 2.2);
        return 0.14 * env * (Math.sin(2 * Math.PI * f * t) + 0.2 * Math.sin(4 * Math.PI * f * t));
      });
    }
  });

  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const pcm = new Int16Array(LENGTH);
  for (let i = 0; i < LENGTH; i++) pcm[i] = Math.round((out[i] / peak) * PEAK * 32767);
  return pcm;
}

function encode(pcm, copies) {
  const encoder = new Mp3Encoder(1, RATE, KBPS);
  const parts = [];
  const chunk = FRAME * 10;
  for (let c = 0; c < copies; c++) {
    for (let i = 0; i < pcm.length; i += chunk) {
      const mp3 = encoder.encodeBuffer(pcm.subarray(i, Math.min(pcm.length, i + chunk)));
      if (mp3.length) parts.push(Buffer.from(mp3));
    }
  }
  parts.push(Buffer.from(encoder.flush()));
  return Buffer.concat(parts);
}

export function makeClip() {
  const pcm = render();
  const { frames } = splitFrames(encode(pcm, 3));
  const perPeriod = LENGTH / FRAME;
  if (frames.length < 3 * perPeriod) throw new Error(`encoder gave ${frames.length} frames, expected ${3 * perPeriod}`);
  const period = frames.slice(perPeriod, 2 * perPeriod);
  const dependent = period.filter((f) => f.mainDataBegin !== 0).length;
  if (dependent) throw new Error(`${dependent} frames use the bit reservoir; the loop would break`);
  return Buffer.concat(period.map((f) => f.bytes));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const target = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), 'media', 'melody.mp3');
  const clip = makeClip();
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, clip);
  const info = splitFrames(clip);
  console.log(
    `wrote ${target}: ${clip.length} bytes, ${info.frames.length} frames, ` +
      `${((info.frames.length * info.frameMs) / 1000).toFixed(2)} s, ${info.bitrate / 1000} kbit/s, ${info.sampleRate} Hz`,
  );
}
