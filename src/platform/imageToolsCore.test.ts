import { cropRect, fitSize } from '@/platform/imageToolsCore';

test.each([
  [3000, 2000, { width: 1200, height: 800 }],
  [1000, 5000, { width: 240, height: 1200 }],
  [800, 600, { width: 800, height: 600 }],
  [1200, 1200, { width: 1200, height: 1200 }],
])('%i x %i fits within 1200 x 1200 as %j, never enlarged', (w, h, fit) => {
  expect(fitSize(w, h, 1200)).toEqual(fit);
});

test('a crop box rounded to pixels stays inside the picture, and a square stays square', () => {
  // The browser's canvas and Android's bitmap round a tilted frame differently; the box must still fit.
  expect(cropRect({ x: 0.25, y: 0.1, w: 0.75, h: 0.95 }, 1001, 999)).toEqual({
    originX: 250,
    originY: 100,
    width: 751,
    height: 899,
  });
  expect(cropRect({ x: 0.2, y: 0.2, w: 0.424, h: 0.4245, ratio: 1 }, 1997, 1996)).toMatchObject({
    width: 847,
    height: 847,
  });
});
