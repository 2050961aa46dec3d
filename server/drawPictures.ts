// Draws the service's default profile picture, a plain avatar silhouette, into server/images/.
// Run after changing the drawing: npx tsx server/drawPictures.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { deflateSync } from "node:zlib";

type Rgba = [number, number, number, number];

/**
 * Holds the CRC of each possible byte value, so crc32 can take a byte per step instead of a bit.
 * The unsigned shift at the end matters because JavaScript's bitwise operators give signed
 * results.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are length, type and checksum, four each. The checksum covers type and data
 * but not the length, hence the range starting at 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function encodePng(size: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const rowLength = size * 4 + 1;
  // Each row begins with a filter byte, left at 0 for "no filter": 128 pixels take 128 * 4 + 1 =
  // 513 bytes.
  const raw = Buffer.alloc(rowLength * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) raw.set(pixel(x + 0.5, y + 0.5), y * rowLength + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const SIZE = 128;
const background: Rgba = [221, 226, 232, 255];
const figure: Rgba = [150, 160, 172, 255];

/**
 * The head spans y 28 to 72 and the shoulders start at 80, which leaves a strip of background
 * between them; the picture's lower edge cuts the shoulder ellipse off.
 */
function avatar(x: number, y: number): Rgba {
  const centre = SIZE / 2;
  const isHead = (x - centre) ** 2 + (y - 50) ** 2 <= 22 ** 2;
  const isShoulders = y >= 80 && ((x - centre) / 42) ** 2 + ((y - 118) / 38) ** 2 <= 1;
  return isHead || isShoulders ? figure : background;
}

const folder = join(__dirname, "images", "profile_images");
mkdirSync(folder, { recursive: true });
writeFileSync(join(folder, "no-pic.png"), encodePng(SIZE, avatar));
