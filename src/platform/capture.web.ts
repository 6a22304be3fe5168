/** Capturing a view as an image: the browser build captures nothing, so changes show without a wipe. */
import type { View } from 'react-native';

export async function captureView(
  _view: View,
  _size: { width: number; height: number },
): Promise<string | null> {
  return null;
}

export function releaseCaptured(_uri: string): void {}
