/** The select box of the forms and its pick sheet, whose search folds Arabic letter variants and marks. */
import { useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  PanResponder,
  Pressable as RNPressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';

import { useWords } from '@/core/appState';
import { css, useAppTheme, withAlpha } from '@/core/theme';
import { controlProps } from '@/platform/a11y';
import { Haptics } from '@/platform/haptics';
import { Path, Svg } from '@/platform/svg';
import { FieldLabel, fieldBorder } from '@/ui/forms/fieldLook';
import { Flag, KvIcon } from '@/ui/media/icons';
import { KvField } from '@/ui/forms/KvField';
import type { Opt } from '@/ui/forms/Opt';
import { Pressable } from '@/ui/motion/Pressable';
import { ScrollingScope, useScrollTracking } from '@/ui/motion/scrolling';
import { showSheet } from '@/ui/nav/sheet';
import { useWide } from '@/ui/frame/Wide';

/** From this many options (the none option not counted) the sheet offers a search and opens taller. */
export const SEARCH_FROM = 10;
const OPEN_SHORT = 0.5;
const OPEN_TALL = 0.8;
const DRAG_MIN = 0.3;
const DRAG_MAX = 0.95;
/** Let go this far below the least height and the sheet closes. */
const DISMISS_BELOW = 0.1;
/** A press that moves less than this is a tap. */
const DRAG_SLOP = 8;
/** The kit sheet's handle with its top margin, above the content. */
const HANDLE_SPACE = 16;
const PRESS_SCALE = 0.985;
const BOX_FLAG_W = 20;
const BOX_FLAG_H = 15;
const BOX_FLAG_GAP = 10;
const CHEVRON = 22;
const ROW_FLAG_W = 22;
const ROW_FLAG_H = 16;
const ROW_FLAG_GAP = 12;
const CHECK = 18;
const CHECK_GAP = 8;
const SELECTED_TINT = 0.08;
const SIDE = 20;
const ROW_V = 13;
const LIST_END = 16;
const SEARCH_ICON = 18;
const SEARCH_HINT = { ar: 'ابحث…', en: 'Search…' };

const ALEFS = /[\u0622\u0623\u0625\u0671]/g;
const MARKS = /[\u064B-\u065F\u0670\u0640]/g;

/** Lower case; alef forms to the bare alef, alef maqsura to ya, ta marbuta to ha; marks and tatweel removed. */
function norm(text: string): string {
  return text
    .toLowerCase()
    .replace(ALEFS, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(/\u0629/g, '\u0647')
    .replace(MARKS, '');
}

/** The expand-more chevron: the icon table has no such line icon. */
function Chevron({ color }: { color: string }) {
  return (
    <Svg width={CHEVRON} height={CHEVRON} viewBox="0 0 24 24" pointerEvents="none">
      <Path
        d="m6 9 6 6 6-6"
        stroke={color}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

interface PickSheetProps {
  title: string;
  options: readonly Opt[];
  current: string;
  noneText: string | null;
  close: (value?: string) => void;
}

function PickRow({ opt, selected, onTap }: { opt: Opt; selected: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  const kv = theme.kv;
  const accent = kv.textAccent;
  const count = opt.count ?? 0;
  return (
    <RNPressable
      onPress={onTap}
      android_ripple={{ color: css(withAlpha(kv.ink, 0.08)) }}
      // A radio in the sheet's group: the chosen row is told as checked, also in the browser build.
      {...controlProps('radio', { checked: selected })}
      accessibilityLabel={count > 0 ? `${opt.label} ${count}` : opt.label}
      style={[styles.row, selected && { backgroundColor: css(withAlpha(kv.accent, SELECTED_TINT)) }]}
      testID={`pick-row-${opt.value}`}
    >
      {opt.flag ? (
        <View style={styles.rowFlag}>
          <Flag code={opt.flag} width={ROW_FLAG_W} height={ROW_FLAG_H} />
        </View>
      ) : null}
      <Text
        style={[
          theme.tt.bodyLarge,
          styles.grow,
          selected
            ? { color: css(accent), fontFamily: theme.face(700), fontWeight: '700' }
            : { color: css(kv.ink) },
        ]}
      >
        {opt.label}
      </Text>
      {count > 0 && <Text style={theme.tt.labelMedium}>{count}</Text>}
      {selected && (
        <View style={styles.check}>
          <KvIcon name="check" size={CHECK} color={accent} />
        </View>
      )}
    </RNPressable>
  );
}

function PickSheet({ title, options, current, noneText, close }: PickSheetProps) {
  const theme = useAppTheme();
  const words = useWords();
  const { height, insets } = useWide();
  const search = options.length >= SEARCH_FROM;
  const [query, setQuery] = useState('');
  const [part, setPart] = useState(search ? OPEN_TALL : OPEN_SHORT);
  // The normalised labels, worked out at the first search and kept while the sheet is open.
  const [plain] = useState(() => {
    let labels: string[] | null = null;
    return () => (labels ??= options.map((o) => norm(o.label)));
  });
  const room = Math.max(0, height - insets.top);
  const track = useScrollTracking();

  // Dragging the title (or the search box) resizes the sheet; let go far enough down and it
  // closes. The list drags it too while it stands at its top: down shrinks it (and closes it), up
  // grows it to its tallest; only then does the list itself scroll. A press that moves less than
  // DRAG_SLOP stays a tap on its row. The gesture's own offsets serve a finger and a mouse alike.
  const [dragging, setDragging] = useState(false);
  const [drags] = useState(() => {
    // What the handlers read of the latest render, and where the list stands.
    // `dragged`: the sheet took this press, so the row under it is no tap (a mouse's click follows).
    const now = { part, room, close, listTop: true, toTop: () => {}, dragged: false };
    let topAtDown = true;
    // Where the pointer went down, and where the sheet stood when it took the drag: the sheet's
    // edge then keeps its distance to the pointer, slop included.
    let downY = 0;
    let from = 0;
    const partAt = (y: number) => from - (y - downY) / Math.max(1, now.room);
    const vertical = (g: PanResponderGestureState) =>
      Math.abs(g.dy) >= DRAG_SLOP && Math.abs(g.dy) > Math.abs(g.dx);
    const resize = {
      onPanResponderGrant: () => {
        from = now.part;
        now.dragged = true;
        setDragging(true);
      },
      // A list that stood at its top stays there while the sheet has the drag: what the browser
      // scrolled of it before (or beside) the sheet, it gives back.
      onPanResponderMove: (_: unknown, g: PanResponderGestureState) => {
        if (topAtDown) now.toTop();
        setPart(Math.min(DRAG_MAX, Math.max(DRAG_MIN, partAt(g.moveY))));
      },
      // The lift carries the pointer's last place, which the moves may not have reached yet.
      onPanResponderRelease: (e: GestureResponderEvent) => {
        setDragging(false);
        if (topAtDown) now.toTop();
        const at = partAt(e.nativeEvent.pageY);
        if (at < DRAG_MIN - DISMISS_BELOW) now.close(undefined);
        else setPart(Math.min(DRAG_MAX, Math.max(DRAG_MIN, at)));
      },
      onPanResponderTerminate: () => setDragging(false),
      onPanResponderTerminationRequest: () => false,
    };
    const down = (e: GestureResponderEvent) => {
      downY = e.nativeEvent.pageY;
      topAtDown = now.listTop;
      now.dragged = false;
      return false;
    };
    return {
      now,
      scrolled: (y: number) => void (now.listTop = y <= 0),
      head: PanResponder.create({
        onStartShouldSetPanResponderCapture: down,
        onMoveShouldSetPanResponder: (_, g) => vertical(g),
        ...resize,
      }).panHandlers,
      list: PanResponder.create({
        onStartShouldSetPanResponderCapture: down,
        onMoveShouldSetPanResponderCapture: (_, g) =>
          vertical(g) && ((g.dy > 0 && topAtDown) || (g.dy < 0 && now.part < DRAG_MAX)),
        ...resize,
      }).panHandlers,
    };
  });
  const list = useRef<FlatList<Opt>>(null);
  useLayoutEffect(() => {
    const toTop = () => list.current?.scrollToOffset({ offset: 0, animated: false });
    Object.assign(drags.now, { part, room, close, toTop });
  });

  const q = norm(query.trim());
  const rows: Opt[] = [];
  if (noneText !== null) rows.push({ value: '', label: noneText, count: 0, flag: null });
  if (q === '') rows.push(...options);
  else {
    const labels = plain();
    options.forEach((o, i) => {
      if (labels[i].includes(q)) rows.push(o);
    });
  }

  const pick = (value: string) => {
    if (drags.now.dragged) return;
    Haptics.selection();
    close(value);
  };

  return (
    <View
      style={{ height: Math.max(0, part * room - HANDLE_SPACE) }}
      testID="pick-sheet"
      accessibilityLabel={title || undefined}
    >
      <View {...drags.head} style={styles.head}>
        {title !== '' && <Text style={[theme.tt.titleLarge, styles.title]}>{title}</Text>}
        {search && (
          <View style={styles.search}>
            <KvField
              hint={words.lang === 'ar' ? SEARCH_HINT.ar : SEARCH_HINT.en}
              prefix={<KvIcon name="search" size={SEARCH_ICON} color={theme.kv.faint} />}
              onChanged={setQuery}
              testID="pick-search"
            />
          </View>
        )}
      </View>
      <View
        style={styles.grow}
        {...drags.list}
        accessibilityRole="radiogroup"
        accessibilityLabel={title || undefined}
        testID="pick-list"
      >
        <ScrollingScope scrolling={track.scrolling}>
          <FlatList
            ref={list}
            {...track.handlers}
            onScroll={(e) => {
              drags.scrolled(e.nativeEvent.contentOffset.y);
            }}
            scrollEventThrottle={16}
            scrollEnabled={!dragging}
            data={rows}
            keyExtractor={(o, i) => `${i}:${o.value}`}
            renderItem={({ item }) => (
              <PickRow opt={item} selected={item.value === current} onTap={() => pick(item.value)} />
            )}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            contentContainerStyle={{ paddingBottom: insets.bottom + LIST_END }}
            style={styles.grow}
          />
        </ScrollingScope>
      </View>
    </View>
  );
}

export interface SelectFieldProps {
  /** Above the box, and the title of its sheet. */
  label?: string | null;
  /** The text of the none option (value ""), offered first in the sheet when given. */
  noneLabel?: string | null;
  hint?: string | null;
  /** The chosen value; "" for none. */
  value: string;
  options: readonly Opt[];
  /** Every value picked, the current one included; a dismissed sheet changes nothing. */
  onChanged: (value: string) => void;
  testID?: string;
}

export function SelectField({
  label = null,
  noneLabel = null,
  hint = null,
  value,
  options,
  onChanged,
  testID,
}: SelectFieldProps) {
  const theme = useAppTheme();
  const kv = theme.kv;
  const chosen = options.find((o) => o.value === value);
  const text = chosen ? chosen.label : value !== '' ? value : (noneLabel ?? hint ?? '');
  const strong = chosen !== undefined || value !== '';
  const tail = chosen?.tail && text.endsWith(chosen.tail) ? chosen.tail : '';
  const [focused, setFocused] = useState(false);
  const edge = fieldBorder(theme.input, { focused, failed: false });
  // A wider border takes its room from the padding: the text stays where it was.
  const inset = edge.borderWidth - 1;

  const open = async () => {
    const picked = await SelectField.pick(noneLabel, options, label ?? '', value);
    if (picked !== undefined) onChanged(picked);
  };

  return (
    <View style={styles.column}>
      {label !== null && <FieldLabel text={label} />}
      <Pressable
        scale={PRESS_SCALE}
        onTap={() => {
          open().catch((e: unknown) => console.warn(`Pickers: the pick sheet failed: ${String(e)}`));
        }}
        accessibilityLabel={label ? `${label}: ${text}` : text}
        onKeyboardFocus={setFocused}
        testID={testID}
      >
        <View
          testID={testID ? `${testID}-box` : undefined}
          style={[
            styles.box,
            {
              backgroundColor: theme.input.fill,
              borderRadius: theme.input.radius,
              ...edge,
              paddingStart: theme.input.padH - inset,
              paddingEnd: theme.input.padH - 4 - inset,
              paddingVertical: theme.input.padV - inset,
            },
          ]}
        >
          {chosen?.flag ? (
            <View style={styles.boxFlag}>
              <Flag code={chosen.flag} width={BOX_FLAG_W} height={BOX_FLAG_H} />
            </View>
          ) : null}
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[theme.tt.bodyLarge, styles.grow, { color: css(strong ? kv.ink : kv.faint) }]}
          >
            {tail !== '' ? text.slice(0, -tail.length).trimEnd() : text}
          </Text>
          {tail !== '' && (
            <Text
              numberOfLines={1}
              style={[theme.tt.bodyLarge, styles.tail, { color: css(kv.ink) }]}
              testID={testID ? `${testID}-tail` : undefined}
            >
              {tail}
            </Text>
          )}
          <Chevron color={css(kv.faint)} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Opens the pick sheet: the none option first when `noneText` is given, then the options; completes
 * with the value of the tapped row, or undefined when the sheet is dismissed.
 */
SelectField.pick = function pick(
  noneText: string | null,
  options: readonly Opt[],
  title: string,
  current: string,
): Promise<string | undefined> {
  return showSheet<string>(
    (close) => (
      <PickSheet title={title} options={options} current={current} noneText={noneText} close={close} />
    ),
    { full: true },
  );
};

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  box: { flexDirection: 'row', alignItems: 'center' },
  boxFlag: { marginEnd: BOX_FLAG_GAP },
  grow: { flex: 1 },
  tail: { flexShrink: 0, marginStart: 4 },
  head: { paddingTop: 12 },
  title: { textAlign: 'center', paddingHorizontal: SIDE, paddingBottom: 12 },
  search: { paddingHorizontal: SIDE - 4, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SIDE, paddingVertical: ROW_V },
  rowFlag: { marginEnd: ROW_FLAG_GAP },
  check: { marginStart: CHECK_GAP },
});
