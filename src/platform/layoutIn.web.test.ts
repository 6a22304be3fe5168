/*
 * Checks the browser's `layoutIn` against plain objects that carry just the fields it reads,
 * chained through `offsetParent` like nested elements. One test places a view inside a scrolled,
 * bordered list; the others expect null when no usable place can be read.
 */
import type { View } from 'react-native';

import { layoutIn, type LaidBox } from './layoutIn.web';

const node = (x: number, y: number, parent: LaidBox | null, more: Partial<LaidBox> = {}): LaidBox => ({
  offsetLeft: x,
  offsetTop: y,
  offsetWidth: 40,
  offsetHeight: 30,
  clientLeft: 0,
  clientTop: 0,
  scrollLeft: 0,
  scrollTop: 0,
  offsetParent: parent,
  isConnected: true,
  ...more,
});

const asView = (n: unknown) => n as View;

test('the place inside the frame is read at once from the layout offsets, scrolls and borders counted', async () => {
  const root = node(0, 0, null);
  const frame = node(10, 100, root);
  const list = node(0, 20, frame, { scrollTop: 50, clientTop: 2 });
  const view = node(5, 80, list);
  let read: unknown = 'pending';
  void layoutIn(asView(view), asView(frame)).then((r) => (read = r));
  // One microtask turn is enough because the promise comes back already resolved; an answer that
  // waited for a task would still read 'pending' here.
  await Promise.resolve();
  // 5 across; 80 down the list, less its scroll, plus its own 20 and its border.
  expect(read).toEqual({ x: 5, y: 52, width: 40, height: 30 });
});

test.each([
  ['a view taken off the page', node(0, 0, null, { isConnected: false }), node(0, 0, null)],
  ['a frame taken off the page', node(0, 0, null), node(0, 0, null, { isConnected: false })],
  ['something that is not a laid-out element', {}, node(0, 0, null)],
  ['a view without a number for its place', node(NaN, 0, null), node(0, 0, null)],
])('%s has no place', async (_, view, frame) => {
  expect(await layoutIn(asView(view), asView(frame))).toBeNull();
});
