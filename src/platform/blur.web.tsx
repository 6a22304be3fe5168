/** A backdrop blur over a subtree: in the browser a CSS backdrop filter on the cover. */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/** In the browser every state but the foreground covers the app. */
export const pauseCovers = true;

export interface BlurBoxProps {
  children?: ReactNode;
  /** Drawn on the blur over the content; null: the content shows plainly. */
  cover: ReactNode | null;
  /** The blur's Gaussian sigma in logical pixels. */
  sigma: number;
  /** Whether the palette on screen is dark (the CSS filter needs no tint). */
  dark: boolean;
}

/** The content, and while `cover` is given a blur of it with the cover drawn on top. */
export function BlurBox({ children, cover, sigma }: BlurBoxProps) {
  // CSS blur() takes the Gaussian's standard deviation; the style types do not know the property.
  const filter = {
    backdropFilter: `blur(${sigma}px)`,
    WebkitBackdropFilter: `blur(${sigma}px)`,
  } as ViewStyle;
  return (
    <View style={styles.fill}>
      {children}
      {cover !== null ? <View style={[StyleSheet.absoluteFill, filter]}>{cover}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
