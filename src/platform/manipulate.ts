/** The geometry of an edit through expo-image-manipulator, whose browser build draws on a canvas. */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import {
  cropRect,
  fitSize,
  type PictureEdit,
  type RenderOptions,
  type Size,
} from '@/platform/imageToolsCore';

const QUARTER = 90;

/** Renders `edit` of the picture at `uri` and saves it as a JPEG file (the encoder writes no metadata). */
export async function manipulate(
  uri: string,
  edit: PictureEdit,
  out: Pick<RenderOptions, 'maxSide' | 'quality'>,
): Promise<{ uri: string } & Size> {
  // Two passes: the crop box is a fraction of the turned frame, whose pixel size only the first pass knows.
  const turn = ImageManipulator.manipulate(uri);
  const turns = ((edit.turns % 4) + 4) % 4;
  if (turns !== 0) turn.rotate(-QUARTER * turns);
  if (edit.flipH) turn.flip('horizontal');
  if (edit.flipV) turn.flip('vertical');
  if (edit.tilt !== 0) turn.rotate(edit.tilt);
  const framed = await turn.renderAsync();
  turn.release();

  const cut = ImageManipulator.manipulate(framed);
  let size: Size = { width: framed.width, height: framed.height };
  if (edit.crop) {
    const rect = cropRect(edit.crop, framed.width, framed.height);
    cut.crop(rect);
    size = { width: rect.width, height: rect.height };
  }
  const fit = fitSize(size.width, size.height, out.maxSide);
  if (fit.width < size.width || fit.height < size.height) cut.resize(fit);
  const done = await cut.renderAsync();
  cut.release();
  framed.release();
  try {
    const saved = await done.saveAsync({ format: SaveFormat.JPEG, compress: out.quality });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } finally {
    done.release();
  }
}

/** The upright size of the picture at `uri`. */
export async function measure(uri: string): Promise<Size> {
  const context = ImageManipulator.manipulate(uri);
  const image = await context.renderAsync();
  context.release();
  const size = { width: image.width, height: image.height };
  image.release();
  return size;
}
