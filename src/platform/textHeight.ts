/**
 * The height a multi-line text input needs for its text, padding included; null where the input
 * reports it itself (a native input's content size event follows its text both ways).
 */
export function measureTextHeight(_input: unknown): number | null {
  return null;
}
