import { deflateSync } from 'node:zlib';

/** The app's colours: the page's theme colour behind a white umbrella. */
export const ICON_BACKGROUND = '#1565c0';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(8 + data.length + 4);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}

/** A PNG file of RGBA pixels, row after row. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits per channel, RGBA, no interlace
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** Whether a point of the umbrella's box (-0.5…0.5 each way, y down) is on the umbrella. */
function onUmbrella(x: number, y: number): boolean {
  const rim = 0.06;
  const canopy = y <= rim && x * x + (y - rim) ** 2 <= 0.42 ** 2;
  const scallop = [-0.28, 0, 0.28].some((cx) => (x - cx) ** 2 + (y - rim) ** 2 <= 0.14 ** 2);
  const shaft = Math.abs(x) <= 0.032 && y > -0.4 && y <= 0.36;
  const hookR = Math.hypot(x + 0.09, y - 0.36);
  const hook = y >= 0.36 && hookR >= 0.058 && hookR <= 0.122;
  return (canopy && !scallop) || shaft || hook;
}

/**
 * The app icon at `size` pixels. A maskable icon fills the square and keeps the umbrella inside the
 * central safe circle (80% of the side), which launchers may crop to any shape; the plain icon has
 * rounded corners and a larger umbrella.
 */
export function appIconPng(size: number, maskable: boolean): Buffer {
  const background = [1, 3, 5].map((i) => Number.parseInt(ICON_BACKGROUND.slice(i, i + 2), 16));
  const glyph = maskable ? 0.5 : 0.68;
  const corner = maskable ? 0 : 0.18;
  const samples = 4;
  const rgba = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let cover = 0;
      let white = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const u = (px + (sx + 0.5) / samples) / size - 0.5;
          const v = (py + (sy + 0.5) / samples) / size - 0.5;
          const dx = Math.max(Math.abs(u) - (0.5 - corner), 0);
          const dy = Math.max(Math.abs(v) - (0.5 - corner), 0);
          if (corner > 0 && dx * dx + dy * dy > corner * corner) continue;
          cover++;
          if (onUmbrella(u / glyph, v / glyph + 0.04)) white++;
        }
      }
      const all = samples * samples;
      const i = (py * size + px) * 4;
      const w = cover === 0 ? 0 : white / cover;
      for (let ch = 0; ch < 3; ch++) rgba[i + ch] = Math.round(background[ch] * (1 - w) + 255 * w);
      rgba[i + 3] = Math.round((255 * cover) / all);
    }
  }
  return encodePng(size, size, rgba);
}
