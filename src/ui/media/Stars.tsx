/** Five-star ratings: a read-only row (`Stars`) and the review sheet's input (`StarPicker`). */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View, type ViewStyle } from 'react-native';

import { useDirection } from '@/core/direction';
import { Curves } from '@/core/motion';
import { hexOf, rgb, useKv, withAlpha, type Color } from '@/core/theme';
import { Haptics } from '@/platform/haptics';
import { nativeDriver } from '@/platform/nativeDriver';
import { SvgAst, type SvgTree } from '@/platform/svg';
import { Pressable } from '@/ui/motion/Pressable';
import { SvgPictures } from '@/ui/media/svgPictures';

/** The rating colour. */
export const AMBER = rgb(0xf59e0b);
const OUTLINE_ALPHA = 0.35;
const PICKER_SIZE = 44;
const CHOSEN_SCALE = 1.08;
const SCALE_MS = 320;
const PRESS_SCALE = 0.8;
/**
 * In units of the 24-unit box, so the line grows with the star: at size 44 it is about 3.7 wide.
 */
const STROKE = 2;
const STARS = [1, 2, 3, 4, 5] as const;

// Rounded star glyphs on a 24-unit box: the whole star and its start half.
const STAR =
  'M11.525 2.295a.53.53 0 0 1 .95 0l2.31 4.679a2.12 2.12 0 0 0 1.595 1.16l5.166.756a.53.53 0 0 1 .294.904l-3.736 3.638a2.12 2.12 0 0 0-.611 1.878l.882 5.14a.53.53 0 0 1-.771.56l-4.618-2.428a2.12 2.12 0 0 0-1.973 0L6.396 21.01a.53.53 0 0 1-.77-.56l.881-5.139a2.12 2.12 0 0 0-.611-1.879L2.16 9.795a.53.53 0 0 1 .294-.906l5.165-.755a2.12 2.12 0 0 0 1.597-1.16z';
const HALF =
  'M12 18.338a2.1 2.1 0 0 0-.987.244L6.396 21.01a.53.53 0 0 1-.77-.56l.881-5.139a2.12 2.12 0 0 0-.611-1.879L2.16 9.795a.53.53 0 0 1 .294-.906l5.165-.755a2.12 2.12 0 0 0 1.597-1.16l2.309-4.679A.53.53 0 0 1 12 2z';

/**
 * Serves three ends at once: it picks the markup, forms part of the cache key and ends the star's
 * test id.
 */
export type StarKind = 'full' | 'half' | 'empty';

const glyphs = new SvgPictures('Stars', 32);

function glyph(kind: StarKind, c: Color): SvgTree | null {
  // The key holds all that the markup depends on. Size is left out because it is applied when
  // drawing, so stars of 18 and 44 in one colour share a parsed tree.
  return glyphs.picture(`${kind}/${hexOf(c)}/${c.a}`, () => {
    const hex = hexOf(c);
    const stroke = `stroke="${hex}" stroke-opacity="${c.a}" stroke-width="${STROKE}" stroke-linejoin="round"`;
    const fill = `fill="${hex}" fill-opacity="${c.a}"`;
    // A half star is two paths: the start half filled without a stroke, then the outline of the
    // whole star over it, so the unfilled side keeps its edge.
    const body =
      kind === 'full'
        ? `<path d="${STAR}" ${fill} ${stroke}/>`
        : kind === 'half'
          ? `<path d="${HALF}" ${fill}/><path d="${STAR}" fill="none" ${stroke}/>`
          : `<path d="${STAR}" fill="none" ${stroke}/>`;
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;
  });
}

const MIRRORED: ViewStyle = { transform: [{ scaleX: -1 }] };

function Star({ kind, color, size }: { kind: StarKind; color: Color; size: number }) {
  // The half star fills the side where reading starts.
  const rtl = useDirection() === 'rtl';
  const tree = glyph(kind, color);
  return (
    <View style={[{ width: size, height: size }, kind === 'half' && rtl && MIRRORED]} testID={`star-${kind}`}>
      {tree && <SvgAst ast={tree} override={{ width: size, height: size }} />}
    </View>
  );
}

/** Star i of a rating: full from i, half from i - 0.5, else an outline. */
export function starKind(rating: number, i: number): StarKind {
  // Full is tested first, since a rating that reaches i also passes the half test. With 3.5, star
  // 3 is full, star 4 is half (3.5 >= 3.5) and star 5 would need 4.5, so it is empty; 3.49 leaves
  // star 4 empty too. Nothing is clamped: a rating above 5 just fills the row.
  return rating >= i ? 'full' : rating >= i - 0.5 ? 'half' : 'empty';
}

/** A read-only rating of 0 to 5 as five stars in reading order. */
export function Stars({ rating, size }: { rating: number; size: number }) {
  const outline = withAlpha(AMBER, OUTLINE_ALPHA);
  return (
    <View style={styles.row} accessibilityRole="image" accessibilityLabel={`${rating}/5`}>
      {STARS.map((i) => {
        const kind = starKind(rating, i);
        // Only an empty star is faded; a half star keeps the solid amber for its outline as well.
        return <Star key={i} kind={kind} color={kind === 'empty' ? outline : AMBER} size={size} />;
      })}
    </View>
  );
}

function PickerStar({ i, on, onTap }: { i: number; on: boolean; onTap: () => void }) {
  const kv = useKv();
  // Made once per star and kept across renders. It starts at the scale that fits `on`, so a picker
  // mounted with a value shows its chosen stars grown from the first frame.
  const [k] = useState(() => new Animated.Value(on ? CHOSEN_SCALE : 1));
  useEffect(() => {
    const anim = Animated.timing(k, {
      toValue: on ? CHOSEN_SCALE : 1,
      duration: SCALE_MS,
      easing: Curves.easeOutBack,
      useNativeDriver: nativeDriver,
    });
    anim.start();
    // Ends the running animation before the next one starts, so two never drive `k` together; the
    // new one goes on from the scale reached so far.
    return () => anim.stop();
  }, [on, k]);
  // The press scale and the chosen scale sit on separate nested views, so neither overwrites the
  // other.
  return (
    <Pressable scale={PRESS_SCALE} onTap={onTap} accessibilityLabel={String(i)} testID={`pick-star-${i}`}>
      <Animated.View style={{ transform: [{ scale: k }] }} testID="pick-scale">
        <Star kind={on ? 'full' : 'empty'} color={on ? AMBER : kv.faint} size={PICKER_SIZE} />
      </Animated.View>
    </Pressable>
  );
}

export interface StarPickerProps {
  /** 0 for none chosen, else 1 to 5. */
  value: number;
  /** The tapped star's number, 1 to 5. */
  onChanged: (stars: number) => void;
}

/** The five-star input: chosen stars grow a little; a tap gives a light impact first. */
export function StarPicker({ value, onChanged }: StarPickerProps) {
  return (
    <View style={styles.row}>
      {STARS.map((i) => (
        <PickerStar
          key={i}
          i={i}
          on={value >= i}
          onTap={() => {
            Haptics.light();
            // The picker keeps no value itself: the stars change only when the parent passes the
            // new one back. Tapping the star already chosen reports the same number again, so taps
            // cannot return to 0.
            onChanged(i);
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
