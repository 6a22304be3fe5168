/** The search's filter sheet, which edits a copy of the filters, and the sort pills. */
import { useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWords } from '@/core/appState';
import { textOf, type Json } from '@/core/json';
import { css, useKv, useTt } from '@/core/theme';
import { ChoicePill } from '@/ui/forms/ChoicePill';
import { KvButton } from '@/ui/controls/KvButton';
import { Pressable } from '@/ui/motion/Pressable';
import { SelectField } from '@/ui/forms/SelectField';
import { SheetDragArea, showSheet } from '@/ui/nav/sheet';
import { SuggestField } from '@/ui/forms/SuggestField';
import { SwitchRow } from '@/ui/forms/SwitchRow';
import { useTween } from '@/ui/motion/useTween';

import { listOf, majorsOf, optionsOf, SORT, toggled, withFilter, type Filters } from './filters';

export const SHEET_DRAG = { initial: 0.86, max: 0.95 };
/**
 * Length in ms of a sort pill's fade between empty and filled.
 */
const SORT_MS = 320;

export interface FilterSheetProps {
  filters: Filters;
  options: Json;
  /** The country whose universities `options` holds. */
  optionsCc: string;
  /**
   * Gets the edited copy when the apply button is pressed; no edit reaches the caller before that.
   */
  onApply: (f: Filters) => void;
}

/**
 * Holds the edits in local state: each control reads its value from f and writes back through
 * withFilter, and the apply button hands over whatever f is at that moment. The filters prop is
 * read only on mount, so a later change to it does not reach an open sheet. A change of options or
 * optionsCc does, because both are read on every render.
 */
export function FilterSheet({ filters, options, optionsCc, onApply }: FilterSheetProps) {
  const w = useWords();
  const kv = useKv();
  const tt = useTt();
  const insets = useSafeAreaInsets();
  // The copy is one level deep, so lists such as seek are still the caller's own arrays. An edit
  // must put a new array in place, never change the old one.
  const [f, setF] = useState<Filters>(() => ({ ...filters }));
  // Remounts the major field when the sheet is cleared, so its own text empties too.
  const [majorKey, setMajorKey] = useState(0);
  const label = (text: string) => (
    <Text style={[tt.titleSmall, styles.label, { color: css(kv.ink) }]}>{text}</Text>
  );

  // Builds on the previous state rather than on the rendered f, so two changes made before the
  // next render are both kept.
  const set = (key: string, value: string | boolean | readonly string[]) =>
    setF((prev) => withFilter(prev, key, value));

  // A single-choice field. The same key picks the option list, the current value and the test id,
  // so it has to match the name used in the options and in the filters.
  const select = (key: string, words: string) => (
    <View style={styles.block}>
      <SelectField
        label={w.s(words)}
        noneLabel={w.s('find.any')}
        value={textOf(f[key])}
        options={optionsOf(options, key)}
        onChanged={(v) =>
          setF((prev) => {
            // Both keys change in one update, so no render pairs the new country with the old
            // university. With { cc: 'jo', uni: 'uj' }, choosing 'sa' gives { cc: 'sa' }; choosing
            // 'jo' again drops uni as well.
            const next = withFilter(prev, key, v);
            // A university belongs to its country: a new country choice drops it.
            return key === 'cc' ? withFilter(next, 'uni', undefined) : next;
          })
        }
        testID={`filter-${key}`}
      />
    </View>
  );

  // A multiple-choice group whose value is a list: a tap adds the option if it is absent and takes
  // it out if present. Starting from nothing, taps on a, b and a leave ['b'].
  const checks = (key: string, words: string) => {
    const chosen = listOf(f[key]);
    return (
      <View style={styles.block}>
        {label(w.s(words))}
        <View style={styles.wrap}>
          {optionsOf(options, key).map((o) => (
            <ChoicePill
              key={o.value}
              label={o.label}
              selected={chosen.includes(o.value)}
              onTap={() => set(key, toggled(listOf(f[key]), o.value))}
              testID={`filter-${key}-${o.value}`}
            />
          ))}
        </View>
      </View>
    );
  };

  // Kind holds one value, and a tap on its pill sets that value instead of toggling it. A chosen
  // pill therefore stays chosen when tapped again, and only Clear takes the kind away.
  const kind = textOf(f.kind);
  // An empty list hides the field too, so a country without universities shows no empty picker.
  // Hiding is display only: it does not remove a uni already in f.
  const unis = optionsOf(options, 'uni');
  // Universities of the last reply's country; once the country changes here they wait for a new reply.
  const uniShown = unis.length > 0 && textOf(f.cc) === optionsCc;
  // Resets the local copy only; the caller still sees the old filters until apply is pressed. The
  // sort survives because this sheet has no control for it, so the user could not set it again
  // here: { sort: 'new', kind: 'pro' } becomes { sort: 'new' }. Without a sort the result is a
  // plain {}, not an object with an undefined key.
  const clear = () => {
    setF((prev) => (prev[SORT] === undefined ? {} : { [SORT]: prev[SORT] }));
    setMajorKey((k) => k + 1);
  };

  // The head is the drag area and the foot sits outside the ScrollView, so the title, Clear and
  // the apply button stay in view while the fields scroll. Taps marked as handled get through with
  // the keyboard open, so a button or pill responds without a first tap spent on closing it.
  return (
    <View style={styles.fill} testID="filter-sheet">
      <SheetDragArea>
        <View style={styles.head}>
          <Text style={[tt.titleLarge, styles.grow, { color: css(kv.ink) }]}>{w.s('find.filters')}</Text>
          <KvButton label={w.s('find.clear')} kind="text" small onTap={clear} testID="filter-clear" />
        </View>
      </SheetDragArea>
      <ScrollView style={styles.fill} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <View style={styles.block}>
          {label(w.s('find.kind'))}
          <View style={styles.wrap}>
            {optionsOf(options, 'kind').map((o) => (
              <ChoicePill
                key={o.value}
                label={o.label}
                selected={kind === o.value}
                onTap={() => set('kind', o.value)}
                testID={`filter-kind-${o.value}`}
              />
            ))}
          </View>
        </View>
        {select('track', 'find.track')}
        <View style={styles.block}>
          <SuggestField
            key={majorKey}
            label={w.s('find.major')}
            hint={w.s('find.major_ph')}
            initial={textOf(f.major)}
            suggestions={majorsOf(options)}
            onChanged={(t) => setF((prev) => withFilter(prev, 'major', t))}
            testID="filter-major"
          />
        </View>
        {select('cc', 'find.cc')}
        {uniShown && select('uni', 'find.uni')}
        {select('degree', 'find.degree')}
        {checks('seek', 'find.seek')}
        {select('avail', 'find.avail')}
        {checks('modes', 'find.modes')}
        {select('lang_s', 'find.lang')}
        <SwitchRow
          title={w.s('find.relocate')}
          value={f.relocate === true}
          onChanged={(v) => set('relocate', v)}
          testID="filter-relocate"
        />
        <SwitchRow
          title={w.s('find.cv')}
          value={f.cv === true}
          onChanged={(v) => set('cv', v)}
          testID="filter-cv"
        />
      </ScrollView>
      <View style={[styles.foot, { paddingBottom: 12 + insets.bottom, borderTopColor: css(kv.line) }]}>
        <KvButton
          label={w.s('find.apply')}
          kind="primary"
          expand
          onTap={() => onApply(f)}
          testID="filter-apply"
        />
      </View>
    </View>
  );
}

/** Opens the filter sheet; gives the edited filters, or nothing when it was dismissed. */
export function openFilters(
  filters: Filters,
  options: Json,
  optionsCc: string,
): Promise<Filters | undefined> {
  // The sheet's close function serves directly as onApply, so pressing apply closes the sheet and
  // settles the promise with the edited filters in one step.
  return showSheet<Filters>(
    (close) => <FilterSheet filters={filters} options={options} optionsCc={optionsCc} onApply={close} />,
    {
      drag: SHEET_DRAG,
    },
  );
}

/**
 * One radio of the sort group. It keeps no choice of its own: on comes from SortToggle, and a tap
 * only reports back.
 */
function SortPill({
  label,
  on,
  onTap,
  testID,
}: {
  label: string;
  on: boolean;
  onTap: () => void;
  testID: string;
}) {
  const kv = useKv();
  const tt = useTt();
  // The native driver cannot animate a background colour, so this tween has to run in JavaScript.
  const k = useTween(on ? 1 : 0, SORT_MS, { native: false });
  // At 0 the fill is fully transparent and the frame's own background shows through. The text
  // colour and weight are not tweened; they switch at once with on.
  const fill = k.interpolate({ inputRange: [0, 1], outputRange: ['rgba(0,0,0,0)', css(kv.accent)] });
  return (
    <Pressable
      onTap={onTap}
      scale={0.96}
      accessibilityRole="radio"
      accessibilityState={{ checked: on }}
      testID={testID}
    >
      <Animated.View style={[styles.sortPill, { backgroundColor: fill }]}>
        <Text
          style={[
            tt.labelMedium,
            { color: css(on ? kv.onAccent : kv.muted), fontWeight: on ? '700' : '500' },
          ]}
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The caller owns the choice: onChanged reports the tapped key, also when it is already chosen,
 * and the pills move only once value changes. The map's insertion order is the order of the pills.
 */
export interface SortToggleProps {
  value: string;
  sorts: ReadonlyMap<string, string>;
  onChanged: (key: string) => void;
}

/** One pill per sort key in one rounded frame; the chosen one filled with the accent. */
export function SortToggle({ value, sorts, onChanged }: SortToggleProps) {
  const kv = useKv();
  // The radiogroup role goes with the radio role on each pill, so screen readers present them as
  // one choice. A value that matches no key leaves every pill unfilled.
  return (
    <View
      style={[styles.sortFrame, { borderColor: css(kv.line), backgroundColor: css(kv.glass) }]}
      role="radiogroup"
      testID="sort-toggle"
    >
      {[...sorts].map(([key, label]) => (
        <SortPill
          key={key}
          label={label}
          on={key === value}
          onTap={() => onChanged(key)}
          testID={`sort-${key}`}
        />
      ))}
    </View>
  );
}

/**
 * In sortFrame, flexShrink with minWidth 0 lets the toggle give way when it shares a row with
 * wider content.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 8 },
  list: { paddingHorizontal: 20, paddingBottom: 24 },
  block: { marginTop: 14 },
  label: { marginBottom: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  foot: { paddingHorizontal: 20, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
  sortFrame: {
    flexDirection: 'row',
    flexShrink: 1,
    minWidth: 0,
    borderRadius: 999,
    borderWidth: 1,
    padding: 3,
    gap: 2,
  },
  sortPill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 6 },
});
