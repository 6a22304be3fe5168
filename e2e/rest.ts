import type { Locator } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The element's box once it has stopped moving: the same for `frames` frames in a row. A box read
 * as soon as the element is there can be caught mid-way through its route's slide or its own entry.
 */
export function boxAtRest(target: Locator, frames = 5, timeout = 5_000): Promise<Box> {
  return target.evaluate(
    (el, [n, ms]) =>
      new Promise<Box>((resolve, reject) => {
        let last = '';
        let same = 0;
        const until = performance.now() + ms;
        const tick = () => {
          const r = el.getBoundingClientRect();
          const key = [r.x, r.y, r.width, r.height].map((v) => v.toFixed(2)).join();
          same = key === last ? same + 1 : 0;
          last = key;
          if (same >= n) resolve({ x: r.x, y: r.y, width: r.width, height: r.height });
          else if (performance.now() > until) reject(new Error(`still moving after ${ms} ms, at ${key}`));
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    [frames, timeout] as const,
  );
}
