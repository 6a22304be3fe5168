/** From an edit to pictures: the previews while editing and the finished JPEG. */
import { ImageTools } from '@/platform/imageTools';
import { NO_EDIT, type PictureEdit, type Size } from '@/platform/imageToolsCore';
import { colorMatrix, isIdentity, NO_FILTER, NO_TUNE, type Tune } from '@/ui/imageEditor/colorOps';
import { pictureEdit, type Geometry } from '@/ui/imageEditor/cropGeometry';
import { stripJpegMetadata } from '@/ui/imageEditor/jpegMetadata';
import { applyMatrix, blur, blurRadius, decodeJpeg, encodeBmp, type Pixels } from '@/ui/imageEditor/pixels';

/** The finished picture: JPEG at quality 90, within 1200 by 1200 pixels. */
export const OUTPUT = { maxSide: 1200, quality: 0.9 } as const;
/** The copy the editor shows and previews from. */
export const VIEW_SIDE = 1280;
export const PREVIEW_SIDE = 640;
export const THUMB_SIDE = 128;
const VIEW_QUALITY = 0.92;
/** The picture handed to the pixel work before the final encoding. */
const WORK_QUALITY = 1;

/** The colour side of an edit. */
export interface Look {
  filter: string;
  tune: Tune;
  /** From 0 (none) to 1. */
  blur: number;
}

export interface EditState {
  geometry: Geometry;
  look: Look;
}

export const NO_LOOK: Look = { filter: NO_FILTER, tune: NO_TUNE, blur: 0 };

/** Whether the look changes no pixel, so the geometry alone makes the picture. */
export function plainLook(look: Look): boolean {
  return look.blur === 0 && isIdentity(colorMatrix(look.filter, look.tune));
}

export function applyLook(p: Pixels, look: Look): Pixels {
  const m = colorMatrix(look.filter, look.tune);
  const coloured = isIdentity(m) ? p : applyMatrix(p, m);
  const r = blurRadius(look.blur, p.width, p.height);
  return r > 0 ? blur(coloured, r) : coloured;
}

async function renderBytes(
  uri: string,
  edit: PictureEdit,
  maxSide: number,
  quality: number,
): Promise<Uint8Array> {
  const r = await ImageTools.render(uri, edit, { maxSide, quality, bytes: true });
  ImageTools.release(r.uri);
  if (!r.bytes) throw new Error('ImageEditor: the image tools gave no bytes');
  return r.bytes;
}

/**
 * The finished picture of `state` on the source at `uri`: always encoded anew, even when nothing
 * changed, and stripped of metadata, so a photo's location never leaves the phone.
 */
export async function exportEdit(uri: string, src: Size, state: EditState): Promise<Uint8Array> {
  const edit = pictureEdit(state.geometry, src);
  if (plainLook(state.look))
    return stripJpegMetadata(await renderBytes(uri, edit, OUTPUT.maxSide, OUTPUT.quality));
  const work = decodeJpeg(await renderBytes(uri, edit, OUTPUT.maxSide, WORK_QUALITY));
  const staged = await ImageTools.stage(encodeBmp(applyLook(work, state.look)));
  try {
    return stripJpegMetadata(await renderBytes(staged, NO_EDIT, OUTPUT.maxSide, OUTPUT.quality));
  } finally {
    ImageTools.release(staged);
  }
}

/** The upright source and the smaller copy the editor works on. */
export interface Opened {
  uri: string;
  size: Size;
  view: string;
}

export async function openPicture(bytes: Uint8Array): Promise<Opened> {
  const uri = await ImageTools.stage(bytes);
  try {
    const size = await ImageTools.measure(uri);
    const view = await ImageTools.render(uri, NO_EDIT, {
      maxSide: VIEW_SIDE,
      quality: VIEW_QUALITY,
      bytes: false,
    });
    return { uri, size, view: view.uri };
  } catch (e) {
    ImageTools.release(uri);
    throw e;
  }
}

/** Pixels of one edit's geometry, kept while only the look changes. */
interface Base {
  key: string;
  uri: string;
  bytes: Uint8Array | null;
  /** Decoded on first need. */
  pixels: Pixels | null;
}

/**
 * Makes preview pictures one at a time, always of the newest state asked for; `show` gets the
 * preview on screen (null before the first) and whether a newer one is being made.
 */
export class PreviewMaker {
  #base: Base | null = null;
  /** Every picture made and not yet released; the base and the one on screen stay. */
  #made = new Set<string>();
  #want: EditState | null = null;
  #shown: string | null = null;
  #running = false;
  #closed = false;

  constructor(
    private readonly opened: Opened,
    private readonly show: (uri: string | null, busy: boolean) => void,
    private readonly maxSide = PREVIEW_SIDE,
  ) {}

  request(state: EditState): void {
    this.#want = state;
    if (this.#running || this.#closed) return;
    this.#running = true;
    this.show(this.#shown, true);
    this.#run()
      .catch((e) => console.warn(`ImageEditor: preview failed: ${String(e)}`))
      .finally(() => {
        this.#running = false;
        if (!this.#closed) this.show(this.#shown, false);
      });
  }

  close(): void {
    this.#closed = true;
    this.#keepOnly(null);
    this.#base = null;
  }

  #keepOnly(shown: string | null): void {
    for (const uri of [...this.#made]) {
      if (uri === shown || uri === this.#base?.uri) continue;
      this.#made.delete(uri);
      ImageTools.release(uri);
    }
  }

  async #run(): Promise<void> {
    while (this.#want && !this.#closed) {
      const state = this.#want;
      this.#want = null;
      const uri = await this.#make(state);
      this.#made.add(uri);
      if (this.#closed) {
        this.#base = null;
        this.#keepOnly(null);
        return;
      }
      this.#shown = uri;
      this.show(uri, this.#want !== null);
      this.#keepOnly(uri);
    }
  }

  async #make(state: EditState): Promise<string> {
    const edit = pictureEdit(state.geometry, this.opened.size);
    const key = JSON.stringify(edit);
    if (this.#base?.key !== key) {
      const r = await ImageTools.render(this.opened.view, edit, {
        maxSide: this.maxSide,
        quality: VIEW_QUALITY,
        bytes: true,
      });
      this.#made.add(r.uri);
      this.#base = { key, uri: r.uri, bytes: r.bytes, pixels: null };
    }
    const base = this.#base;
    if (plainLook(state.look) || !base.bytes) return base.uri;
    base.pixels ??= decodeJpeg(base.bytes);
    return ImageTools.stage(encodeBmp(applyLook(base.pixels, state.look)));
  }
}

/** Small pictures of the current geometry under each filter, for the filter step. */
export async function filterThumbs(
  opened: Opened,
  geometry: Geometry,
  filters: readonly string[],
): Promise<string[]> {
  const bytes = await renderBytes(opened.view, pictureEdit(geometry, opened.size), THUMB_SIDE, VIEW_QUALITY);
  const pixels = decodeJpeg(bytes);
  const out: string[] = [];
  for (const filter of filters)
    out.push(await ImageTools.stage(encodeBmp(applyLook(pixels, { ...NO_LOOK, filter }))));
  return out;
}
