import fs from 'node:fs';
import path from 'node:path';

import { placeholderPng } from './png';

/** Bytes that a download link hands out for a kind of file that players can open. */
export type MediaFixture = { type: string; body: Buffer };

export const AUDIO_SECONDS = 6;
export const VIDEO_SECONDS = 6;

const SAMPLE_RATE = 16_000;
// A rising arpeggio, one note a second, so that a seek is heard as well as seen.
const NOTES_HZ = [262, 330, 392, 523, 392, 330];

/** A few seconds of 16-bit mono PCM in a WAV container. */
export function toneWav(seconds = AUDIO_SECONDS, rate = SAMPLE_RATE): Buffer {
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const note = NOTES_HZ[Math.floor(t) % NOTES_HZ.length];
    const within = t % 1;
    // Short fades at each note's ends keep the joins from clicking.
    const envelope = Math.min(1, within / 0.02, (1 - within) / 0.05);
    data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * note * t) * envelope * 0.4 * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

// Made once with Debian's ffmpeg (H.264 baseline and AAC play on every platform the app runs on):
//   ffmpeg -f lavfi -i "testsrc2=size=320x180:rate=15:duration=6" \
//     -f lavfi -i "sine=frequency=330:beep_factor=2:duration=6:sample_rate=22050" \
//     -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 36 -preset veryslow -g 30 \
//     -c:a aac -b:a 24k -ac 1 -movflags +faststart -map_metadata -1 -fflags +bitexact \
//     -flags:v +bitexact -flags:a +bitexact -shortest server/fixtures/clip.mp4
const CLIP_PATH = path.join(__dirname, 'fixtures', 'clip.mp4');

let audio: MediaFixture | undefined;
let video: MediaFixture | undefined;

/**
 * What a file of this MIME type downloads as when apps can show or play it: a picture of its own
 * (`pictureSeed` picks the colour), the tone or the clip; undefined for anything else.
 */
export function mediaFixture(mime: string, pictureSeed: string): MediaFixture | undefined {
  if (mime.startsWith('image/')) return { type: 'image/png', body: placeholderPng(pictureSeed, 256) };
  if (mime.startsWith('audio/')) return (audio ??= { type: 'audio/wav', body: toneWav() });
  if (mime.startsWith('video/')) return (video ??= { type: 'video/mp4', body: fs.readFileSync(CLIP_PATH) });
  return undefined;
}
