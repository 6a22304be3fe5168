/** The body of a "skills" section: rated skills with level meters, then plain skill chips. */
import { StyleSheet, View } from 'react-native';

import { J, textOf, type Json } from '@/core/json';
import { useAppTheme, type Color } from '@/core/theme';
import { Meter } from '@/ui/media/Meter';
import { Tag } from '@/ui/controls/Tag';
import { TrText } from '@/ui/feedback/TrText';
import { Links } from '@/screens/page/contact/Links';

/**
 * Applied below each meter, the last one too, where it sets the meters apart from the chips.
 */
const AFTER_METER = 12;
const ROW_GAP = 10;
const RUN_GAP = 4;
const CHIP_GAP = 8;
/** A meter draws at most this many bars, whatever the record says. */
export const MAX_BARS = 10;

/** The bars of a meter: its `max`, held between 1 and MAX_BARS. */
export function barCount(m: Json): number {
  // A max of 5 stays 5, 100000 becomes 10, and 0 or -2 becomes 1. The upper bound also limits how
  // many views one bad record can create.
  return Math.min(MAX_BARS, Math.max(1, J.i(m, 'max')));
}

export interface SkillsBodyProps {
  section: Json;
  color: Color;
  onOpen: (url: string, k: string) => Promise<void>;
}

export function SkillsBody({ section, color, onOpen }: SkillsBodyProps) {
  const { tt } = useAppTheme();
  // Read as a plain list, unlike the meters, because chips are bare values and not records.
  // `textOf` then makes the number 42 the chip "42".
  const chips = J.l(section, 'chips');
  return (
    <View style={styles.column}>
      {J.ml(section, 'meters').map((m, i) => {
        // A level of 0 or less leaves out the bars together with their word, while the name, sub
        // line and links stay. The level itself is not limited here and may exceed the bar count.
        const lv = J.i(m, 'lv');
        const sub = J.s(m, 'sub');
        return (
          <View key={i} style={styles.meter} testID="skill">
            <View style={styles.head}>
              <TrText text={J.s(m, 'name')} style={tt.titleSmall} />
              {lv > 0 && (
                <View style={styles.bars}>
                  <Meter level={lv} count={barCount(m)} label={J.s(m, 'word')} color={color} />
                </View>
              )}
            </View>
            {sub !== '' && <TrText text={sub} style={tt.bodySmall} />}
            <Links links={J.l(m, 'links')} color={color} onOpen={onOpen} />
          </View>
        );
      })}
      {chips.length > 0 && (
        <View style={styles.chips}>
          {chips.map((c, i) => (
            <Tag key={i} text={textOf(c)} color={color} />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * `head` may wrap: when a long name leaves too little room, the bars move to a second line,
 * RUN_GAP below. `maxWidth` keeps them inside the card there.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  meter: { marginBottom: AFTER_METER },
  head: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: ROW_GAP,
    rowGap: RUN_GAP,
  },
  bars: { flexShrink: 1, maxWidth: '100%' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: CHIP_GAP },
});
