// The browser reports the setting through a media query.
const QUERY = '(prefers-reduced-motion: reduce)';

/**
 * Null where there is no window or no matchMedia; the setting then reads as false and a
 * subscription does nothing.
 */
function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

export async function readReduceMotion(): Promise<boolean> {
  return media()?.matches ?? false;
}

export function onReduceMotionChange(cb: (on: boolean) => void): () => void {
  const m = media();
  if (!m) return () => {};
  // Kept in a constant because removal needs the same function object that was added.
  const listener = (e: MediaQueryListEvent) => cb(e.matches);
  m.addEventListener('change', listener);
  return () => m.removeEventListener('change', listener);
}
