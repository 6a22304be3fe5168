/*
 * Checks the viewer's gesture rules as plain functions with numbers at and around their limits,
 * then the drag object without a real touch, and last the rendered screen with its close button
 * and hero tag.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Go } from '@/ui/nav';
import { renderKit } from '@/ui/testing';

import {
  backdropOpacity,
  clampPan,
  DISMISS_DISTANCE,
  ImageViewer,
  MAX_SCALE,
  pinchScale,
  shouldDismiss,
  takesVerticalDrag,
  ViewerDrag,
} from './ImageViewer';

const { ImageCache } = jest.requireMock('@/platform/imageCache') as {
  ImageCache: { peek: jest.Mock };
};

beforeEach(() => ImageCache.peek.mockImplementation((url: string) => url));

describe('drag to dismiss', () => {
  // Both limits are strict, so exactly 120 px at 900 px/s stays open. Either one passed is enough,
  // in both directions.
  test.each([
    [121, 0, true],
    [-121, 100, true],
    [100, 0, false],
    [-100, 899, false],
    [20, 901, true],
    [5, -950, true],
    [DISMISS_DISTANCE, 900, false],
  ])('a drag of %p px ending at %p px/s closes: %p', (dy, vy, closes) => {
    expect(shouldDismiss(dy, vy)).toBe(closes);
  });

  // Each move gives the whole distance from the touch point, not a step. Were the first 9 px taken
  // off, 121 would count as 112 and stay open.
  test.each([
    [121, true],
    [119, false],
  ])('the finger %p px from where it came down, slop and all, closes: %p', (at, closes) => {
    const drag = new ViewerDrag();
    const close = jest.fn();
    drag.follow(close, false);
    drag.move(9); // the move that took the drag, past the 8 px slop
    drag.move(at);
    drag.end(0);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  test.each([
    [0, 1],
    [150, 0.5],
    [-150, 0.5],
    [300, 0],
    [-450, 0],
  ])('the backdrop at %p px is at opacity %p', (dy, o) => {
    expect(backdropOpacity(dy)).toBeCloseTo(o);
  });

  // The refused moves are, in order: sideways, left to the pager; within the 8 px slop; two
  // fingers, a pinch; and zoomed, where the page pans.
  test.each([
    [2, 20, 1, false, true],
    [20, 2, 1, false, false],
    [0, 5, 1, false, false],
    [0, 20, 2, false, false],
    [0, 20, 1, true, false],
  ])('a move of (%p, %p) with %p fingers, zoomed %p, is the drag: %p', (dx, dy, fingers, zoomed, takes) => {
    expect(takesVerticalDrag(dx, dy, fingers, zoomed)).toBe(takes);
  });
});

describe('zoom', () => {
  // The second row would reach 2 × 400 / 100 = 8 and is held at 4. Fingers starting 0 px apart
  // keep the scale, which avoids dividing by zero.
  test.each([
    [1, 100, 200, 2],
    [2, 100, 400, MAX_SCALE],
    [1, 100, 1000, MAX_SCALE],
    [1, 200, 100, 1],
    [3, 0, 50, 3],
  ])('a pinch from scale %p, fingers %p px apart to %p, gives %p', (start, from, to, scale) => {
    expect(pinchScale(start, from, to)).toBe(scale);
  });

  // The room each way is (scale - 1) × size / 2: none at scale 1, 200 px at 2, 600 px at 4.
  test.each([
    [50, 1, 400, 0],
    [150, 2, 400, 150],
    [500, 2, 400, 200],
    [-900, 4, 400, -600],
  ])('a pan of %p at scale %p on a %p px page stays at %p', (offset, scale, size, kept) => {
    expect(clampPan(offset, scale, size)).toBe(kept);
  });
});

test('the close button goes back; only the start page carries the hero tag', () => {
  const pop = jest.spyOn(Go, 'pop').mockResolvedValue(true);
  renderKit(
    <ImageViewer
      images={['https://i.example/a.jpg', 'https://i.example/b.jpg']}
      index={1}
      heroTag="av-sam"
    />,
  );
  expect(screen.getByTestId('av-sam')).toBeTruthy();
  expect(screen.queryAllByTestId('av-sam')).toHaveLength(1);
  fireEvent.press(screen.getByTestId('viewer-close'));
  expect(pop).toHaveBeenCalledTimes(1);
  pop.mockRestore();
});
