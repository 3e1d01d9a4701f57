#!/usr/bin/env node
// Writes the video clip that the stand-ins of the YouTube and Dailymotion
// players play: 5 seconds of a moving test picture over the opening of
// media/melody.mp3, as WebM (VP8, Vorbis) and MP4 (H.264, AAC), so that both
// Chromium and WebKit have a form they play. Needs Debian's ffmpeg.
//
//   node dev/station/make-video.mjs
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const MEDIA = join(dirname(fileURLToPath(import.meta.url)), 'media');
const SECONDS = 5;
const input = [
  '-f', 'lavfi', '-i', `testsrc2=size=320x180:rate=15:duration=${SECONDS}`,
  '-i', join(MEDIA, 'melody.mp3'),
  '-t', String(SECONDS), '-map', '0:v', '-map', '1:a', '-map_metadata', '-1',
];
const outputs = {
  'clip.webm': ['-c:v', 'libvpx', '-b:v', '100k', '-c:a', 'libvorbis', '-q:a', '0'],
  'clip.mp4': ['-c:v', 'libx264', '-preset', 'veryslow', '-crf', '33', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '40k', '-movflags', '+faststart'],
};
for (const [name, codec] of Object.entries(outputs)) {
  const file = join(MEDIA, name);
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...input, ...codec, file], { stdio: 'inherit' });
  console.log(`${file}: ${statSync(file).size} bytes`);
}
