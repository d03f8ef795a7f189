// Paints the app icon (a blue gradient square holding the four quadrants) into public/assets/icon/,
// with nothing but Node's zlib:
//   app_icon.png           512 px, the icon the app itself shows (splash, about) and the 512 px "any" icon
//   app_icon_192.png       192 px "any" icon
//   app_icon_maskable.png  512 px maskable icon: the gradient bleeds to every edge and the quadrants
//                          sit well inside the central circle (radius 40 %) that every mask keeps
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/** @type {(a: number, b: number, t: number) => number} */
const mix = (a, b, t) => a + (b - a) * t;
/** @type {(x: number, y: number, x0: number, y0: number, w: number, h: number, r: number) => boolean} */
const inRounded = (x, y, x0, y0, w, h, r) => {
  if (x < x0 || x > x0 + w || y < y0 || y > y0 + h) return false;
  const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
  const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};

// The quadrants on a 512 grid: four 120 px tiles with a 24 px gap, centred; their opacity falls
// from the urgent-and-important tile to the last one.
const CELLS = [
  [124, 124, 1],
  [268, 124, 170 / 255],
  [124, 268, 170 / 255],
  [268, 268, 110 / 255],
];

/**
 * RGBA pixels of the icon at `size`, with the quadrants scaled by `glyphScale` about the centre.
 * @param {number} size
 * @param {number} glyphScale
 */
function paint(size, glyphScale) {
  const px = Buffer.alloc(size * size * 4);
  const unit = size / 512;
  const SUB = 4; // 4 × 4 samples per pixel smooth the tiles' edges
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size);
      const bg = [mix(0x4a, 0x2d, t), mix(0x7b, 0x5b, t), mix(0xf7, 0xe3, t)];
      let white = 0;
      for (let sy = 0; sy < SUB; sy++) {
        for (let sx = 0; sx < SUB; sx++) {
          // The sample in 512-grid coordinates, undoing the glyph's scale about the centre.
          const gx = 256 + ((x + (sx + 0.5) / SUB) / unit - 256) / glyphScale;
          const gy = 256 + ((y + (sy + 0.5) / SUB) / unit - 256) / glyphScale;
          for (const [cx, cy, a] of CELLS) {
            if (inRounded(gx, gy, cx, cy, 120, 120, 28)) white += a;
          }
        }
      }
      const a = white / (SUB * SUB);
      const i = (y * size + x) * 4;
      px[i] = Math.round(mix(bg[0], 255, a));
      px[i + 1] = Math.round(mix(bg[1], 255, a));
      px[i + 2] = Math.round(mix(bg[2], 255, a));
      px[i + 3] = 255;
    }
  }
  return px;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (/** @type {Buffer} */ buf) => {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (/** @type {string} */ type, /** @type {Buffer} */ data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, c]);
};

/**
 * @param {number} size
 * @param {Buffer} px
 */
function png(size, px) {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) px.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const dir = new URL('../public/assets/icon/', import.meta.url);
mkdirSync(dir, { recursive: true });
for (const [name, size, glyphScale] of /** @type {Array<[string, number, number]>} */ ([
  ['app_icon.png', 512, 1],
  ['app_icon_192.png', 192, 1],
  // The tiles' far corners then lie at about 27 % of the size from the centre, inside the 40 % safe zone.
  ['app_icon_maskable.png', 512, 0.8],
])) {
  const file = png(size, paint(size, glyphScale));
  writeFileSync(new URL(name, dir), file);
  console.log(`${name} ${file.length} bytes`);
}
