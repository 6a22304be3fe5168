/** The snack message: one floating bar at the bottom, above every route, on a layer of its own. */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { Curves } from '@/core/motion';
import { Observable, useObservable } from '@/core/observable';
import { css, useAppTheme, type Color } from '@/core/theme';
import { nativeDriver } from '@/platform/nativeDriver';
import { KvIcon } from '@/ui/media/icons';
import { Portal } from '@/ui/nav/Portal';
import { Pressable } from '@/ui/motion/Pressable';

/** How long a snack message stays when its caller names no time. */
export const SNACK_MS = 4000;
const ENTER_MS = 250;
const LEAVE_MS = 180;
const RISE = 16;
const ICON_SIZE = 18;
const ICON_STROKE = 2;
const ICON_GAP = 10;
const CLOSE_SIZE = 18;
const PRESS_SCALE = 0.94;

/** How a snack message ended: its action, its time, a newer message or `hideSnack`, or its close button. */
export type SnackEnd = 'action' | 'timeout' | 'hidden' | 'dismissed';

export interface SnackOptions {
  message: string;
  /** A leading icon in its own colour. */
  icon?: { name: string; color: Color };
  /** A text button at the end; using it ends the message. */
  action?: { label: string; onTap: () => void };
  /** Milliseconds shown; SNACK_MS when absent. */
  durationMs?: number;
  /** Stays until its action is used, it is dismissed or hidden; it then has a close button. */
  persist?: boolean;
  /** Extra room under the message, so a bar at the bottom of the screen stays free to tap. */
  lift?: number;
}

/** The message on screen (or entering), asked to leave through its signal. */
let current: Observable<SnackEnd | null> | null = null;

/**
 * Shows a snack message in place of the one on screen, which leaves at once. Completes with how
 * it ended; with null at once when no portal host is mounted (nothing is shown then).
 */
export function showSnack(options: SnackOptions): Promise<SnackEnd | null> {
  if (!Portal.hosted) return Promise.resolve(null);
  hideSnack();
  const signal = new Observable<SnackEnd | null>(null);
  current = signal;
  const release = () => {
    if (current === signal) current = null;
  };
  return Portal.show<SnackEnd>(
    (close) => <SnackBar options={options} signal={signal} release={release} close={close} />,
    {
      passive: true,
    },
  ).then(
    (end) => end ?? 'hidden',
    (e: unknown) => {
      console.warn(`Snack: not shown: ${String(e)}`);
      return null;
    },
  );
}

/** Sends the snack message on screen away with its exit animation; nothing when none is shown. */
export function hideSnack(): void {
  if (current?.value === null) current.set('hidden');
}

/** The first way out wins; true when this was it. */
function leave(signal: Observable<SnackEnd | null>, end: SnackEnd): boolean {
  if (signal.value !== null) return false;
  signal.set(end);
  return true;
}

interface SnackBarProps {
  options: SnackOptions;
  signal: Observable<SnackEnd | null>;
  release: () => void;
  close: (end?: SnackEnd) => void;
}

function SnackBar({ options, signal, release, close }: SnackBarProps) {
  const theme = useAppTheme();
  const { snack, kv } = theme;
  const [k] = useState(() => new Animated.Value(0));
  const end = useObservable(signal);
  const { persist = false, durationMs = SNACK_MS, action, icon, message, lift = 0 } = options;

  useEffect(() => {
    if (end !== null) return;
    const anim = Animated.timing(k, {
      toValue: 1,
      duration: ENTER_MS,
      easing: Curves.easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    anim.start();
    const timer = persist ? null : setTimeout(() => leave(signal, 'timeout'), durationMs);
    return () => {
      anim.stop();
      if (timer) clearTimeout(timer);
    };
  }, [end, k, persist, durationMs, signal]);

  useEffect(() => {
    if (end === null) return;
    release();
    const anim = Animated.timing(k, {
      toValue: 0,
      duration: LEAVE_MS,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    anim.start(() => close(end));
    // A layer gone before its exit ends still reports how it ended.
    return () => {
      anim.stop();
      close(end);
    };
  }, [end, k, release, close]);

  const look = {
    opacity: k,
    transform: [{ translateY: k.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] }) }],
  };
  return (
    <View style={[StyleSheet.absoluteFill, styles.through]}>
      <Animated.View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.bar,
          {
            backgroundColor: snack.bg,
            borderRadius: snack.radius,
            marginStart: snack.inset.left,
            marginEnd: snack.inset.right,
            marginBottom: snack.inset.bottom + lift,
          },
          look,
          end !== null && styles.untouchable,
        ]}
      >
        {icon && (
          <View style={styles.icon}>
            <KvIcon name={icon.name} size={ICON_SIZE} color={icon.color} stroke={ICON_STROKE} />
          </View>
        )}
        <Text style={[snack.text, styles.message]}>{message}</Text>
        {action && (
          <Pressable
            scale={PRESS_SCALE}
            onTap={() => {
              if (leave(signal, 'action')) action.onTap();
            }}
            style={styles.action}
          >
            <Text style={[theme.tt.labelLarge, { color: css(kv.accent2) }]}>{action.label}</Text>
          </Pressable>
        )}
        {persist && (
          <Pressable
            scale={PRESS_SCALE}
            onTap={() => leave(signal, 'dismissed')}
            style={styles.close}
            testID="snack-close"
          >
            <KvIcon name="close" size={CLOSE_SIZE} color={{ a: 0.7, r: 1, g: 1, b: 1 }} />
          </Pressable>
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  through: { justifyContent: 'flex-end', pointerEvents: 'box-none' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  untouchable: { pointerEvents: 'none' },
  icon: { marginEnd: ICON_GAP },
  message: { flex: 1 },
  action: { marginStart: 12, paddingHorizontal: 8, paddingVertical: 4 },
  close: { marginStart: 8, padding: 4 },
});
