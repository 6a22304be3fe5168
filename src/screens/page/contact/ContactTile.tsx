/** One row of the page's contact card: a CV, a phone, an address or a profile that a tap opens. */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { useDirection } from '@/core/direction';
import { J, type Json } from '@/core/json';
import { deferred, within, type Deferred } from '@/core/observable';
import { css, useAppTheme, withAlpha, type Color } from '@/core/theme';
import { textDirProps } from '@/platform/direction';
import { onLifecycle } from '@/platform/lifecycle';
import { nativeDriver } from '@/platform/nativeDriver';
import { KvIcon, LinkIcon } from '@/ui/media/icons';
import { Pressable } from '@/ui/motion/Pressable';
import { Spinner } from '@/ui/feedback/Spinner';
import { useMounted } from '@/ui/motion/useMounted';

/** Longest spinner after the open call when no other app takes the foreground. */
export const HANDOFF_WAIT_MS = 4000;
/**
 * Length of the cross-fade between arrow and spinner. The test waits 200 ms for it, so a longer
 * fade needs a longer wait there.
 */
const SWAP_MS = 180;
const PRESS_SCALE = 0.97;
const TILE_RADIUS = 16;
const ICON_BOX = 38;
const ICON_BOX_RADIUS = 12;
const ICON = 20;
const TINT_DARK = 0.18;
const TINT_LIGHT = 0.1;
const TRAIL = 18;
const ARROW = 16;
const STROKE = 2;

/**
 * Only 'cv' and 'phone' have an icon of their own here; any other type is handed to LinkIcon as
 * its kind.
 */
function TileIcon({ type, color }: { type: string; color: Color }) {
  if (type === 'cv') return <KvIcon name="doc" size={ICON} color={color} stroke={STROKE} />;
  if (type === 'phone') return <KvIcon name="phone" size={ICON} color={color} stroke={STROKE} />;
  return <LinkIcon kind={type} color={color} />;
}

export function ContactTile({
  entry,
  color,
  onTap,
}: {
  entry: Json;
  color: Color;
  onTap: () => Promise<void>;
}) {
  const { kv, tt } = useAppTheme();
  const dir = useDirection();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // The ref guards against double taps, because the busy state changes only with the next render:
  // two taps before that render would both read false from the state.
  const busyNow = useRef(false);
  // The deferred of the latest tap. The lifecycle listener and the unmount cleanup resolve it from
  // outside the tap.
  const wait = useRef<Deferred<void> | null>(null);
  // Drives both fades: 0 shows the arrow and 1 the spinner. The arrow's opacity is 1 - k, so at
  // 0.25 the arrow stands at 0.75 and the spinner at 0.25. The state initialiser creates the value
  // once and keeps it across renders.
  const [k] = useState(() => new Animated.Value(0));
  // The spinner stays mounted until it has faded out.
  const [spinning, setSpinning] = useState(false);

  // Another app, the dialer or a chooser taking the foreground ends the pending wait.
  useEffect(() => {
    const stop = onLifecycle((s) => {
      if (s !== 'resumed') wait.current?.resolve();
    });
    // Unmounting ends the wait as well, so a pending tap finishes without sitting out the 4 s.
    return () => {
      stop();
      wait.current?.resolve();
    };
  }, []);

  // Setting state during render makes React render again before it goes on to the children, so the
  // spinner is there from the first busy frame. The !spinning test stops this from looping.
  if (busy && !spinning) setSpinning(true);
  useEffect(() => {
    const anim = Animated.timing(k, {
      toValue: busy ? 1 : 0,
      duration: SWAP_MS,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    // The cleanup stops the running animation, which reports finished as false. A tap during the
    // fade-out therefore doesn't let the old callback remove the spinner that is needed again.
    anim.start(({ finished }) => {
      if (finished && !busy && mounted()) setSpinning(false);
    });
    return () => anim.stop();
  }, [busy, k, mounted]);

  // A tap passes through two stages: the open call itself, then a wait for another app to take the
  // foreground, at most HANDOFF_WAIT_MS long. Taps that come during either stage are dropped.
  const tap = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    // The deferred has to exist before onTap runs. If the app leaves the foreground during the
    // open call, it is already resolved when the wait below starts, and the tile goes idle as soon
    // as the call returns.
    const w = deferred();
    wait.current = w;
    try {
      await onTap();
      await within(w.promise, HANDOFF_WAIT_MS);
    } catch (e) {
      // A failure ends here and skips the wait. Only the error's name is logged, not its message,
      // which could contain the contact's address.
      console.warn(`Page: contact open failed: ${e instanceof Error ? e.name : typeof e}`);
    } finally {
      // The ref is reset whether or not the tile is still mounted; the state is touched only while
      // it is.
      busyNow.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const type = J.s(entry, 'type');
  const label = J.s(entry, 'label');
  const sub = J.s(entry, 'sub');
  // A phone whose label and sub are both the same number shows one line, not the number twice.
  const showSub = sub !== '' && sub !== label;
  return (
    <Pressable
      onTap={() => void tap()}
      scale={PRESS_SCALE}
      style={styles.box}
      // Named by its texts, so the name holds all the tile shows.
      accessibilityState={{ busy }}
      testID={`contact-${type}`}
    >
      <View style={[styles.tile, { backgroundColor: css(kv.field), borderColor: css(kv.line) }]}>
        <View
          style={[
            styles.iconBox,
            { backgroundColor: css(withAlpha(color, kv.dark ? TINT_DARK : TINT_LIGHT)) },
          ]}
          testID="contact-icon"
        >
          <TileIcon type={type} color={color} />
        </View>
        <View style={styles.texts}>
          <Text
            // A number reads left to right in every language; it still sits at the start edge.
            {...(type === 'phone' ? textDirProps('ltr', dir, tt.titleSmall) : { style: tt.titleSmall })}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID="contact-label"
          >
            {label}
          </Text>
          {showSub && (
            <Text
              {...textDirProps('ltr', dir, tt.bodySmall)}
              numberOfLines={1}
              ellipsizeMode="tail"
              testID="contact-sub"
            >
              {sub}
            </Text>
          )}
        </View>
        <View style={styles.trail}>
          <Animated.View
            style={[StyleSheet.absoluteFill, styles.centre, { opacity: Animated.subtract(1, k) }]}
          >
            <KvIcon name="arrow" size={ARROW} color={kv.faint} stroke={STROKE} flipInRtl />
          </Animated.View>
          <Animated.View style={[StyleSheet.absoluteFill, styles.centre, { opacity: k }]}>
            {spinning && <Spinner size={TRAIL} color={color} testID="contact-busy" />}
          </Animated.View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The trail has a fixed size because both of its layers are absolutely positioned and would give
 * it none. It equals the spinner's 18 px, and the 16 px arrow is centred in it.
 */
const styles = StyleSheet.create({
  box: { marginBottom: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: TILE_RADIUS,
    paddingHorizontal: 12,
    paddingVertical: 11,
  },
  iconBox: {
    width: ICON_BOX,
    height: ICON_BOX,
    borderRadius: ICON_BOX_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 12,
  },
  texts: { flex: 1, alignItems: 'stretch' },
  trail: { width: TRAIL, height: TRAIL },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
