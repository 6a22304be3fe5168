/** A picture of a page from the network image cache: decoded no wider than a multiple of the screen. */
import { useEffect, useState } from 'react';
import { Animated, Easing, PixelRatio, StyleSheet, useWindowDimensions, View } from 'react-native';

import { css, type Color } from '@/core/theme';
import { useCachedImage } from '@/ui/media/useCachedImage';
import { nativeDriver } from '@/platform/nativeDriver';

const FADE_MS = 180;

/** Device pixels a picture is decoded to at most: the screen's width in device pixels times `factor`. */
export function decodeLimit(screenWidth: number, ratio: number, factor: number): number {
  return Math.round(screenWidth * ratio * factor);
}

export interface PageImageProps {
  url: string;
  /** The laid-out width of the picture's box, in logical pixels. */
  width: number;
  fit: 'cover' | 'contain';
  /** The decode limit in screen widths: 1 for cards, 2 for the viewer. */
  screens: number;
  /** Shown while loading and when the picture fails; none for a see-through box. */
  placeholder?: Color | null;
  fade?: boolean;
  testID?: string;
}

/** Fills its parent: the placeholder, then the picture fading in over it. */
export function PageImage({
  url,
  width,
  fit,
  screens,
  placeholder = null,
  fade = false,
  testID,
}: PageImageProps) {
  const win = useWindowDimensions();
  const uri = useCachedImage(url);
  const [failed, setFailed] = useState<string | null>(null);
  const [k] = useState(() => new Animated.Value(fade ? 0 : 1));

  useEffect(() => {
    if (fade) k.setValue(0);
  }, [uri, fade, k]);

  const ratio = PixelRatio.get();
  const limit = decodeLimit(win.width, ratio, screens);
  const viewPixels = Math.max(1, width * ratio);
  return (
    <View
      style={[StyleSheet.absoluteFill, placeholder && { backgroundColor: css(placeholder) }]}
      testID={testID}
    >
      {uri !== null && failed !== uri && (
        <Animated.Image
          source={{ uri }}
          style={[StyleSheet.absoluteFill, { opacity: k }]}
          resizeMode={fit}
          resizeMethod="resize"
          // Fresco decodes to the view's pixels times the multiplier; the prop is Android's and untyped.
          {...({ resizeMultiplier: Math.min(limit, viewPixels * screens) / viewPixels } as object)}
          fadeDuration={0}
          onLoad={() => {
            if (!fade) return;
            Animated.timing(k, {
              toValue: 1,
              duration: FADE_MS,
              easing: Easing.linear,
              useNativeDriver: nativeDriver,
            }).start();
          }}
          onError={() => setFailed(uri)}
          testID={testID && `${testID}-img`}
        />
      )}
    </View>
  );
}
