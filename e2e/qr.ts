/** Reading the QR code the app draws: its one path rasterised and decoded, in a unit test or a browser test. */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';

const PX = 4;
const QUIET = 4;
const RUN = /M(\d+) (\d+)h(\d+)v1h-\d+z/g;

/** Decodes the code drawn by a path of module-unit row runs on an n by n grid; null when unreadable. */
export function decodeQrPath(d: string, n: number): string | null {
  const side = (n + 2 * QUIET) * PX;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [, x, y, len] of d.matchAll(RUN)) {
    for (let col = +x; col < +x + +len; col++) {
      for (let dy = 0; dy < PX; dy++) {
        for (let dx = 0; dx < PX; dx++) {
          const px = (col + QUIET) * PX + dx;
          const py = (+y + QUIET) * PX + dy;
          rgba.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
        }
      }
    }
  }
  return jsQR(rgba, side, side)?.data ?? null;
}

/** The text of the QR code shown on the page (the first one), read from its drawing. */
export async function readQrCode(page: Page): Promise<string | null> {
  const svg = page.locator('[aria-label="qr code"] svg').first();
  const box = (await svg.getAttribute('viewBox')) ?? '';
  const n = Number(box.trim().split(/\s+/)[2]);
  const d = (await svg.locator('path').first().getAttribute('d')) ?? '';
  return Number.isFinite(n) && n > 0 ? decodeQrPath(d, n) : null;
}
