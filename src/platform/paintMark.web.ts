let marked = false;

/** Records when the root view first paints, read by the start-up benchmark. */
export function markFirstPaint(): void {
  if (marked || typeof performance === 'undefined') return;
  marked = true;
  requestAnimationFrame(() => performance.mark('kv-root-paint'));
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
