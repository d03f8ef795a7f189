// Paints the app icon (a blue gradient square holding the four quadrants) into
// public/assets/icon/app_icon.png, with nothing but Node's zlib.
import { writeFileSync, mkdirSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const S = 512;
const px = Buffer.alloc(S * S * 4);
const mix = (a, b, t) => Math.round(a + (b - a) * t);
const inRounded = (x, y, x0, y0, w, h, r) => {
  const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
  const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r && x >= x0 && x <= x0 + w && y >= y0 && y <= y0 + h;
};
const cells = [
  [124, 124, [255, 255, 255, 255]],
  [268, 124, [255, 255, 255, 170]],
  [124, 268, [255, 255, 255, 170]],
  [268, 268, [255, 255, 255, 110]],
];
for (let y = 0; y < S; y++) {
  for (let x = 0; x < S; x++) {
    const t = (x + y) / (2 * S);
    let r = mix(0x4a, 0x2d, t), g = mix(0x7b, 0x5b, t), b = mix(0xf7, 0xe3, t);
    for (const [cx, cy, c] of cells) {
      if (inRounded(x, y, cx, cy, 120, 120, 28)) {
        const a = c[3] / 255;
        r = mix(r, c[0], a); g = mix(g, c[1], a); b = mix(b, c[2], a);
      }
    }
    const i = (y * S + x) * 4;
    px[i] = r; px[i + 1] = g; px[i + 2] = b; px[i + 3] = 255;
  }
}
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const c = Buffer.alloc(4); c.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, c]);
};
const raw = Buffer.alloc(S * (S * 4 + 1));
for (let y = 0; y < S; y++) px.copy(raw, y * (S * 4 + 1) + 1, y * S * 4, (y + 1) * S * 4);
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(S, 0); ihdr.writeUInt32BE(S, 4); ihdr[8] = 8; ihdr[9] = 6;
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)),
]);
mkdirSync(new URL('../public/assets/icon/', import.meta.url), { recursive: true });
writeFileSync(new URL('../public/assets/icon/app_icon.png', import.meta.url), png);
console.log(`app_icon.png ${png.length} bytes`);
