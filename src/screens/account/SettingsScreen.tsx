/** The member's settings: basic facts, privacy switches, language and theme, password, sign-out. */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Keyboard, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { AppState, useAppScope, useWords, type ThemeMode } from '@/core/appState';
import { Config } from '@/core/config';
import { openLink } from '@/core/links';
import { Curves } from '@/core/motion';
import { useMemberChange } from '@/core/signInGuard';
import { css, useAppTheme, withAlpha, type Color } from '@/core/theme';
import { Haptics } from '@/platform/haptics';
import {
  DegreeFields,
  KindPick,
  SeekPills,
  WhereFields,
  WorkFields,
} from '@/screens/editor/basics/fieldGroups';
import { MajorField } from '@/screens/editor/basics/MajorField';
import { UniversityField } from '@/screens/editor/basics/UniversityField';
import { Backdrop } from '@/ui/frame/Backdrop';
import { BackPill } from '@/ui/controls/BackPill';
import { confirm } from '@/ui/feedback/confirm';
import { inLang } from '@/ui/feedback/errorText';
import { ErrorView } from '@/ui/feedback/ErrorView';
import { KvIcon } from '@/ui/media/icons';
import { KvButton } from '@/ui/controls/KvButton';
import { KvCard } from '@/ui/layout/KvCard';
import { Go, usePopGuard, useRoute, useSettled } from '@/ui/nav';
import { Pressable } from '@/ui/motion/Pressable';
import { Reveal } from '@/ui/motion/Reveal';
import { KvScrollView } from '@/ui/motion/scrolling';
import { SectionTitle } from '@/ui/layout/SectionTitle';
import { Segmented } from '@/ui/forms/Segmented';
import { Spinner } from '@/ui/feedback/Spinner';
import { SwitchRow } from '@/ui/forms/SwitchRow';
import { ThemeReveal } from '@/ui/frame/ThemeReveal';
import { useTween } from '@/ui/motion/useTween';
import { useWide } from '@/ui/frame/Wide';

import { showDeleteSheet, showPasswordSheet } from './accountSheets';
import { SettingsState } from './SettingsState';

const SIDE = 16;
const TOP = 8;
const BOTTOM = 16;
/**
 * Extra room at the end of the list while the save bar is in place, so the last buttons can be
 * scrolled clear of it.
 */
const BAR_SPACE = 76;
const BAR_MS = 320;
/**
 * Share of its own height by which the hidden bar is moved down; more than 1 takes it fully past
 * the edge.
 */
const BAR_HIDDEN = 1.2;
const BAR_ALPHA = 0.97;
const CARD_GAP = 14;
const HELP_GAP = 8;
const REVEAL_MS = 650;
const REVEAL_DY = 18;
const STAGGER_MS = 50;
const STAGGER_MAX = 6;
const LINK_ICON = 16;
/**
 * One shared frozen object, so the work fields get the same reference on every render.
 */
const NO_ERRORS: Readonly<Record<string, string>> = Object.freeze({});

const LEAVE_ASK = {
  ar: 'لم تُحفظ تغييراتك. أتخرج دون حفظها؟',
  en: 'Your changes are not saved. Leave without saving?',
};
const APP_T = { ar: 'التطبيق', en: 'The app' };
const LANGUAGE = { ar: 'اللغة', en: 'Language' };
const PRIVACY = { ar: 'سياسة الخصوصية', en: 'Privacy policy' };
const DELETE = { ar: 'حذف الحساب', en: 'Delete account' };
/**
 * The order is that of the segments: the index `Segmented` reports is used to look up the mode
 * here. `LANGS` works the same way, with each language named in itself.
 */
const THEMES: readonly { mode: ThemeMode; label: { ar: string; en: string }; icon: string | null }[] = [
  { mode: 'system', label: { ar: 'تلقائي', en: 'Auto' }, icon: null },
  { mode: 'light', label: { ar: 'فاتح', en: 'Light' }, icon: 'sun' },
  { mode: 'dark', label: { ar: 'داكن', en: 'Dark' }, icon: 'moon' },
];
const LANGS = [
  { code: 'ar', label: 'العربية' },
  { code: 'en', label: 'English' },
] as const;

/**
 * Renders the caller again whenever `state.version` changes. The state object is mutated in place
 * and keeps its identity, so the number is the snapshot React compares; a change that leaves the
 * version alone would not show. `subscribe` is handed over without its object, so it must work
 * unbound, and it must stay the same function or React subscribes anew.
 */
function useSettings(state: SettingsState): void {
  useSyncExternalStore(
    state.subscribe,
    () => state.version,
    () => state.version,
  );
}

/** A text button in one colour with a leading icon. */
function LinkButton({
  icon,
  label,
  color,
  onTap,
  testID,
}: {
  icon: string;
  label: string;
  color: Color;
  onTap: () => void;
  testID: string;
}) {
  const { tt } = useAppTheme();
  return (
    <Pressable
      onTap={onTap}
      scale={0.96}
      accessibilityLabel={label}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={styles.link}>
        <KvIcon name={icon} size={LINK_ICON} color={color} />
        <Text style={[tt.labelLarge, { color: css(color) }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

function LanguageSwitch() {
  const app = useAppScope();
  // Marks the control for `ThemeReveal`. The view carries `collapsable={false}` because React
  // Native may otherwise flatten a plain wrapper away, leaving no native view behind the ref.
  const from = useRef<View>(null);
  // `findIndex` gives -1 for a language not in the list; the first segment is shown then.
  const at = Math.max(
    0,
    LANGS.findIndex((l) => l.code === app.lang),
  );
  const choose = (i: number) => {
    const code = LANGS[i].code;
    // Compares with the current value at the time of the tap, not that of the last render, so
    // choosing the active language neither vibrates nor starts a transition.
    if (code === AppState.i.lang) return;
    Haptics.selection();
    ThemeReveal.lang(from, code).catch((e: unknown) =>
      console.warn(`Settings: language switch failed: ${String(e)}`),
    );
  };
  return (
    <View ref={from} collapsable={false}>
      <Segmented labels={LANGS.map((l) => l.label)} index={at} onChanged={choose} testID="settings-lang" />
    </View>
  );
}

/**
 * Works like the language switch, but its labels are translated, so they change with the language
 * while the selected index depends on the mode alone.
 */
function ThemeSwitch() {
  const app = useAppScope();
  const w = useWords();
  const from = useRef<View>(null);
  const at = Math.max(
    0,
    THEMES.findIndex((t) => t.mode === app.themeMode),
  );
  const choose = (i: number) => {
    const mode = THEMES[i].mode;
    if (mode === AppState.i.themeMode) return;
    Haptics.selection();
    // Nothing awaits the transition, so a failure is logged here instead of surfacing as an
    // unhandled rejection.
    ThemeReveal.go(from, mode).catch((e: unknown) =>
      console.warn(`Settings: theme switch failed: ${String(e)}`),
    );
  };
  return (
    <View ref={from} collapsable={false}>
      <Segmented
        labels={THEMES.map((t) => inLang(w, t.label))}
        icons={THEMES.map((t) => t.icon)}
        index={at}
        onChanged={choose}
        testID="settings-theme"
      />
    </View>
  );
}

/** The save bar: in place while there are changes, else below the screen's edge. */
function SaveBar({
  state,
  bottom,
  measured,
}: {
  state: SettingsState;
  bottom: number;
  /**
   * Receives the bar's laid-out height, bottom inset included, each time the layout changes.
   */
  measured: (height: number) => void;
}) {
  const w = useWords();
  const { kv } = useAppTheme();
  // Known only after layout and dependent on the label and inset, hence measured. It sets the
  // slide distance: a bar 80 high moves down by 1.2 × 80 = 96.
  const [height, setHeight] = useState(0);
  // 0 is in place and 1 is hidden. The bar stays mounted in both positions so that it can slide
  // either way; while hidden it takes no touches and is kept from screen readers.
  const hidden = useTween(state.dirty ? 0 : 1, BAR_MS, { curve: Curves.emphasizedDecelerate, native: false });
  // The hidden bar is clipped by a frame of its own: moved below the screen, it would otherwise widen
  // the screen's frames, which the browser then scrolls to show a focused field.
  return (
    <View style={styles.barFrame} pointerEvents="box-none">
      <Animated.View
        onLayout={(e: LayoutChangeEvent) => {
          // The height goes two ways: into state here, because the slide depends on it, and up to
          // the screen, which passes it on to the settings state.
          setHeight(e.nativeEvent.layout.height);
          measured(e.nativeEvent.layout.height);
        }}
        pointerEvents={state.dirty ? 'box-none' : 'none'}
        aria-hidden={!state.dirty}
        style={[
          styles.bar,
          {
            paddingBottom: bottom + 10,
            backgroundColor: css(withAlpha(kv.surface, BAR_ALPHA)),
            borderTopColor: css(kv.line),
            transform: [
              {
                translateY: hidden.interpolate({ inputRange: [0, 1], outputRange: [0, BAR_HIDDEN * height] }),
              },
            ],
          },
        ]}
        testID="settings-bar"
      >
        <KvButton
          kind="primary"
          icon="check"
          label={w.s('settings.save')}
          busy={state.saving}
          expand
          onTap={() => void state.save()}
          testID="settings-save"
        />
      </Animated.View>
    </View>
  );
}

/**
 * Everything editable lives in one `SettingsState`. The field groups write into `state.basics` and
 * then call `state.changed`, whose new version renders this screen again; the save bar and the
 * back guard both follow `state.dirty`. Language, theme, password, sign-out and deletion act at
 * once and do not go through the save bar.
 */
export function SettingsScreen() {
  const w = useWords();
  const app = useAppScope();
  const { kv, tt } = useAppTheme();
  const { insets } = useWide();
  const settled = useSettled();
  const route = useRoute();
  // The initialiser runs once per mount and the setter is dropped, so every closure below holds
  // the same object for the screen's whole life.
  const [state] = useState(() => new SettingsState());
  useSettings(state);
  // A ref rather than state: a new height need not render the screen, and the getter given to
  // `state.open` reads the latest one when called.
  const barHeight = useRef(0);

  useEffect(() => {
    // Hands the state what it needs from the screen as callbacks, which keeps it free of
    // components. Should `settled` change, React runs the cleanup first, so `close` comes before
    // the next `open`.
    state.open({ settled, unfocus: () => Keyboard.dismiss(), barHeight: () => barHeight.current });
    return () => state.close();
  }, [state, settled]);

  // Nothing of the member stays on screen once they are signed out, from here or elsewhere; a new
  // token after a password change is the same member.
  useMemberChange(() => {
    // Edits are dropped before the pop, so that a sign-out does not end in the question about
    // unsaved changes.
    state.forgetEdits();
    Go.popToFirst();
  });

  // Runs only from the guard below, when there are changes. A no ends it with the edits untouched.
  const leave = async () => {
    if (!(await confirm(w, inLang(w, LEAVE_ASK)))) return;
    // The question may stay open for long, and a sign-out elsewhere can close the screen
    // meanwhile; there is nothing left to pop then.
    if (!state.shown) return;
    // Must come before the pop: the guard below refuses while `state.dirty` holds and would ask
    // the same question again.
    state.forgetEdits();
    await route?.pop();
  };

  // The guard has to answer at once and cannot wait for the member. With changes it refuses this
  // back and starts `leave`, which pops the screen itself after a yes.
  usePopGuard(() => {
    if (!state.dirty) return true;
    leave().catch((e: unknown) => console.warn(`Settings: leaving failed: ${String(e)}`));
    return false;
  });

  // Asks only about signing out. Unsaved edits get no question of their own; the member-change
  // callback above drops them.
  const signOut = async () => {
    const yes = await confirm(w, `${w.s('me.logout')}?`, { yes: w.s('me.logout') });
    if (!yes) return;
    await AppState.i.signOut();
    Go.popToFirst();
  };

  // The page is told the app's language, as in `/privacy?lang=en`, read at the time of the tap.
  const openPrivacy = () => {
    openLink(`${Config.service.text}/privacy?lang=${AppState.i.lang}`).catch((e: unknown) =>
      console.warn(`Settings: privacy page did not open: ${String(e)}`),
    );
  };

  // Read when a sheet opens, not when the screen renders, so a first password set a moment ago
  // already counts as `hasPw`.
  const facts = () => ({ hasPw: state.hasPw, hasGoogle: state.hasGoogle });
  const openPassword = () => {
    showPasswordSheet(facts()).then(
      (ok) => {
        // Only an explicit `true` counts; a sheet dismissed without a result changes nothing.
        // `passwordSet` then turns the card from the "set" to the "change" texts without a reload.
        if (ok === true && state.shown) state.passwordSet();
      },
      (e: unknown) => console.warn(`Settings: password sheet failed: ${String(e)}`),
    );
  };
  const openDelete = () => {
    showDeleteSheet(facts()).then(
      (ok) => {
        // The account is gone, so the whole stack above the first screen goes, not just this one.
        if (ok === true) Go.popToFirst();
      },
      (e: unknown) => console.warn(`Settings: deletion sheet failed: ${String(e)}`),
    );
  };

  const accent = kv.textAccent;
  const basics = state.basics;
  let body: ReactNode;
  // No basics means not loaded yet: a spinner while there is no error, else the error with a
  // retry. Once basics exist the cards are shown whatever `state.error` holds.
  if (basics === null) {
    body =
      state.error === null ? (
        <View style={styles.centre}>
          <Spinner size={28} color={accent} />
        </View>
      ) : (
        <ErrorView error={state.error} onRetry={() => void state.load()} />
      );
  } else {
    const rec = state.record;
    // Builds one card. `n` counts from 0 and sets the place in the staggered entrance; the test ID
    // counts from 1, so the password card with n = 6 is `settings-card-7`. An empty `help` leaves
    // its line out.
    const sec = (n: number, title: string, icon: string, children: ReactNode, help = '') => (
      <Reveal
        delay={Reveal.stagger(n, { ms: STAGGER_MS, max: STAGGER_MAX })}
        dy={REVEAL_DY}
        duration={REVEAL_MS}
      >
        <KvCard margin={{ bottom: CARD_GAP }} testID={`settings-card-${n + 1}`}>
          <View style={styles.column}>
            <SectionTitle title={title} icon={icon} />
            {help !== '' && <Text style={[tt.bodySmall, styles.help]}>{help}</Text>}
            <View style={styles.gap14} />
            {/* A reload gives a new record: the fields take its texts afresh. */}
            <View key={rec} style={styles.column}>
              {children}
            </View>
          </View>
        </KvCard>
      </Reveal>
    );
    // For the switches, which know nothing of the state. The value is written first, so that
    // `changed` and the render it causes find the new one.
    const flip = (write: () => void) => {
      write();
      state.changed();
    };
    // With a bottom inset of 34 the list ends in 34 + 16 = 50 of padding, and in 126 while there
    // are changes. `state.changed` is passed bare as `onChanged`, so it must work without being
    // called on its object.
    body = (
      <KvScrollView
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          paddingHorizontal: SIDE,
          paddingTop: TOP,
          paddingBottom: insets.bottom + BOTTOM + (state.dirty ? BAR_SPACE : 0),
        }}
        testID="settings-list"
      >
        <Text style={[tt.bodyMedium, styles.lead, { color: css(kv.muted) }]}>{w.s('settings.lead')}</Text>
        {sec(
          0,
          w.s('kinds.settings_t'),
          'user',
          <>
            <KindPick basics={basics} onChanged={state.changed} />
            <WorkFields basics={basics} onChanged={state.changed} errors={NO_ERRORS} />
          </>,
          w.s('kinds.settings_d'),
        )}
        {sec(
          1,
          w.s('settings.s_where'),
          'pin',
          <WhereFields basics={basics} onChanged={state.changed} errors={state.errors} />,
        )}
        {sec(
          2,
          w.s('settings.s_study'),
          'cap',
          <>
            <UniversityField
              basics={basics}
              onChanged={state.changed}
              error={state.errors.university ?? null}
            />
            <View style={styles.gap12} />
            <MajorField basics={basics} onChanged={state.changed} />
            <View style={styles.gap12} />
            <DegreeFields basics={basics} onChanged={state.changed} />
          </>,
          w.s('settings.study_help'),
        )}
        {sec(
          3,
          w.s('edit.s_seek'),
          'target',
          <SeekPills basics={basics} onChanged={state.changed} />,
          w.s('edit.seek_help'),
        )}
        {sec(
          4,
          w.s('msg.settings_t'),
          'chat',
          <>
            <SwitchRow
              title={w.s('msg.settings_on')}
              subtitle={w.s('msg.settings_d')}
              value={basics.msgs}
              onChanged={(v) => flip(() => basics.set('msgs', v))}
              testID="settings-msgs"
            />
            <View style={[styles.divider, { backgroundColor: css(kv.line) }]} />
            <SwitchRow
              title={w.s('rev.settings_on')}
              subtitle={w.s('rev.settings_d')}
              value={basics.reviews}
              onChanged={(v) => flip(() => basics.set('reviews', v))}
              testID="settings-reviews"
            />
            <View style={[styles.divider, { backgroundColor: css(kv.line) }]} />
            <SwitchRow
              title={w.s('find.settings_on')}
              subtitle={w.s('find.settings_d')}
              value={basics.listed}
              onChanged={(v) => flip(() => basics.set('listed', v))}
              testID="settings-listed"
            />
          </>,
        )}
        {sec(
          5,
          inLang(w, APP_T),
          'phone',
          <>
            <Text style={tt.labelLarge}>{inLang(w, LANGUAGE)}</Text>
            <View style={styles.gap8} />
            <LanguageSwitch />
            <View style={styles.gap16} />
            <Text style={tt.labelLarge}>{w.s('theme')}</Text>
            <View style={styles.gap8} />
            <ThemeSwitch />
            <View style={styles.gap12} />
            <View style={styles.start}>
              <LinkButton
                icon="shield"
                label={inLang(w, PRIVACY)}
                color={accent}
                onTap={openPrivacy}
                testID="settings-privacy"
              />
            </View>
          </>,
        )}
        {sec(
          6,
          w.s(state.hasPw ? 'pw.t_change' : 'pw.t_set'),
          'shield',
          <View style={styles.start}>
            <KvButton
              kind="ghost"
              icon="shield"
              label={w.s(state.hasPw ? 'pw.t_change' : 'pw.t_set')}
              onTap={openPassword}
              testID="settings-password"
            />
          </View>,
          w.s(state.hasPw ? 'pw.d_change' : 'pw.d_set'),
        )}
        <Reveal
          delay={Reveal.stagger(7, { ms: STAGGER_MS, max: STAGGER_MAX })}
          dy={REVEAL_DY}
          duration={REVEAL_MS}
        >
          <KvButton
            kind="danger"
            icon="logout"
            label={w.s('me.logout')}
            expand
            onTap={() =>
              void signOut().catch((e: unknown) => console.warn(`Settings: sign-out failed: ${String(e)}`))
            }
            testID="settings-logout"
          />
        </Reveal>
        <View style={styles.gap10} />
        <View style={styles.centreRow}>
          <LinkButton
            icon="trash"
            label={inLang(w, DELETE)}
            color={kv.danger}
            onTap={openDelete}
            testID="settings-delete"
          />
        </View>
      </KvScrollView>
    );
  }

  // The header stands outside `body`, so the way back is there during loading and after an error
  // too. The save bar lies over the content and needs both loaded basics and a signed-in member,
  // so it does not linger while the screen closes after a sign-out.
  return (
    <Backdrop testID="settings-screen">
      <View
        style={[
          styles.fill,
          { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <View style={styles.header} role="banner">
          <BackPill />
          <Text style={[tt.titleLarge, styles.grow]} numberOfLines={1}>
            {w.s('settings.title')}
          </Text>
        </View>
        <View style={styles.fill} role="main">
          {body}
        </View>
      </View>
      {basics !== null && app.signedIn && (
        <SaveBar state={state} bottom={insets.bottom} measured={(h) => (barHeight.current = h)} />
      )}
    </Backdrop>
  );
}

/**
 * `barFrame` uses `start` and `end`, so it needs no variant for right-to-left layout, and its
 * hidden overflow is what clips the lowered bar. A divider takes 9.5 + 1 + 9.5 = 20 of height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: SIDE,
    paddingVertical: 10,
  },
  column: { alignSelf: 'stretch' },
  lead: { marginBottom: 14 },
  help: { marginTop: HELP_GAP },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap12: { height: 12 },
  gap14: { height: 14 },
  gap16: { height: 16 },
  divider: { height: 1, marginVertical: 9.5 },
  start: { flexDirection: 'row', justifyContent: 'flex-start' },
  centreRow: { flexDirection: 'row', justifyContent: 'center' },
  link: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10, paddingHorizontal: 4 },
  barFrame: { position: 'absolute', start: 0, end: 0, bottom: 0, overflow: 'hidden' },
  bar: {
    paddingHorizontal: SIDE,
    paddingTop: 10,
    borderTopWidth: 1,
  },
});
