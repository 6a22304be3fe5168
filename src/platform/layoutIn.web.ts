import type { View } from 'react-native';

import type { LayoutRect } from './layoutIn';

export type { LayoutRect } from './layoutIn';

// A view taken off the page never answers.
const GIVE_UP_MS = 250;

/**
 * Where `view` is laid out inside `frame`, transforms left out (the browser's layout offsets). The
 * browser draws a route's motion a render after its value moves, so a box read as drawn and the
 * motion read from the value can be a frame apart; the layout is not.
 */
export function layoutIn(view: View, frame: View): Promise<LayoutRect | null> {
  return new Promise((resolve) => {
    const late = setTimeout(() => resolve(null), GIVE_UP_MS);
    view.measureLayout(
      frame as unknown as Parameters<View['measureLayout']>[0],
      (x, y, width, height) => {
        clearTimeout(late);
        resolve(Number.isFinite(x) && Number.isFinite(y) ? { x, y, width, height } : null);
      },
      () => {
        clearTimeout(late);
        resolve(null);
      },
    );
  });
}
