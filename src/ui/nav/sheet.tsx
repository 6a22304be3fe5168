/** The plain modal bottom sheet on the portal host: it rises from the bottom over a dimmed page. */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable as RNPressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderHandlers,
  type PanResponderGestureState,
  type LayoutChangeEvent,
} from 'react-native';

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
  /**
   * A draggable sheet: it opens at `initial` of the window's height, its handle (and any
   * `SheetDragArea` inside) drags it up to `max`, and dragging it well down dismisses it.
   */
  drag?: SheetDrag | null;
}

export interface SheetDrag {
  /** Fractions of the window's height. */
  initial: number;
  max: number;
}

const SNAP_MS = 220;
/** How far below its opening height a released sheet goes away, as a fraction of the window. */
const DISMISS_BELOW = 0.12;
const DISMISS_SPEED = 1.2;
const DRAG_SLOP = 4;

const DragContext = createContext<GestureResponderHandlers | null>(null);

/** Where a draggable sheet's content may be dragged by (its header); a plain view elsewhere. */
export function SheetDragArea({ children }: { children?: ReactNode }) {
  const handlers = useContext(DragContext);
  return <View {...(handlers ?? {})}>{children}</View>;
}

/** Where a draggable sheet released at height y (moving down at vy) goes. */
export function dragEnd(y: number, vy: number, drag: SheetDrag, win: number): 'dismiss' | 'max' | 'initial' {
  if (y < (drag.initial - DISMISS_BELOW) * win || vy > DISMISS_SPEED) return 'dismiss';
  return y > ((drag.initial + drag.max) / 2) * win ? 'max' : 'initial';
}

/** The height of a draggable sheet and the handlers that drag it. */
function useDrag(drag: SheetDrag | null, dismiss: () => void) {
  const { height: win } = useWindowDimensions();
  const [state] = useState(() => {
    const h = new Animated.Value(drag ? drag.initial * win : 0);
    let at = drag ? drag.initial * win : 0;
    let from = at;
    h.addListener(({ value }) => (at = value));
    const snap = (to: number) =>
      Animated.timing(h, {
        toValue: to,
        duration: SNAP_MS,
        easing: Curves.easeOutCubic,
        useNativeDriver: false,
      }).start();
    const config = (grip: boolean) => ({
      // The handle takes the touch at once; a header with buttons only once it moves.
      onStartShouldSetPanResponder: () => grip,
      onMoveShouldSetPanResponder: (_: unknown, g: PanResponderGestureState) =>
        Math.abs(g.dy) > DRAG_SLOP && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderGrant: () => {
        h.stopAnimation();
        from = at;
      },
      onPanResponderMove: (_: unknown, g: PanResponderGestureState) => {
        if (!drag) return;
        h.setValue(Math.max(0, Math.min(drag.max * win, from - g.dy)));
      },
      onPanResponderRelease: (_: unknown, g: PanResponderGestureState) => {
        if (!drag) return;
        const end = dragEnd(from - g.dy, g.vy, drag, win);
        if (end === 'dismiss') dismiss();
        else snap((end === 'max' ? drag.max : drag.initial) * win);
      },
      // A scroll view under the pointer must not take a drag of the sheet over.
      onPanResponderTerminationRequest: () => false,
      onPanResponderTerminate: () => drag && snap(drag.initial * win),
    });
    return {
      h,
      grip: PanResponder.create(config(true)).panHandlers,
      handlers: PanResponder.create(config(false)).panHandlers,
    };
  });
  return drag ? state : null;
}

interface SheetProps {
  k: Animated.Value;
  content: ReactNode;
  dismiss: () => void;
  leaving: () => boolean;
  full: boolean;
  drag: SheetDrag | null;
}

function Sheet({ k, content, dismiss, leaving, full, drag }: SheetProps) {
  const { sheet } = useAppTheme();
  const [height, setHeight] = useState(0);
  const dragging = useDrag(drag, dismiss);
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
            maxHeight: dragging ? undefined : full ? FULL : TALL,
            backgroundColor: sheet.bg,
            borderTopLeftRadius: sheet.radius,
            borderTopRightRadius: sheet.radius,
            opacity: measured ? 1 : 0,
            transform: [{ translateY: k.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) }],
          },
        ]}
        testID="sheet"
      >
        {dragging ? (
          <Animated.View style={{ height: dragging.h }} testID="sheet-body">
            <View {...dragging.grip} style={styles.grip} testID="sheet-grip">
              <View style={[styles.handle, { backgroundColor: sheet.handle }]} />
            </View>
            <DragContext.Provider value={dragging.handlers}>
              <View style={styles.fill}>{content}</View>
            </DragContext.Provider>
          </Animated.View>
        ) : (
          <>
            <View style={[styles.handle, { backgroundColor: sheet.handle }]} />
            {content}
          </>
        )}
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
  { full = false, drag = null }: SheetOptions = {},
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
      <Sheet
        k={k}
        content={content}
        dismiss={() => finish(undefined)}
        leaving={() => leaving}
        full={full}
        drag={drag}
      />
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
  grip: { paddingBottom: HANDLE_TOP },
  fill: { flex: 1 },
});
