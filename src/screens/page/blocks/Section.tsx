/** One section card of a page: its title, then the body its type calls for. */
import { StyleSheet, Text, View } from 'react-native';

import { J, type Json } from '@/core/json';
import { useObservable } from '@/core/observable';
import { css, useAppTheme, type Color } from '@/core/theme';
import { Translator } from '@/core/translator';
import { KvCard } from '@/ui/layout/KvCard';
import { SectionTitle } from '@/ui/layout/SectionTitle';
import { TrText } from '@/ui/feedback/TrText';

import { ListItem } from './ListItem';
import { ProjectsRow } from './ProjectsRow';
import { SkillsBody } from './SkillsBody';
import { TimelineItem } from './TimelineItem';

const PADDING = 18;
const RADIUS = 22;
const PRO_ABOVE_RULE = 12;
const PRO_BELOW_RULE = 16;
const GAP = 14;
/**
 * A multiple of the font size, not a fixed height, so the line spacing grows with the theme's
 * text: a size of 16 gives 28.
 */
const TEXT_LINE = 1.75;

/** A "text" body: the pulsing placeholder while its translation is awaited, else selectable text. */
function TextBody({ text }: { text: string }) {
  const { tt } = useAppTheme();
  // The value is not used; the subscription is the point. When a translation arrives neither the
  // text nor the props change, so without it the placeholder would stay up. It stands before the
  // early return because hooks must run in the same order on each render.
  useObservable(Translator.i.tick);
  const style = [tt.bodyLarge, { lineHeight: tt.bodyLarge.fontSize * TEXT_LINE }];
  if (Translator.i.waiting(text)) return <TrText text={text} style={style} />;
  return (
    <Text style={style} selectable testID="section-text">
      {text}
    </Text>
  );
}

function Body({
  section,
  pro,
  color,
  onOpen,
}: {
  section: Json;
  pro: boolean;
  color: Color;
  onOpen: (url: string, k: string) => Promise<void>;
}) {
  // Entries that are not records are already gone here, so `i === items.length - 1` marks the last
  // entry drawn, even when the raw list ends in something else. The "text" and "skills" branches
  // do not use this list.
  const items = J.ml(section, 'items');
  switch (J.s(section, 'type')) {
    case 'text':
      return <TextBody text={J.s(section, 'text')} />;
    case 'list':
      return (
        <View>
          {items.map((item, i) => (
            <ListItem key={i} item={item} color={color} last={i === items.length - 1} onOpen={onOpen} />
          ))}
        </View>
      );
    case 'timeline':
      return (
        <View>
          {items.map((item, i) => (
            <TimelineItem key={i} item={item} pro={pro} color={color} last={i === items.length - 1} />
          ))}
        </View>
      );
    case 'cards':
      return <ProjectsRow items={items} color={color} onOpen={onOpen} />;
    case 'skills':
      return <SkillsBody section={section} color={color} onOpen={onOpen} />;
    // An unknown or missing type leaves the body empty while Section still draws the title.
    default:
      return null;
  }
}

export function Section({
  section,
  pro,
  color,
  onOpen,
}: {
  section: Json;
  pro: boolean;
  color: Color;
  onOpen: (url: string, k: string) => Promise<void>;
}) {
  const { kv } = useAppTheme();
  // The title is followed by one of two spacers. A pro page gets a hairline with its margins, 12 +
  // 1 + 16 = 29 in height, and other pages a bare gap of 14. The choice does not depend on the
  // type, so it also holds for a card without a body.
  return (
    <KvCard padding={PADDING} radius={RADIUS} testID={`section-${J.s(section, 'id')}`}>
      <SectionTitle title={J.s(section, 'title')} icon={J.s(section, 'icon')} color={color} outlined={pro} />
      {pro ? (
        <View style={[styles.rule, { backgroundColor: css(kv.line) }]} testID="section-rule" />
      ) : (
        <View style={styles.gap} />
      )}
      <Body section={section} pro={pro} color={color} onOpen={onOpen} />
    </KvCard>
  );
}

const styles = StyleSheet.create({
  rule: { height: 1, marginTop: PRO_ABOVE_RULE, marginBottom: PRO_BELOW_RULE },
  gap: { height: GAP },
});
