/*
 * Draws the round theme button and animates its two changes separately: the circle's colours fade
 * when the palette changes, and the sun or moon icon turns over when its name changes. A tap only
 * asks the theme reveal for the opposite palette; both animations then follow from the new palette
 * arriving through the theme hooks.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useWords } from '@/core/appState';
import { Curves, eased } from '@/core/motion';
import { css, useKv } from '@/core/theme';
import { KvIcon } from '@/ui/media/icons';
import { Pressable } from '@/ui/motion/Pressable';
import { useSwitch } from '@/ui/motion/useSwitch';
import { ThemeReveal } from '@/ui/frame/ThemeReveal';
import { Haptics } from '@/platform/haptics';

const SIZE = 42;
const ICON = 18.06;
const COLOR_MS = 320;
const SWITCH_MS = 420;
const PRESSED_SCALE = 0.9;

interface Colors {
  glass: string;
  line: string;
}

/** The palette's pill colours, cross-faded over COLOR_MS when the palette changes. */
function usePillColors(to: Colors) {
  // Starts at 1, the end of a fade, so the first render shows the target colours at rest.
  const [k] = useState(() => new Animated.Value(1));
  const [from, setFrom] = useState(to);
  const [target, setTarget] = useState(to);
  // Compares the strings because the caller builds a new object on each render; comparing objects
  // would set state during render without end. The old target becomes the start of the next fade.
  if (to.glass !== target.glass || to.line !== target.line) {
    setFrom(target);
    setTarget(to);
  }
  useEffect(() => {
    // Both states hold the same object until the first palette change, so mounting starts no fade.
    if (from === target) return;
    k.setValue(0);
    // Colours are interpolated in JavaScript, since the native driver does not animate them here.
    Animated.timing(k, {
      toValue: 1,
      duration: COLOR_MS,
      easing: Curves.emphasizedDecelerate,
      useNativeDriver: false,
    }).start();
  }, [k, from, target]);
  return {
    backgroundColor: k.interpolate({ inputRange: [0, 1], outputRange: [from.glass, target.glass] }),
    borderColor: k.interpolate({ inputRange: [0, 1], outputRange: [from.line, target.line] }),
  };
}

/** The icon in place and the one it replaced, turning and scaling across SWITCH_MS. */
function SwitchingIcon({ name }: { name: string }) {
  const kv = useKv();
  const { p, shown, gone } = useSwitch(name, SWITCH_MS);
  // The back curve runs past 1 before settling, so scale and turn overshoot a little, while the
  // opacity below follows plain p.
  const grow = eased(p, Curves.easeOutBack);
  const shrink = eased(p, Curves.easeInCubic);
  const entering = {
    opacity: p,
    transform: [
      { scale: grow },
      { rotate: grow.interpolate({ inputRange: [0, 1], outputRange: ['-90deg', '0deg'] }) },
    ],
  };
  // Turns on from 0 to 90 degrees while the new icon comes from -90 to 0, so both rotate the same
  // way.
  const leaving = {
    opacity: shrink.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
    transform: [
      { scale: shrink.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
      { rotate: shrink.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] }) },
    ],
  };
  // Keys are the icon names, so an icon that passes from shown to gone keeps its mounted view.
  // Without a gone icon the shown one takes no entering style and rests in place.
  return (
    <>
      {gone !== null ? (
        <Animated.View key={gone} style={[styles.icon, leaving]}>
          <KvIcon name={gone} size={ICON} color={kv.ink} stroke={2} />
        </Animated.View>
      ) : null}
      <Animated.View key={shown} style={[styles.icon, gone !== null && entering]}>
        <KvIcon name={shown} size={ICON} color={kv.ink} stroke={2} />
      </Animated.View>
    </>
  );
}

/** The round light/dark toggle of the top bars; it switches through the theme reveal, never to the system mode. */
export function ThemePill({ testID = 'theme-pill' }: { testID?: string }) {
  const kv = useKv();
  const w = useWords();
  // Sits on a plain view inside the button, kept from being collapsed so that the reveal has a
  // native box to measure.
  const box = useRef<View>(null);
  const colors = usePillColors({ glass: css(kv.glass), line: css(kv.line) });
  const tap = () => {
    Haptics.selection();
    // The target comes from the palette on screen, not from the stored mode: a dark palette always
    // asks for light.
    ThemeReveal.go(box, kv.dark ? 'light' : 'dark').catch((e: unknown) =>
      console.warn(`Theme: switch failed: ${String(e)}`),
    );
  };
  return (
    <Pressable onTap={tap} scale={PRESSED_SCALE} accessibilityLabel={w.s('theme')} testID={testID}>
      <View ref={box} collapsable={false}>
        <Animated.View style={[styles.circle, colors]}>
          <SwitchingIcon name={kv.dark ? 'sun' : 'moon'} />
        </Animated.View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { position: 'absolute' },
});
