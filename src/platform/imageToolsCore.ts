/** What the image tools do to a picture, shared by the phone's and the browser's module and the editor. */

/** A rectangle in fractions (0..1) of the picture it is cut from. */
export interface CropBox {
  x: number;
  y: number;
  w: number;
  h: number;
  /** Width over height in pixels, kept exactly (a square crop gives a square) when given. */
  ratio?: number;
}

/** The geometry of an edit, applied in this order. */
export interface PictureEdit {
  /** Quarter turns counter-clockwise. */
  turns: number;
  /** Mirrors of the turned picture. */
  flipH: boolean;
  flipV: boolean;
  /** Degrees clockwise about the centre; the frame grows to the bounding box of the turned corners. */
  tilt: number;
  /** The part of that frame kept; null keeps all of it. */
  crop: CropBox | null;
}

export interface RenderOptions {
  /** The result is scaled down (never up) to fit within maxSide by maxSide. */
  maxSide: number;
  /** JPEG quality, 0..1. */
  quality: number;
  /** Whether the encoded bytes are wanted as well as a URI. */
  bytes: boolean;
}

export interface Rendered {
  /** Shows the result in an Image. */
  uri: string;
  width: number;
  height: number;
  /** The JPEG, when asked for. */
  bytes: Uint8Array | null;
}

export interface Size {
  width: number;
  height: number;
}

/** The platform's image tools: geometry and JPEG encoding. */
export interface ImageToolsApi {
  /** Puts encoded picture bytes (JPEG, PNG or BMP) where the tools and an Image can read them. */
  stage(bytes: Uint8Array): Promise<string>;
  /** The size of a staged picture, upright. */
  measure(uri: string): Promise<Size>;
  /** Applies the edit and encodes the result as JPEG (which carries no metadata of the source). */
  render(uri: string, edit: PictureEdit, out: RenderOptions): Promise<Rendered>;
  /** Lets go of a staged picture or a rendered result; unknown URIs are ignored. */
  release(uri: string): void;
}

export const NO_EDIT: PictureEdit = { turns: 0, flipH: false, flipV: false, tilt: 0, crop: null };

/** The size of the frame of a w x h picture after `turns` quarter turns and a tilt of `tilt` degrees. */
export function frameSize(width: number, height: number, turns: number, tilt: number): Size {
  const [w, h] = turns % 2 === 0 ? [width, height] : [height, width];
  const a = (tilt * Math.PI) / 180;
  const c = Math.abs(Math.cos(a));
  const s = Math.abs(Math.sin(a));
  return { width: w * c + h * s, height: w * s + h * c };
}

/** A crop box as whole pixels of a width x height picture, kept inside it and at least one pixel. */
export function cropRect(box: CropBox, width: number, height: number) {
  const originX = Math.min(Math.max(0, Math.round(box.x * width)), width - 1);
  const originY = Math.min(Math.max(0, Math.round(box.y * height)), height - 1);
  let w = Math.max(1, Math.min(width - originX, Math.round(box.w * width)));
  let h = Math.max(1, Math.min(height - originY, Math.round(box.h * height)));
  if (box.ratio) {
    // Rounding and the two platforms' frame sizes differ by a pixel; the shape must not.
    w = Math.max(1, Math.min(w, Math.round(h * box.ratio)));
    h = Math.max(1, Math.min(h, Math.round(w / box.ratio)));
  }
  return { originX, originY, width: w, height: h };
}

/** The size of a width x height picture scaled down to fit within maxSide by maxSide. */
export function fitSize(width: number, height: number, maxSide: number): Size {
  const k = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

/** The MIME type of encoded picture bytes by their signature. */
export function pictureMime(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0x42 && bytes[1] === 0x4d) return 'image/bmp';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'image/jpeg';
}
