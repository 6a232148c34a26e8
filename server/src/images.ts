/*
 * Draws a fixed set of logos without any image library and returns them as PNG bytes. A shape is a
 * function telling whether a point lies inside it, and larger glyphs are made by combining such
 * functions. Rendering samples the glyph and its rounded tile at several points per pixel, turns
 * the hits into colour and opacity, and passes the pixels to the PNG encoder. Each logo is
 * rendered on first request and then kept in memory for the life of the process.
 */
import zlib from 'node:zlib';

// Product logos, drawn here from simple shapes and encoded as PNG, so no picture file is shipped.

type RGB = [number, number, number];
type Shape = (x: number, y: number) => boolean;

/**
 * Remainders of all 256 byte values for the bit-reversed CRC-32 polynomial that PNG uses, so the
 * checksum can advance a whole byte per lookup.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The final `>>> 0` turns the signed result of the XOR into an unsigned number; `writeUInt32BE`
  // throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts only `data`, while the checksum covers the type and the data. An empty
 * chunk such as IEND therefore has length 0 but still carries a checksum of its four type bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** Encodes RGBA pixels (row-major, 4 bytes each) as a PNG. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // PNG puts a filter byte before each row, here 0 for "no filter". At width 120 a row takes 120 *
  // 4 + 1 = 481 bytes. `rgba` must hold width * height * 4 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  // Bytes 10 to 12 stay zero, which selects the standard compression and filter methods and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Shapes in unit coordinates (0..1, y down).
const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * `angle` is in radians and, as y points down, a positive one turns the ellipse clockwise on
 * screen. The point is rotated into the ellipse's own axes, where the plain ellipse equation
 * applies.
 */
const ellipse = (cx: number, cy: number, rx: number, ry: number, angle = 0): Shape => {
  const c = Math.cos(angle), s = Math.sin(angle);
  return (x, y) => {
    const dx = x - cx, dy = y - cy;
    const u = dx * c + dy * s, v = -dx * s + dy * c;
    return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
  };
};
/**
 * Counts the edges crossed to the right of the point; an odd number means inside. `j` starts at
 * the last vertex so that the outline closes itself. A horizontal edge fails the first test, which
 * keeps the division from having a zero divisor.
 */
const polygon = (pts: Array<[number, number]>): Shape => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]!, [xj, yj] = pts[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
/**
 * Clamps the point to the rectangle shrunk by `r` and accepts it within `r` of that spot, which
 * rounds only the corners. `r` must not exceed half the shorter side; 0 gives square corners.
 */
const roundRect = (x0: number, y0: number, x1: number, y1: number, r: number): Shape => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r), cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const union = (...s: Shape[]): Shape => (x, y) => s.some((f) => f(x, y));
const minus = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && !b(x, y);

function star(cx: number, cy: number, outer: number, inner: number, points = 5): Shape {
  const pts: Array<[number, number]> = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Starts at -90 degrees, which is straight up with y down, so an outer tip is on top. Five
    // points give ten vertices 36 degrees apart.
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(pts);
}

/**
 * Each ray is a rectangle from radius `r0` to `r1`; `w` is half its width, as it is applied to
 * both sides of the centre line.
 */
function rays(cx: number, cy: number, r0: number, r1: number, n: number, w: number): Shape {
  const parts: Shape[] = [];
  for (let i = 0; i < n; i++) {
    const a = (i * 2 * Math.PI) / n;
    const c = Math.cos(a), s = Math.sin(a), px = -s * w, py = c * w;
    parts.push(
      polygon([
        [cx + c * r0 + px, cy + s * r0 + py],
        [cx + c * r1 + px, cy + s * r1 + py],
        [cx + c * r1 - px, cy + s * r1 - py],
        [cx + c * r0 - px, cy + s * r0 - py],
      ]),
    );
  }
  return union(...parts);
}

interface Logo {
  background: RGB;
  glyph: Shape;
}

const LOGOS: Record<string, Logo> = {
  // an orange with a leaf
  p1001: {
    background: [243, 156, 18],
    glyph: union(minus(circle(0.5, 0.56, 0.27), circle(0.5, 0.56, 0.17)), ellipse(0.6, 0.24, 0.1, 0.05, -0.6)),
  },
  // a star over a river band
  p1002: {
    background: [52, 73, 160],
    glyph: union(star(0.5, 0.42, 0.24, 0.1), roundRect(0.22, 0.7, 0.78, 0.76, 0.03)),
  },
  // three grains on a stalk
  p1003: {
    background: [46, 160, 95],
    glyph: union(
      roundRect(0.48, 0.3, 0.52, 0.82, 0.02),
      ellipse(0.5, 0.24, 0.06, 0.11),
      ellipse(0.4, 0.42, 0.06, 0.11, -0.7),
      ellipse(0.6, 0.42, 0.06, 0.11, 0.7),
      ellipse(0.4, 0.6, 0.06, 0.11, -0.7),
      ellipse(0.6, 0.6, 0.06, 0.11, 0.7),
    ),
  },
  // a fir tree
  p1004: {
    background: [22, 128, 140],
    glyph: union(
      polygon([[0.5, 0.16], [0.68, 0.42], [0.32, 0.42]]),
      polygon([[0.5, 0.3], [0.75, 0.64], [0.25, 0.64]]),
      roundRect(0.45, 0.62, 0.55, 0.82, 0.02),
    ),
  },
  // a wallet
  p1005: {
    background: [142, 84, 160],
    glyph: minus(
      union(roundRect(0.2, 0.3, 0.8, 0.74, 0.08), roundRect(0.26, 0.22, 0.66, 0.34, 0.05)),
      union(roundRect(0.56, 0.44, 0.86, 0.6, 0.06), roundRect(0.26, 0.3, 0.8, 0.33, 0)),
    ),
  },
  // a warm sun
  p1006: {
    background: [230, 110, 40],
    glyph: union(circle(0.5, 0.5, 0.16), rays(0.5, 0.5, 0.22, 0.34, 8, 0.035)),
  },
};

const SIZE = 120;
const SAMPLES = 4;
const CORNER = 0.18;

function render(logo: Logo): Buffer {
  const rgba = new Uint8Array(SIZE * SIZE * 4);
  const tile = roundRect(0, 0, 1, 1, CORNER);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let cover = 0, white = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit at the centres of a 4 by 4 grid within the pixel, so the first lies 0.125
          // pixel from its edge.
          const x = (px + (sx + 0.5) / SAMPLES) / SIZE, y = (py + (sy + 0.5) / SAMPLES) / SIZE;
          if (!tile(x, y)) continue;
          cover++;
          if (logo.glyph(x, y)) white++;
        }
      }
      const i = (py * SIZE + px) * 4;
      // Leaves a pixel wholly outside the tile transparent and avoids dividing 0 by 0 below.
      if (cover === 0) continue;
      // The white share is taken from covered samples only, so the tile's edge fades through alpha
      // without darkening. With 8 of 16 samples covered and 2 of them white, `t` is 0.25, a red of
      // 243 becomes 246 and alpha is 128.
      const t = white / cover;
      for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(logo.background[c]! * (1 - t) + 255 * t);
      rgba[i + 3] = Math.round((255 * cover) / (SAMPLES * SAMPLES));
    }
  }
  return encodePng(SIZE, SIZE, rgba);
}

/**
 * Callers receive the cached Buffer itself, not a copy, so they must not write to it.
 */
const cache = new Map<string, Buffer>();

/** The PNG of a logo name such as "p1001", or undefined for an unknown one. */
export function logoPng(name: string): Buffer | undefined {
  const logo = LOGOS[name];
  if (!logo) return undefined;
  let png = cache.get(name);
  if (!png) {
    png = render(logo);
    cache.set(name, png);
  }
  return png;
}

export const LOGO_NAMES = Object.keys(LOGOS);
