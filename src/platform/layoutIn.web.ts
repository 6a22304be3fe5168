import type { View } from 'react-native';

import type { LayoutRect } from './layoutIn';

export type { LayoutRect } from './layoutIn';

/** What is read of an element: its layout offsets, border and scroll, and its offset parent. */
export interface LaidBox {
  offsetLeft: number;
  offsetTop: number;
  offsetWidth: number;
  offsetHeight: number;
  clientLeft: number;
  clientTop: number;
  scrollLeft: number;
  scrollTop: number;
  offsetParent: LaidBox | null;
  isConnected?: boolean;
}

// Layout offsets up the offset chain: transforms are left out.
function origin(node: LaidBox): { x: number; y: number } {
  let x = node.offsetLeft;
  let y = node.offsetTop;
  for (let p = node.offsetParent; p; p = p.offsetParent) {
    x += p.offsetLeft + p.clientLeft - p.scrollLeft;
    y += p.offsetTop + p.clientTop - p.scrollTop;
  }
  return { x, y };
}

const isBox = (v: unknown): v is LaidBox =>
  typeof v === 'object' && v !== null && typeof (v as LaidBox).offsetLeft === 'number';

/**
 * Where `view` is laid out inside `frame`, transforms left out (the browser's layout offsets). The
 * browser draws a route's motion a render after its value moves, so a box read as drawn and the
 * motion read from the value can be a frame apart; the layout is not. Read at once: the library's
 * own measure waits for a task, which a busy page holds past a short transition.
 */
export function layoutIn(view: View, frame: View): Promise<LayoutRect | null> {
  const [v, f]: unknown[] = [view, frame];
  if (!isBox(v) || !isBox(f) || v.isConnected === false || f.isConnected === false)
    return Promise.resolve(null);
  const a = origin(v);
  const b = origin(f);
  const r = { x: a.x - b.x, y: a.y - b.y, width: v.offsetWidth, height: v.offsetHeight };
  return Promise.resolve(Number.isFinite(r.x) && Number.isFinite(r.y) ? r : null);
}
