/** What the pickers give, shared by the phone's and the browser's module. */

/** A picked file, still where the picker left it. */
export interface Picked {
  uri: string;
  /** The file's own name: the last segment of its path, or the name the browser gives. */
  name: string;
}

export interface ImagePickOptions {
  /** How many images may be picked; 1 is the single pick. */
  room: number;
  /** JPEG quality, 0..1. */
  quality: number;
}

/** The last segment of a path or URI, without its query. */
export function lastSegment(uri: string): string {
  const path = uri.replace(/[?#].*$/s, '');
  return path.slice(path.lastIndexOf('/') + 1);
}

export const PDF_TYPE = 'application/pdf';
