/** A backdrop blur over a subtree: the native blur reads the content of its target view. */
import { BlurTargetView, BlurView } from 'expo-blur';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** On Android only the host's leaving signal covers the app; going to the background alone does not. */
export const pauseCovers = false;

// The native blur radius is the intensity divided by the reduction factor.
const INTENSITY = 100;

export interface BlurBoxProps {
  children?: ReactNode;
  /** Drawn on the blur over the content; null: the content shows plainly. */
  cover: ReactNode | null;
  /** The blur's Gaussian sigma in logical pixels. */
  sigma: number;
  /** Whether the palette on screen is dark, for the blur's own tint. */
  dark: boolean;
}

/** The content, and while `cover` is given a blur of it with the cover drawn on top. */
export function BlurBox({ children, cover, sigma, dark }: BlurBoxProps) {
  const target = useRef<View>(null);
  return (
    <View style={styles.fill}>
      <BlurTargetView ref={target} style={styles.fill}>
        {children}
      </BlurTargetView>
      {cover !== null ? (
        <BlurView
          blurTarget={target}
          blurMethod="dimezisBlurViewSdk31Plus"
          intensity={INTENSITY}
          blurReductionFactor={INTENSITY / sigma}
          tint={dark ? 'systemUltraThinMaterialDark' : 'default'}
          style={StyleSheet.absoluteFill}
        >
          {cover}
        </BlurView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
