/** Capturing a view as an image file, released when no longer shown. */
import type { View } from 'react-native';
import { captureRef, releaseCapture } from 'react-native-view-shot';

const JPEG_QUALITY = 0.92;

/** An image of the view at the given pixel size: its URI, or null when this platform cannot capture. */
export async function captureView(
  view: View,
  size: { width: number; height: number },
): Promise<string | null> {
  return captureRef(view, { format: 'jpg', quality: JPEG_QUALITY, result: 'tmpfile', ...size });
}

/** Frees the file of an image from `captureView`. */
export function releaseCaptured(uri: string): void {
  releaseCapture(uri);
}
