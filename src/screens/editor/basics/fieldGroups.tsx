/**
 * The groups of the basic profile's fields: kind, work, home and residence, degree, what the member
 * seeks. They hold nothing of their own: each edit writes the record, then calls onChanged.
 */
import { Animated, StyleSheet, Text, View } from 'react-native';

import { useWords } from '@/core/appState';
import { Curves } from '@/core/motion';
import { css, useAppTheme, withAlpha } from '@/core/theme';
import { Haptics } from '@/platform/haptics';
import { ChoicePill } from '@/ui/forms/ChoicePill';
import { KvIcon } from '@/ui/media/icons';
import { KvField } from '@/ui/forms/KvField';
import { MonthField } from '@/ui/forms/MonthField';
import { countryOpts, optsOf } from '@/ui/forms/Opt';
import { Pressable } from '@/ui/motion/Pressable';
import { SelectField } from '@/ui/forms/SelectField';
import { SwitchRow } from '@/ui/forms/SwitchRow';
import { useTween } from '@/ui/motion/useTween';

import type { Basics } from './Basics';
import { Unfold } from './Unfold';

/**
 * Shared by both tweens of a card, so the colours and the check mark start and end together.
 */
const LOOK_MS = 320;
const TILE = 46;
const TILE_RADIUS = 14;
const TILE_ICON = 24;
const CARD_RADIUS = 20;
/**
 * Border and padding add up to 17 in both states: 1 + 16 when not selected, 2 + 15 when selected.
 */
const CARD_PAD = 16;
const CARD_GAP = 12;
const CHECK = 24;
const PRESS_SCALE = 0.97;
/**
 * Opacities of the accent behind a selected card and behind its icon tile. The tile's is higher,
 * so it still shows on the tinted card.
 */
const TINT = 0.1;
const TILE_TINT = 0.14;
const FIELD_GAP = 14;
const PILL_GAP = 8;
const PILL_ROW_GAP = 10;
/**
 * The earliest year offered for the start of the job; the latest is the current year, read at
 * render.
 */
const FIRST_YEAR = 1960;
/**
 * These four limits are passed to the inputs as maxLength. They bound what is typed, while toJson
 * sends the values as held.
 */
const JOB_MAX = 90;
const CITY_MAX = 60;
const YEARS_MAX = 2;
const YEAR_MAX = 30;

/**
 * The record is shared and edited in place, so its identity never signals a change. The parent
 * must render again when onChanged is called, or the controls keep showing old values.
 */
export interface GroupProps {
  basics: Basics;
  onChanged: () => void;
}

export interface GroupWithErrorsProps extends GroupProps {
  /** Messages by field key from the last refused submission. */
  errors: Readonly<Record<string, string>>;
}

/**
 * Each pair is the stored kind and its icon name. The kind also builds the word keys, such as
 * kinds.pro and kinds.pro_d, and 'pro' has to match the text that the pro getter of Basics
 * compares with.
 */
const KINDS = [
  ['student', 'cap'],
  ['pro', 'work'],
] as const;

/**
 * Draws one choice and animates between its two looks. It holds no choice itself: selected comes
 * from the record, so a tap shows only after the parent has rendered again.
 */
function KindCard({
  kind,
  icon,
  selected,
  onTap,
}: {
  kind: string;
  icon: string;
  selected: boolean;
  onTap: () => void;
}) {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  // Drives the colours and the opacity of the check mark. Colours can't be animated by the native
  // driver, so this runs in JavaScript.
  const on = useTween(selected ? 1 : 0, LOOK_MS, { curve: Curves.easeInOut, native: false });
  // A separate tween because easeOutBack overshoots its target, which gives the check a small
  // bounce but would push colours and opacity past their ends. It shares a style with the opacity
  // above, so it uses the same driver.
  const check = useTween(selected ? 1 : 0, LOOK_MS, { curve: Curves.easeOutBack, native: false });
  // Interpolates between two CSS colours as the tween goes from 0 to 1, so selecting and
  // deselecting follow the same blend in opposite directions.
  const mix = (off: string, to: string) => on.interpolate({ inputRange: [0, 1], outputRange: [off, to] });
  const accent = kv.textAccent;
  return (
    <Pressable
      scale={PRESS_SCALE}
      onTap={onTap}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      testID={`kind-${kind}`}
    >
      <Animated.View
        style={[
          styles.card,
          {
            backgroundColor: mix(css(kv.surface), css(withAlpha(kv.accent, TINT))),
            borderColor: mix(css(kv.line), css(kv.accent)),
            borderWidth: selected ? 2 : 1,
            // The thicker border must not move the content.
            padding: selected ? CARD_PAD - 1 : CARD_PAD,
          },
        ]}
      >
        <Animated.View
          style={[
            styles.tile,
            { backgroundColor: mix(css(withAlpha(kv.ink, 0.06)), css(withAlpha(kv.accent, TILE_TINT))) },
          ]}
        >
          <KvIcon name={icon} size={TILE_ICON} color={selected ? accent : kv.muted} />
        </Animated.View>
        <View style={styles.grow}>
          <Text style={[tt.titleMedium, { fontWeight: '700' }]}>{w.s(`kinds.${kind}`)}</Text>
          <Text style={[tt.bodySmall, { color: css(kv.muted) }]}>{w.s(`kinds.${kind}_d`)}</Text>
        </View>
        <Animated.View style={{ width: CHECK, height: CHECK, transform: [{ scale: check }], opacity: on }}>
          <KvIcon name="check" size={CHECK} color={accent} />
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

/** Student or professional. */
export function KindPick({ basics, onChanged }: GroupProps) {
  // The comparison is exact, so a record whose kind is 'teacher' or 'Pro' shows neither card as
  // chosen. An absent or empty kind was already turned into 'student' by the Basics constructor.
  return (
    <View style={styles.cards} role="radiogroup">
      {KINDS.map(([kind, icon]) => (
        <KindCard
          key={kind}
          kind={kind}
          icon={icon}
          selected={basics.kind === kind}
          onTap={() => {
            Haptics.selection();
            // Only the kind changes. Work and study values stay in the record, so switching back
            // and forth loses nothing.
            basics.set('kind', kind);
            onChanged();
          }}
        />
      ))}
    </View>
  );
}

/** The current work, its inputs shown while the member says they work. */
export function WorkFields({ basics, onChanged, errors }: GroupWithErrorsProps) {
  const w = useWords();
  // Writes first and reports second: onChanged makes the parent render, and that render has to
  // find the new value in the record.
  const edit = (write: () => void) => {
    write();
    onChanged();
  };
  // The inputs are unmounted while work is off and mounted again when it is turned on. They then
  // start from the record through initial, so earlier entries reappear. The switch itself clears
  // none of them.
  return (
    <View style={styles.column}>
      <SwitchRow
        title={w.s('kinds.works')}
        subtitle={w.s(basics.pro ? 'kinds.works_d_pro' : 'kinds.works_d')}
        value={basics.works}
        onChanged={(v) => edit(() => basics.set('works', v))}
        testID="works"
      />
      <Unfold open={basics.works}>
        <View style={styles.column}>
          <KvField
            label={w.s('kinds.job_title')}
            hint={w.s('kinds.job_title_ph')}
            initial={basics.jobTitle}
            maxLength={JOB_MAX}
            error={errors.job_title ?? null}
            onChanged={(t) => edit(() => basics.set('jobTitle', t))}
            testID="job-title"
          />
          <KvField
            label={w.s('kinds.job_org')}
            hint={w.s('kinds.job_org_ph')}
            initial={basics.jobOrg}
            maxLength={JOB_MAX}
            onChanged={(t) => edit(() => basics.set('jobOrg', t))}
            testID="job-org"
          />
          <MonthField
            label={w.s('kinds.job_since')}
            value={basics.jobSince}
            minYear={FIRST_YEAR}
            maxYear={new Date().getFullYear()}
            onChanged={(v) => edit(() => basics.set('jobSince', v))}
            testID="job-since"
          />
          <KvField
            label={w.s('kinds.exp_years')}
            hint={w.s('kinds.exp_years_ph')}
            initial={basics.expYears}
            maxLength={YEARS_MAX}
            keyboard="number-pad"
            ltr
            onChanged={(t) => edit(() => basics.set('expYears', t))}
            testID="exp-years"
          />
        </View>
      </Unfold>
    </View>
  );
}

/** Home country and city, and the country and city of residence while the member lives abroad. */
export function WhereFields({ basics, onChanged, errors }: GroupWithErrorsProps) {
  const w = useWords();
  // Every change that can move the study country goes through here. whereChanged stores the
  // university under the old country before the change runs and fetches the one for the new
  // country after it; a direct write would leave the old university under the new country.
  const where = (change: () => void) => {
    basics.whereChanged(change);
    onChanged();
  };
  return (
    <View style={styles.column}>
      <SelectField
        label={w.s('edit.country')}
        noneLabel={w.s('edit.country_clear')}
        hint={w.s('edit.country_none')}
        options={countryOpts(w, { arabOnly: true })}
        value={basics.country}
        onChanged={(v) => {
          // Choosing the country already held does nothing, so onChanged isn't called. The none
          // option arrives as an empty string: with SA held it differs, so the country is cleared
          // and the university follows.
          if (v !== basics.country) where(() => basics.set('country', v));
        }}
        testID="country"
      />
      <KvField
        // A fresh input with the record's city whenever the country changes.
        key={`city-${basics.country}`}
        label={w.s('edit.city')}
        hint={w.s('edit.ph.city')}
        initial={basics.city}
        maxLength={CITY_MAX}
        error={errors.city ?? null}
        onChanged={(t) => {
          // The city has no part in the study country, so it is written directly, without
          // whereChanged.
          basics.set('city', t);
          onChanged();
        }}
        testID="city"
      />
      <SwitchRow
        title={w.s('edit.abroad')}
        value={basics.abroad}
        onChanged={(v) => where(() => basics.set('abroad', v))}
        testID="abroad"
      />
      <Unfold open={basics.abroad}>
        <View style={styles.column}>
          <SelectField
            label={w.s('edit.residence')}
            hint={w.s('edit.country_none')}
            options={countryOpts(w, { nonArab: true })}
            value={basics.residence}
            onChanged={(v) => where(() => basics.set('residence', v))}
            testID="residence"
          />
          <KvField
            label={w.s('edit.res_city')}
            initial={basics.resCity}
            maxLength={CITY_MAX}
            onChanged={(t) => {
              // As with the home city, the university does not depend on this value. It stays in
              // the record when abroad is turned off and its input is unmounted.
              basics.set('resCity', t);
              onChanged();
            }}
            testID="res-city"
          />
        </View>
      </Unfold>
    </View>
  );
}

/** The local rules of the study country, else those for any other country. */
function localRules(words: ReturnType<typeof useWords>, cc: string): Record<string, unknown> {
  // The fallback works on whole entries: a country with rules of its own but no year_ph doesn't
  // borrow that value from the entry under the empty key. The final {} lets callers read a
  // property even when neither entry exists.
  return words.local.get(cc) ?? words.local.get('') ?? {};
}

/** Degree and graduation year. */
export function DegreeFields({ basics, onChanged }: GroupProps) {
  const w = useWords();
  // Follows the study country, not the home country: SA with residence EG and abroad on uses EG's
  // hint. When the rules give no year_ph, the input below uses the general text from the words.
  const yearHint = localRules(w, basics.studyCc).year_ph;
  return (
    <View style={styles.column}>
      <SelectField
        label={w.s('edit.degree')}
        noneLabel="—"
        options={optsOf(w.map('edit.degrees'))}
        value={basics.degree}
        onChanged={(v) => {
          // The degree doesn't affect the study country, so a plain write is enough. The none
          // option is labelled with a dash.
          basics.set('degree', v);
          onChanged();
        }}
        testID="degree"
      />
      <KvField
        label={w.s('edit.year')}
        hint={yearHint !== undefined && yearHint !== null ? String(yearHint) : w.s('edit.year_ph')}
        initial={basics.year}
        maxLength={YEAR_MAX}
        onChanged={(t) => {
          // The year is kept as the text typed, up to 30 characters; nothing here requires it to
          // be a number.
          basics.set('year', t);
          onChanged();
        }}
        testID="year"
      />
    </View>
  );
}

/** What the member looks for on the network, in the order chosen. */
export function SeekPills({ basics, onChanged }: GroupProps) {
  // The pills come from the words, and their keys are what the record stores. A key held in the
  // record but absent from the words gets no pill, and tapping other pills leaves it in place.
  const w = useWords();
  return (
    <View style={styles.pills}>
      {[...w.map('edit.seek')].map(([key, label]) => (
        <ChoicePill
          key={key}
          label={label}
          selected={basics.seek.includes(key)}
          onTap={() => {
            // Builds a new list on either path instead of changing the held one. With job, mentor
            // held, tapping job leaves mentor; tapping it again gives mentor, job, so a pill
            // chosen anew moves to the end.
            basics.set(
              'seek',
              basics.seek.includes(key) ? basics.seek.filter((k) => k !== key) : [...basics.seek, key],
            );
            onChanged();
          }}
          testID={`seek-${key}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  cards: { gap: CARD_GAP },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: CARD_GAP,
    borderRadius: CARD_RADIUS,
  },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: TILE_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, gap: 2 },
  column: { gap: FIELD_GAP },
  pills: { flexDirection: 'row', flexWrap: 'wrap', columnGap: PILL_GAP, rowGap: PILL_ROW_GAP },
});
