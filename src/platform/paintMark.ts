/** Marks the root view's first layout; only the browser build records it (for the benchmark). */
export function markFirstPaint(): void {}
