// Draws the app's gold mark (a gold bar inside a ring) and writes it as PNG:
// the in-app logo and the Android launcher icons. Run with
// `npx tsx scripts/generate-logo.ts`; the outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgba = readonly [number, number, number, number];

const transparent: Rgba = [0, 0, 0, 0];
const brandGold: Rgba = [0xe8, 0xc7, 0x6a, 255];
const deepGold: Rgba = [0xd4, 0xaf, 0x37, 255];
const lightGold: Rgba = [0xf5, 0xe0, 0x9c, 255];
const background: Rgba = [0x0c, 0x0c, 0x0c, 255];

/** The colour of the mark at (x, y) in the unit square, or transparent. */
function mark(x: number, y: number): Rgba {
  const dx = x - 0.5;
  const dy = y - 0.5;
  const d = Math.hypot(dx, dy);
  if (d >= 0.405 && d <= 0.47) {
    return brandGold;
  }
  // The bar: a trapezoid, narrow on top, with a light top face.
  const top = 0.37;
  const face = 0.45;
  const bottom = 0.64;
  if (y >= top && y <= bottom) {
    const t = (y - top) / (bottom - top);
    const half = 0.13 + t * 0.12;
    if (Math.abs(dx) <= half) {
      return y <= face ? lightGold : deepGold;
    }
  }
  return transparent;
}

type Shape = (x: number, y: number) => Rgba;

/** The mark on a dark plate: a rounded square or a circle. */
function onPlate(round: boolean): Shape {
  const inset = 0.1;
  return (x, y) => {
    const inside = round
      ? Math.hypot(x - 0.5, y - 0.5) <= 0.5
      : roundedSquare(x, y, 0.18);
    if (!inside) {
      return transparent;
    }
    const m = mark(
      (x - inset) / (1 - 2 * inset),
      (y - inset) / (1 - 2 * inset),
    );
    return m[3] === 0 ? background : m;
  };
}

function roundedSquare(x: number, y: number, r: number): boolean {
  const cx = Math.min(Math.max(x, r), 1 - r);
  const cy = Math.min(Math.max(y, r), 1 - r);
  return Math.hypot(x - cx, y - cy) <= r;
}

/** RGBA pixels, each the average of 4 x 4 samples. */
function render(shape: Shape, size: number): Uint8Array {
  const n = 4;
  const pixels = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const c = shape(
            (px + (sx + 0.5) / n) / size,
            (py + (sy + 0.5) / n) / size,
          );
          r += c[0] * c[3];
          g += c[1] * c[3];
          b += c[2] * c[3];
          a += c[3];
        }
      }
      const o = (py * size + px) * 4;
      if (a > 0) {
        pixels[o] = Math.round(r / a);
        pixels[o + 1] = Math.round(g / a);
        pixels[o + 2] = Math.round(b / a);
      }
      pixels[o + 3] = Math.round(a / (n * n));
    }
  }
  return pixels;
}

const crcTable = Array.from({ length: 256 }, (_, i) => {
  let c = i;
  for (let k = 0; k < 8; k++) {
    c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  }
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG, no filtering. */
export function encodePng(size: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    const start = y * (size * 4 + 1);
    rows[start] = 0;
    rows.set(pixels.subarray(y * size * 4, (y + 1) * size * 4), start + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

function write(file: string, shape: Shape, size: number): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, encodePng(size, render(shape, size)));
  console.log(`${path.relative(root, file)} (${size} x ${size})`);
}

const root = path.resolve(__dirname, '..');

// Drawn at 100 x 100 on the offline screen; 3x covers the densest screens.
// The Android app reads the same picture as its launch drawable, which the
// offline screen and the inbox show too.
write(path.join(root, 'assets', 'offlinelogo.png'), mark, 300);
write(
  path.join(
    root,
    'android',
    'app',
    'src',
    'main',
    'res',
    'drawable-nodpi',
    'launch_logo.png',
  ),
  mark,
  300,
);

const launcherSizes: Record<string, number> = {
  mdpi: 48,
  hdpi: 72,
  xhdpi: 96,
  xxhdpi: 144,
  xxxhdpi: 192,
};
const res = path.join(root, 'android', 'app', 'src', 'main', 'res');
for (const [density, size] of Object.entries(launcherSizes)) {
  write(
    path.join(res, `mipmap-${density}`, 'ic_launcher.png'),
    onPlate(false),
    size,
  );
  write(
    path.join(res, `mipmap-${density}`, 'ic_launcher_round.png'),
    onPlate(true),
    size,
  );
}
