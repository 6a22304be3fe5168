/*
 * Draws a video call over a session that is handed in, and keeps the end of the session and the
 * end of the route in step. The session's observables drive the texts and pictures, while the
 * controls call the session and then force a redraw for flags that are read directly. A session
 * that ends calls onLeave, which pops the route; a route that is going away hangs up the session;
 * a shared flag stops the two from answering each other. The unmount cleanup hangs up, waits, and
 * then disposes the session. The preview's position comes from pure functions that the drag
 * handler feeds with finger steps.
 */
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable as Touchable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWords } from '@/core/appState';
import { Curves } from '@/core/motion';
import { useObservable } from '@/core/observable';
import { rgb, useAppTheme } from '@/core/theme';
import { Words } from '@/core/words';
import { controlProps } from '@/platform/a11y';
import { Haptics } from '@/platform/haptics';
import { HostChannel } from '@/platform/hostChannel';
import { nativeDriver } from '@/platform/nativeDriver';
import { VideoView } from '@/platform/videoView';
import { WebMark } from '@/ui/brandMark';
import { KvIcon } from '@/ui/media/icons';
import { useRoute } from '@/ui/nav';
import { useMounted } from '@/ui/motion/useMounted';
import { useTween } from '@/ui/motion/useTween';

import type { CallSession } from './CallSession';

/**
 * The size serves both the style and the clamping below, so a change here moves the limits with
 * it; the tests spell out 112 and 160 as numbers.
 */
export const PREVIEW_W = 112;
export const PREVIEW_H = 160;
const PREVIEW_EDGE = 16;
const PREVIEW_TOP = 72;
const PREVIEW_MARGIN = 8;
/**
 * Keeps the preview above the controls: the tallest control is 68 px and stands 28 px over the
 * bottom inset, 96 in all, so 120 leaves 24 px between them.
 */
const PREVIEW_BOTTOM_ROOM = 120;
const TITLE_TOP = 18;
const CONTROLS_BOTTOM = 28;
const CONTROLS_GAP = 18;
const STATUS_FADE_MS = 180;
const ROUND_LOOK_MS = 200;
const TICK_MS = 1000;
const WAIT_PULSE_MS = 1600;

const BG = '#0B1210';
const RED = '#DC2626';
const GREEN = rgb(0x22c55e);
const WHITE = rgb(0xffffff);
const NEAR_BLACK = rgb(0x0b1210);
const WHITE_60 = rgb(0xffffff, 0.6);

/** The running time: minutes (two digits at least, no hour part) and seconds. */
export function callTime(seconds: number): string {
  // Expects whole seconds, zero or more. 65 gives 1 and 5, padded to "01:05"; 100 minutes or more
  // simply take a third digit.
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

/**
 * Width and height are the full screen area; top and bottom are the safe-area insets within it,
 * not coordinates.
 */
export interface PreviewFrame {
  width: number;
  height: number;
  top: number;
  bottom: number;
}

export type Point = { x: number; y: number };

/** Where the own preview starts: 16 px from the right edge in both directions. */
export function previewStart(f: PreviewFrame): Point {
  // On a 390 px wide frame with a 24 px top inset this is x = 390 - 112 - 16 = 262 and y = 24 + 72
  // = 96.
  return { x: f.width - PREVIEW_W - PREVIEW_EDGE, y: f.top + PREVIEW_TOP };
}

/** The preview moved by a finger's step, kept inside the screen's margins. */
export function previewMoved(from: Point, dx: number, dy: number, f: PreviewFrame): Point {
  // The lower bound is applied last and so wins when the frame is too small for both. With a
  // height of 280 and no insets the y limits are 8 and 0, and the preview stays at 8.
  const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, hi));
  return {
    x: clamp(from.x + dx, PREVIEW_MARGIN, f.width - PREVIEW_W - PREVIEW_MARGIN),
    y: clamp(from.y + dy, f.top + PREVIEW_MARGIN, f.height - PREVIEW_H - f.bottom - PREVIEW_BOTTOM_ROOM),
  };
}

/**
 * Lives at module level, so a table loaded for one call is there at once for the next, even after
 * the screen was unmounted.
 */
const bundled = new Map<string, Words>();

/**
 * The call's texts in the language it was started in, from the app's table when it speaks it; the
 * shipped table of the other language is loaded on first use (the app's words stand in meanwhile).
 */
function useCallWords(app: Words, ar: boolean): Words {
  const lang = ar ? 'ar' : 'en';
  // An empty title marks an app table without the call's texts; the bundled table is then used
  // although the language matches.
  const own = app.lang === lang && app.s('call.title') !== '';
  // The map is not React state, so this counter exists to redraw the screen once a table has been
  // put in it.
  const [, setLoaded] = useState(0);
  useEffect(() => {
    if (own || bundled.has(lang)) return;
    let live = true;
    // A failed load is logged and not cached, so a later mount tries again and the app's words
    // stay in use until then.
    Words.bundled(lang).then(
      (w) => {
        // The table is kept even if the screen has gone meanwhile; only the redraw depends on it
        // still being there.
        bundled.set(lang, w);
        if (live) setLoaded((n) => n + 1);
      },
      (e: unknown) => console.warn(`Call: no words: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [own, lang]);
  return own ? app : (bundled.get(lang) ?? app);
}

/** The session is the live chat's object, not this view's state; the screen only hooks into it. */
function setLeave(session: CallSession, leave: (() => void) | null): void {
  session.onLeave = leave;
}

function awake(on: boolean): void {
  HostChannel.call('awake', { on }).catch(() => {}); // the call goes on without it
}

/** The full-screen view of a video call; it owns no media, and the end of the call closes it. */
export function CallScreen({ session, ar }: { session: CallSession; ar: boolean }) {
  const w = useCallWords(useWords(), ar);
  const theme = useAppTheme();
  const route = useRoute();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const win = useWindowDimensions();
  // Null until the first layout; the window size fills in so that the preview has a place in the
  // first render.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const state = useObservable(session.state);
  const remoteShown = useObservable(session.remoteShown);
  const localStream = useObservable(session.local.stream);
  const remoteStream = useObservable(session.remote.stream);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [seconds, setSeconds] = useState(0);
  // Null until the first drag, so an untouched preview follows its starting corner when the
  // measured size or the insets change.
  const [offset, setOffset] = useState<Point | null>(null);

  const frame: PreviewFrame = {
    width: size?.width ?? win.width,
    height: size?.height ?? win.height,
    top: insets.top,
    bottom: insets.bottom,
  };
  // Built once through the state initialiser: a new responder in the middle of a gesture would
  // lose the finger's last position.
  const [drag] = useState(() => new PreviewDrag(setOffset));
  // Without a dependency list this runs after each render, so the next finger step is clamped to
  // the current size and insets.
  useEffect(() => drag.setFrame(frame));

  // The route's pop is kept aside: its info changes when a page is pushed above, the call does not.
  const pop = route?.pop;
  // The ref lets leave reach the newest pop while keeping its own identity, which the session
  // effect below depends on.
  const popRef = useRef(pop);
  useEffect(() => {
    popRef.current = pop;
  });

  // Goes from false to true once. It is set by a pop from here or by a route already on its way
  // out, so the route is not popped a second time.
  const left = useRef(false);
  const leave = useCallback(() => {
    if (left.current || !mounted()) return;
    left.current = true;
    void popRef.current?.(); // this call's own route, wherever it is on the stack
  }, [mounted]);

  // Ties the session to this view. The cleanup ends the call, so the dependencies must keep their
  // identity while the screen is mounted: a leave function rebuilt on a render would hang up a
  // running call.
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const changed = () => {
      if (!mounted()) return;
      // The timer doubles as the mark of the first connection. It is not stopped on a disconnect,
      // so a reconnect finds it set: no second haptic, and the time has gone on counting.
      if (session.state.value === 'connected' && timer === null) {
        Haptics.medium();
        timer = setInterval(() => {
          if (mounted()) setSeconds((s) => s + 1);
        }, TICK_MS);
      }
    };
    const off = session.state.subscribe(changed);
    // Run once by hand for a session that is already connected when the screen subscribes.
    changed();
    setLeave(session, leave);
    awake(true);
    // The state listener and onLeave are detached before the hang-up, so the closing call neither
    // starts a timer nor asks for another pop. Calling hangup again after the end control is fine,
    // as a repeated call waits for the first.
    return () => {
      awake(false);
      if (timer !== null) clearInterval(timer);
      off();
      // Cleared only while it is still this screen's function; a hook that someone else has set
      // since then stays.
      if (session.onLeave === leave) setLeave(session, null);
      // Released only once the hang-up has finished with the streams.
      session
        .hangup()
        .then(() => session.dispose())
        .catch((e: unknown) => console.warn(`Call: ${String(e)}`));
    };
  }, [session, leave, mounted]);

  // Going back: once the route is on its way out, the call ends and the agent is told.
  const animation = route?.animation;
  useEffect(() => {
    if (!animation) return;
    return animation.subscribe(() => {
      const s = animation.value;
      if (s !== 'reverse' && s !== 'dismissed') return;
      // Set before the hang-up, because that leads to onLeave, and the route that is already
      // leaving must not be popped again.
      left.current = true;
      if (!session.closed) void session.hangup();
    });
  }, [animation, session]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the same object for an unchanged size lets React skip the redraw.
    setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
  };

  const connected = state === 'connected';
  // The key stays the same while the time text changes each second, so the digits are replaced in
  // place and only a change of state fades.
  const statusKey = connected ? 'connected' : state;
  // A state without a text falls back to its own name, such as "checking", rather than to an empty
  // line.
  const status = connected ? callTime(seconds) : w.s(`call.state.${state}`) || state;
  const at = offset ?? previewStart(frame);
  const face = theme.face(700);

  return (
    <View style={styles.screen} onLayout={onLayout} testID="call-screen">
      {remoteShown ? (
        <VideoView stream={remoteStream} testID="call-remote" />
      ) : (
        <View style={styles.center}>
          <Waiting />
        </View>
      )}

      <View style={[styles.head, { top: insets.top + TITLE_TOP }]} pointerEvents="none">
        <Text style={[styles.title, { fontFamily: face }]}>{w.s('call.title')}</Text>
        <CrossFade id={statusKey} text={status} style={[styles.status, { fontFamily: theme.face(500) }]} />
      </View>

      <View
        {...drag.responder.panHandlers}
        // Physical on purpose: the preview starts at the right edge whatever the direction.
        style={[styles.preview, { left: at.x, top: at.y }]}
        testID="call-preview"
      >
        {session.camOff ? (
          <View style={styles.center}>
            <KvIcon name="user" size={34} color={WHITE_60} />
          </View>
        ) : (
          <VideoView stream={localStream} mirror={session.front} own testID="call-local" />
        )}
      </View>

      <View style={[styles.controls, { bottom: insets.bottom + CONTROLS_BOTTOM }]}>
        <Round
          icon={session.micOff ? 'mic-off' : 'mic'}
          label={w.s('call.mic')}
          active={session.micOff}
          action={() => {
            session.toggleMic();
            // The microphone flag is read straight from the session, not observed, so the icon
            // would keep its old look without this.
            rebuild();
          }}
          testID="call-mic"
        />
        <Round
          icon={session.camOff ? 'video-off' : 'video'}
          label={w.s('call.cam')}
          active={session.camOff}
          action={() => {
            session.toggleCamera();
            rebuild();
          }}
          testID="call-cam"
        />
        <Round
          icon="switch-camera"
          label={w.s('call.flip')}
          action={() => {
            // The redraw waits for the switch to succeed, since the mirroring follows
            // session.front; a failure is logged and the view stays as it was.
            session
              .switchCamera()
              .then(() => mounted() && rebuild())
              .catch((e: unknown) => console.warn(`Call: ${String(e)}`));
          }}
          testID="call-flip"
        />
        <Round
          icon="phone-off"
          label={w.s('call.end')}
          danger
          action={() => {
            Haptics.medium();
            // Nothing is popped here: the hang-up calls onLeave, and that takes the screen away,
            // as it does when the agent ends the call.
            void session.hangup();
          }}
          testID="call-end"
        />
      </View>
    </View>
  );
}

/** Moves the own preview by each step of the finger, from where it stands. */
class PreviewDrag {
  /**
   * The gesture reports its distance from where the finger went down, so the last report is kept
   * to get single steps: reports of 10 and then 25 are steps of 10 and 15.
   */
  #last = { dx: 0, dy: 0 };
  #frame: PreviewFrame = { width: 0, height: 0, top: 0, bottom: 0 };

  constructor(private readonly move: (f: (o: Point | null) => Point) => void) {}

  setFrame(f: PreviewFrame): void {
    this.#frame = f;
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // A new gesture counts from zero again; with the old totals left in place its first step would
    // make the preview jump.
    onPanResponderGrant: () => {
      this.#last = { dx: 0, dy: 0 };
    },
    onPanResponderMove: (_e, g) => {
      const dx = g.dx - this.#last.dx;
      const dy = g.dy - this.#last.dy;
      this.#last = { dx: g.dx, dy: g.dy };
      const f = this.#frame;
      // The updater form lets several steps between two renders add up. Each step starts from the
      // clamped place: at x = 8, 50 px further left changes nothing, and 10 px back gives 18 at
      // once.
      this.move((o) => previewMoved(o ?? previewStart(f), dx, dy, f));
    },
  });
}

/** A text that cross-fades when its id changes; a new text under the same id just replaces it. */
function CrossFade({ id, text, style }: { id: string; text: string; style: TextStyle[] }) {
  // prev is the text fading out, or null when no fade is running; gen counts the changes of id.
  const [shown, setShown] = useState({ id, text, prev: null as string | null, gen: 0 });
  const [fade] = useState(() => new Animated.Value(1));
  // Setting state during the render makes React run it again before anything is painted, so no
  // frame shows the old text under the new id. A change in mid-fade drops the older text and fades
  // from the one last shown.
  if (shown.id !== id) setShown({ id, text, prev: shown.text, gen: shown.gen + 1 });
  else if (shown.text !== text) setShown({ ...shown, text });

  const { gen } = shown;
  useEffect(() => {
    // Generation 0 is the first text, which appears without a fade.
    if (gen === 0) return;
    fade.setValue(0);
    const run = Animated.timing(fade, {
      toValue: 1,
      duration: STATUS_FADE_MS,
      useNativeDriver: nativeDriver,
    });
    run.start(({ finished }) => {
      // A stopped run reports finished as false, and the generation check keeps a late callback
      // from removing the text of a newer fade.
      if (finished) setShown((s) => (s.gen === gen ? { ...s, prev: null } : s));
    });
    return () => run.stop();
  }, [gen, fade]);

  // The mirror image of the incoming opacity: at 0.25 in, the old text is at 0.75.
  const out = fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View>
      {shown.prev !== null && (
        <Animated.Text style={[...style, styles.under, { opacity: out }]}>{shown.prev}</Animated.Text>
      )}
      <Animated.Text style={[...style, { opacity: shown.prev !== null ? fade : 1 }]} testID="call-status">
        {shown.text}
      </Animated.Text>
    </View>
  );
}

interface RoundProps {
  icon: string;
  label: string;
  action: () => void;
  active?: boolean;
  danger?: boolean;
  testID?: string;
}

/** A round call control: white when on, red for the end. */
function Round({ icon, label, action, active = false, danger = false, testID }: RoundProps) {
  const size = danger ? 68 : 58;
  const on = useTween(active ? 1 : 0, ROUND_LOOK_MS, { native: false });
  // Only the background's alpha moves, from 0.16 to 1; halfway it is 0.58. The end control has a
  // fixed fill and ignores the tween.
  const fill = danger
    ? RED
    : on.interpolate({ inputRange: [0, 1], outputRange: ['rgba(255,255,255,0.16)', 'rgba(255,255,255,1)'] });
  return (
    <Touchable
      onPress={action}
      accessibilityLabel={label}
      {...controlProps(danger ? 'button' : 'togglebutton', danger ? undefined : { checked: active })}
      android_ripple={{ color: 'rgba(255,255,255,0.28)', radius: size / 2 }}
      style={[styles.round, { width: size, height: size, borderRadius: size / 2 }]}
      testID={testID}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: fill }]} />
      <KvIcon name={icon} size={danger ? 30 : 26} color={active && !danger ? NEAR_BLACK : WHITE} />
    </Touchable>
  );
}

/** The pulsing brand mark shown until the agent's picture arrives. */
function Waiting(): ReactNode {
  const [c] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // One beat takes 3200 ms, half of it growing and half shrinking. The loop has no end of its
    // own, so the cleanup must stop it when the agent's picture replaces the mark.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(c, {
          toValue: 1,
          duration: WAIT_PULSE_MS,
          easing: Curves.easeInOut,
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(c, {
          toValue: 0,
          duration: WAIT_PULSE_MS,
          easing: Curves.easeInOut,
          useNativeDriver: nativeDriver,
        }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [c]);
  const scale = c.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1.06] });
  return (
    <Animated.View style={[styles.waiting, { transform: [{ scale }] }]} testID="call-waiting">
      <WebMark size={72} color={GREEN} />
    </Animated.View>
  );
}

/**
 * Start and end follow the writing direction, which makes no difference to the centred rows; the
 * preview gets its left and top inline instead.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BG, overflow: 'hidden' },
  center: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  head: { position: 'absolute', start: 0, end: 0, alignItems: 'center' },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '700' },
  status: { color: 'rgba(255,255,255,0.8)', fontSize: 15, marginTop: 2, textAlign: 'center' },
  under: { position: 'absolute', start: 0, end: 0 },
  preview: {
    position: 'absolute',
    width: PREVIEW_W,
    height: PREVIEW_H,
    borderRadius: 18,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.22)',
    backgroundColor: '#1A2420',
    boxShadow: '0 8px 20px rgba(0,0,0,0.45)',
  },
  controls: {
    position: 'absolute',
    start: 0,
    end: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: CONTROLS_GAP,
  },
  round: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  waiting: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: 'rgba(255,255,255,0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
