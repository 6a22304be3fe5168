import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  useSafeAreaInsets,
  type EdgeInsets,
} from 'react-native-safe-area-context';

import { css, useKv } from '@/core/theme';

/** Windows wider than this draw the app in a centred column. */
export const WIDE_FROM = 768;
/** The width of that column. */
export const COLUMN = 720;

/** The window a screen lays itself out in: the whole window, or the column on a wide one. */
export interface WideWindow {
  width: number;
  height: number;
  /** The system insets that reach into this window. */
  insets: EdgeInsets;
  /** Whether the app is drawn in the centred column. */
  wide: boolean;
}

const WideContext = createContext<WideWindow | null>(null);

/** What a window of w × h with these insets gives the app inside it. */
export function wideWindow(width: number, height: number, insets: EdgeInsets): WideWindow {
  if (width <= WIDE_FROM) return { width, height, insets, wide: false };
  const side = (width - COLUMN) / 2;
  return {
    width: COLUMN,
    height,
    insets: {
      top: insets.top,
      bottom: insets.bottom,
      left: Math.max(0, insets.left - side),
      right: Math.max(0, insets.right - side),
    },
    wide: true,
  };
}

/** The window and insets the screen should use; outside `Wide`, the plain window and insets. */
export function useWide(): WideWindow {
  const own = useContext(WideContext);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return own ?? { width, height, insets, wide: false };
}

/**
 * Keeps the layout of a phone on large windows: past WIDE_FROM wide the child is drawn in a
 * centred column COLUMN wide, and the insets below are those that reach into the column.
 */
export function Wide({ children }: { children?: ReactNode }) {
  const kv = useKv();
  const { width, height } = useWindowDimensions();
  const outer = useSafeAreaInsets();
  const win = useMemo(() => wideWindow(width, height, outer), [width, height, outer]);
  const frame = useMemo(
    () => ({ x: 0, y: 0, width: win.width, height: win.height }),
    [win.width, win.height],
  );
  // The same views at every width, so that crossing WIDE_FROM does not rebuild the app.
  return (
    <View style={[styles.back, win.wide && { backgroundColor: css(kv.bg) }]}>
      <View style={win.wide ? [styles.column, { width: COLUMN, height }] : styles.fill} testID="wide-column">
        <WideContext.Provider value={win}>
          <SafeAreaInsetsContext.Provider value={win.insets}>
            <SafeAreaFrameContext.Provider value={frame}>{children}</SafeAreaFrameContext.Provider>
          </SafeAreaInsetsContext.Provider>
        </WideContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  back: { flex: 1, alignItems: 'center' },
  fill: { flex: 1, alignSelf: 'stretch' },
  column: { overflow: 'hidden' },
});
