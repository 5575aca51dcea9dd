// Draws the app icons (a white stopwatch on the brand colour) and writes them as PNG files into
// public/icons/. Run once after changing the design: `node scripts/make-icons.mjs`.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';

const BRAND = [0x06, 0x81, 0xae];

function crc32(bytes) {
  let crc = ~0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function png(size, rgba) {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Coverage of the white glyph at a point in unit coordinates (0..1), given the glyph's scale.
function glyph(x, y, scale) {
  const cx = 0.5;
  const cy = 0.54;
  const u = (x - cx) / scale;
  const v = (y - cy) / scale;
  const r = Math.hypot(u, v);
  const ring = r > 0.26 && r < 0.33;
  const crown = Math.abs(u) < 0.07 && v > -0.44 && v < -0.33;
  const stem = Math.abs(u) < 0.03 && v > -0.36 && v < -0.3;
  // The hand points to about two o'clock.
  const angle = (-60 * Math.PI) / 180;
  const along = u * Math.cos(angle) + v * Math.sin(angle);
  const across = -u * Math.sin(angle) + v * Math.cos(angle);
  const hand = along > -0.02 && along < 0.2 && Math.abs(across) < 0.035;
  const hub = r < 0.05;
  return ring || crown || stem || hand || hub;
}

function draw(size, { maskable }) {
  const rgba = Buffer.alloc(size * size * 4);
  const samples = 4;
  const radius = maskable ? 0 : 0.22;
  const scale = maskable ? 0.72 : 1;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let bg = 0;
      let fg = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          const dx = Math.max(Math.abs(x - 0.5) - (0.5 - radius), 0);
          const dy = Math.max(Math.abs(y - 0.5) - (0.5 - radius), 0);
          if (Math.hypot(dx, dy) <= radius || radius === 0) {
            bg++;
            if (glyph(x, y, scale)) fg++;
          }
        }
      }
      const n = samples * samples;
      const alpha = bg / n;
      const white = bg ? fg / bg : 0;
      const i = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(BRAND[c] * (1 - white) + 255 * white);
      rgba[i + 3] = Math.round(alpha * 255);
    }
  }
  return png(size, rgba);
}

mkdirSync('public/icons', { recursive: true });
for (const size of [48, 72, 96, 144, 192, 256, 384, 512]) {
  writeFileSync(`public/icons/icon-${size}.png`, draw(size, { maskable: false }));
}
for (const size of [192, 512]) {
  writeFileSync(`public/icons/maskable-${size}.png`, draw(size, { maskable: true }));
}
writeFileSync('public/icons/apple-touch-icon.png', draw(180, { maskable: true }));
console.log('icons written to public/icons/');
