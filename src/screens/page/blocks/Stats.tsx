/** The counter strip under the page header: counts that run up to their value. */
import { Fragment, useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { J, type Json } from '@/core/json';
import { Curves } from '@/core/motion';
import { css, useAppTheme, type Color } from '@/core/theme';

export const COUNT_MS = 900;
const RADIUS = 20;
const LABEL_LINES = 2;

/** The count shown: the running value to the nearest whole number. */
function Count({ n, color }: { n: number; color: Color }) {
  const { tt, face } = useAppTheme();
  // Held in state so that one animated value lives as long as the component. A value made on each
  // render would lose its position and its listener.
  const [v] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(0);
  // Declared before the effect that starts the animation. Effects run in order, so the listener is
  // attached by the time the first value comes. Rounding happens just for display: a target of 4.6
  // is shown as 5 while the value itself ends at 4.6.
  useEffect(() => {
    const id = v.addListener(({ value }) => setShown(Math.round(value)));
    return () => v.removeListener(id);
  }, [v]);
  useEffect(() => {
    // Runs from wherever the count stands, so a new value continues from the shown one.
    const anim = Animated.timing(v, {
      toValue: n,
      duration: COUNT_MS,
      easing: Curves.emphasizedDecelerate,
      useNativeDriver: false,
    });
    // On a new `n` the cleanup stops the old run before the next one starts, so two runs never
    // compete for the value. Stopping leaves the value where it is, which is the point the next
    // run starts from. On unmount the same cleanup ends the run.
    anim.start();
    return () => anim.stop();
  }, [n, v]);
  return (
    <Text
      style={[tt.titleLarge, { color: css(color), fontFamily: face(700), fontWeight: '700' }]}
      numberOfLines={1}
      testID="stat-count"
    >
      {shown}
    </Text>
  );
}

/**
 * Cells are keyed by position, so a counter keeps its running value when the record at that place
 * changes, and counts on from there even if the label is a different one.
 */
export function Stats({ stats, color }: { stats: Json[]; color: Color }) {
  const { kv, tt } = useAppTheme();
  return (
    <View style={[styles.box, { backgroundColor: css(kv.glass), borderColor: css(kv.line) }]} testID="stats">
      <View style={styles.row}>
        {stats.map((s, i) => (
          <Fragment key={i}>
            {i > 0 && <View style={[styles.divider, { backgroundColor: css(kv.line) }]} />}
            <View style={styles.cell}>
              <Count n={J.d(s, 'n')} color={color} />
              <Text style={[tt.labelSmall, styles.label]} numberOfLines={LABEL_LINES} ellipsizeMode="tail">
                {J.s(s, 'label')}
              </Text>
            </View>
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * The cells share the width equally. A divider has a width but no height, and it relies on
 * `alignItems: 'stretch'` to reach the full height of the row.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: RADIUS, paddingHorizontal: 6, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  cell: { flex: 1, alignItems: 'center' },
  divider: { width: 1 },
  label: { marginTop: 2, textAlign: 'center' },
});
