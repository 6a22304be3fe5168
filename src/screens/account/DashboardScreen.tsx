/** The signed-in member's home tab: greeting, the own page card and the visits, reviews and messages tiles. */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { Api } from '@/core/api';
import { AppState, useWords } from '@/core/appState';
import { useDirection } from '@/core/direction';
import { J, type Json } from '@/core/json';
import { Mem } from '@/core/mem';
import { Curves } from '@/core/motion';
import { signInGuard } from '@/core/signInGuard';
import {
  css,
  hexColor,
  hexOf,
  lerpColor,
  onColor,
  rgb,
  useAppTheme,
  withAlpha,
  type Color,
} from '@/core/theme';
import { dirProps } from '@/platform/direction';
import { shareText } from '@/platform/share';
import { Circle, Defs, LinearGradient, Path, Stop, Svg } from '@/platform/svg';
import { MessagesScreen } from '@/screens/messages/MessagesScreen';
import { PageScreen } from '@/screens/page/lazyPage';
import { useShell } from '@/screens/shell/shellContext';
import { Avatar } from '@/ui/media/Avatar';
import { ErrorView } from '@/ui/feedback/ErrorView';
import { KvIcon } from '@/ui/media/icons';
import { hiddenFromReaders } from '@/ui/media/hiddenFromReaders';
import { KvCard } from '@/ui/layout/KvCard';
import { Go, lazyScreen } from '@/ui/nav';
import { PillIcon } from '@/ui/controls/PillIcon';
import { Pressable } from '@/ui/motion/Pressable';
import { Reveal } from '@/ui/motion/Reveal';
import { useMounted } from '@/ui/motion/useMounted';
import { useWide } from '@/ui/frame/Wide';

import {
  beforeColon,
  chosenName,
  firstWord,
  isLive,
  reviewsOf,
  shownUrl,
  sparkPaths,
} from './dashboardParts';

// Off the first path: loaded when first opened.
const SettingsScreen = lazyScreen(() =>
  import('@/screens/account/SettingsScreen').then((m) => m.SettingsScreen),
);
const StatsScreen = lazyScreen(() => import('@/screens/page/StatsScreen').then((m) => m.StatsScreen));
const EditorScreen = lazyScreen(() => import('@/screens/editor/EditorScreen').then((m) => m.EditorScreen));
/**
 * Fetched on a press of the QR button. It resolves to the sheet class, whose `show` is called
 * directly, so it isn't wrapped as a screen.
 */
const qrSheet = () => import('@/screens/page/QrSheet').then((m) => m.QrSheet);

/**
 * Cache keys for the last applied replies. The screen reads them on its first render, which lets
 * it paint before the network answers.
 */
export const DASH_ME = 'dash-me';
export const DASH_STATS = 'dash-stats';
export const STATS_DAYS = 30;
/** The wait after the last change of the unread count before a reload. */
export const UNREAD_DEBOUNCE_MS = 600;
const COUNT_MS = 900;
/**
 * One pulse; three of them make 4.8 seconds in all.
 */
const DOT_MS = 1600;
const DOT_PULSES = 3;
const REVEAL_DY = 18;
const REVEAL_MS = 650;
const LIVE_DOT = rgb(0x86efac);
const DRAFT_DOT = rgb(0xfcd34d);
const BLACK = rgb(0x000000);
/**
 * Used for the path calculation, the drawing and the style of its box, so that the three agree.
 */
const SPARK_H = 28;

/**
 * Loads are numbered across the screen's lives: a reply older than one already applied is dropped,
 * so the cache and the app state never step back to older data.
 */
let issued = 0;
/**
 * The number of the newest load whose reply was used. With loads 1 and 2 under way and 2 answered
 * first, this becomes 2, and the reply to 1 is dropped because 1 < 2.
 */
let applied = 0;

/**
 * An empty `stats` map stands for a failed read; `load` tells the cases apart by counting its
 * keys.
 */
type Fetched = { me: Json; stats: Json };

/**
 * Asks for both at once and waits for both. A failed "me" rejects the whole load, while failed
 * statistics arrive as an empty map.
 */
async function fetchBoth(): Promise<Fetched> {
  const [me, stats] = await Promise.all([
    Api.i.app('me'),
    // A failed statistics read never fails the load.
    Api.i.app('stats', { q: { days: String(STATS_DAYS) } }).catch((): Json => ({})),
  ]);
  return { me, stats };
}

/** A number that runs from what it shows to `value` whenever the value changes. */
function useCountUp(value: number): number {
  // Created once through the state initialiser, so later renders and new targets keep using the
  // same animated value.
  const [v] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(0);
  // Declared before the effect that starts the run, so the listener is in place for the first
  // frame. Rounding keeps fractions off the tile.
  useEffect(() => {
    const id = v.addListener(({ value: x }) => setShown(Math.round(x)));
    return () => v.removeListener(id);
  }, [v]);
  // The value isn't reset between runs: a tile that shows 40 and is given 45 counts from 40 to 45.
  // The first run starts at 0, also when the number came from the cache.
  useEffect(() => {
    const run = Animated.timing(v, {
      toValue: value,
      duration: COUNT_MS,
      easing: Curves.emphasizedDecelerate,
      useNativeDriver: false,
    });
    run.start();
    // Ends the old run before the next one begins, so a change halfway continues from the number
    // then reached.
    return () => run.stop();
  }, [v, value]);
  return shown;
}

/**
 * Draws the series as a line with a fading fill below it. The outer box is rendered even without a
 * path, because its layout supplies the width the path needs.
 */
function Sparkline({ values, color }: { values: number[]; color: Color }) {
  const rtl = useDirection() === 'rtl';
  const [width, setWidth] = useState(0);
  // The width is 0 until the first layout, so nothing is drawn on the first render. `sparkPaths`
  // can also return null, as it does for a single point.
  const paths = width > 0 ? sparkPaths(values, width, SPARK_H, rtl) : null;
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View style={styles.spark} onLayout={onLayout} {...hiddenFromReaders} testID="dash-spark">
      {paths && (
        <Svg width={width} height={SPARK_H}>
          <Defs>
            <LinearGradient id="dash-spark-fill" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={hexOf(color)} stopOpacity={0.3} />
              <Stop offset="1" stopColor={hexOf(color)} stopOpacity={0} />
            </LinearGradient>
          </Defs>
          <Path d={paths.area} fill="url(#dash-spark-fill)" />
          <Path
            d={paths.line}
            stroke={hexOf(color)}
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
      )}
    </View>
  );
}

/** The status dot; a live one pulses three times when it first shows. */
function Dot({ color, live }: { color: Color; live: boolean }) {
  const [c] = useState(() => new Animated.Value(0));
  // Fixed when the dot mounts. A page published while the dot is on screen changes its colour but
  // starts no pulse, and later renders don't replay it.
  const [pulse] = useState(live);
  useEffect(() => {
    if (!pulse) return;
    const run = Animated.loop(Animated.timing(c, { toValue: 1, duration: DOT_MS, useNativeDriver: false }), {
      iterations: DOT_PULSES,
    });
    // Runs when the loop ends or is stopped, and returns the ring to 0, where its opacity is 0.
    run.start(() => c.setValue(0));
    return () => run.stop();
  }, [c, pulse]);
  // Opacity is 0 at rest, jumps to 0.6 almost at once and fades out by the end of the pulse. The
  // ring is 14 wide, so a scale of 3/7 starts it at 6, hidden behind the core of 7, and it grows
  // out to 14.
  const ring = {
    opacity: c.interpolate({ inputRange: [0, 0.001, 1], outputRange: [0, 0.6, 0] }),
    transform: [{ scale: c.interpolate({ inputRange: [0, 1], outputRange: [3 / 7, 1] }) }],
  };
  return (
    <View style={styles.dotBox} {...hiddenFromReaders} testID={live ? 'dash-dot-live' : 'dash-dot-draft'}>
      {pulse && <Animated.View style={[styles.dotRing, { backgroundColor: css(color) }, ring]} />}
      <View style={[styles.dotCore, { backgroundColor: css(color) }]} />
    </View>
  );
}

/**
 * The main action of the page card. The card passes its colours swapped: the text colour becomes
 * the fill and the page colour the text, which sets it apart from the tinted icon buttons.
 */
function OnButton({ label, bg, fg, onTap }: { label: string; bg: Color; fg: Color; onTap: () => void }) {
  const { tt } = useAppTheme();
  return (
    <Pressable scale={0.97} onTap={onTap} style={styles.onButtonBox} testID="open-editor">
      <View style={[styles.onButton, { backgroundColor: css(bg) }]}>
        <KvIcon name="edit" size={18} stroke={2} color={fg} />
        <Text style={[tt.labelLarge, { color: css(fg) }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * A round icon button on the page card. Its test id is built from the icon name, so "qr" becomes
 * `dash-qr`, and renaming an icon changes the id that tests look up.
 */
function OnIcon({
  icon,
  color,
  onTap,
  label,
}: {
  icon: string;
  color: Color;
  onTap: () => void;
  /**
   * Given to screen readers only, since the button shows no text.
   */
  label: string;
}) {
  return (
    <Pressable scale={0.9} onTap={onTap} accessibilityLabel={label} testID={`dash-${icon}`}>
      <View style={[styles.onIcon, { backgroundColor: css(withAlpha(color, 0.16)) }]}>
        <KvIcon name={icon} size={19} stroke={2} color={color} />
      </View>
    </Pressable>
  );
}

/** Dotted concentric rings behind the page card. */
function Rings({ color }: { color: Color }) {
  // The largest circle reaches 80 plus half its stroke, 81.5 from a centre at 85, so it fits
  // inside the 170 box. The card's own edge does the cropping.
  const c = hexOf(color);
  return (
    <Svg width={170} height={170} viewBox="0 0 170 170">
      {[80, 62, 44, 26].map((r) => (
        <Circle
          key={r}
          cx={85}
          cy={85}
          r={r}
          stroke={c}
          strokeOpacity={0.07}
          strokeWidth={3}
          strokeDasharray="2 7"
          strokeLinecap="round"
          fill="none"
        />
      ))}
    </Svg>
  );
}

/**
 * Draws the page card from the cached or fresh record. Whether the page is live decides the dot,
 * the status, the sentence under the address and the QR and share buttons; the slug alone decides
 * between the address and the prompt to choose a link.
 */
function PageCard({ me, color, onEdit }: { me: Json; color: Color; onEdit: () => void }) {
  const w = useWords();
  const { tt } = useAppTheme();
  const rtl = useDirection() === 'rtl';
  // Chosen to suit the page colour, and used at several strengths for text, icons, pill and rings,
  // so the card follows whatever colour the member picked.
  const o = onColor(color);
  const live = isLive(me);
  const slug = J.s(me, 'slug');
  const url = J.s(me, 'url');
  // Measured by `onLayout`. The gradient is drawn as a path in real pixels, so it is left out
  // until the width is known, and it is redrawn when the card changes size, for instance as its
  // text wraps.
  const [size, setSize] = useState({ w: 0, h: 0 });
  const dark = lerpColor(color, BLACK, 0.18);
  // A draft uses one phrase twice: the part before the colon in the pill ("Not published") and the
  // whole of it under the address. A translation without a colon would appear in full in both
  // places.
  const status = live ? w.s('edit.title') : beforeColon(w.s('edit.draft'));
  const onLayout = (e: LayoutChangeEvent) =>
    setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height });

  // Offered for drafts too. The record already at hand is passed as preload, so the page screen
  // has something to start from.
  const preview = () => {
    Go.push(<PageScreen me slug={slug} preload={PageScreen.previewOfMe(me)} />).catch(() => {});
  };
  // The sheet's code is loaded on the press. If that or the sheet fails, the rejection is
  // swallowed and the card stays as it was.
  const qr = () =>
    void qrSheet()
      .then((q) => q.show(url, w.s('edit.qr_t'), color))
      .catch(() => {});
  // Reached only from the share button, which exists while the page is live, so the address sent
  // belongs to a published page.
  const share = () => void shareText(url);

  return (
    <View
      style={[styles.card, { boxShadow: `0px 10px 24px ${css(withAlpha(color, 0.3))}` }]}
      onLayout={onLayout}
      testID="dash-page-card"
    >
      {size.w > 0 && (
        // The gradient runs from the top-start corner, so it mirrors with the reading direction.
        <Svg width={size.w} height={size.h} style={StyleSheet.absoluteFill}>
          <Defs>
            <LinearGradient id="dash-card" x1={rtl ? '1' : '0'} y1="0" x2={rtl ? '0' : '1'} y2="1">
              <Stop offset="0" stopColor={hexOf(dark)} />
              <Stop offset="1" stopColor={hexOf(color)} />
            </LinearGradient>
          </Defs>
          <Path d={`M0 0H${size.w}V${size.h}H0Z`} fill="url(#dash-card)" />
        </Svg>
      )}
      <View style={styles.rings} pointerEvents="none">
        <Rings color={o} />
      </View>
      <View style={styles.cardBody}>
        <View style={styles.statusRow}>
          <View style={[styles.pill, { backgroundColor: css(withAlpha(o, 0.16)) }]}>
            <Dot color={live ? LIVE_DOT : DRAFT_DOT} live={live} />
            <Text style={[tt.labelMedium, { color: css(o) }]} testID="dash-status">
              {status}
            </Text>
          </View>
          <View style={styles.fill} />
          <Text style={[tt.labelMedium, { color: css(withAlpha(o, 0.85)) }]} testID="dash-views">
            {w.count('edit.views', J.i(me, 'views'))}
          </Text>
        </View>
        {slug !== '' ? (
          <View {...dirProps('ltr', styles.address)}>
            <Text
              style={[tt.titleLarge, styles.bold, styles.left, { color: css(o) }]}
              numberOfLines={1}
              adjustsFontSizeToFit
              testID="dash-address"
            >
              {shownUrl(url)}
            </Text>
          </View>
        ) : (
          <Text
            style={[tt.bodyLarge, styles.bold, styles.address, { color: css(o) }]}
            testID="dash-link-first"
          >
            {w.s('edit.link_first')}
          </Text>
        )}
        <Text style={[tt.bodySmall, styles.cardLine, { color: css(withAlpha(o, 0.85)) }]}>
          {w.s(live ? 'edit.live' : 'edit.draft')}
        </Text>
        <View style={styles.actions}>
          <OnButton label={w.s('edit.title')} bg={o} fg={color} onTap={onEdit} />
          <OnIcon icon="eye" color={o} onTap={preview} label={w.s('edit.title')} />
          {live && <OnIcon icon="qr" color={o} onTap={qr} label={w.s('edit.qr_t')} />}
          {live && <OnIcon icon="share" color={o} onTap={share} label={w.s('page.share')} />}
        </View>
      </View>
    </View>
  );
}

/**
 * One figure card, used for visits, reviews and messages. The number counts up to `value`, while
 * the dot, the line below and the sparkline depend on what the caller passes.
 */
function Tile({
  icon,
  label,
  value,
  color,
  sub = null,
  dot,
  series = null,
  onTap,
  style,
  testID,
}: {
  icon: string;
  label: string;
  value: number;
  color: Color;
  /**
   * Null leaves the line out altogether; the test is for null, so an empty string would still take
   * up a row.
   */
  sub?: string | null;
  /**
   * Set by the caller, since a number above zero is not a call for attention in each tile: visits
   * pass false.
   */
  dot: boolean;
  /**
   * Each entry's `n` is one point. With fewer than two entries no sparkline is mounted.
   */
  series?: Json[] | null;
  onTap: () => void;
  style?: object;
  /**
   * Also the prefix for the parts inside: `-value`, `-sub` and `-dot` are added to it.
   */
  testID: string;
}) {
  const { kv, tt } = useAppTheme();
  const shown = useCountUp(value);
  return (
    <KvCard padding={14} radius={22} onTap={onTap} style={style} testID={testID}>
      <View style={styles.tileHead}>
        <View style={[styles.tileIcon, { backgroundColor: css(withAlpha(color, kv.dark ? 0.18 : 0.1)) }]}>
          <KvIcon name={icon} size={18} stroke={2} color={color} />
        </View>
        <View style={styles.fill} />
        {dot && (
          <View style={[styles.badgeDot, { backgroundColor: css(kv.danger) }]} testID={`${testID}-dot`} />
        )}
      </View>
      <View style={styles.tileNumber}>
        <Text style={[tt.headlineSmall, styles.bold]} testID={`${testID}-value`}>
          {String(shown)}
        </Text>
        {series && series.length >= 2 && <Sparkline values={series.map((e) => J.d(e, 'n'))} color={color} />}
      </View>
      <Text style={tt.labelSmall} numberOfLines={2}>
        {label}
      </Text>
      {sub !== null && (
        <Text style={[tt.labelSmall, styles.tileSub, { color: css(color) }]} testID={`${testID}-sub`}>
          {sub}
        </Text>
      )}
    </KvCard>
  );
}

/** Opens the editor of the member's page; nothing follows its close. */
function openEditor(): void {
  // Uses nothing from the component, so it sits outside it and is handed to the page card as it
  // is. A rejected push ends in a console warning.
  Go.push(<EditorScreen />).catch((e: unknown) =>
    console.warn(`Dashboard: editor did not open: ${String(e)}`),
  );
}

/** The signed-in member's dashboard tab. */
export function DashboardScreen() {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  const { insets } = useWide();
  // Can be missing, which is why it is called with `?.` further down.
  const shell = useShell();
  // A function to be asked after a wait, not a flag captured at render time.
  const mounted = useMounted();
  // The cache is read once, in the initialiser, so a returning member sees the last record on the
  // first render. Null means nothing is known yet and leads to the bare view below.
  const [me, setMe] = useState<Json | null>(() => Mem.get<Json>(DASH_ME));
  const [stats, setStats] = useState<Json | null>(() => Mem.get<Json>(DASH_STATS));
  // Shown only while there is no record at all. Once `me` is set, a failed reload leaves the
  // existing content on screen.
  const [error, setError] = useState<unknown>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Kept in a ref because the pending timer has to survive renders and changing it needn't cause
  // one.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Fetches, checks that the reply still counts, then updates the cache, the app state and the
  // screen together. `useCallback` keeps its identity steady, since the effects below depend on it
  // and would otherwise load and subscribe again after each render.
  const load = useCallback(async () => {
    // Numbered before the wait, so the order is that of asking and not of answering.
    const n = ++issued;
    // Also taken before the wait: it ties the reply to the sign-in that asked for it. After a
    // sign-out in between, `current()` is false and one member's data can't land in another's
    // session.
    const sameSignIn = signInGuard();
    const current = () => mounted() && sameSignIn();
    try {
      const got = await fetchBoth();
      // Has to come before the first write below, as the cache and the app state outlive this
      // screen.
      if (!current() || n < applied) return;
      applied = n;
      const data = J.m(got.me, 'data');
      const slug = J.s(got.me, 'slug');
      Mem.put(DASH_ME, got.me);
      AppState.i.setIconColor(J.s(data, 'color'));
      // Gets the slug from the same reply as the colour, so the two stay paired.
      AppState.i.rememberPageColor(slug, J.s(data, 'color'), J.b(got.me, 'pro'));
      AppState.i.setMySlug(slug);
      // Failed statistics arrive as an empty map. The cache then keeps its last good copy, while
      // the screen gets null and shows 0 with no clicks line or sparkline.
      const hasStats = Object.keys(got.stats).length > 0;
      if (hasStats) Mem.put(DASH_STATS, got.stats);
      setMe(got.me);
      setStats(hasStats ? got.stats : null);
      setError(null);
    } catch (e) {
      // An older load that fails after a newer one succeeded is ignored, as is a failure after a
      // sign-out or an unmount.
      if (current() && n > applied) setError(e);
    }
  }, [mounted]);

  useEffect(() => {
    // The page colour before the first reply.
    const cached = Mem.get<Json>(DASH_ME);
    // Done in an effect because it changes state shared with the rest of the app, which a render
    // must not do.
    if (cached) AppState.i.setIconColor(J.s(J.m(cached, 'data'), 'color'));
  }, []);
  // The first load starts in a microtask after the effect, so a test has to let pending work run
  // before it can answer the request. It runs whether or not the cache had a record.
  useEffect(() => {
    Promise.resolve()
      .then(load)
      .catch(() => {});
  }, [load]);
  // A data tick reloads at once; changes of the unread count are gathered first, since they can
  // come in quick succession.
  useEffect(() => {
    const offData = AppState.i.dataTick.subscribe(() => void load());
    const offUnread = AppState.i.unread.subscribe(() => {
      // Each change restarts the wait, so a burst leads to one reload, counted from its last
      // change.
      if (debounce.current) clearTimeout(debounce.current);
      debounce.current = setTimeout(() => {
        debounce.current = null;
        void load();
      }, UNREAD_DEBOUNCE_MS);
    });
    // Clears a waiting timer along with both subscriptions; otherwise an unmounted screen would
    // still send a request.
    return () => {
      offData();
      offUnread();
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, [load]);

  const refresh = () => {
    setRefreshing(true);
    // `load` catches a failed fetch itself, and `finally` takes the spinner away on success and
    // failure alike.
    load().finally(() => {
      if (mounted()) setRefreshing(false);
    });
  };
  // The sub-tab is set before the shell switches, so the messages tab comes up on the right list:
  // 1 from the reviews tile, 0 from the messages tile.
  const toMessages = (i: number) => {
    MessagesScreen.sub.set(i);
    shell?.go(2);
  };
  // Shared by the gear in the header and the basics prompt.
  const openSettings = () => {
    Go.push(<SettingsScreen />).catch((e: unknown) =>
      console.warn(`Dashboard: settings did not open: ${String(e)}`),
    );
  };
  const openStats = () => {
    Go.push(<StatsScreen />).catch(() => {});
  };

  // Placed after all hooks, because React needs them to run in the same order on each render. The
  // view stays blank while the first load is under way and shows the error with its retry once
  // that load has failed. Both returns use the same test id.
  if (me === null) {
    return (
      <View
        style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        testID="dashboard-screen"
      >
        {error !== null && <ErrorView error={error} onRetry={() => void load()} />}
      </View>
    );
  }

  const data = J.m(me, 'data');
  const user = J.m(me, 'user');
  const slug = J.s(me, 'slug');
  // The page colour tints the avatar, card and tiles, with the theme accent passed along for a
  // record without a usable colour.
  const color = hexColor(J.s(data, 'color'), kv.accent);
  // Used for the basics prompt alone, which speaks for the app and so doesn't take the page
  // colour.
  const accent = kv.textAccent;
  const name = chosenName(w.lang, me);
  const pending = J.i(me, 'pending');
  const unread = J.i(me, 'unread');
  const reviews = reviewsOf(me);
  const photo = J.s(data, 'photo_url');

  // Blocks are collected first because some are optional, and the position in the finished list
  // sets each reveal delay. The fixed keys matter: when the suspended notice appears or goes, the
  // blocks after it keep their state instead of mounting afresh and counting up again.
  const blocks: { key: string; view: React.ReactNode }[] = [];
  // An empty photo address and an empty slug are turned into null, so the avatar gets no blank
  // source and no hero tag shared by members without a slug. Pro members get a corner radius of
  // 13.
  blocks.push({
    key: 'head',
    view: (
      <View style={styles.head}>
        <Avatar
          photo={photo === '' ? null : photo}
          name={name}
          size={52}
          color={color}
          heroTag={slug === '' ? null : `av-${slug}`}
          radius={J.b(me, 'pro') ? 13 : null}
        />
        <View style={styles.headText}>
          <Text style={[tt.titleLarge, styles.bold]} numberOfLines={1} testID="dash-hello">
            {w.s('me.hello', { name: firstWord(name) })}
          </Text>
          <View {...dirProps('ltr', styles.email)}>
            <Text style={tt.bodySmall} numberOfLines={1} testID="dash-email">
              {J.s(user, 'email')}
            </Text>
          </View>
        </View>
        <PillIcon
          icon="gear"
          size={42}
          tooltip={w.s('settings.title')}
          onTap={openSettings}
          testID="dash-settings"
        />
      </View>
    ),
  });
  if (J.b(me, 'suspended'))
    blocks.push({
      key: 'suspended',
      view: (
        <View
          style={[
            styles.suspended,
            { backgroundColor: css(withAlpha(kv.danger, 0.1)), borderColor: css(withAlpha(kv.danger, 0.3)) },
          ]}
          testID="dash-suspended"
        >
          <Text style={[tt.bodyMedium, { color: css(kv.danger) }]}>{w.s('rep.suspended')}</Text>
        </View>
      ),
    });
  blocks.push({ key: 'card', view: <PageCard me={me} color={color} onEdit={openEditor} /> });
  // Both fields must be empty: a record with university 'X' and no major shows no prompt.
  if (J.s(data, 'university') === '' && J.s(data, 'major') === '')
    blocks.push({
      key: 'basics',
      view: (
        <KvCard padding={18} radius={22} onTap={openSettings} style={styles.basics} testID="dash-basics">
          <View style={styles.basicsRow}>
            <KvIcon name="cap" size={20} stroke={2} color={accent} />
            <Text style={[tt.bodyMedium, styles.fill]}>{w.s('settings.basics_none')}</Text>
            <Text style={[tt.labelLarge, { color: css(accent) }]}>{w.s('settings.basics_go')}</Text>
          </View>
        </KvCard>
      ),
    });
  // Without statistics the tile still appears with 0, so the layout doesn't change when they
  // arrive or fail.
  blocks.push({
    key: 'visits',
    view: (
      <Tile
        icon="eye"
        value={stats ? J.i(stats, 'week') : 0}
        label={w.s('stats.week')}
        color={color}
        dot={false}
        sub={stats ? `${J.i(stats, 'clicks')} · ${w.s('stats.clicks')}` : null}
        series={stats ? J.ml(stats, 'series') : null}
        onTap={openStats}
        testID="open-stats"
      />
    ),
  });
  // Two equal halves, each with a dot from a count of 1 upwards. The rating line needs at least
  // one review: the pair [4, 5] gives "★ 4.0 · 5 reviews", while [4, 0] leaves it out, so an
  // average without reviews isn't shown.
  blocks.push({
    key: 'tiles',
    view: (
      <View style={styles.tileRow}>
        <Tile
          icon="star"
          value={pending}
          label={w.s('rev.pending')}
          color={color}
          dot={pending >= 1}
          sub={
            reviews.count >= 1
              ? `★ ${reviews.average.toFixed(1)} · ${w.count('rev.count', reviews.count)}`
              : null
          }
          onTap={() => toMessages(1)}
          style={styles.fill}
          testID="dash-reviews"
        />
        <Tile
          icon="chat"
          value={unread}
          label={w.s('msg.title')}
          color={color}
          dot={unread >= 1}
          onTap={() => toMessages(0)}
          style={styles.fill}
          testID="dash-messages"
        />
      </View>
    ),
  });

  // The insets are added to the padding of the content and not to the scroll view, so content can
  // scroll under the system bars yet starts and ends clear of them. The refresh spinner is moved
  // down by the same top inset.
  return (
    <ScrollView
      style={styles.fill}
      role="main"
      contentContainerStyle={{
        paddingHorizontal: 16,
        paddingTop: insets.top + 12,
        paddingBottom: insets.bottom + 16,
      }}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} progressViewOffset={insets.top} />
      }
      testID="dashboard-screen"
    >
      {blocks.map((b, i) => (
        <Reveal key={b.key} delay={Reveal.stagger(i, { ms: 55, max: 7 })} dy={REVEAL_DY} duration={REVEAL_MS}>
          {b.view}
        </Reveal>
      ))}
    </ScrollView>
  );
}

/** Forgets the load order; for tests, which start each case afresh. */
DashboardScreen.resetLoads = () => {
  // Both go back together. If `applied` stayed at 5 while `issued` began again, loads 1 to 4 would
  // be dropped as outdated.
  issued = 0;
  applied = 0;
};

/**
 * The rings hang 30 outside the card's top corner and are cut by its `overflow: 'hidden'`; `end`
 * instead of `right` lets them switch sides with the reading direction. The dot's box has the full
 * size of the ring, which is placed absolutely, so a pulse doesn't shift the status text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bold: { fontWeight: '700' },
  left: { textAlign: 'left' },
  // Left to right, placed at the reading start like the greeting above it.
  email: { alignSelf: 'flex-start', maxWidth: '100%' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 18 },
  headText: { flex: 1 },
  suspended: { marginBottom: 14, padding: 14, borderRadius: 18, borderWidth: 1 },
  card: { borderRadius: 26, overflow: 'hidden', marginBottom: 14 },
  rings: { position: 'absolute', top: -30, end: -30 },
  cardBody: { padding: 18, alignItems: 'stretch' },
  statusRow: { flexDirection: 'row', alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 99,
  },
  address: { marginTop: 14 },
  cardLine: { marginTop: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 },
  onButtonBox: { flex: 1 },
  onButton: {
    height: 46,
    borderRadius: 99,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  onIcon: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  dotBox: { width: 14, height: 14, alignItems: 'center', justifyContent: 'center' },
  dotRing: { position: 'absolute', width: 14, height: 14, borderRadius: 7 },
  dotCore: { width: 7, height: 7, borderRadius: 3.5 },
  basics: { marginBottom: 14 },
  basicsRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tileRow: { flexDirection: 'row', gap: 12, marginTop: 12 },
  tileHead: { flexDirection: 'row', alignItems: 'center' },
  tileIcon: { width: 34, height: 34, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  badgeDot: { width: 9, height: 9, borderRadius: 4.5 },
  tileNumber: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginTop: 10 },
  spark: { flex: 1, height: SPARK_H },
  tileSub: { marginTop: 2 },
});
