/** One search result as a card, and the placeholder of the same shape shown while results load. */
import { StyleSheet, Text, View } from 'react-native';

import { useWords } from '@/core/appState';
import { J, textOf, type Json } from '@/core/json';
import { css, hexColor, rgb, useKv, useTt, type Color } from '@/core/theme';
import { PageScreen } from '@/screens/page/lazyPage';
import { Avatar } from '@/ui/media/Avatar';
import { Flag, KvIcon } from '@/ui/media/icons';
import { KvCard } from '@/ui/layout/KvCard';
import { LineLead } from '@/ui/layout/LineLead';
import { Go } from '@/ui/nav';
import { Shimmer } from '@/ui/feedback/Shimmer';
import { Skeleton } from '@/ui/feedback/Skeleton';
import { Tag } from '@/ui/controls/Tag';
import { TrText } from '@/ui/feedback/TrText';

/**
 * Shared with CardSkeleton, so the placeholder's circle takes the same room as the picture that
 * replaces it.
 */
const AVATAR = 58;
const PRO_RADIUS = 15;
const WORKS_BLUE = rgb(0x2563eb);
const PRO_VIOLET = rgb(0x7c3aed);
const STAR_AMBER = rgb(0xf59e0b);
const FLAG_W = 16;
const FLAG_H = 12;
const LEAD_ICON = 15;

/** The kinds of a row's tags. */
function tagKinds(row: Json): string[] {
  return J.ml(row, 'tags').map((t) => textOf(t.k));
}

/** A professional: tagged "pro", or "works" without "student". */
export function isPro(row: Json): boolean {
  // The tag "pro" decides alone, while "works" is cancelled by "student": works gives true, works
  // with student gives false, and pro with student gives true. The order of the tags plays no
  // part.
  const kinds = tagKinds(row);
  return kinds.includes('pro') || (kinds.includes('works') && !kinds.includes('student'));
}

/** The flight tag of a person's picture, shared with the page header. */
export function heroTagOf(slug: string): string {
  // The page header must build its tag with this same function, since the flight pairs views by an
  // equal tag.
  return `av-${slug}`;
}

/** Opens the person's page with the card's data as its header until the page has come. */
export function openCard(row: Json): void {
  // Shared entry to the page, so it checks the address itself instead of relying on the card
  // having done so.
  const slug = J.s(row, 'slug');
  // A row without an address has no page to open.
  if (slug.trim() === '') return;
  // The computed pro comes after the spread and so wins over any pro field in the row. The rest of
  // the row goes along untouched, the spaces around a name included. The catch keeps a failed push
  // from surfacing as an unhandled rejection.
  Go.push(<PageScreen me={false} slug={slug} preload={{ ...row, pro: isPro(row) }} />).catch(() => {});
}

/**
 * Kinds without a colour of their own, such as student, take the accent, which the card picks by
 * theme.
 */
function tagColor(kind: string, accent: Color): Color {
  if (kind === 'works') return WORKS_BLUE;
  if (kind === 'pro') return PRO_VIOLET;
  return accent;
}

/**
 * Reads all the row's fields first, then lays out only the parts that have something to show: a
 * part whose text is empty is left out together with its spacing. The same pro rule that goes into
 * the page's preload shapes the picture here, so card and page agree.
 */
export function PersonCard({ row }: { row: Json }) {
  const kv = useKv();
  const tt = useTt();
  const w = useWords();
  const accent = kv.dark ? kv.accent2 : kv.accent;
  const slug = J.s(row, 'slug');
  const name = J.s(row, 'name');
  const photo = J.s(row, 'photo');
  const headline = J.s(row, 'headline');
  const study = J.s(row, 'study');
  const work = J.s(row, 'work');
  const where = J.s(row, 'where');
  // Only chooses the icon of the place line: a flag when there is a code, a pin otherwise. A code
  // without a where text shows nothing, because that line is dropped when its text is empty.
  const cc = J.s(row, 'cc');
  const skills = J.l(row, 'skills').map(textOf);
  // The count of skills beyond those listed. It is drawn inside the skills row, so skills [] with
  // more 5 shows nothing, while ['SQL', 'Go'] with more 3 ends in +3.
  const more = J.i(row, 'more');
  const seek = J.s(row, 'seek');
  const rate = J.m(row, 'rate');
  // The count decides, not the average: with n at 0 the rating is hidden rather than shown as a
  // zero score. A rate that is not a map is hidden too.
  const rated = J.i(rate, 'n') > 0;
  const pro = isPro(row);
  // Used for both the text and its LineLead, so the icon is set against the same text style as the
  // line it leads.
  const line = [tt.bodyMedium, { color: css(kv.muted) }];
  const lead = (icon: string) => <KvIcon name={icon} size={LEAD_ICON} color={kv.faint} />;

  // A row with a blank address gets null instead of a handler, so its card does not respond to
  // taps at all. An empty photo is likewise turned into null, and the picture falls back to the
  // name's initial. The index keys are enough here because the tags, lines and skills hold no
  // state of their own in this card.
  return (
    // Named by all it shows, the name first: a name of its own would leave out what is seen.
    <KvCard onTap={slug.trim() === '' ? null : () => openCard(row)} testID={`card-${slug}`}>
      <View style={styles.top}>
        <Avatar
          name={name}
          photo={photo === '' ? null : photo}
          size={AVATAR}
          color={hexColor(J.s(row, 'color'))}
          radius={pro ? PRO_RADIUS : null}
          // The flight into the page header; the route stack flies views with this tag.
          heroTag={heroTagOf(slug)}
        />
        <View style={styles.who}>
          <TrText
            text={name}
            style={[tt.titleMedium, styles.bold, { color: css(kv.ink) }]}
            maxLines={1}
            overflow="ellipsis"
            testID="card-name"
          />
          {J.ml(row, 'tags').length > 0 && (
            <View style={styles.tags}>
              {J.ml(row, 'tags').map((t, i) => (
                <Tag key={i} text={textOf(t.t)} color={tagColor(textOf(t.k), accent)} />
              ))}
            </View>
          )}
        </View>
        {rated && (
          <View style={styles.rate} testID="card-rate">
            <View style={styles.stars}>
              <Text style={[tt.titleSmall, { color: css(STAR_AMBER) }]}>★</Text>
              <Text style={[tt.titleSmall, { color: css(kv.ink) }]}>{textOf(rate.avg)}</Text>
            </View>
            <Text style={[tt.labelSmall, { color: css(kv.faint) }]}>{textOf(rate.n)}</Text>
          </View>
        )}
      </View>
      {headline !== '' && (
        <View style={styles.gap}>
          <TrText
            text={headline}
            style={[tt.bodyLarge, { color: css(kv.ink) }]}
            maxLines={2}
            overflow="ellipsis"
          />
        </View>
      )}
      {[
        [study, lead('cap')],
        [work, lead('work')],
        [where, cc !== '' ? <Flag code={cc} width={FLAG_W} height={FLAG_H} /> : lead('pin')],
      ].map(
        ([text, icon], i) =>
          text !== '' && (
            <View key={i} style={styles.line}>
              <LineLead style={line}>{icon}</LineLead>
              <View style={styles.grow}>
                <TrText text={text as string} style={line} maxLines={2} overflow="ellipsis" />
              </View>
            </View>
          ),
      )}
      {skills.length > 0 && (
        <View style={styles.skills} testID="card-skills">
          {skills.map((s, i) => (
            <View
              key={i}
              style={[styles.skill, { backgroundColor: css(kv.field), borderColor: css(kv.line) }]}
            >
              <TrText text={s} style={[tt.labelMedium, { color: css(kv.ink) }]} maxLines={1} />
            </View>
          ))}
          {more > 0 && <Text style={[tt.labelMedium, { color: css(kv.muted) }]}>{`+${more}`}</Text>}
        </View>
      )}
      {seek !== '' && (
        <Text
          style={[tt.bodyMedium, styles.gap, { color: css(accent) }]}
          numberOfLines={1}
          testID="card-seek"
        >
          {`${w.s('page.seek')}: ${seek}`}
        </Text>
      )}
      <View style={[styles.divider, { backgroundColor: css(kv.line) }]} />
      <View style={styles.foot}>
        <KvIcon name="clock" size={14} color={kv.faint} />
        <Text style={[tt.labelMedium, styles.grow, { color: css(kv.faint) }]} numberOfLines={1}>
          {w.s('find.await')}
        </Text>
        <Text style={[tt.labelLarge, { color: css(accent) }]}>{w.s('find.see')}</Text>
        <KvIcon name="arrow" size={16} color={accent} flipInRtl />
      </View>
    </KvCard>
  );
}

/** The card's shape in grey blocks under a moving light. */
export function CardSkeleton() {
  // Uses the real card's frame, avatar size and spacing styles, so the list shifts little when
  // results replace it. From the top, the blocks stand for the name (16 high), a tag (18), the
  // headline and two detail lines. A change to the card's layout should be repeated here.
  return (
    <KvCard testID="card-skeleton">
      <Shimmer>
        <View style={styles.top}>
          <Skeleton height={AVATAR} circle />
          <View style={styles.who}>
            <Skeleton width={160} height={16} />
            <View style={styles.gapSmall}>
              <Skeleton width={80} height={18} />
            </View>
          </View>
        </View>
        <View style={styles.gap}>
          <Skeleton height={14} />
        </View>
        <View style={styles.gapSmall}>
          <Skeleton width={220} height={12} />
        </View>
        <View style={styles.gapSmall}>
          <Skeleton width={180} height={12} />
        </View>
      </Shimmer>
    </KvCard>
  );
}

/**
 * The minWidth 0 on who and grow lets those columns become narrower than their text. Without it a
 * long name could push the rating out of the card instead of ending in an ellipsis.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  who: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '700' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  rate: { alignItems: 'center' },
  stars: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  gap: { marginTop: 12 },
  gapSmall: { marginTop: 8 },
  line: { flexDirection: 'row', gap: 8, marginTop: 8 },
  grow: { flex: 1, minWidth: 0 },
  skills: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 12 },
  skill: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4 },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 14, marginBottom: 12 },
  foot: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
