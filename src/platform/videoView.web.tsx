/** Draws a media stream in the browser build: a <video> element fed through srcObject. */
import { createElement, useCallback } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { MediaStreamHandle } from '@/platform/webrtcTypes';

export interface VideoViewProps {
  stream: MediaStreamHandle | null;
  mirror?: boolean;
  /** The own preview: muted, so the member does not hear themselves. */
  own?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function VideoView({ stream, mirror = false, own = false, testID }: VideoViewProps) {
  // A new stream gives a new ref callback, which React calls with the element again.
  const attach = useCallback(
    (el: HTMLVideoElement | null) => {
      if (!el || el.srcObject === stream) return;
      el.srcObject = (stream as MediaStream | null) ?? null;
      if (stream) el.play().catch(() => {}); // autoplay may wait for a gesture; the element retries itself
    },
    [stream],
  );
  return createElement('video', {
    ref: attach,
    autoPlay: true,
    playsInline: true,
    muted: own,
    'data-testid': testID,
    style: {
      position: 'absolute',
      inset: 0,
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      transform: mirror ? 'scaleX(-1)' : undefined,
      backgroundColor: 'transparent',
    },
  });
}
