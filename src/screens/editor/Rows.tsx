/**
 * The rows of one row-list section as a column of cards, at most one open, with an add button
 * under them. Rows are the working copy's own maps, edited in place.
 */
import { useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { useWords } from '@/core/appState';
import { useDirection } from '@/core/direction';
import { J, type Json } from '@/core/json';
import { Curves } from '@/core/motion';
import { css, useAppTheme } from '@/core/theme';
import type { Words } from '@/core/words';
import { Haptics } from '@/platform/haptics';
import { textDirProps } from '@/platform/direction';
import { Path, Svg } from '@/platform/svg';
import { confirm } from '@/ui/feedback/confirm';
import { inLang } from '@/ui/feedback/errorText';
import { KvIcon, LinkIcon } from '@/ui/media/icons';
import { KvButton } from '@/ui/controls/KvButton';
import { KvField } from '@/ui/forms/KvField';
import { MonthField } from '@/ui/forms/MonthField';
import { countryOpts, optsOf, type Opt } from '@/ui/forms/Opt';
import { Pressable } from '@/ui/motion/Pressable';
import { SelectField } from '@/ui/forms/SelectField';
import { SuggestField } from '@/ui/forms/SuggestField';
import { SwitchRow } from '@/ui/forms/SwitchRow';
import { useMounted } from '@/ui/motion/useMounted';
import { useTween } from '@/ui/motion/useTween';

import { Unfold } from './basics/Unfold';
import type { EditorState } from './EditorState';
import { copyMap } from './records';
import { RowFile, RowImages } from './rowAttachments';
import { linkTypeOpts, YEAR_CHARS, type RowField, type RowList } from './rowLists';

/**
 * Length in milliseconds of both card tweens, the border and the chevron. Tests that wait for a
 * card must wait longer than this.
 */
export const CARD_MS = 320;
const RADIUS = 18;
const HEAD_PAD = 14;
const ARROW = 18;
const CHEVRON = 18;
const OFF_OPACITY = 0.35;
/**
 * Lower bound of the year choice in month fields; the upper bound is worked out at render.
 */
const FIRST_YEAR = 1960;
const AREA_MIN_LINES = 2;
const AREA_MAX_LINES = 5;
const URL_HINT = 'https://';

/**
 * These two labels are held as language pairs and resolved with inLang, unlike the other labels
 * here, which come from the word tables.
 */
const MOVE_UP = { ar: 'أعلى', en: 'Move up' };
const MOVE_DOWN = { ar: 'أسفل', en: 'Move down' };

/**
 * A row keeps its view key for the life of the list, so its card (and the text state of its
 * fields) follows it when rows move. Rows are compared by identity.
 */
export class RowKeys {
  /**
   * Weak keys let a removed row be collected together with its entry, so the map does not grow
   * over a long edit.
   */
  #keys = new WeakMap<Json, string>();
  #next = 0;

  /**
   * Hands out r0, r1 and so on at first sight of a row and the same key from then on. Replacing a
   * row's map with an equal copy would give it a new key, and its card would be mounted afresh.
   */
  of(row: Json): string {
    let k = this.#keys.get(row);
    if (k === undefined) {
      k = `r${this.#next++}`;
      this.#keys.set(row, k);
    }
    return k;
  }
}

/** Rows are the working copy's own maps: an edit lands in the copy at once. */
function store(row: Json, key: string, value: unknown): void {
  row[key] = value;
}

/**
 * The list itself is not passed in: it is read from the editor under table.key, and table also
 * supplies the fields, the blank row and the row limit.
 */
export interface RowsProps {
  editor: EditorState;
  table: RowList;
  /** The form's change: marks the editor and rebuilds the form. */
  onChanged: () => void;
}

/**
 * Draws the list and owns its structure: adding, removing and moving happen here, while field
 * edits happen inside the cards. Each change alters the editor's list in place, then corrects the
 * open index, then calls onChanged, without which the form would not be marked as changed.
 */
export function Rows({ editor, table, onChanged }: RowsProps) {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  // An index and not a row, so every change to the order or length of the list must also put this
  // right. Null means all cards are closed.
  const [open, setOpen] = useState<number | null>(null);
  // The initializer runs once per mount. Building RowKeys on every render would give all rows new
  // keys and remount their cards, losing the text state.
  const [keys] = useState(() => new RowKeys());
  const mounted = useMounted();

  const rows = editor.rows(table.key);
  // Only the honors section has an error shown above its rows.
  const honorsError = table.key === 'honors' ? editor.errors.honors : undefined;

  // Appends a copy of the blank and opens it: with 2 rows before, the new one is at index 2 and
  // becomes the open card. The limit is not checked here; it holds because the button is not
  // rendered once table.max is reached.
  const add = () => {
    Haptics.selection();
    const list = editor.rows(table.key);
    // The copy keeps later in-place edits out of the table's shared blank.
    list.push(copyMap(table.blank));
    setOpen(list.length - 1);
    onChanged();
  };

  // Takes the row and not its index, because the list may change while the dialog is waiting for
  // an answer.
  const remove = async (row: Json) => {
    const yes = await confirm(w, `${w.s('edit.remove')}?`, { yes: w.s('edit.remove') });
    // The section may have been left during the wait; then nothing is removed.
    if (!yes || !mounted()) return;
    const list = editor.rows(table.key);
    // Looked up by identity in the current list. A row that is no longer there gives -1 and ends
    // the call.
    const at = list.indexOf(row);
    if (at < 0) return;
    list.splice(at, 1);
    // Later rows shift down by one, so keeping the old index could open a neighbour.
    setOpen(null);
    onChanged();
  };

  // Moves a row one place; shift is -1 for up and 1 for down. A target outside the list is
  // ignored, which backs up the disabled arrows.
  const move = (i: number, shift: number) => {
    const list = editor.rows(table.key);
    const to = i + shift;
    if (to < 0 || to >= list.length) return;
    const [row] = list.splice(i, 1);
    list.splice(to, 0, row);
    // The two neighbours trade places, so the open index trades with them. Moving row 2 up (i = 2,
    // to = 1) while row 1 is open gives 2; if row 0 is open it stays 0. This swap is right only
    // for steps of one place.
    setOpen((o) => (o === i ? to : o === to ? i : o));
    onChanged();
  };

  return (
    <View style={styles.column} testID={`rows-${table.key}`}>
      {honorsError !== undefined && honorsError !== '' && (
        <Text style={[tt.bodySmall, { color: css(kv.danger) }]} testID="rows-error">
          {honorsError}
        </Text>
      )}
      {rows.map((row, i) => (
        <RowCard
          key={keys.of(row)}
          index={i}
          editor={editor}
          table={table}
          row={row}
          expanded={open === i}
          first={i === 0}
          last={i === rows.length - 1}
          onToggle={() => setOpen((o) => (o === i ? null : i))}
          onChanged={onChanged}
          onRemove={() => {
            // The tap handler cannot await, so a failure is logged here instead of becoming an
            // unhandled rejection.
            remove(row).catch((e: unknown) => console.warn(`Editor: removing a row failed: ${String(e)}`));
          }}
          onMove={(s) => move(i, s)}
        />
      ))}
      {rows.length < table.max && (
        <KvButton kind="ghost" expand label={w.s('edit.add')} onTap={add} testID="rows-add" />
      )}
    </View>
  );
}

/**
 * index is the row's current place and feeds the test ids. The card holds no open state of its
 * own: expanded comes from Rows, and onToggle asks Rows to change it.
 */
export interface RowCardProps {
  editor: EditorState;
  table: RowList;
  row: Json;
  index: number;
  expanded: boolean;
  first: boolean;
  last: boolean;
  onToggle: () => void;
  onChanged: () => void;
  onRemove: () => void;
  onMove: (shift: number) => void;
}

/**
 * One card: a head that opens and closes it, the move pill, and the body with the fields. Both the
 * heading and the chevron toggle, while the arrows sit between them as separate targets, so moving
 * a row does not open it.
 */
export function RowCard(props: RowCardProps) {
  const { editor, table, row, index, expanded, first, last, onToggle, onChanged, onRemove, onMove } = props;
  const w = useWords();
  const { kv, tt } = useAppTheme();
  const scope = useDirection();
  const links = table.key === 'links';
  // Drives the border colour and width, which the native driver cannot animate, hence native:
  // false. The chevron has its own tween because a rotation does not have that limit.
  const k = useTween(expanded ? 1 : 0, CARD_MS, { curve: Curves.emphasizedDecelerate, native: false });
  const turn = useTween(expanded ? 1 : 0, CARD_MS, { curve: Curves.emphasizedDecelerate });
  const id = `row-${index}`;

  // The heading is the stored title; an empty one becomes the address word for links and a dash
  // elsewhere. Only the display changes, the row keeps its empty value.
  let title = J.s(row, table.titleField);
  if (links && title === '') title = w.s('edit.link_url');
  if (title === '') title = '—';

  // Gives the haptic tick before passing the step on. A disabled arrow has no handler, so it gives
  // no tick.
  const move = (shift: number) => {
    Haptics.selection();
    onMove(shift);
  };

  return (
    <Animated.View
      style={[
        styles.card,
        {
          backgroundColor: css(kv.surface),
          borderColor: k.interpolate({ inputRange: [0, 1], outputRange: [css(kv.line), css(kv.textAccent)] }),
          borderWidth: k.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] }),
        },
      ]}
      testID={id}
    >
      <View style={styles.head}>
        <Pressable scale={1} onTap={onToggle} style={styles.grow} testID={`${id}-head`}>
          <View style={styles.headStart}>
            {links && <LinkIcon kind={J.s(row, 'type')} color={kv.textAccent} />}
            <Text
              numberOfLines={1}
              {...(links
                ? textDirProps('ltr', scope, [tt.titleMedium, styles.grow])
                : { style: [tt.titleMedium, styles.grow] })}
              testID={`${id}-heading`}
            >
              {title}
            </Text>
          </View>
        </Pressable>
        {!(first && last) && (
          <View style={[styles.pill, { borderColor: css(kv.line) }]} testID={`${id}-pill`}>
            <MoveButton
              up
              disabled={first}
              label={inLang(w, MOVE_UP)}
              onTap={() => move(-1)}
              testID={`${id}-up`}
            />
            <View style={[styles.pillLine, { backgroundColor: css(kv.line) }]} />
            <MoveButton
              up={false}
              disabled={last}
              label={inLang(w, MOVE_DOWN)}
              onTap={() => move(1)}
              testID={`${id}-down`}
            />
          </View>
        )}
        <Pressable scale={1} onTap={onToggle} testID={`${id}-chevron`} accessibilityState={{ expanded }}>
          <Animated.View
            style={[
              styles.chevron,
              {
                transform: [
                  { rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }) },
                ],
              },
            ]}
          >
            <Chevron color={css(expanded ? kv.textAccent : kv.muted)} />
          </Animated.View>
        </Pressable>
      </View>
      <Unfold open={expanded} curve={Curves.emphasizedDecelerate}>
        <View style={styles.body} testID={`${id}-body`}>
          {table.fields
            .filter((f) => f.visibleIf === undefined || f.visibleIf(row))
            .map((f) => (
              <RowFieldView
                key={f.key}
                editor={editor}
                table={table}
                row={row}
                field={f}
                onChanged={onChanged}
                testID={`${id}-${f.key}`}
              />
            ))}
          <View style={styles.removeRow}>
            <Pressable scale={0.94} onTap={onRemove} testID={`${id}-remove`}>
              <View style={styles.remove}>
                <KvIcon name="trash" size={18} color={kv.danger} />
                <Text style={[tt.labelLarge, { color: css(kv.danger) }]}>{w.s('edit.remove')}</Text>
              </View>
            </Pressable>
          </View>
        </View>
      </Unfold>
    </Animated.View>
  );
}

/**
 * One arrow of the move pill. When disabled it stays visible but faded, loses its tap handler and
 * reports the state to assistive technology, so the pill keeps its shape on the first and last
 * cards.
 */
function MoveButton({
  up,
  disabled,
  label,
  onTap,
  testID,
}: {
  up: boolean;
  disabled: boolean;
  label: string;
  onTap: () => void;
  testID: string;
}) {
  const { kv } = useAppTheme();
  // Up and down do not mirror.
  const d = up ? 'M4 11.5L9 6.5L14 11.5' : 'M4 6.5L9 11.5L14 6.5';
  return (
    <Pressable
      scale={0.88}
      onTap={disabled ? undefined : onTap}
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <View style={[styles.arrow, disabled && { opacity: OFF_OPACITY }]}>
        <Svg width={ARROW} height={ARROW} viewBox="0 0 18 18">
          <Path
            d={d}
            stroke={css(disabled ? kv.faint : kv.ink)}
            strokeWidth={2.2}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
      </View>
    </Pressable>
  );
}

/**
 * Drawn pointing down, the closed state; the card turns it by up to 180 degrees as it opens.
 */
function Chevron({ color }: { color: string }) {
  return (
    <Svg width={CHEVRON} height={CHEVRON} viewBox="0 0 18 18">
      <Path
        d="M4 7L9 12L14 7"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/**
 * field describes what to edit and row is where the value lives; the field view writes to row
 * directly.
 */
interface RowFieldProps {
  editor: EditorState;
  table: RowList;
  row: Json;
  field: RowField;
  onChanged: () => void;
  testID: string;
}

/** The hint of a field: the track's wording, else its own; web addresses get an address hint. */
export function hintOf(w: Words, editor: EditorState, table: RowList, row: Json, f: RowField): string | null {
  let hint: string | null = null;
  // The track's wording is looked up in editor.tw; an empty result counts as absent, so the
  // field's own hint takes over.
  const tracked = f.trackHint !== undefined ? J.s(editor.tw, f.trackHint) : '';
  if (tracked !== '') hint = tracked;
  else if (f.hint !== undefined) hint = w.s(f.hint);
  if (f.url) {
    if (table.key !== 'links') return URL_HINT;
    const ph = w.map('edit.link_ph').get(J.s(row, 'type'));
    if (ph !== undefined && ph !== '') return ph;
  }
  return hint;
}

/**
 * Link types have their own builder; any other opts value names a word map. A field without opts
 * gets an empty list.
 */
function optionsOf(w: Words, f: RowField): Opt[] {
  if (f.opts === 'links') return linkTypeOpts(w);
  return f.opts !== undefined ? optsOf(w.map(f.opts)) : [];
}

/** The editor of one field of a row, by its kind. */
function RowFieldView({ editor, table, row, field: f, onChanged, testID }: RowFieldProps) {
  const w = useWords();
  const label = w.s(f.label);
  // The title field is also shown in the card's head, so typing in it has to redraw the card.
  const titled = f.key === table.titleField;
  // Writes the value first, then announces it, so a rebuild reads the new value. Typing in a text
  // field that is not the title passes false and only touches the editor, which spares a rebuild
  // per keystroke. Selects, months and switches keep the default, as they show the stored value
  // and other fields may depend on them: ticking current hides the end month.
  const set = (value: unknown, rebuild = true) => {
    store(row, f.key, value);
    if (rebuild) onChanged();
    else editor.touch();
  };

  // Text-like kinds are given an initial value and report each edit, while selects, months and
  // switches are given the current value on every render.
  switch (f.kind) {
    case 'text':
    case 'area':
    case 'year': {
      // The three kinds share one field. An area grows from 2 to 5 lines and shows a counter; a
      // year has its own length limit and a number pad, and the rest take the limit from the
      // table.
      const area = f.kind === 'area';
      return (
        <KvField
          label={label}
          hint={hintOf(w, editor, table, row, f)}
          initial={J.s(row, f.key)}
          maxLength={f.kind === 'year' ? YEAR_CHARS : f.max}
          keyboard={f.kind === 'year' ? 'number-pad' : f.url ? 'url' : 'default'}
          ltr={f.ltr}
          minLines={area ? AREA_MIN_LINES : null}
          maxLines={area ? AREA_MAX_LINES : 1}
          showCounter={area}
          onChanged={(t) => set(t, titled)}
          testID={testID}
        />
      );
    }
    case 'select':
      return (
        <SelectField
          label={label}
          value={J.s(row, f.key)}
          options={optionsOf(w, f)}
          onChanged={(v) => set(v)}
          testID={testID}
        />
      );
    // Puts 'online' ahead of the countries as an extra choice without a flag, stored like a
    // country value.
    case 'country':
      return (
        <SelectField
          label={label}
          noneLabel="—"
          value={J.s(row, f.key)}
          options={[
            { value: 'online', label: w.s('edit.c_online'), count: 0, flag: null },
            ...countryOpts(w),
          ]}
          onChanged={(v) => set(v)}
          testID={testID}
        />
      );
    // The last year on offer is next year, computed at each render, so in 2030 the range would be
    // 1960 to 2031.
    case 'month':
      return (
        <MonthField
          label={label}
          value={J.s(row, f.key)}
          minYear={FIRST_YEAR}
          maxYear={new Date().getFullYear() + 1}
          onChanged={(v) => set(v)}
          testID={testID}
        />
      );
    case 'check':
      return <SwitchRow title={label} value={J.b(row, f.key)} onChanged={(v) => set(v)} testID={testID} />;
    // Suggestions only help with typing: the value is stored as text, and a suggest field that is
    // the title rebuilds the card like a text field does.
    case 'suggest':
      return (
        <SuggestField
          label={label}
          initial={J.s(row, f.key)}
          suggestions={w.list(f.opts ?? '')}
          onChanged={(t) => set(t, titled)}
          testID={testID}
        />
      );
    // The attachments of a row: their own views.
    case 'file':
      // Attachment views receive the row itself instead of a value and a setter, so they do not go
      // through set and have to call onChanged themselves.
      return <RowFile editor={editor} row={row} label={label} onChanged={onChanged} />;
    case 'images':
      return <RowImages editor={editor} row={row} label={label} onChanged={onChanged} />;
  }
}

/**
 * The card clips its content so that the unfolding body stays inside the rounded corners; the pill
 * clips its two arrows for the same reason.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  grow: { flex: 1 },
  card: { borderRadius: RADIUS, overflow: 'hidden' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: HEAD_PAD, minHeight: 56 },
  headStart: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: HEAD_PAD },
  pill: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 999, overflow: 'hidden' },
  pillLine: { width: 1, height: 20 },
  arrow: { width: 34, height: 32, alignItems: 'center', justifyContent: 'center' },
  chevron: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: HEAD_PAD, paddingBottom: HEAD_PAD, gap: 14 },
  removeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  remove: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8, paddingHorizontal: 4 },
});
