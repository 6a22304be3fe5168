/** The plain modal bottom sheet on the portal host: it rises from the bottom over a dimmed page. */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable as RNPressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Curves } from '@/core/motion';
import { useAppTheme } from '@/core/theme';
import { nativeDriver } from '@/platform/nativeDriver';
import { Portal, useLayerBack } from '@/ui/nav/Portal';

const ENTER_MS = 250;
const LEAVE_MS = 200;
const SCRIM = 'rgba(0,0,0,0.54)';
const HANDLE_W = 32;
const HANDLE_H = 4;
const HANDLE_TOP = 12;
const TALL = '92%';
const FULL = '100%';

export interface SheetOptions {
  /** The sheet may take the whole height (a long form); otherwise at most 92 %. */
  full?: boolean;
}

interface SheetProps {
  k: Animated.Value;
  content: ReactNode;
  dismiss: () => void;
  leaving: () => boolean;
  full: boolean;
}

function Sheet({ k, content, dismiss, leaving, full }: SheetProps) {
  const { sheet } = useAppTheme();
  const [height, setHeight] = useState(0);
  useLayerBack(dismiss);

  const measured = height > 0;
  useEffect(() => {
    if (!measured || leaving()) return;
    Animated.timing(k, {
      toValue: 1,
      duration: ENTER_MS,
      easing: Curves.easeOutCubic,
      useNativeDriver: nativeDriver,
    }).start();
  }, [measured, k, leaving]);

  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  return (
    <View style={StyleSheet.absoluteFill}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: k }]}>
        <RNPressable
          style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM }]}
          onPress={dismiss}
          // The reader skips the dimmed page; the back gesture closes the sheet.
          accessible={false}
          focusable={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          testID="sheet-scrim"
        />
      </Animated.View>
      <Animated.View
        onLayout={onLayout}
        accessibilityViewIsModal
        style={[
          styles.panel,
          {
            maxHeight: full ? FULL : TALL,
            backgroundColor: sheet.bg,
            borderTopLeftRadius: sheet.radius,
            borderTopRightRadius: sheet.radius,
            opacity: measured ? 1 : 0,
            transform: [{ translateY: k.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) }],
          },
        ]}
        testID="sheet"
      >
        <View style={[styles.handle, { backgroundColor: sheet.handle }]} />
        {content}
      </Animated.View>
    </View>
  );
}

/**
 * Opens a modal bottom sheet with what `render` builds (once, given the sheet's close); completes
 * with the value given to close, or nothing when it is dismissed (a tap outside, the system back).
 */
export async function showSheet<R = unknown>(
  render: (close: (result?: R) => void) => ReactNode,
  { full = false }: SheetOptions = {},
): Promise<R | undefined> {
  if (!Portal.hosted) {
    console.warn('Sheet: no portal host to show it on');
    return undefined;
  }
  return Portal.show<R>((close) => {
    const k = new Animated.Value(0);
    let leaving = false;
    const finish = (result?: R) => {
      if (leaving) return;
      leaving = true;
      Animated.timing(k, {
        toValue: 0,
        duration: LEAVE_MS,
        easing: Curves.easeIn,
        useNativeDriver: nativeDriver,
      }).start(() => close(result));
    };
    // Built once, like every portal layer: the sheet's own state lives in what render returns.
    const content = render(finish);
    return (
      <Sheet k={k} content={content} dismiss={() => finish(undefined)} leaving={() => leaving} full={full} />
    );
  });
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', start: 0, end: 0, bottom: 0, overflow: 'hidden' },
  handle: {
    alignSelf: 'center',
    width: HANDLE_W,
    height: HANDLE_H,
    borderRadius: HANDLE_H / 2,
    marginTop: HANDLE_TOP,
  },
});
