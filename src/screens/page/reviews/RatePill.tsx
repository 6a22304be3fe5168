/** The page header's rating: the average out of 5 and the number of reviews; a tap goes to the reviews. */
import { StyleSheet, Text, View } from 'react-native';

import { J, type Json } from '@/core/json';
import { css, rgb, useAppTheme } from '@/core/theme';
import { dirProps } from '@/platform/direction';
import { Path, Svg } from '@/platform/svg';
import { KvIcon } from '@/ui/media/icons';
import { Pressable } from '@/ui/motion/Pressable';
import { hiddenFromReaders } from '@/ui/media/hiddenFromReaders';

const STAR_AMBER = rgb(0xf5b301);
const STAR = 19;
const CHAT = 16;
const STROKE = 2;
const PRESS_SCALE = 0.96;
const GAP = 6;
/**
 * Drawn in a 24 by 24 box, which the viewBox scales down to STAR.
 */
const FILLED_STAR =
  'M12 2.6l2.83 5.73 6.32.92-4.57 4.46 1.08 6.3L12 17.03l-5.66 2.98 1.08-6.3-4.57-4.46 6.32-.92z';

/** "0" without reviews; else the average to one decimal, a trailing ".0" dropped (4.26 gives 4.3). */
export function rateText(n: number, avg: number): string {
  // Tested before the average is looked at, so an average sent along with a count of 0 is ignored.
  if (n <= 0) return '0';
  // Rounding comes first, so 4.96 turns into "5.0" and then "5".
  return avg.toFixed(1).replace(/\.0$/, '');
}

/**
 * Reads `n` and `avg` from the block and draws star, value, "/5", chat icon and count in one
 * pressable row. Without reviews it keeps the same layout but switches to an outlined star and
 * fainter, lighter figures.
 */
export function RatePill({ block, onTap }: { block: Json; onTap?: () => void }) {
  const { kv, tt, face } = useAppTheme();
  const n = J.i(block, 'n');
  // The same test as in rateText, so the faint look and the "0" come together.
  const empty = n <= 0;
  // Shared by the average and the count, so both change colour and weight together.
  const value = [
    tt.titleSmall,
    empty
      ? { color: css(kv.faint), fontFamily: face(600), fontWeight: '600' as const }
      : { color: css(kv.ink), fontFamily: face(700), fontWeight: '700' as const },
  ];
  return (
    <Pressable onTap={onTap} scale={PRESS_SCALE} style={styles.box} testID="rate-pill">
      <View style={styles.row}>
        {empty ? (
          <KvIcon name="star" size={STAR} color={kv.faint} stroke={STROKE} />
        ) : (
          <View {...hiddenFromReaders}>
            <Svg width={STAR} height={STAR} viewBox="0 0 24 24">
              <Path d={FILLED_STAR} fill={css(STAR_AMBER)} stroke={css(STAR_AMBER)} strokeLinejoin="round" />
            </Svg>
          </View>
        )}
        {/* Left to right in both languages, so the value reads before "/5". */}
        <View {...dirProps('ltr', styles.ltr)} testID="rate-out-of">
          <Text style={value} testID="rate-value">
            {rateText(n, J.d(block, 'avg'))}
          </Text>
          <Text style={[tt.labelSmall, { color: css(kv.faint) }]}>/5</Text>
        </View>
        <KvIcon name="chat" size={CHAT} color={kv.faint} stroke={STROKE} />
        <Text style={value}>{String(n)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The row takes the direction around it, while `ltr` is pinned by dirProps; its baseline alignment
 * sets the smaller "/5" on the same line as the value.
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: GAP },
  ltr: { flexDirection: 'row', alignItems: 'baseline' },
});
