/** A popup menu opened under a button: a card of items on the portal host, closed by a tap outside. */
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  Pressable as RNPressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { DirectionScope, type Dir } from '@/core/direction';
import { Curves } from '@/core/motion';
import { css, ThemeProvider, useAppTheme, type AppThemeData, type Color } from '@/core/theme';
import { nativeDriver } from '@/platform/nativeDriver';
import { Portal } from '@/ui/nav/Portal';

/**
 * Fixed for each row, so a long label is cut to one line rather than making its row taller.
 */
const ITEM_HEIGHT = 48;
const ITEM_PAD = 16;
const MIN_WIDTH = 168;
const OPEN_MS = 160;
/**
 * Gap between the button's lower edge and the card: a button at y 50 with height 42 puts the
 * card's top at 50 + 42 + 4 = 96.
 */
const BELOW = 4;
/**
 * Smallest distance kept from the side of the window that the card is lined up with.
 */
const EDGE = 8;

export interface MenuItem {
  /**
   * Returned when the item is chosen, and also used as the React key and in the test id, so it
   * must be unique within one menu.
   */
  value: string;
  label: string;
  /** The label's colour; the ink when none. */
  color?: Color | null;
}

/**
 * The button's box in window coordinates, measured once when the menu opens; the card does not
 * follow later movement of the button.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

function Menu({
  anchor,
  items,
  dir,
  close,
}: {
  anchor: Anchor;
  items: readonly MenuItem[];
  dir: Dir;
  /**
   * Ends the menu. The scrim calls it without a value, which the caller receives as undefined; an
   * item passes its own `value`.
   */
  close: (value?: string) => void;
}) {
  const { kv, menu } = useAppTheme();
  // Converts the button's left position into a distance from the right. With a window 390 wide, a
  // button at x 330 and 42 wide gives 390 - 330 - 42 = 18; a button touching the right edge gives
  // 0, which is raised to 8.
  const { width } = useWindowDimensions();
  // The initialiser function creates the animated value once, so a re-render does not send the
  // card back to its starting scale.
  const [k] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(k, {
      toValue: 1,
      duration: OPEN_MS,
      easing: Curves.easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    run.start();
    // Stops the opening animation if the menu is closed before its 160 ms are over.
    return () => run.stop();
  }, [k]);
  // Under the button, lined up with its end edge (its left edge in right-to-left).
  const side =
    dir === 'rtl'
      ? { left: Math.max(EDGE, anchor.x) }
      : { right: Math.max(EDGE, width - anchor.x - anchor.width) };
  // The scrim fills the layer and comes before the card, so the card lies on top: a tap on an item
  // reaches the item, and a tap elsewhere dismisses.
  return (
    <View style={StyleSheet.absoluteFill}>
      <RNPressable style={StyleSheet.absoluteFill} onPress={() => close()} testID="menu-scrim" />
      <Animated.View
        accessibilityRole="menu"
        style={[
          styles.card,
          side,
          {
            top: anchor.y + anchor.height + BELOW,
            backgroundColor: menu.bg,
            borderRadius: menu.radius,
            borderColor: menu.border,
            opacity: k,
            transform: [{ scale: k.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] }) }],
          },
        ]}
        testID="menu"
      >
        {items.map((item) => (
          <RNPressable
            key={item.value}
            accessibilityRole="menuitem"
            onPress={() => close(item.value)}
            style={({ pressed }) => [styles.item, pressed && { backgroundColor: css(kv.field) }]}
            testID={`menu-${item.value}`}
          >
            <Text style={[menu.text, { color: css(item.color ?? kv.ink) }]} numberOfLines={1}>
              {item.label}
            </Text>
          </RNPressable>
        ))}
      </Animated.View>
    </View>
  );
}

/**
 * Opens the menu under the view of `anchor`, in the theme and direction given (the caller's own:
 * the layer is drawn outside its scopes); completes with the chosen value, nothing when dismissed.
 */
export function showMenu(
  anchor: RefObject<View | null>,
  items: readonly MenuItem[],
  theme: AppThemeData,
  dir: Dir,
): Promise<string | undefined> {
  // Read once, up front, so the measurement uses the view that was mounted at the time of the
  // call.
  const view = anchor.current;
  // With no mounted button, no portal host or no items there is nothing to show. The result is the
  // same undefined as a dismissal, so callers need no separate case.
  if (!view || !Portal.hosted || items.length === 0) return Promise.resolve(undefined);
  // Wraps the measuring callback in a promise, so the layer is put up only once the button's
  // position is known.
  return new Promise<Anchor>((resolve) => {
    view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  }).then((box) =>
    Portal.show<string>((close) => (
      <MenuIn theme={theme} dir={dir}>
        <Menu anchor={box} items={items} dir={dir} close={close} />
      </MenuIn>
    )),
  );
}

/**
 * Supplies the caller's theme and direction again around the layer. `Menu` reads its colours from
 * the theme context, so it must be rendered inside this wrapper.
 */
function MenuIn({ theme, dir, children }: { theme: AppThemeData; dir: Dir; children: ReactNode }) {
  return (
    <ThemeProvider value={theme}>
      <DirectionScope dir={dir}>{children}</DirectionScope>
    </ThemeProvider>
  );
}

/**
 * `overflow: 'hidden'` clips the pressed background of the first and last rows to the card's
 * rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    minWidth: MIN_WIDTH,
    borderWidth: 1,
    overflow: 'hidden',
    paddingVertical: 6,
    boxShadow: '0 8px 24px rgba(0,0,0,0.18)',
  },
  item: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: ITEM_PAD },
});
