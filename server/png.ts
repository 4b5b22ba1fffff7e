/*
 * Builds a PNG by hand, with hashing and zlib from Node and no image library. `placeholderPng`
 * takes its colours from a hash of the seed, so the same seed and size give the same picture, then
 * deflates the raw rows and has `chunk` frame each part with its length and checksum.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number; without `>>> 0` a negative one would make `writeUInt32BE` throw.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data, but not the length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A square PNG in a colour drawn from `seed`, with a lighter inset: placeholder art that any platform decodes. */
export function placeholderPng(seed: string, size = 96): Buffer {
  const h = createHash('sha256').update(seed).digest();
  // Each channel lands between 64 and 223; the inset adds 60, capped at 255.
  const base = [64 + (h[0] % 160), 64 + (h[1] % 160), 64 + (h[2] % 160)];
  const light = base.map((c) => Math.min(255, c + 60));
  const inset = Math.floor(size / 4);
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // Byte 0 stays zero, PNG's "no filter" mark, so pixel x = 2 starts at byte 7.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const inside = x >= inset && x < size - inset && y >= inset && y < size - inset;
      const colour = inside ? light : base;
      row.set(colour, 1 + x * 3);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel, RGB without alpha, standard compression and filtering, no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
