let painted: () => void = () => {};

/** Settles once the root view has been laid out: work that can wait starts after it. */
export const firstPaint = new Promise<void>((resolve) => (painted = resolve));

/** Marks the root view's first layout; only the browser build records it (for the benchmark). */
export function markFirstPaint(): void {
  painted();
}

/** A named moment of a screen for the benchmark; nothing outside the browser build. */
export function markPaint(name: string): void {
  void name;
}

/** A named moment, now; nothing outside the browser build. */
export function markNow(name: string): void {
  void name;
}
