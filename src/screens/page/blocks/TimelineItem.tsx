/** One entry of a "timeline" section: a dot on a connecting line, then the entry's lines. */
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { J, type Json } from '@/core/json';
import { css, useAppTheme, withAlpha, type Color } from '@/core/theme';
import { TrText } from '@/ui/feedback/TrText';

/**
 * Dot and line share a centre: the dot starts at 3 and is 14 wide, the line starts at 9 and is 2
 * wide, so both are centred on 10. Change DOT, DOT_START, LINE_W and LINE_START together.
 */
const DOT = 14;
const DOT_BORDER = 2.5;
const DOT_START = 3;
const DOT_TOP = 4;
const GLOW_ALPHA = 0.4;
const GLOW_BLUR = 8;
const HALO_ALPHA = 0.18;
const HALO_SPREAD = 4;
const LINE_W = 2;
const LINE_START = 9;
/**
 * The dot ends at 4 + 14 = 18, so the line begins 4 below it. LINE_BOTTOM stops it 4 short of the
 * entry's lower edge, and the next dot sits another 4 down.
 */
const LINE_TOP = 22;
const LINE_BOTTOM = 4;
const LINE_ALPHA = 0.25;
const TEXT_START = 32;
const AFTER_PRO = 22;
const AFTER = 18;
const SUB_GAP = 2;
const DESC_GAP = 6;
const DESC_LINE = 1.6;

export type DotLook = { filled: boolean; shadow: 'glow' | 'halo' | null };

/** The dot of an entry: the current one glows; on a pro page every dot is filled and the others ringed. */
export function dotLook(current: boolean, pro: boolean): DotLook {
  // `current` is tested first, so a current entry glows on a pro page too and gets no halo. An
  // entry that is neither current nor on a pro page is hollow, without a shadow.
  return { filled: current || pro, shadow: current ? 'glow' : pro ? 'halo' : null };
}

export interface TimelineItemProps {
  item: Json;
  pro: boolean;
  color: Color;
  last: boolean;
}

export function TimelineItem({ item, pro, color, last }: TimelineItemProps) {
  const { kv, tt, face } = useAppTheme();
  const look = dotLook(J.b(item, 'current'), pro);
  const org = J.s(item, 'org');
  const sub = J.s(item, 'sub');
  const desc = J.s(item, 'desc');
  // A hollow dot is filled with the surface colour and shows the page colour in its border alone.
  // Both shadows have no offset: the glow uses blur for a soft edge, the halo uses spread for a
  // solid ring.
  const dot: ViewStyle = {
    backgroundColor: css(look.filled ? color : kv.surface),
    borderColor: css(color),
    boxShadow:
      look.shadow === 'glow'
        ? `0px 0px ${GLOW_BLUR}px 0px ${css(withAlpha(color, GLOW_ALPHA))}`
        : look.shadow === 'halo'
          ? `0px 0px 0px ${HALO_SPREAD}px ${css(withAlpha(color, HALO_ALPHA))}`
          : undefined,
  };
  const title = pro ? [tt.titleMedium, { fontFamily: face(600), fontWeight: '600' as const }] : tt.titleSmall;
  // The line is drawn before the dot and positioned absolutely, so the text column alone sets the
  // entry's height and the line stretches to match. The space between entries is therefore
  // padding: as a margin it would lie outside the box, and the line would stop short of the next
  // dot.
  return (
    <View testID={look.shadow === 'glow' ? 'timeline-item-current' : 'timeline-item'}>
      {!last && (
        <View
          style={[styles.line, { backgroundColor: css(withAlpha(color, LINE_ALPHA)) }]}
          testID="timeline-line"
        />
      )}
      <View style={[styles.dot, dot]} testID={`timeline-dot-${look.shadow ?? 'plain'}`} />
      <View style={[styles.column, { paddingBottom: last ? 0 : pro ? AFTER_PRO : AFTER }]}>
        <TrText text={J.s(item, 'title')} style={title} />
        {org !== '' && (
          <TrText
            text={org}
            style={[tt.bodyMedium, { color: css(color), fontFamily: face(500), fontWeight: '500' }]}
          />
        )}
        {sub !== '' && (
          <View style={styles.sub}>
            <TrText text={sub} style={tt.bodySmall} />
          </View>
        )}
        {desc !== '' && (
          <View style={styles.desc}>
            <TrText text={desc} style={[tt.bodyMedium, { lineHeight: tt.bodyMedium.fontSize * DESC_LINE }]} />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * `start` and `paddingStart` put the dot, line and text on the leading side, so the timeline
 * mirrors in a right-to-left layout. The text begins at 32, clear of the dot, which ends at 17.
 */
const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    start: DOT_START,
    top: DOT_TOP,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: DOT_BORDER,
  },
  line: { position: 'absolute', start: LINE_START, width: LINE_W, top: LINE_TOP, bottom: LINE_BOTTOM },
  column: { paddingStart: TEXT_START },
  sub: { marginTop: SUB_GAP },
  desc: { marginTop: DESC_GAP },
});
