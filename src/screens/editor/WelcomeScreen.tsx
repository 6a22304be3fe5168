/** The first-run steps: what the member is, where they live and study, their major and what they seek. */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { Animated, Keyboard, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { Api, ApiError } from '@/core/api';
import { AppState, useAppScope, useWords } from '@/core/appState';
import { useDirection } from '@/core/direction';
import { J } from '@/core/json';
import { Curves } from '@/core/motion';
import { css, useAppTheme } from '@/core/theme';
import { Haptics } from '@/platform/haptics';
import { Backdrop } from '@/ui/frame/Backdrop';
import { animatedSignal, WebMark, WebMarkCanvas } from '@/ui/brandMark';
import { errorText } from '@/ui/feedback/errorText';
import { ErrorView } from '@/ui/feedback/ErrorView';
import { KvButton } from '@/ui/controls/KvButton';
import { usePopGuard, useRoute } from '@/ui/nav';
import { Reveal } from '@/ui/motion/Reveal';
import { Spinner } from '@/ui/feedback/Spinner';
import { toast } from '@/ui/feedback/toast';
import { useMounted } from '@/ui/motion/useMounted';
import { useTween } from '@/ui/motion/useTween';
import { useWide } from '@/ui/frame/Wide';

import { Basics } from './basics/Basics';
import { DegreeFields, KindPick, SeekPills, WhereFields, WorkFields } from './basics/fieldGroups';
import { MajorField } from './basics/MajorField';
import { trackOf } from './basics/majors';
import { UniversityField } from './basics/UniversityField';

/**
 * The ids also name the pages in their test ids, and a refused submission finds its step by id,
 * because positions shift when the work step is present.
 */
export type StepId = 'kind' | 'work' | 'where' | 'study' | 'major' | 'seek';

const MARK = 34;
const BAR_H = 6;
const BAR_MS = 650;
const SWITCH_MS = 420;
const SLIDE = 0.12;
const BACK_MS = 320;
const BACK_W = 112;
const ROW_GAP = 10;
const SIDE = 20;
const TOP = 12;
const BOTTOM = 16;
const DESC_GAP = 6;
const HEAD_GAP = 18;
const STUDY_GAP = 12;
const SEEK_GAP = 24;
const DONE_MARK = 120;
/**
 * Drawing takes 1200 ms, while the text and the button start to appear after 500 and 750 ms,
 * before the mark is complete.
 */
const DONE_DRAW_MS = 1200;
const DONE_TEXT_MS = 500;
const DONE_BUTTON_MS = 750;
const REVEAL_DY = 18;
const REVEAL_MS = 650;
const LINE = 1.6;
/**
 * One frozen object serves as the starting errors and as the errors of the work step.
 */
const NO_ERRORS: Readonly<Record<string, string>> = Object.freeze({});

/** The steps of a record: the work step only for a professional. */
export function stepsOf(basics: Basics | null): StepId[] {
  // Without a record `kind` is undefined, which gives the five steps without work. For a
  // professional `where` moves from index 1 to 2, so an index means nothing without its list.
  return ['kind', ...(basics?.kind === 'pro' ? (['work'] as const) : []), 'where', 'study', 'major', 'seek'];
}

/** The first word of the member's name, "" without one. */
function firstName(user: unknown): string {
  // Splitting an empty string still yields one empty part, so the result is a string even without
  // a name.
  return J.s(user, 'name').split(' ')[0];
}

/** A step page that slides in from the side it is coming from and fades in. */
function StepPage({
  dx,
  leaving,
  onGone,
  children,
  testID,
}: {
  dx: number;
  leaving: boolean;
  onGone?: () => void;
  children: ReactNode;
  testID: string;
}) {
  // The caller passes a new `onGone` on each render. Keeping the latest in a ref leaves it out of
  // the animation's dependencies, where it would restart the slide on each render.
  const gone = useRef(onGone);
  useEffect(() => {
    gone.current = onGone;
  });
  // Each page starts at 0 when mounted. The parent's `in-` and `out-` keys force a new mount on a
  // step change, so no page inherits a finished animation.
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(t, {
      toValue: 1,
      duration: SWITCH_MS,
      easing: leaving ? Curves.emphasizedAccelerate : Curves.emphasizedDecelerate,
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      // Stopping reports `finished` as false, so a page removed halfway does not call `onGone` and
      // cannot clear the leaving step that replaced it.
      if (finished) gone.current?.();
    });
    return () => run.stop();
  }, [t, leaving]);
  // The same 0 to 1 run is read both ways: a leaving page fades out while moving from 0 to `dx`,
  // an arriving one fades in while moving from `dx` to 0.
  const style = leaving
    ? {
        opacity: t.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
        transform: [{ translateX: t.interpolate({ inputRange: [0, 1], outputRange: [0, dx] }) }],
      }
    : {
        opacity: t,
        transform: [{ translateX: t.interpolate({ inputRange: [0, 1], outputRange: [dx, 0] }) }],
      };
  // The leaving page ignores touches and is hidden from accessibility, so only the arriving page
  // can be used during the switch.
  return (
    <Animated.View
      style={[leaving ? styles.leaving : styles.grow, style]}
      pointerEvents={leaving ? 'none' : 'auto'}
      aria-hidden={leaving}
      testID={testID}
    >
      {children}
    </Animated.View>
  );
}

/** After a submission: the mark draws itself, then the track of the major and the way to the page. */
function Done({ trackName, onDone }: { trackName: string | null; onDone: () => void }) {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  const [t] = useState(() => new Animated.Value(0));
  // One signal drives both the drawing and the glow, so they advance together.
  const signal = useMemo(() => animatedSignal(t), [t]);
  useEffect(() => {
    const run = Animated.timing(t, {
      toValue: 1,
      duration: DONE_DRAW_MS,
      easing: Curves.easeOutCubic,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [t]);
  // A major without a known track gives null or an empty name, and the general sentence is used.
  const text =
    trackName !== null && trackName !== ''
      ? w.s('welcome.done_field', { name: trackName })
      : w.s('welcome.done');
  return (
    <View style={styles.done} testID="welcome-done">
      <WebMarkCanvas size={DONE_MARK} color={kv.accent} t={signal} glow={signal} />
      <Reveal delay={DONE_TEXT_MS} dy={REVEAL_DY} duration={REVEAL_MS}>
        <Text
          style={[tt.titleMedium, styles.doneText, { lineHeight: (tt.titleMedium.fontSize ?? 16) * LINE }]}
          testID="welcome-done-text"
        >
          {text}
        </Text>
      </Reveal>
      <Reveal delay={DONE_BUTTON_MS} dy={REVEAL_DY} duration={REVEAL_MS}>
        <KvButton
          kind="primary"
          label={w.s('settings.go_page')}
          icon="edit"
          onTap={onDone}
          testID="welcome-go"
        />
      </Reveal>
    </View>
  );
}

export function WelcomeScreen() {
  const w = useWords();
  const app = useAppScope();
  const theme = useAppTheme();
  const { kv, tt } = theme;
  const { insets } = useWide();
  const rtl = useDirection() === 'rtl';
  const route = useRoute();
  const mounted = useMounted();
  // The field groups change the `Basics` object in place, and `setBasics` runs only on a load.
  // Without this bump an edit would not show, nor would a change of kind alter the step count.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const [basics, setBasics] = useState<Basics | null>(null);
  const [loadError, setLoadError] = useState<unknown>(null);
  // The step asked for, which may lie past the end of a shorter list; `at` is the one shown.
  const [step, setStep] = useState(0);
  // Direction of the last move, which sets the side the pages slide to. Left to right, forward
  // gives a negative offset for the old page and the opposite one for the new; right to left swaps
  // them.
  const [forward, setForward] = useState(true);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<Readonly<Record<string, string>>>(NO_ERRORS);
  const [trackName, setTrackName] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const [leavingStep, setLeavingStep] = useState<{ id: StepId; key: number } | null>(null);
  // Measured by the pages' `onLayout`. The slide covers `SLIDE` of it: 400 wide gives 48.
  const [width, setWidth] = useState(0);
  // Our own closing passes the guard that turns a back into a step back.
  const closing = useRef(false);
  // A ref changes at once, whereas `busy` reaches the buttons only with the next render, so a
  // quick second press is stopped here. Skip and finish share it.
  const finishing = useRef(false);

  const steps = stepsOf(basics);
  // Keeps the index inside the list: step 5 with five steps gives 4.
  const at = Math.min(step, steps.length - 1);

  // Fetches the member's record, on mount and again from the error view's retry. The generation is
  // noted before the request so that the reply can be matched with it.
  const load = useCallback(() => {
    const gen = AppState.i.generation;
    Api.i.app('me').then(
      (reply) => {
        // A reply for an earlier generation of the app state, or for a screen already gone, must
        // not fill the form.
        if (!mounted() || AppState.i.generation !== gen) return;
        setBasics(new Basics(J.m(reply, 'data')));
        setLoadError(null);
      },
      (e: unknown) => {
        if (mounted()) setLoadError(e);
      },
    );
  }, [mounted]);

  // `load` returns nothing, so it can serve as the effect itself without being taken for a
  // cleanup.
  useEffect(load, [load]);

  // The flag must be set before the pop. Otherwise the guard would answer a skip on a later step
  // by going one step back and keeping the screen open.
  const close = () => {
    closing.current = true;
    const pop = route ? route.pop() : Promise.resolve(false);
    pop.catch((e: unknown) => console.warn(`Welcome: closing failed: ${String(e)}`));
  };

  // Moves to step `i` in either direction and is the one place that changes the step, so the
  // leaving page and the direction are set together with it.
  const go = (i: number) => {
    Keyboard.dismiss();
    Haptics.selection();
    // Remembers the page by id, so it can still be drawn while it slides out; the raw step serves
    // as its key.
    setLeavingStep({ id: steps[at], key: step });
    setForward(step < i);
    setStep(i);
  };

  // Returning true lets the pop happen; false keeps the screen. A back closes the screen on the
  // first step, after a submission or during our own closing, and elsewhere moves one step back.
  usePopGuard(() => {
    if (closing.current || done || at === 0) return true;
    go(step - 1);
    return false;
  });

  // Sends either the whole record or just the skip mark. Success closes the screen after a skip
  // and shows the closing view after an answer; a failure keeps the screen and the edits for
  // another try.
  const finish = async (skip = false) => {
    if (finishing.current) return;
    finishing.current = true;
    setBusy(true);
    const gen = AppState.i.generation;
    const record = basics;
    try {
      // `toJson` runs inside the `try`, so an error while building the body ends in the same
      // handler as a failed request.
      await Api.i.app('basics', { body: skip || !record ? { skip: 1 } : record.toJson() });
    } catch (e) {
      // Released before the mounted check and on each failure, or the next press would be ignored.
      finishing.current = false;
      if (!mounted()) return;
      if (e instanceof ApiError) {
        // Replaces the messages of an earlier refusal with the new ones.
        setErrors(e.fields);
        // City is tested first because its step comes first. If the university is refused too, its
        // message stays in `errors` and shows when the member reaches `study`. A refusal naming
        // neither field becomes a toast.
        if ('city' in e.fields) go(steps.indexOf('where'));
        else if ('university' in e.fields) go(steps.indexOf('study'));
        else toast(errorText(w, e), { error: true });
      } else {
        // Not the service's refusal: still tell the member, and let them try again.
        console.warn(`Welcome: sending failed: ${e instanceof Error ? e.message : String(e)}`);
        toast(errorText(w, e), { error: true });
      }
      setBusy(false);
      return;
    }
    finishing.current = false;
    // Comes before the mounted check, so the change of data is announced even if the screen has
    // gone meanwhile. A changed generation means the state is no longer the one that was submitted
    // for.
    if (AppState.i.generation === gen) AppState.i.dataTick.bump();
    if (!mounted()) return;
    if (skip || !record) {
      close();
      setBusy(false);
      return;
    }
    Haptics.medium();
    // Taken from the record that was sent, so the closing view names the track of the submitted
    // major.
    setTrackName(trackOf(w, record.major));
    // Switches to the closing view and also makes the guard let a back through.
    setDone(true);
    setBusy(false);
  };

  // Step 2 of 6 fills a third of the bar. The native driver is off because it cannot animate
  // `width`.
  const progress = useTween((at + 1) / steps.length, BAR_MS, {
    curve: Curves.emphasizedDecelerate,
    native: false,
  });
  // Opens the back button's box from 0 to 122, the button's 112 plus the 10 gap, so the main
  // button beside it gives up room gradually.
  const backShown = useTween(at > 0 ? 1 : 0, BACK_MS, { curve: Curves.easeInOut, native: false });

  // Takes the id as an argument because two pages can be on screen at once, the leaving and the
  // arriving one. Both draw from the same record.
  const stepBody = (id: StepId, b: Basics) => {
    // The description is left out when none is given or when its words are empty, so no blank line
    // takes up space.
    const head = (title: string, description: string | null = null) => (
      <View style={styles.head}>
        <Text style={[tt.titleLarge, { fontWeight: '700' }]} testID="welcome-title">
          {w.s(title)}
        </Text>
        {description !== null && w.s(description) !== '' && (
          <Text style={[tt.bodyMedium, styles.desc, { color: css(kv.muted) }]}>{w.s(description)}</Text>
        )}
      </View>
    );
    switch (id) {
      case 'kind':
        return (
          <>
            {head('kinds.q')}
            <KindPick basics={b} onChanged={rebuild} />
          </>
        );
      case 'work':
        return (
          <>
            {head('kinds.w_work', 'kinds.w_work_d')}
            <WorkFields basics={b} onChanged={rebuild} errors={NO_ERRORS} />
          </>
        );
      case 'where':
        return (
          <>
            {head('welcome.s1', 'welcome.s1_d')}
            <WhereFields basics={b} onChanged={rebuild} errors={errors} />
          </>
        );
      case 'study':
        // A professional gets another title over the same university and degree fields.
        return (
          <>
            {head(b.pro ? 'kinds.w_edu' : 'welcome.s2', 'welcome.s2_d')}
            <UniversityField basics={b} onChanged={rebuild} error={errors.university ?? null} />
            <View style={{ height: STUDY_GAP }} />
            <DegreeFields basics={b} onChanged={rebuild} />
          </>
        );
      case 'major':
        return (
          <>
            {head('welcome.s3', 'welcome.s3_d')}
            <MajorField basics={b} onChanged={rebuild} />
          </>
        );
      case 'seek':
        return (
          <>
            {head('welcome.s4')}
            <SeekPills basics={b} onChanged={rebuild} />
            <View style={{ height: SEEK_GAP }} />
            <Text style={[tt.bodySmall, { color: css(kv.muted) }]}>{w.s('welcome.later')}</Text>
          </>
        );
    }
  };

  const pad = {
    paddingTop: insets.top + TOP,
    paddingBottom: insets.bottom + BOTTOM,
    paddingLeft: insets.left + SIDE,
    paddingRight: insets.right + SIDE,
  };

  let content: ReactNode;
  // A missing record is handled first, as everything below needs one. After a failed load the
  // error view stays up until a retry brings the record.
  if (basics === null) {
    content =
      loadError !== null ? (
        <ErrorView error={loadError} onRetry={load} />
      ) : (
        <View style={styles.centre}>
          <Spinner size={28} color={kv.accent} />
        </View>
      );
  } else if (done) {
    content = <Done trackName={trackName} onDone={close} />;
  } else {
    // Forward, the new page comes from the end side and the old one leaves to the start side.
    const toStart = (forward ? -1 : 1) * (rtl ? -1 : 1) * SLIDE * width;
    // On the last step the main button submits; before it, the button only moves on and nothing is
    // sent.
    const last = at === steps.length - 1;
    content = (
      <>
        <View style={styles.top}>
          <WebMark size={MARK} color={kv.accent} />
          <Text style={[tt.labelLarge, styles.grow]} testID="welcome-count">
            {w.s('welcome.count', { n: at + 1, t: steps.length })}
          </Text>
          <KvButton
            kind="text"
            small
            label={w.s('welcome.skip')}
            onTap={busy ? null : () => void finish(true)}
            testID="welcome-skip"
          />
        </View>
        <View style={[styles.bar, { backgroundColor: css(kv.line) }]}>
          <Animated.View
            style={[
              styles.barFill,
              {
                backgroundColor: css(kv.accent),
                width: progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
              },
            ]}
            testID="welcome-progress"
          />
        </View>
        {/* The pages slide in from beside the screen; nothing of them may widen it. */}
        <View style={styles.pages} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
          {leavingStep !== null && leavingStep.key !== step && (
            <StepPage
              key={`out-${leavingStep.key}`}
              dx={toStart}
              leaving
              onGone={() => setLeavingStep(null)}
              testID="welcome-leaving"
            >
              <ScrollView contentContainerStyle={styles.page}>{stepBody(leavingStep.id, basics)}</ScrollView>
            </StepPage>
          )}
          <StepPage key={`in-${step}`} dx={-toStart} leaving={false} testID={`welcome-step-${steps[at]}`}>
            <ScrollView
              keyboardDismissMode="on-drag"
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.page}
            >
              {at === 0 && (
                <View style={styles.hello}>
                  <Text style={[tt.headlineSmall, { fontWeight: '700' }]} testID="welcome-hello">
                    {w.s('welcome.hello', { name: firstName(app.user) })}
                  </Text>
                  <Text style={[tt.bodyMedium, { color: css(kv.muted) }]}>{w.s('welcome.lead')}</Text>
                </View>
              )}
              {stepBody(steps[at], basics)}
            </ScrollView>
          </StepPage>
        </View>
        <View style={styles.bottom}>
          <Animated.View
            style={[
              styles.backBox,
              {
                width: backShown.interpolate({ inputRange: [0, 1], outputRange: [0, BACK_W + ROW_GAP] }),
                opacity: backShown,
              },
            ]}
            pointerEvents={at > 0 ? 'auto' : 'none'}
            aria-hidden={at === 0}
          >
            <View style={styles.back}>
              <KvButton
                kind="ghost"
                label={w.s('welcome.back')}
                expand
                onTap={at > 0 ? () => go(step - 1) : null}
                testID="welcome-back"
              />
            </View>
          </Animated.View>
          <View style={styles.grow}>
            {last ? (
              <KvButton
                kind="primary"
                label={w.s('welcome.done_btn')}
                icon="rocket"
                busy={busy}
                expand
                onTap={() => void finish()}
                testID="welcome-finish"
              />
            ) : (
              <KvButton
                kind="primary"
                label={w.s('welcome.next')}
                trailingIcon="arrow"
                expand
                onTap={() => go(step + 1)}
                testID="welcome-next"
              />
            )}
          </View>
        </View>
      </>
    );
  }

  return (
    <Backdrop testID="welcome-screen">
      <View style={[styles.fill, pad]}>{content}</View>
    </Backdrop>
  );
}

/**
 * `leaving` is absolute so that the old page lies over the new one and takes no room from it.
 * `back` keeps a fixed width inside `backBox`, whose hidden overflow clips the button instead of
 * squeezing its label while the box opens.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, gap: 14, overflow: 'hidden' },
  grow: { flex: 1 },
  pages: { flex: 1, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  top: { flexDirection: 'row', alignItems: 'center', gap: ROW_GAP },
  bar: { height: BAR_H, borderRadius: BAR_H / 2, overflow: 'hidden', flexDirection: 'row' },
  barFill: { height: BAR_H, borderRadius: BAR_H / 2 },
  leaving: { ...StyleSheet.absoluteFill },
  page: { paddingVertical: 8 },
  hello: { gap: 6, marginBottom: 22 },
  head: { marginBottom: HEAD_GAP },
  desc: { marginTop: DESC_GAP },
  bottom: { flexDirection: 'row', alignItems: 'center' },
  backBox: { overflow: 'hidden' },
  back: { width: BACK_W, marginEnd: ROW_GAP },
  done: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, paddingHorizontal: 12 },
  doneText: { textAlign: 'center' },
});
