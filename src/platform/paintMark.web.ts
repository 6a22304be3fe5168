let marked = false;

/** Records when the root view first paints, read by the start-up benchmark. */
export function markFirstPaint(): void {
  if (marked || typeof performance === 'undefined') return;
  marked = true;
  requestAnimationFrame(() => performance.mark('kv-root-paint'));
}

/** Records `name` once the next frame has been painted (a frame, then the task after it). */
export function markPaint(name: string): void {
  if (typeof performance === 'undefined') return;
  requestAnimationFrame(() => setTimeout(() => performance.mark(name), 0));
}
