/** The reviews block at the end of a page: heading, summary, the viewer's own review note and the public reviews. */
import { StyleSheet, Text, View } from 'react-native';

import { useWords } from '@/core/appState';
import { isMap, J, type Json } from '@/core/json';
import { css, useAppTheme, withAlpha, type Color } from '@/core/theme';
import { Avatar } from '@/ui/media/Avatar';
import { KvIcon } from '@/ui/media/icons';
import { KvCard } from '@/ui/layout/KvCard';
import { Pressable } from '@/ui/motion/Pressable';
import { SectionTitle } from '@/ui/layout/SectionTitle';
import { Stars } from '@/ui/media/Stars';
import { PersonText } from '@/ui/layout/PersonText';

/**
 * Opacity of the page colour behind the own review's note; a dark theme gets twice the tint of a
 * light one.
 */
const NOTE_DARK = 0.14;
const NOTE_LIGHT = 0.07;
const AVATAR = 40;
const AVERAGE_SIZE = 34;
/**
 * Multiplies the theme's bodyMedium font size into a line height: a size of 15 would give 24.
 */
const BODY_LINE = 1.6;
const FLAG = 14;
const STROKE = 2;
const GAP = 12;

/** The shortest decimal text of the average, always with a fractional part: 4 gives "4.0". */
export function averageText(avg: number): string {
  // A fraction is not rounded here, so the block's own precision is what the reader sees: 4.26
  // stays "4.26".
  return Number.isInteger(avg) ? avg.toFixed(1) : String(avg);
}

/** The word key of the own review's note; "hidden" reads as declined. */
export function ownNoteKey(status: string): string {
  // Any status other than "hidden" goes into the key unchanged, so a new status needs a word of
  // its own: "pending" asks for "rev.yours_pending".
  return `rev.yours_${status === 'hidden' ? 'declined' : status}`;
}

export interface ReviewsProps {
  /**
   * Read for title, open, n, avg, list and mine; an entry of the list is read for id, name, photo,
   * stars and body.
   */
  block: Json;
  color: Color;
  /** The viewer owns the page: no report flags. */
  ownPage: boolean;
  /**
   * Outlines the section title and draws a thin rule under it.
   */
  pro: boolean;
  /** Reports one review by its id; none leaves the flags without an action. */
  onReport?: (id: number) => void;
}

/**
 * The parts below the heading appear independently: the summary depends on n, the own note on
 * mine, and the entries or the "none public" text on the list. A change to one condition leaves
 * the others as they are.
 */
export function Reviews({ block, color, ownPage, pro, onReport }: ReviewsProps) {
  // Both hooks must stay above the early return, since React needs the same hooks in the same
  // order on every render.
  const { kv, tt, face } = useAppTheme();
  const w = useWords();
  const list = J.ml(block, 'list');
  const open = J.b(block, 'open');
  // Both conditions are needed: a closed block that still has reviews goes on showing them, and an
  // open one without reviews shows its heading and the "none public" text. The own note is skipped
  // here too, even when mine is filled.
  if (list.length === 0 && !open) return <View testID="reviews-empty" />;
  // The count comes from the block and is not derived from the list. With n at 0 and two entries,
  // the entries are shown without a summary.
  const n = J.i(block, 'n');
  const avg = J.d(block, 'avg');
  // Anything but a map becomes an empty object, and the note is left out when there are no keys,
  // so a missing or null own review needs no further check.
  const mine = isMap(block.mine) ? block.mine : {};
  // Chooses both the icon and the words of the note: "approved" gets the check, any other status
  // the clock.
  const status = J.s(mine, 'status');
  return (
    <KvCard testID="reviews">
      <SectionTitle title={J.s(block, 'title')} icon="star" color={color} outlined={pro} />
      {pro && <View style={[styles.rule, { backgroundColor: css(kv.line) }]} />}
      <View style={styles.gap} />
      {n > 0 && (
        <View style={styles.summary}>
          <Text
            style={{
              color: css(color),
              fontFamily: face(700),
              fontWeight: '700',
              fontSize: AVERAGE_SIZE,
              lineHeight: AVERAGE_SIZE * 1.2,
            }}
          >
            {averageText(avg)}
          </Text>
          <View>
            <Stars rating={avg} size={20} />
            <Text style={[tt.bodySmall, { color: css(kv.muted) }]}>{w.count('rev.count', n)}</Text>
          </View>
        </View>
      )}
      {Object.keys(mine).length > 0 && (
        <View
          style={[styles.note, { backgroundColor: css(withAlpha(color, kv.dark ? NOTE_DARK : NOTE_LIGHT)) }]}
          testID="reviews-own"
        >
          <KvIcon name={status === 'approved' ? 'check' : 'clock'} size={18} color={color} stroke={STROKE} />
          <Text style={[tt.bodyMedium, styles.flex]}>{w.s(ownNoteKey(status))}</Text>
        </View>
      )}
      {list.length === 0 && (
        <Text style={[tt.bodyMedium, { color: css(kv.muted) }]}>{w.s('rev.none_public')}</Text>
      )}
      {list.map((r, i) => {
        // An empty name is replaced by the guest wording in the text alone; the avatar still
        // receives the empty string.
        const name = J.s(r, 'name');
        const body = J.s(r, 'body');
        // The flag's handler captures this id, so a press reports its own entry. The React key
        // joins it with the index, as in "901-0", which keeps keys distinct even if two entries
        // share an id.
        const id = J.i(r, 'id');
        return (
          <View key={`${id}-${i}`} style={styles.entry} testID="review">
            <Avatar
              name={name}
              photo={typeof r.photo === 'string' ? r.photo : null}
              size={AVATAR}
              color={color}
            />
            <View style={styles.flex}>
              <View style={styles.nameRow}>
                <PersonText style={[tt.titleSmall, styles.flex]}>
                  {name === '' ? w.s('rev.guest_pub') : name}
                </PersonText>
                {!ownPage && (
                  <Pressable
                    onTap={onReport ? () => onReport(id) : undefined}
                    scale={0.9}
                    style={styles.flag}
                    accessibilityLabel={w.s('rep.t_review')}
                    testID="review-report"
                  >
                    <KvIcon name="flag" size={FLAG} color={kv.faint} stroke={STROKE} />
                  </Pressable>
                )}
              </View>
              <Stars rating={J.d(r, 'stars')} size={14} />
              {body !== '' && (
                <PersonText
                  style={[tt.bodyMedium, styles.body, { lineHeight: tt.bodyMedium.fontSize * BODY_LINE }]}
                  testID="review-body"
                >
                  {body}
                </PersonText>
              )}
            </View>
          </View>
        );
      })}
    </KvCard>
  );
}

/**
 * GAP sits below the summary and the note but above an entry, so the spacing holds whichever of
 * the optional parts are present.
 */
const styles = StyleSheet.create({
  rule: { height: 1, marginTop: 12 },
  gap: { height: GAP },
  summary: { flexDirection: 'row', alignItems: 'center', gap: GAP, marginBottom: GAP },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    padding: 12,
    marginBottom: GAP,
  },
  flex: { flex: 1 },
  entry: { flexDirection: 'row', alignItems: 'flex-start', gap: GAP, marginTop: GAP },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  flag: { padding: 6 },
  body: { marginTop: 4 },
});
