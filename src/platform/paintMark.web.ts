let marked = false;
let painted: () => void = () => {};

/** Settles once the root view's first frame has been drawn: work that can wait starts after it. */
export const firstPaint = new Promise<void>((resolve) => (painted = resolve));

/** Records when the root view first paints, read by the start-up benchmark. */
export function markFirstPaint(): void {
  if (marked) return;
  marked = true;
  requestAnimationFrame(() => {
    if (typeof performance !== 'undefined') performance.mark('kv-root-paint');
    // After this frame's drawing, not within it.
    setTimeout(painted, 0);
  });
}

/** Records `name` at the frame that draws what was just committed (call it from a layout effect). */
export function markPaint(name: string): void {
  if (typeof performance === 'undefined') return;
  requestAnimationFrame(() => performance.mark(name));
}

/** Records `name` now. */
export function markNow(name: string): void {
  if (typeof performance !== 'undefined') performance.mark(name);
}
