// Draws the demo catalogue's pictures (soft gradients with a few shapes) and
// writes them as PNG files to assets/media. Run: npx tsx scripts/makeMedia.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";
import { MEDIA_DIR } from "../src/modules/booking/booking.pages.js";

/**
 * Red, green and blue, each from 0 to 255.
 */
type Rgb = [number, number, number];
/**
 * A circle in relative units: `x` and `r` are fractions of the picture's width, `y` of its height.
 * Measuring the radius by width alone keeps it round in a wide picture: 0.2 of 480 px is 96 px in
 * both directions.
 */
interface Blob_ {
  x: number;
  y: number;
  r: number;
  color: Rgb;
  alpha: number;
}
/**
 * The background runs from `from` at the top left to `to` at the bottom right, and the blobs are
 * painted over it in list order.
 */
interface Picture {
  file: string;
  width: number;
  height: number;
  from: Rgb;
  to: Rgb;
  blobs: Blob_[];
}

/**
 * The remainder of each possible byte for the CRC-32 that PNG uses, lowest bit first. `>>> 0`
 * turns JavaScript's signed 32-bit result into an unsigned one.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as PNG requires. The final `>>> 0` matters:
 * `writeUInt32BE` throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * A PNG chunk: length, type, data, checksum. The length counts the data alone, while the checksum
 * covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Computes the picture pixel by pixel and packs it as a PNG without an alpha channel; a blob's
 * `alpha` is only its strength in the mix.
 */
function png(p: Picture): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < p.height; y++) {
    // Each row starts with a filter byte, left at 0 for "no filter", then three bytes a pixel:
    // 1441 bytes for a width of 480.
    const row = Buffer.alloc(1 + p.width * 3);
    for (let x = 0; x < p.width; x++) {
      // Progress along the diagonal: 0 in the top left corner, 0.5 in the middle, just under 1 at
      // the bottom right.
      const t = (x / p.width + y / p.height) / 2;
      let px = p.from.map((f, i) => f + (p.to[i]! - f) * t) as Rgb;
      for (const b of p.blobs) {
        // Distance from the blob's centre in radii, so 1 is its edge.
        const d = Math.hypot(x - b.x * p.width, y - b.y * p.height) / (b.r * p.width);
        // Soft edge: full inside, fading over the outer fifth.
        const cover = d < 0.8 ? 1 : d < 1 ? (1 - d) / 0.2 : 0;
        // At d = 0.9 the cover is 0.5; with an alpha of 0.8 the pixel moves 0.4 of the way to the
        // blob's colour.
        const a = cover * b.alpha;
        px = px.map((c, i) => c + (b.color[i]! - c) * a) as Rgb;
      }
      // Rounded only here, after all blobs, so rounding errors don't add up. Mixing weights
      // between 0 and 1 keep the values within a byte.
      row.set(px.map((c) => Math.round(c)), 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(p.width, 0);
  header.writeUInt32BE(p.height, 4);
  // After the bit depth of 8 and colour type 2 come the compression, filter and interlace methods,
  // all 0.
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // The fixed signature comes first, then the header, the pixels and the empty end chunk; readers
  // depend on this order. `deflateSync` adds the zlib wrapper that IDAT data must have.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const W = 480;
const H = 270;
const S = 320;
const white: Rgb = [255, 255, 255];

/**
 * The "paket-" pictures are 480 × 270, the "urun-" ones 320 px squares. Overlapping blobs depend
 * on their order: the smaller one comes later, or the larger would tint it.
 */
const PICTURES: Picture[] = [
  { file: "paket-lazer.png", width: W, height: H, from: [255, 214, 228], to: [212, 42, 100], blobs: [
    { x: 0.72, y: 0.45, r: 0.22, color: white, alpha: 0.35 }, { x: 0.3, y: 0.7, r: 0.12, color: white, alpha: 0.5 }, { x: 0.18, y: 0.25, r: 0.06, color: white, alpha: 0.7 } ] },
  { file: "paket-cilt.png", width: W, height: H, from: [255, 240, 230], to: [233, 150, 122], blobs: [
    { x: 0.5, y: 0.5, r: 0.2, color: [255, 250, 245], alpha: 0.8 }, { x: 0.5, y: 0.5, r: 0.1, color: [244, 196, 170], alpha: 0.9 }, { x: 0.82, y: 0.22, r: 0.07, color: white, alpha: 0.6 } ] },
  { file: "paket-fon.png", width: W, height: H, from: [250, 236, 255], to: [122, 92, 214], blobs: [
    { x: 0.25, y: 0.5, r: 0.16, color: white, alpha: 0.45 }, { x: 0.55, y: 0.42, r: 0.12, color: white, alpha: 0.35 }, { x: 0.8, y: 0.6, r: 0.09, color: white, alpha: 0.5 } ] },
  { file: "paket-tiras.png", width: W, height: H, from: [247, 232, 221], to: [138, 67, 24], blobs: [
    { x: 0.68, y: 0.5, r: 0.2, color: [22, 24, 27], alpha: 0.35 }, { x: 0.68, y: 0.5, r: 0.1, color: [247, 232, 221], alpha: 0.7 }, { x: 0.2, y: 0.3, r: 0.07, color: white, alpha: 0.5 } ] },
  { file: "paket-sakal.png", width: W, height: H, from: [230, 231, 233], to: [74, 78, 84], blobs: [
    { x: 0.35, y: 0.55, r: 0.18, color: [168, 84, 31], alpha: 0.55 }, { x: 0.75, y: 0.35, r: 0.1, color: white, alpha: 0.4 } ] },
  { file: "urun-sampuan.png", width: S, height: S, from: [255, 227, 236], to: [255, 255, 255], blobs: [
    { x: 0.5, y: 0.55, r: 0.22, color: [212, 42, 100], alpha: 0.85 }, { x: 0.5, y: 0.25, r: 0.08, color: [181, 31, 84], alpha: 0.9 } ] },
  { file: "urun-maske.png", width: S, height: S, from: [255, 243, 214], to: [255, 255, 255], blobs: [
    { x: 0.5, y: 0.55, r: 0.26, color: [224, 144, 47], alpha: 0.8 }, { x: 0.5, y: 0.55, r: 0.14, color: [255, 243, 214], alpha: 0.8 } ] },
  { file: "urun-serum.png", width: S, height: S, from: [227, 244, 230], to: [255, 255, 255], blobs: [
    { x: 0.5, y: 0.6, r: 0.16, color: [47, 158, 143], alpha: 0.85 }, { x: 0.5, y: 0.32, r: 0.06, color: [31, 90, 44], alpha: 0.9 } ] },
  { file: "urun-wax.png", width: S, height: S, from: [243, 244, 245], to: [212, 215, 219], blobs: [
    { x: 0.5, y: 0.55, r: 0.25, color: [22, 24, 27], alpha: 0.85 }, { x: 0.5, y: 0.55, r: 0.12, color: [168, 84, 31], alpha: 0.9 } ] },
  { file: "urun-sakal-yagi.png", width: S, height: S, from: [247, 232, 221], to: [255, 255, 255], blobs: [
    { x: 0.5, y: 0.6, r: 0.17, color: [138, 67, 24], alpha: 0.9 }, { x: 0.5, y: 0.3, r: 0.07, color: [22, 24, 27], alpha: 0.9 } ] },
];

mkdirSync(MEDIA_DIR, { recursive: true });
// A picture already there under the same name is overwritten; other files in the folder stay.
for (const p of PICTURES) writeFileSync(`${MEDIA_DIR}/${p.file}`, png(p));
console.log(`${PICTURES.length} resim yazıldı: ${MEDIA_DIR}`);
