/** Pixel work in plain JavaScript, the same on the phone and in the browser: decode, colour, blur, BMP out. */
import { decode } from 'jpeg-js';

import type { ColorMatrix } from '@/ui/imageEditor/colorOps';

/** RGBA, row by row from the top. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

/** The strongest blur's radius, as a fraction of the picture's longer side. */
export const BLUR_SPAN = 0.025;
const BLUR_PASSES = 3;
const BMP_HEADER = 54;

export function decodeJpeg(bytes: Uint8Array): Pixels {
  const { width, height, data } = decode(bytes, { useTArray: true, formatAsRGBA: true });
  return { width, height, data };
}

export function applyMatrix(p: Pixels, m: ColorMatrix): Pixels {
  const src = p.data;
  const out = new Uint8ClampedArray(src.length);
  for (let i = 0; i < src.length; i += 4) {
    const r = src[i];
    const g = src[i + 1];
    const b = src[i + 2];
    out[i] = m[0] * r + m[1] * g + m[2] * b + m[3];
    out[i + 1] = m[4] * r + m[5] * g + m[6] * b + m[7];
    out[i + 2] = m[8] * r + m[9] * g + m[10] * b + m[11];
    out[i + 3] = src[i + 3];
  }
  return { width: p.width, height: p.height, data: new Uint8Array(out.buffer) };
}

/** The blur radius in pixels for an amount from 0 to 1, relative to the picture's size so that a preview matches the result. */
export function blurRadius(amount: number, width: number, height: number): number {
  return Math.round(amount * BLUR_SPAN * Math.max(width, height));
}

/** One box pass along rows (step 4) or columns (step 4 x width); the edge pixels repeat outwards. */
function boxPass(
  src: Uint8ClampedArray,
  dst: Uint8ClampedArray,
  lines: number,
  length: number,
  lineStep: number,
  step: number,
  r: number,
): void {
  const n = 2 * r + 1;
  const last = length - 1;
  for (let line = 0; line < lines; line++) {
    for (let c = 0; c < 3; c++) {
      const base = line * lineStep + c;
      let sum = 0;
      for (let i = -r; i <= r; i++) sum += src[base + (i < 0 ? 0 : i > last ? last : i) * step];
      for (let i = 0; i < length; i++) {
        dst[base + i * step] = sum / n;
        const add = i + r + 1 > last ? last : i + r + 1;
        const sub = i - r < 0 ? 0 : i - r;
        sum += src[base + add * step] - src[base + sub * step];
      }
    }
  }
}

/** Three box blurs each way, close to a Gaussian blur of the given radius. */
export function blur(p: Pixels, radius: number): Pixels {
  const pass = Math.max(1, Math.round(radius / Math.sqrt(BLUR_PASSES)));
  const { width: w, height: h } = p;
  const a = new Uint8ClampedArray(p.data);
  const b = new Uint8ClampedArray(a);
  for (let k = 0; k < BLUR_PASSES; k++) {
    boxPass(a, b, h, w, w * 4, 4, pass);
    boxPass(b, a, w, h, 4, w * 4, pass);
  }
  return { width: w, height: h, data: new Uint8Array(a.buffer) };
}

/** An uncompressed 24-bit BMP: the phone's and the browser's decoders both read it, and it costs no encoding. */
export function encodeBmp(p: Pixels): Uint8Array {
  const row = Math.ceil((p.width * 3) / 4) * 4;
  const size = BMP_HEADER + row * p.height;
  const out = new Uint8Array(size);
  const v = new DataView(out.buffer);
  out[0] = 0x42;
  out[1] = 0x4d;
  v.setUint32(2, size, true);
  v.setUint32(10, BMP_HEADER, true);
  v.setUint32(14, 40, true);
  v.setInt32(18, p.width, true);
  v.setInt32(22, p.height, true);
  v.setUint16(26, 1, true);
  v.setUint16(28, 24, true);
  v.setUint32(34, row * p.height, true);
  for (let y = 0; y < p.height; y++) {
    // Rows go bottom up.
    let o = BMP_HEADER + (p.height - 1 - y) * row;
    let i = y * p.width * 4;
    for (let x = 0; x < p.width; x++, i += 4) {
      out[o++] = p.data[i + 2];
      out[o++] = p.data[i + 1];
      out[o++] = p.data[i];
    }
  }
  return out;
}
