/** Draws a media stream: react-native-webrtc's native view. */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { RTCView, type MediaStream } from 'react-native-webrtc';

import type { MediaStreamHandle } from '@/platform/webrtcTypes';

export interface VideoViewProps {
  stream: MediaStreamHandle | null;
  mirror?: boolean;
  /** The own preview: drawn above the remote picture, and never heard. */
  own?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function VideoView({ stream, mirror = false, own = false, style, testID }: VideoViewProps) {
  return (
    <RTCView
      streamURL={stream ? (stream as MediaStream).toURL() : undefined}
      mirror={mirror}
      objectFit="cover"
      zOrder={own ? 1 : 0}
      style={[StyleSheet.absoluteFill, style]}
      testID={testID}
    />
  );
}
