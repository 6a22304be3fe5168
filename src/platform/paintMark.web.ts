let marked = false;

/** Records when the root view first paints, read by the start-up benchmark. */
export function markFirstPaint(): void {
  if (marked || typeof performance === 'undefined') return;
  marked = true;
  requestAnimationFrame(() => performance.mark('kv-root-paint'));
}
