/**
 * The height a multi-line text input needs for its text, padding included. A browser's text area
 * reports its scroll height, which never falls below its current height: it is read at no height.
 */
export function measureTextHeight(input: unknown): number | null {
  if (typeof HTMLTextAreaElement === 'undefined' || !(input instanceof HTMLTextAreaElement)) return null;
  const kept = input.style.height;
  input.style.height = '0px';
  const height = input.scrollHeight;
  input.style.height = kept;
  return height;
}
