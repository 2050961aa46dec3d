// Draws the app's pictures (flat shapes, no outside artwork) into assets/img/, and the service's default
// profile picture into server/images/. Run after changing a drawing: node scripts/drawPictures.mjs
import { Buffer } from "node:buffer";
import { deflateSync } from "node:zlib";
import { writeFileSync, mkdirSync } from "node:fs";

/**
 * The table for PNG's CRC-32: entry n is what byte n becomes after eight single-bit steps, so the
 * checksum can take a whole byte at a time. JavaScript's bit operations give signed numbers; the
 * final >>> 0 makes them unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts with all bits set and flips them all at the end, as the standard asks. The result must be
 * unsigned, because writeUInt32BE throws on a negative number.
 */
const crc32 = (bytes) => {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence 12 bytes
 * more than the data. The length counts the data alone, while the checksum covers type and data.
 * The empty IEND chunk is thus 12 bytes long.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
/**
 * Calls pixel(x, y) for each point and packs the [r, g, b, a] answers into a PNG. A row takes one
 * filter byte and four bytes a pixel: at a width of 48 that is 193 bytes, so pixel (2, 1) starts
 * at 193 + 1 + 8 = 202.
 */
export function encodePng(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 means that the row's bytes are stored as they are.
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      // Samples the middle of the pixel, so shapes with whole-number edges fill the same number of
      // pixels on both sides. There is one sample a pixel, so edges aren't smoothed.
      const [r, g, b, a] = pixel(x + 0.5, y + 0.5);
      raw.set([r, g, b, a], y * (width * 4 + 1) + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel, colour type 6 (RGB with alpha), then the standard compression and filter
  // methods and no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const hex = (h, a = 255) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a];
const mix = (p, q, t) => p.map((v, i) => Math.round(v + (q[i] - v) * t));
const clear = [0, 0, 0, 0];
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const rect =
  (x0, y0, x1, y1, radius = 0) =>
  (x, y) => {
    const dx = Math.max(x0 + radius - x, 0, x - (x1 - radius));
    const dy = Math.max(y0 + radius - y, 0, y - (y1 - radius));
    return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= radius * radius;
  };
const triangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const s = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy);
  const d1 = s(ax, ay, bx, by),
    d2 = s(bx, by, cx, cy),
    d3 = s(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};
/** Layers painted in order; the last that covers a point gives its colour. */
const layered = (background, layers) => (x, y) => {
  let colour = typeof background === "function" ? background(x, y) : background;
  for (const [shape, fill] of layers) if (shape(x, y)) colour = fill;
  return colour;
};
const vertical = (top, bottom, height) => (_x, y) => mix(top, bottom, y / height);

const ink = hex("#000000");
const paper = hex("#FFFFFF");
const grey = hex("#5A5757");
const yellow = hex("#fdeb00");
const brown = hex("#8f6352");

// Each picture in layout units, as the screens draw it, with its drawing in those units (or on a grid of its
// own, mapped onto them). The web export hands over the plain file alone, so it is drawn at three pixels a
// unit; the phones pick name@2x.png or name@3x.png by their screen's density.
const DENSITIES = [2, 3];
const BASE_DENSITY = 3;
const onGrid = (gridWidth, gridHeight, width, height, drawing) => (x, y) =>
  drawing((x * gridWidth) / width, (y * gridHeight) / height);
// the widest phone's screen, for pictures that span it
const SCREEN = [430, 932];
// Whole-screen backgrounds at 1:2, the tallest screen's height: every phone is taller than 1:2, so cover fits the
// height and crops only the sides of a vertical gradient, and react-native-web's img, stretched over the
// screen, keeps its aspect on a 1:2 screen such as Lighthouse's 412x823 (which flags a stretched picture).
const FULL_SCREEN = [SCREEN[1] / 2, SCREEN[1]];

const pictures = {
  "background.png": [...FULL_SCREEN, vertical(hex("#2b2b2b"), hex("#000000"), FULL_SCREEN[1])],
  "login_background.png": [...FULL_SCREEN, vertical(hex("#FFFFFF"), hex("#E7E7E7"), FULL_SCREEN[1])],
  "BG_profle.png": [SCREEN[0], 150, vertical(hex("#3a3a3a"), hex("#111111"), 150)],
  "ludrivo.png": [
    200,
    50,
    layered(clear, [
      [rect(0, 5, 60, 45, 8), yellow],
      [circle(16, 37, 6), ink],
      [circle(44, 37, 6), ink],
      [rect(10, 14, 40, 26, 3), ink],
      [rect(70, 14, 196, 22, 4), yellow],
      [rect(70, 28, 160, 36, 4), paper],
    ]),
  ],
  "login_rider.png": [
    100,
    100,
    layered(clear, [
      [circle(50, 50, 49), hex("#E7E7E7")],
      [circle(50, 32, 14), ink],
      [rect(28, 50, 72, 82, 12), ink],
      [rect(58, 58, 86, 80, 4), yellow],
    ]),
  ],
  // drawn at 120 on Payout and 200 on the order list
  "no_data.png": [
    200,
    200,
    onGrid(
      120,
      120,
      200,
      200,
      layered(clear, [
        [rect(20, 40, 100, 100, 6), grey],
        [rect(26, 46, 94, 94, 4), hex("#E7E7E7")],
        [triangle(20, 40, 60, 20, 100, 40), grey],
        [rect(50, 60, 70, 64, 2), grey],
      ]),
    ),
  ],
  "res_bg.png": [SCREEN[0], 100, (x, y) => ((Math.floor(x / 24) + Math.floor(y / 24)) % 2 ? hex("#8f6352") : hex("#a47762"))],
  "arrow_back.png": [20, 20, onGrid(48, 48, 20, 20, layered(clear, [[triangle(32, 8, 32, 40, 12, 24), paper]]))],
  "arrow_forword.png": [20, 20, onGrid(48, 48, 20, 20, layered(clear, [[triangle(16, 8, 16, 40, 36, 24), paper]]))],
  "available_balance_icon.png": [
    40,
    40,
    onGrid(
      64,
      64,
      40,
      40,
      layered(clear, [
        [circle(32, 32, 30), ink],
        [circle(32, 32, 22), yellow],
        [rect(29, 18, 35, 46, 2), ink],
      ]),
    ),
  ],
  "uncleared_balance_icon.png": [
    40,
    40,
    onGrid(
      64,
      64,
      40,
      40,
      layered(clear, [
        [circle(32, 32, 30), ink],
        [circle(32, 32, 24), paper],
        [rect(30, 14, 34, 34, 2), ink],
        [rect(30, 30, 46, 34, 2), ink],
      ]),
    ),
  ],
  // drawn within 80 by 80
  "payment_mode_icon.png": [
    84,
    56,
    onGrid(
      96,
      64,
      84,
      56,
      layered(clear, [
        [rect(4, 8, 92, 58, 8), ink],
        [rect(4, 18, 92, 26), grey],
        [rect(14, 38, 44, 46, 3), yellow],
      ]),
    ),
  ],
  // drawn within 150 by 150
  "burger.png": [
    150,
    125,
    onGrid(
      120,
      100,
      150,
      125,
      layered(clear, [
        [rect(14, 14, 106, 44, 22), brown],
        [rect(10, 46, 110, 54, 4), hex("#4caf50")],
        [rect(12, 56, 108, 66, 4), hex("#5d3a1a")],
        [rect(14, 68, 106, 88, 10), brown],
      ]),
    ),
  ],
  "reset.png": [
    150,
    150,
    onGrid(
      100,
      100,
      150,
      150,
      layered(clear, [
        [circle(50, 40, 24), ink],
        [circle(50, 40, 16), clear],
        [rect(20, 44, 80, 92, 8), ink],
        [circle(50, 64, 6), yellow],
        [rect(47, 66, 53, 80, 2), yellow],
      ]),
    ),
  ],
};

// The launcher icon, Android's adaptive icon and the native splash share the logo's van, drawn on a
// 64-unit grid and scaled: Android crops the adaptive foreground to its middle two thirds.
// body and tyres' rims in `fill`, window, tyres and hubs in `cut`
const vanOf = (fill, cut) =>
  layered(clear, [
    [rect(8, 14, 56, 40, 5), fill],
    [rect(38, 18, 52, 27, 2), cut],
    [circle(20, 40, 8.5), cut],
    [circle(20, 40, 6.5), fill],
    [circle(20, 40, 3), cut],
    [circle(44, 40, 8.5), cut],
    [circle(44, 40, 6.5), fill],
    [circle(44, 40, 3), cut],
  ]);
const van = vanOf(yellow, ink);
const scaled = (size, share, drawing, background = clear) => {
  const unit = (size * share) / 64;
  const offset = (size - size * share) / 2;
  return (x, y) => {
    const colour = drawing((x - offset) / unit, (y - offset) / unit);
    return colour[3] === 0 ? background : colour;
  };
};
// Android draws a notification icon from its alpha alone: the van's outline, its window and wheels cut out.
const vanOutline = vanOf(paper, clear);
const nativePictures = {
  "notification-icon.png": [96, 96, scaled(96, 1, vanOutline)],
  "icon.png": [1024, 1024, scaled(1024, 0.8, van, ink)],
  "adaptive-icon.png": [1024, 1024, scaled(1024, 0.6, van)],
  "splash-icon.png": [512, 512, scaled(512, 1, van)],
};

// in units of the 128-unit drawing; the service sends one file, which the app draws at 90 units
const AVATAR_SIZE = 128;
/** A plain silhouette, for partners without a picture of their own. */
const avatar = (x, y) => {
  const centre = AVATAR_SIZE / 2;
  const isHead = (x - centre) ** 2 + (y - 50) ** 2 <= 22 ** 2;
  const isShoulders = y >= 80 && ((x - centre) / 42) ** 2 + ((y - 118) / 38) ** 2 <= 1;
  return isHead || isShoulders ? [150, 160, 172, 255] : [221, 226, 232, 255];
};
const servicePictures = {
  "profile_images/no-pic.png": [AVATAR_SIZE * 3, AVATAR_SIZE * 3, (x, y) => avatar(x / 3, y / 3)],
};

function drawAll(folder, drawings) {
  for (const [name, [width, height, pixel]] of Object.entries(drawings)) {
    const file = new URL(name, folder);
    mkdirSync(new URL(".", file), { recursive: true });
    writeFileSync(file, encodePng(width, height, pixel));
  }
}
/** name.png at the base density and name@2x.png, name@3x.png, each at its number of pixels a unit. */
const atDensities = (drawings) =>
  Object.fromEntries(
    Object.entries(drawings).flatMap(([name, [width, height, drawing]]) =>
      [[name, BASE_DENSITY], ...DENSITIES.map((density) => [name.replace(/\.png$/, `@${density}x.png`), density])].map(
        ([file, density]) => [file, [width * density, height * density, (x, y) => drawing(x / density, y / density)]],
      ),
    ),
  );

drawAll(new URL("../assets/img/", import.meta.url), { ...atDensities(pictures), ...nativePictures });
drawAll(new URL("../server/images/", import.meta.url), servicePictures);
// the page's own icon: without one the browser's ask for /favicon.ico is a 404 in the console
drawAll(new URL("../public/", import.meta.url), { "favicon.png": [48, 48, scaled(48, 0.8, van, ink)] });
