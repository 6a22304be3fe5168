/**
 * Pasting several lines into a one-line field. The phone's field keeps the line breaks, so there is
 * nothing to do here; the browser build's differs (pasteLines.web.ts).
 */
export function keepPastedLines(_input: unknown, _separator: string): () => void {
  return () => {};
}
