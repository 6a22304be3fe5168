/** The centred fact rows under the rating pill: a flag or an icon, then the fact. */
import { StyleSheet, Text, View } from 'react-native';

import type { Json } from '@/core/json';
import { useObservable } from '@/core/observable';
import { css, useAppTheme, type Color } from '@/core/theme';
import { Translator } from '@/core/translator';
import { Flag, KvIcon } from '@/ui/media/icons';
import { LineLead } from '@/ui/layout/LineLead';
import { Reveal } from '@/ui/motion/Reveal';
import { TrText } from '@/ui/feedback/TrText';

import { factOf, placeParts, type Fact } from '../record';

const STAGGER_MS = 40;
const STAGGER_MAX = 8;
const RISE = 8;
const ENTER_MS = 650;
const FLAG_W = 18;
const FLAG_H = 13;
const ICON = 16;
const PERSON = 15;
const PERSON_GAP = 5;
const STROKE = 2;
/**
 * Stands between the place and the person icon, in the faint colour.
 */
const WIDE_SEP = '  ·  ';

/** The entrance delay of fact row i. */
export function factDelay(i: number): number {
  return Reveal.stagger(i, { ms: STAGGER_MS, max: STAGGER_MAX });
}

/**
 * Draws one fact in one of two ways: as a place split around a person icon, or as plain text
 * through TrText. A flag takes precedence over the icon when the fact has both.
 */
function FactRow({ fact, pro, color }: { fact: Fact; pro: boolean; color: Color }) {
  const { kv, tt, face } = useAppTheme();
  // Subscribes the row to the translator's tick. The waiting test below is read during render, so
  // without this the row would keep its old answer until something else rendered it.
  useObservable(Translator.i.tick);
  // The work fact stands out on a pro page alone: ink text in weight 500 and an icon in the page
  // colour. Elsewhere it looks like the other facts.
  const work = pro && fact.icon === 'work';
  const style = [
    tt.bodyMedium,
    work
      ? { color: css(kv.ink), fontFamily: face(500), fontWeight: '500' as const }
      : { color: css(kv.muted) },
  ];
  // While the text still waits for its translation it isn't split, and TrText shows it. Once the
  // wait is over, placeParts gives the pieces before and after the person icon, or a falsy result
  // that leaves the fact with TrText.
  const parts = Translator.i.waiting(fact.text) ? null : placeParts(fact);
  return (
    <View style={styles.row} testID="page-fact">
      <LineLead style={tt.bodyMedium}>
        {fact.flag !== '' ? (
          <Flag code={fact.flag} width={FLAG_W} height={FLAG_H} />
        ) : (
          <KvIcon name={fact.icon} size={ICON} color={work ? color : kv.faint} stroke={STROKE} />
        )}
      </LineLead>
      <View style={styles.text}>
        {parts ? (
          <Text style={[style, styles.centred]} testID="page-fact-place">
            {parts[0]}
            <Text style={{ color: css(kv.faint) }}>{WIDE_SEP}</Text>
            <View style={styles.person}>
              <KvIcon name="user" size={PERSON} color={color} stroke={STROKE} />
            </View>
            {parts[1]}
          </Text>
        ) : (
          <TrText text={fact.text} style={style} align="center" />
        )}
      </View>
    </View>
  );
}

/**
 * Rows are keyed by index, and the index also sets the entrance delay, so the rows come in from
 * top to bottom. Each raw record goes through factOf on every render.
 */
export function Facts({ facts, pro, color }: { facts: Json[]; pro: boolean; color: Color }) {
  return (
    <View>
      {facts.map((f, i) => (
        <Reveal key={i} delay={factDelay(i)} dy={RISE} duration={ENTER_MS}>
          <FactRow fact={factOf(f)} pro={pro} color={color} />
        </Reveal>
      ))}
    </View>
  );
}

/**
 * The text may shrink, so a long fact wraps beside its icon instead of widening the row. The
 * person icon carries its gap as end padding, which puts it on the text's side in both directions.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-start',
    gap: 8,
    marginBottom: 6,
  },
  text: { flexShrink: 1 },
  centred: { textAlign: 'center' },
  person: { paddingEnd: PERSON_GAP },
});
