/** The editor's picks: PDF files, and pictures made ready for the photo check and the upload. */
import { ApiError } from '@/core/api';
import type { Json } from '@/core/json';
import { PhotoRefused } from '@/core/photoCheck';
import type { Words } from '@/core/words';
import { ImageTools } from '@/platform/imageTools';
import { NO_EDIT } from '@/platform/imageToolsCore';
import { pickImages, pickPdfs, readPicked, type Picked } from '@/platform/pickers';
import { stripJpegMetadata } from '@/ui/imageEditor/jpegMetadata';

export interface PictureSize {
  maxSide: number;
  /** JPEG quality, 0..1. */
  quality: number;
}

/** The page photo's pick, before the image editor. */
export const PHOTO_PICK: PictureSize = { maxSide: 1200, quality: 0.88 };
/** A project image. */
export const WORK_PICK: PictureSize = { maxSide: 1800, quality: 0.85 };

/** A picture ready to go: a JPEG within its size, with no metadata of the source. */
export interface Picture {
  bytes: Uint8Array;
  /** The picked file's name, ending in ".jpg" as the bytes now are. */
  name: string;
}

/** The first picked PDF, read in full; null when nothing was picked. */
export async function pickPdf(): Promise<{ name: string; bytes: Uint8Array } | null> {
  const [first] = await pickPdfs();
  if (!first) return null;
  return { name: first.name, bytes: await readPicked(first) };
}

/** Gallery images, at most `room` (1 is the single pick); empty when nothing was picked. */
export function pickPictures(room: number, size: PictureSize): Promise<Picked[]> {
  return pickImages({ room: Math.max(1, room), quality: size.quality });
}

/**
 * Decodes a picked picture (JPEG, PNG, HEIC, whatever the platform reads) and encodes it again as a
 * JPEG within `size`: the photo check takes JPEG only, and where a photo was taken must not be published.
 */
export async function preparePicture(picked: Picked, size: PictureSize): Promise<Picture> {
  const done = await ImageTools.render(picked.uri, NO_EDIT, { ...size, bytes: true });
  ImageTools.release(done.uri);
  if (!done.bytes) throw new Error('the picture was not encoded');
  return { bytes: stripJpegMetadata(done.bytes), name: jpgName(picked.name) };
}

function jpgName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '');
  return `${base === '' ? 'image' : base}.jpg`;
}

/** The server path of a stored upload; a reply without one is a failed upload, not an empty file. */
export function uploadedPath(reply: Json): string {
  const path = reply.path;
  if (typeof path !== 'string' || path === '') throw new Error('the upload reply names no stored file');
  return path;
}

/** The error toast of a picture that did not get through: the check's refusal, the service's word, else `fallback`. */
export function pictureErrorText(words: Words, e: unknown, fallback = 'edit.photo_err'): string {
  if (e instanceof PhotoRefused) return words.s(e.why === 'unsafe' ? 'edit.unsafe' : 'edit.scan_fail');
  if (e instanceof ApiError && e.say) return e.say;
  return words.s(fallback);
}
