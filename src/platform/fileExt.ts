/** File extensions of cached images, apart from the cache index so the browser build does not carry it. */

/** The extension of a file whose type is unknown. */
export const FALLBACK_EXT = 'bin';

/** A file extension safe for a file name: [a-z0-9]{1,5}, else "bin". */
export function sanitizeExt(ext: string): string {
  const e = ext.trim().toLowerCase().replace(/^\./, '');
  return /^[a-z0-9]{1,5}$/.test(e) ? e : FALLBACK_EXT;
}
