/** The member's editor of the own page: the home list of the working copy, its save chip and guard. */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWords } from '@/core/appState';
import { J } from '@/core/json';
import { useMemberChange } from '@/core/signInGuard';
import {
  hexColor,
  hexOf,
  css,
  luminance,
  onColor,
  rgb,
  useAppTheme,
  withAlpha,
  type Color,
} from '@/core/theme';
import type { Words } from '@/core/words';
import { Haptics } from '@/platform/haptics';
import { Circle, Path, Svg } from '@/platform/svg';
import { Avatar } from '@/ui/media/Avatar';
import { BackPill } from '@/ui/controls/BackPill';
import { Backdrop } from '@/ui/frame/Backdrop';
import { ColorSheet } from '@/ui/forms/ColorSheet';
import { ErrorView } from '@/ui/feedback/ErrorView';
import { inLang } from '@/ui/feedback/errorText';
import { KvIcon } from '@/ui/media/icons';
import { KvButton } from '@/ui/controls/KvButton';
import { KvCard } from '@/ui/layout/KvCard';
import { Go, usePopGuard, useRoute, useSettled } from '@/ui/nav';
import { PillIcon } from '@/ui/controls/PillIcon';
import { Pressable } from '@/ui/motion/Pressable';
import { Reveal } from '@/ui/motion/Reveal';
import { SaveChip } from '@/ui/forms/SaveChip';
import { showSheet } from '@/ui/nav/sheet';
import { Spinner } from '@/ui/feedback/Spinner';
import { SwitchRow } from '@/ui/forms/SwitchRow';
import { Tag } from '@/ui/controls/Tag';
import { useTween } from '@/ui/motion/useTween';
import { useWide } from '@/ui/frame/Wide';
import { PersonText } from '@/ui/layout/PersonText';
import { PageScreen } from '@/screens/page/lazyPage';
import { previewOfMe } from '@/screens/page/record';

import { EditorState } from './EditorState';
import { BASE_COLORS, featuredOf, hasError, homeKeys, Me, sectionIcon, summaryOf, titleKey } from './records';
import { SectionScreen } from './SectionScreen';
import { SlugField } from './SlugField';

const PAD = 18;
/**
 * Sets both the round button and the drawing of the colour wheel inside it, so the two stay the
 * same size.
 */
const SWATCH = 40;
const RING = 3;
const SWATCH_MS = 320;
/**
 * Used for the chip's fade and for the timer that unmounts it; with separate values the chip could
 * vanish mid-fade or linger unseen.
 */
const CHIP_MS = 320;
const AVATAR = 76;
const DARK_INK = rgb(0x0b1210);
const FEATURED = rgb(0xd97706);
/**
 * Seven stops make six blends. The last stop repeats the first so that the wheel closes without a
 * visible edge.
 */
const SWEEP = [0xef4444, 0xf59e0b, 0x84cc16, 0x06b6d4, 0x6366f1, 0xd946ef, 0xef4444];
const REVEAL_MS = 650;
/** What a screen reader calls each swatch, in Arabic and in English. */
const SWATCH_NAMES: Readonly<Record<string, readonly [string, string]>> = {
  green: ['أخضر', 'Green'],
  blue: ['أزرق', 'Blue'],
  violet: ['بنفسجي', 'Violet'],
  rose: ['وردي', 'Rose'],
  amber: ['كهرماني', 'Amber'],
  teal: ['فيروزي', 'Teal'],
  custom: ['لون من اختيارك', 'A colour of your own'],
};
const REVEAL_DY = 12;
const REVEAL_STEP = 40;

export const LEAVE_TITLE = { ar: 'لم تُحفظ تغييراتك', en: 'Your changes are not saved' };
export const LEAVE_WITHOUT = { ar: 'الخروج دون حفظ', en: 'Leave without saving' };

/**
 * Turns a position in the list into a delay, so that items appear one after the other.
 */
const reveal = (i: number) => Reveal.stagger(i, { ms: REVEAL_STEP });

/**
 * The editor is one long-lived object that keeps its identity, so React compares its version
 * number to see a change. The screen subscribes here once, and its re-render carries the new state
 * down to the components that receive the same editor as a prop.
 */
function useEditor(editor: EditorState) {
  useSyncExternalStore(
    editor.subscribe,
    () => editor.version,
    () => editor.version,
  );
}

/** The leave guard's sheet: 1 saves first, 2 leaves without saving. */
function askLeave(words: Words): Promise<number | undefined> {
  // The promise can also give undefined, when no button was chosen; the caller treats that as
  // staying on the page.
  return showSheet<number>((close) => (
    <View style={styles.sheet} testID="leave-sheet">
      <LeaveTitle text={inLang(words, LEAVE_TITLE)} />
      <KvButton
        kind="primary"
        icon="check"
        expand
        label={words.s('edit.save')}
        onTap={() => close(1)}
        testID="leave-save"
      />
      <KvButton
        kind="danger"
        expand
        label={inLang(words, LEAVE_WITHOUT)}
        onTap={() => close(2)}
        testID="leave-discard"
      />
    </View>
  ));
}

function LeaveTitle({ text }: { text: string }) {
  const { tt } = useAppTheme();
  return <Text style={[tt.titleLarge, styles.center]}>{text}</Text>;
}

/** The round colour swatches: the six base colours and the custom one. */
function Swatches({ editor, pageColor }: { editor: EditorState; pageColor: Color }) {
  const w = useWords();
  // A key without an entry in the name table is read out as it is.
  const nameOf = (key: string) => SWATCH_NAMES[key]?.[w.ar ? 0 : 1] ?? key;
  const color = J.s(editor.d, 'color');
  // A base colour is stored by its name, a custom one as hex: "teal" checks the teal swatch,
  // "#2563eb" the custom one.
  const custom = color.startsWith('#');
  const pickCustom = async () => {
    Haptics.selection();
    const chosen = await ColorSheet.show(pageColor);
    // The screen may have closed while the sheet was open, so the editor must still be shown
    // before the choice is written. A sheet left without a colour changes nothing.
    if (chosen && editor.shown) editor.setColor(hexOf(chosen));
  };
  return (
    <View style={styles.swatches} role="radiogroup" aria-label={w.s('edit.color')} testID="swatches">
      {BASE_COLORS.map(([name, hex]) => (
        <Swatch
          key={name}
          fill={rgb(hex)}
          chosen={color === name}
          name={nameOf(name)}
          onTap={() => {
            Haptics.selection();
            editor.setColor(name);
          }}
          testID={`swatch-${name}`}
        />
      ))}
      <Swatch
        fill={custom ? pageColor : null}
        chosen={custom}
        name={nameOf('custom')}
        onTap={() => {
          // The tap handler does not wait for the promise, so a failure has to be caught here or
          // it would go unhandled.
          pickCustom().catch((e: unknown) => console.warn(`Editor: colour sheet failed: ${String(e)}`));
        }}
        testID="swatch-custom"
      />
    </View>
  );
}

/**
 * Draws a colour wheel with a plus sign in its white centre. The gradient around the circle is
 * made of narrow single-colour wedges, four for each blend between neighbouring stops, 24 in all.
 */
function Sweep() {
  const r = SWATCH / 2;
  const n = SWEEP.length - 1;
  const parts = Array.from({ length: n * 4 }, (_, i) => {
    // The quarter turn taken off puts the first wedge at the top instead of at three o'clock.
    const a0 = (i / (n * 4)) * Math.PI * 2 - Math.PI / 2;
    // Each wedge runs 5% into the next one, which hides hairline gaps between neighbours.
    const a1 = ((i + 1.05) / (n * 4)) * Math.PI * 2 - Math.PI / 2;
    // The wedge number splits into a blend and a position within it: wedge 6 lies in blend 1 at t
    // = 0.5.
    const seg = Math.floor(i / 4);
    const t = (i % 4) / 4;
    // Blends one 8-bit channel, picked by the shift s: 16 for red, 8 for green, 0 for blue. Wedge
    // 2 is halfway from 0xef4444 to 0xf59e0b, which gives rgb(242,113,40).
    const mix = (x: number, y: number, s: number) =>
      Math.round(((x >> s) & 255) * (1 - t) + ((y >> s) & 255) * t);
    const [c0, c1] = [SWEEP[seg], SWEEP[seg + 1]];
    const fill = `rgb(${mix(c0, c1, 16)},${mix(c0, c1, 8)},${mix(c0, c1, 0)})`;
    // From the centre out to the rim, along the arc clockwise, and back. A wedge spans under 16
    // degrees, so the large-arc flag stays 0.
    const d = `M${r} ${r}L${r + r * Math.cos(a0)} ${r + r * Math.sin(a0)}A${r} ${r} 0 0 1 ${r + r * Math.cos(a1)} ${r + r * Math.sin(a1)}Z`;
    return <Path key={i} d={d} fill={fill} />;
  });
  return (
    <Svg width={SWATCH} height={SWATCH}>
      {parts}
      <Circle cx={r} cy={r} r={9} fill="#ffffff" />
      <Path
        d={`M${r - 4} ${r}H${r + 4}M${r} ${r - 4}V${r + 4}`}
        stroke="#0b1210"
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/**
 * One radio button of the colour row. What it shows depends on the fill: the wheel when there is
 * none, a palette icon for a set custom colour, and a check mark for a base colour.
 */
function Swatch({
  fill,
  chosen,
  name,
  onTap,
  testID,
}: {
  /**
   * Null means that no custom colour is in use, so the wheel is drawn in place of a plain fill.
   */
  fill: Color | null;
  chosen: boolean;
  name: string;
  onTap: () => void;
  testID: string;
}) {
  const { kv } = useAppTheme();
  // Drives the check mark of a base swatch, which stays mounted at scale 0 while not chosen, so it
  // can both grow in and shrink away.
  const k = useTween(chosen ? 1 : 0, SWATCH_MS);
  // The check mark has to stand out from the fill: dark ink above a luminance of 0.4, white
  // otherwise.
  const mark = fill ? (luminance(fill) > 0.4 ? DARK_INK : rgb(0xffffff)) : DARK_INK;
  // The test id also decides the drawing here, so renaming it would put a check mark where the
  // palette icon belongs.
  const custom = testID === 'swatch-custom';
  return (
    <Pressable
      scale={0.88}
      onTap={onTap}
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={name}
      accessibilityState={{ checked: chosen }}
    >
      <View
        style={[
          styles.swatch,
          fill && { backgroundColor: css(fill) },
          chosen && {
            borderWidth: RING,
            borderColor: css(kv.ink),
            shadowColor: css(withAlpha(fill ?? kv.accent, 0.5)),
            shadowOpacity: 1,
            shadowRadius: 12,
            boxShadow: `0 0 12px ${css(withAlpha(fill ?? kv.accent, 0.5))}`,
          },
        ]}
      >
        {fill === null ? (
          <Sweep />
        ) : custom ? (
          <KvIcon name="palette" size={18} color={onColor(fill)} />
        ) : (
          <Animated.View style={{ opacity: k, transform: [{ scale: k }] }}>
            <KvIcon name="check" size={18} color={mark} stroke={3} />
          </Animated.View>
        )}
      </View>
    </Pressable>
  );
}

export interface SectionTileProps {
  title: string;
  icon: string;
  summary: string;
  featured: boolean;
  error: boolean;
  onTap?: () => void;
  /**
   * Also the stem of the inner ids: the tile adds -error, -featured and -summary to it.
   */
  testID?: string;
}

/**
 * Shows one section as a tappable card. A refused field changes the icon and its background to the
 * danger colour and gives the icon box its -error id; the summary stays visible either way.
 */
export function SectionTile({ title, icon, summary, featured, error, onTap, testID }: SectionTileProps) {
  const { kv, tt } = useAppTheme();
  const w = useWords();
  const tint = error ? kv.danger : kv.accent;
  return (
    <KvCard onTap={onTap ?? null} padding={14} testID={testID}>
      <View style={styles.tile}>
        <View
          style={[styles.tileIcon, { backgroundColor: css(withAlpha(tint, kv.dark ? 0.16 : 0.1)) }]}
          testID={error ? `${testID}-error` : undefined}
        >
          <KvIcon name={icon} size={20} color={error ? kv.danger : kv.textAccent} />
        </View>
        <View style={styles.grow}>
          <View style={styles.tileHead}>
            <Text style={[tt.titleMedium, styles.shrink]} numberOfLines={1}>
              {title}
            </Text>
            {featured && <Tag text={w.s('edit.featured')} color={FEATURED} testID={`${testID}-featured`} />}
          </View>
          <PersonText
            style={[tt.bodySmall, { color: css(kv.muted) }]}
            numberOfLines={1}
            testID={`${testID}-summary`}
          >
            {summary === '' ? '—' : summary}
          </PersonText>
        </View>
        <KvIcon name="arrow" size={18} color={kv.faint} flipInRtl />
      </View>
    </KvCard>
  );
}

/**
 * The form receives this same editor, not a copy of its data, so both screens work on one set of
 * unsaved edits.
 */
function openSection(editor: EditorState, section: string) {
  Go.push(<SectionScreen editor={editor} section={section} />).catch((e: unknown) =>
    console.warn(`Editor: section form did not open: ${String(e)}`),
  );
}

/**
 * Builds the scrolling list from the editor's current state on each render: lead text, optional
 * track note, the main card, then a tile per section key. It keeps no state of its own; controls
 * call the editor, whose version change brings the next render.
 */
function Home({ editor }: { editor: EditorState }) {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  const { insets } = useWide();
  const d = editor.d;
  const pageColor = hexColor(J.s(d, 'color'), kv.accent);
  const track = editor.track;
  const trackKey = J.s(track, 'key');
  // An empty name stands for "no note": both a missing track key and the general track end up
  // here.
  const trackName = trackKey !== '' && trackKey !== 'general' ? w.trackName(trackKey) : '';
  const featured = featuredOf(w, track);
  const keys = homeKeys(editor.pro, track);
  // Shared by the avatar and the button next to it. The button is disabled while the editor is
  // busy or a photo is running, but the avatar calls this regardless.
  const startPhoto = () => {
    editor.photo().catch((e: unknown) => console.warn(`Editor: photo flow: ${String(e)}`));
  };
  // Counts the items in the order in which they are built, starting over on each render. A skipped
  // item takes no number: the main card is 2 with a track note and 1 without, so no gap appears in
  // the sequence.
  let i = 0;
  // Call this in display order, since each call takes the next delay. The key also names the
  // reveal, so it has to be unique within the list.
  const item = (key: string, child: ReactNode) => (
    <Reveal key={key} revealKey={`edit-${key}`} delay={reveal(i++)} dy={REVEAL_DY} duration={REVEAL_MS}>
      {child}
    </Reveal>
  );
  return (
    <ScrollView
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + PAD }]}
      testID="editor-home"
    >
      {item('lead', <Text style={[tt.bodyMedium, { color: css(kv.muted) }]}>{w.s('edit.lead')}</Text>)}
      {trackName !== '' &&
        item(
          'track',
          <View style={styles.note} testID="track-note">
            <KvIcon name="target" size={18} color={kv.textAccent} />
            <Text style={[tt.bodyMedium, styles.grow]}>{w.s('edit.track_note', { name: trackName })}</Text>
          </View>,
        )}
      {item(
        'main',
        <KvCard testID="editor-main">
          <View style={styles.photoRow}>
            <Pressable
              scale={0.94}
              onTap={startPhoto}
              accessibilityRole="button"
              accessibilityLabel={w.s('edit.photo_pick')}
              testID="editor-avatar"
            >
              <Avatar
                name={J.s(d, 'name')}
                photo={J.s(d, 'photo_url') || null}
                size={AVATAR}
                color={pageColor}
              />
              <View style={[styles.camera, { backgroundColor: css(pageColor) }]}>
                <KvIcon name="camera" size={14} color={onColor(pageColor)} />
              </View>
            </Pressable>
            <View style={[styles.grow, styles.photoText]}>
              <Text style={tt.titleMedium}>{w.s('edit.photo')}</Text>
              <View style={styles.photoButtons}>
                <KvButton
                  kind="ghost"
                  small
                  icon="camera"
                  label={w.s('edit.photo_pick')}
                  onTap={editor.busy || editor.photoRunning ? null : startPhoto}
                  testID="photo-pick"
                />
                {d.photo !== null && d.photo !== undefined && (
                  <KvButton
                    kind="text"
                    small
                    label={w.s('edit.photo_del')}
                    onTap={() => {
                      // Offered only while the working copy has a photo, neither null nor
                      // undefined.
                      editor
                        .photoDel()
                        .catch((e: unknown) => console.warn(`Editor: photo removal: ${String(e)}`));
                    }}
                    testID="photo-del"
                  />
                )}
              </View>
            </View>
          </View>
          <View style={styles.gap} />
          <SlugField editor={editor} />
          <SwitchRow
            title={w.s('edit.publish')}
            value={editor.published}
            onChanged={(v) => editor.setPublished(v)}
            testID="publish-switch"
          />
          <View style={styles.gap} />
          <Text style={tt.labelLarge}>{w.s('edit.color')}</Text>
          <View style={styles.gapSmall} />
          <Swatches editor={editor} pageColor={pageColor} />
        </KvCard>,
      )}
      {keys.map((key) =>
        item(
          `s-${key}`,
          <SectionTile
            title={w.s(titleKey(key, editor.pro))}
            icon={sectionIcon(key)}
            summary={summaryOf(w, d, key)}
            featured={featured.has(key)}
            error={hasError(editor.errors, key)}
            onTap={() => openSection(editor, key)}
            testID={`tile-${key}`}
          />,
        ),
      )}
    </ScrollView>
  );
}

/** The save chip of the top bar, fading and scaling in while there is something to save. */
function TopChip({ editor }: { editor: EditorState }) {
  const w = useWords();
  // Busy counts as well, so the chip with its progress stays up for the length of a save.
  const shown = editor.dirty || editor.busy;
  const k = useTween(shown ? 1 : 0, CHIP_MS);
  // Lags behind the shown flag so that the chip can fade out before it is unmounted. An editor
  // with nothing to save starts with no chip at all.
  const [gone, setGone] = useState(!shown);
  // Set during render, not in an effect, so the chip is back at once when an edit appears. The
  // condition turns false after the update, which keeps this from looping.
  if (shown && gone) setGone(false);
  useEffect(() => {
    if (shown) return;
    // Unmounts once the fade has run its length. If the chip is wanted again sooner, the cleanup
    // cancels the timer, so a late one cannot hide it.
    const t = setTimeout(() => setGone(true), CHIP_MS);
    return () => clearTimeout(t);
  }, [shown]);
  if (gone && !shown) return null;
  return (
    <Animated.View style={{ opacity: k, transform: [{ scale: k }] }} pointerEvents={shown ? 'auto' : 'none'}>
      <SaveChip label={w.s('edit.save')} busy={editor.busy} onSave={() => editor.save()} />
    </Animated.View>
  );
}

/** The editor of the member's own page, pushed by the dashboard. */
export function EditorScreen() {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  const { insets } = useWide();
  const settled = useSettled();
  const route = useRoute();
  // The initialiser runs once per mount, so edits survive re-renders and a newly opened screen
  // starts with its own editor.
  const [editor] = useState(() => new EditorState());
  useEditor(editor);

  useEffect(() => {
    // The editor knows nothing of the keyboard or the screen transition itself; both are handed in
    // here. Closing on unmount pairs with this call.
    editor.open({ settled, unfocus: () => Keyboard.dismiss() });
    return () => editor.close();
  }, [editor, settled]);

  // Asks what to do with unsaved edits and pops the screen only when none are left to lose. Each
  // wait is followed by a look at the shown flag, because the screen can go away while the sheet
  // is up or the save is running.
  const leave = async () => {
    if (!editor.dirty) return;
    const choice = await askLeave(w);
    if (!editor.shown) return;
    // A closed sheet gives neither 1 nor 2 and ends in the return below, leaving the edits and the
    // screen as they were.
    if (choice === 1) await editor.save();
    else if (choice !== 2) return;
    // A save that did not go through leaves the editor dirty, so the member stays on the page with
    // the edits intact.
    if (!editor.shown || (choice === 1 && editor.dirty)) return;
    // Must come before the pop: the guard below refuses to leave while the editor is dirty and
    // would open the sheet a second time.
    editor.forgetEdits();
    await route?.pop();
  };

  // The member's own page: the editor goes with the member it was opened for; a new token is no change.
  useMemberChange(() => {
    // No question is asked here, as the edits belong to a member who is no longer the current one.
    // They are dropped first so that the guard lets the pop through.
    editor.forgetEdits();
    void route?.pop();
  });

  // The guard has to answer at once, while the sheet takes time. It therefore refuses the pop,
  // starts the leaving flow, and that flow pops the screen itself if the member agrees.
  usePopGuard(() => {
    if (!editor.dirty) return true;
    leave().catch((e: unknown) => console.warn(`Editor: leaving failed: ${String(e)}`));
    return false;
  });

  const me = editor.me;
  const pageColor = hexColor(J.s(editor.d, 'color'), kv.accent);
  const preview = () => {
    if (!me) return;
    // The colour comes last in the spread so that the unsaved choice from the working copy wins
    // over the one in the loaded record.
    const preload = { ...previewOfMe(me), color: J.s(editor.d, 'color') };
    Go.push(<PageScreen me slug={Me.slug(me)} preload={preload} />).catch((e: unknown) =>
      console.warn(`Editor: preview did not open: ${String(e)}`),
    );
  };

  let body;
  // No record yet means either still loading, with a spinner, or a failed load, with a retry. Once
  // a record is there, the home list is shown even if a load error is set.
  if (me === null) {
    body =
      editor.loadError === null ? (
        <View style={styles.centre}>
          <Spinner size={28} color={kv.textAccent} />
        </View>
      ) : (
        <ErrorView error={editor.loadError} onRetry={() => void editor.load()} />
      );
  } else {
    body = <Home editor={editor} />;
  }

  return (
    <Backdrop testID="editor-screen">
      <View style={[styles.fill, { paddingTop: insets.top }]}>
        <View style={styles.header} role="banner">
          <BackPill />
          <Text style={[tt.titleLarge, styles.grow]} numberOfLines={1}>
            {w.s('edit.title')}
          </Text>
          {me !== null && (
            <PillIcon
              icon="eye"
              tooltip={w.s('edit.view')}
              size={42}
              color={pageColor}
              onTap={preview}
              testID="editor-preview"
            />
          )}
          <TopChip editor={editor} />
        </View>
        <View style={styles.fill} role="main">
          {body}
        </View>
      </View>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  center: { textAlign: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: PAD,
    paddingVertical: 10,
  },
  list: { paddingHorizontal: PAD, gap: 12 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  photoText: { gap: 8 },
  photoButtons: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  camera: {
    position: 'absolute',
    bottom: 0,
    end: 0,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 14 },
  gapSmall: { height: 8 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  swatch: {
    width: SWATCH,
    height: SWATCH,
    borderRadius: SWATCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tileIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tileHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sheet: { padding: 20, gap: 12 },
});
