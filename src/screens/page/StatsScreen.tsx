/** How the member's page is visited: counts, a day-by-day chart and four breakdowns, per range. */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { Api } from '@/core/api';
import { useWords } from '@/core/appState';
import { useDirection } from '@/core/direction';
import { J, type Json } from '@/core/json';
import { Mem } from '@/core/mem';
import { Curves } from '@/core/motion';
import { css, hexOf, rgb, useAppTheme, type Color } from '@/core/theme';
import { memberGuard, useMemberChange } from '@/core/signInGuard';
import { readIso } from '@/core/whenText';
import { Haptics } from '@/platform/haptics';
import { Path, Svg } from '@/platform/svg';
import { BackPill } from '@/ui/controls/BackPill';
import { Backdrop } from '@/ui/frame/Backdrop';
import { EmptyState } from '@/ui/feedback/EmptyState';
import { ErrorView } from '@/ui/feedback/ErrorView';
import { Flag } from '@/ui/media/icons';
import { KvCard, TILE_PADDING } from '@/ui/layout/KvCard';
import { useRoute, useSettled } from '@/ui/nav';
import { SectionTitle } from '@/ui/layout/SectionTitle';
import { Segmented } from '@/ui/forms/Segmented';
import { Spinner } from '@/ui/feedback/Spinner';
import { useMounted } from '@/ui/motion/useMounted';
import { useWide } from '@/ui/frame/Wide';

/**
 * The order is shared with the range control: its index picks the entry here, and its labels are
 * built from the same list.
 */
export const RANGES = [7, 30, 90] as const;
/**
 * Has to be one of RANGES, or the control would be given index -1 at the start.
 */
const FIRST_RANGE = 30;
/**
 * One cache entry per range. The member isn't part of the key, so load must keep a former member's
 * late reply out of the cache.
 */
export const statsKey = (days: number) => `stats-${days}`;

const BLUE = rgb(0x2563eb);
const VIOLET = rgb(0x7c3aed);
const AMBER = rgb(0xd97706);

const COUNT_MS = 900;
const SHARE_MS = 800;
const CHART_MS = 900;
const CHART_HEIGHT = 190;
/**
 * Kept free above the bars for the read-out, which leaves 190 - 26 = 164 for the bars themselves.
 */
const CHART_BAND = 26;
/** Bars' share of their slot, their least width and the corner radius as a part of the width. */
const BAR_SHARE = 0.62;
const BAR_MIN = 2;
const BAR_RADIUS_PART = 2.5;
/**
 * Room left above the tallest bar, so the largest value doesn't touch the top of its area.
 */
const BAR_HEADROOM = 4;
/** Every non-zero day keeps a mark this tall. */
const BAR_MARK = 2;
/** How far the grow-in of later bars lags behind the first. */
const BAR_LAG = 0.4;
/**
 * Equals 1 + BAR_LAG, so the last bar is also fully grown at progress 1: 1.4 - 0.4 * i / n stays
 * above 1 for each i below n. A smaller speed or a larger lag could leave late bars short for
 * good.
 */
const BAR_SPEED = 1.4;
const DIM = 0.35;
const GRID_LINES = 4;
const BREAKDOWN_ROWS = 8;
const SHARE_BAR = 6;
const FLAG_W = 18;
const FLAG_H = 13;
const TILE_RATIO = 1.55;
const GAP = 10;
const PAD = 20;
const SPINNER = 28;

/**
 * The upper limit is applied last, so it wins if the two limits ever cross.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/** Rounded to the nearest whole number, halves away from zero. */
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/**
 * Measured in the chart's own units with y running downwards, so y is the bar's top edge. r is the
 * wished corner radius, which barPath may reduce.
 */
export interface Bar {
  x: number;
  y: number;
  w: number;
  h: number;
  r: number;
  /** Index into the series. */
  i: number;
}

/**
 * The bars of `values` in a W x H area at grow-in `progress` (already eased): slot i from the left,
 * or from the right in right-to-left reading; scaled against the largest value, at least 1.
 */
export function barLayout(
  values: readonly number[],
  W: number,
  H: number,
  progress: number,
  rtl: boolean,
): Bar[] {
  const n = values.length;
  // Written as "not greater than 0" so that NaN is refused together with zero and negative sizes.
  if (n === 0 || !(W > 0) || !(H > 0)) return [];
  // The floor of 1 avoids dividing by 0 when all days are empty, and keeps a series of small
  // fractions from filling the full height.
  const top = Math.max(1, ...values);
  const slot = W / n;
  // With 30 values in 300 the slot is 10, the bar 6.2 and each side 1.9. If slots get narrower
  // than 2, the minimum makes `side` negative: the bar stays centred on its slot and overlaps its
  // neighbours.
  const w = Math.max(BAR_MIN, BAR_SHARE * slot);
  const side = (slot - w) / 2;
  return values.map((v, i) => {
    const at = rtl ? n - 1 - i : i;
    // Staggers the growth by position in the series, not on screen, so the first day leads in both
    // reading directions. With two bars at progress 0.5 the factors are 0.7 and 0.7 - 0.2 = 0.5.
    const g = clamp(BAR_SPEED * progress - (BAR_LAG * i) / n, 0, 1);
    const h = (v / top) * (H - BAR_HEADROOM) * g;
    // The mark doesn't depend on progress, so non-zero days are visible from the first frame,
    // while a zero day has no height at all.
    const d = v > 0 ? BAR_MARK : 0;
    // y comes from the height before the mark is applied. A bar of height 1 therefore starts at H
    // - 1 and, drawn 2 tall, ends 1 below H; Chart makes its drawing BAR_MARK taller to hold this.
    return { x: at * slot + side, y: H - h, w, h: Math.max(h, d), r: w / BAR_RADIUS_PART, i };
  });
}

/**
 * The series element under a finger at x in a box W wide, or null: with no values, and with no
 * width yet (a box not laid out would give NaN).
 */
export function touchIndex(x: number, W: number, n: number, rtl: boolean): number | null {
  if (n === 0 || !(W > 0) || !Number.isFinite(x)) return null;
  // The clamp catches the edges: x = W would give n, one past the end, and a finger dragged out to
  // the left gives a negative slot.
  const i = clamp(Math.floor((x / W) * n), 0, n - 1);
  // The same mirroring as in barLayout. If only one of them changed, a touch would read the bar on
  // the opposite side.
  return rtl ? n - 1 - i : i;
}

/** A date text as day/month without leading zeros; the text itself when it is not a date. */
export function dayLabel(text: string): string {
  const at = readIso(text);
  // getMonth counts from 0, hence the added 1: the 9th of March becomes 9/3.
  return at === null ? text : `${at.getDate()}/${at.getMonth() + 1}`;
}

/**
 * cc is passed through as it came; whether a flag is drawn from it is decided in Breakdown.
 */
export interface ShareRow {
  name: string;
  cc: string;
  n: number;
  /** n of the sum over all rows, also those not shown; 0 when that sum is 0. */
  share: number;
}

/** The first 8 rows of a breakdown with their shares of all rows. */
export function shareRows(rows: readonly Json[]): ShareRow[] {
  // Summed before the cut to 8 rows, so the shown shares can add up to less than 1.
  const total = rows.reduce((sum, r) => sum + J.i(r, 'n'), 0);
  return rows.slice(0, BREAKDOWN_ROWS).map((r) => {
    const n = J.i(r, 'n');
    return { name: J.s(r, 'name'), cc: J.s(r, 'cc'), n, share: total === 0 ? 0 : n / total };
  });
}

/** A bar with its two upper corners rounded. */
function barPath({ x, y, w, h, r }: Bar): string {
  // The radius can't exceed half the width or the full height. A bar 6.2 wide wishes for 2.48, but
  // a mark only 2 tall gets 2; otherwise the side lines would run below the base.
  const k = Math.min(r, w / 2, h);
  // Goes up the left side, round both upper corners and down the right side. Closing the path
  // draws the flat base.
  return `M${x} ${y + h}V${y + k}A${k} ${k} 0 0 1 ${x + k} ${y}H${x + w - k}A${k} ${k} 0 0 1 ${x + w} ${y + k}V${y + h}Z`;
}

/** An animated value run from where it stands to `target` whenever the target changes. */
function useRun(target: number, ms: number, from: number): Animated.Value {
  // The initialiser runs once, so the same animated value lives through later renders; a new one
  // each time would restart from `from`.
  const [v] = useState(() => new Animated.Value(from));
  useEffect(() => {
    // When the target changes, the cleanup stops the old run and the new one sets off from
    // wherever the value stands, without a jump. The native driver is off because JavaScript
    // listens to the value in one use and a percentage width depends on it in the other, which
    // that driver can't animate.
    const run = Animated.timing(v, {
      toValue: target,
      duration: ms,
      easing: Curves.emphasizedDecelerate,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [v, target, ms]);
  return v;
}

/** The number an animated value stands at, as React state. */
function useShown(v: Animated.Value, map: (x: number) => number): number {
  // Starts from map(0), which fits the callers here because both of their animated values begin at
  // 0. After that the number changes only through the listener.
  const [shown, setShown] = useState(() => map(0));
  // `map` is a dependency, so callers should pass a function that keeps its identity. An arrow
  // written inline would remove and add the listener on each render, and the value sets off a
  // render on each frame.
  useEffect(() => {
    const id = v.addListener(({ value }) => setShown(map(value)));
    return () => v.removeListener(id);
  }, [v, map]);
  return shown;
}

function Num({
  value,
  label,
  color,
  testID,
}: {
  value: number;
  label: string;
  color: Color;
  testID: string;
}) {
  const { tt } = useAppTheme();
  // Counts up from 0 when the tile first appears. Later figures run on from the number last
  // reached, since the tile stays mounted when the data changes.
  const shown = useShown(useRun(value, COUNT_MS, 0), roundHalfAway);
  return (
    <KvCard padding={TILE_PADDING} style={styles.tile} testID={testID}>
      <Text style={[tt.headlineMedium, { color: css(color) }]} testID={`${testID}-value`}>
        {String(shown)}
      </Text>
      <Text style={tt.bodySmall} numberOfLines={2} ellipsizeMode="tail" testID={`${testID}-label`}>
        {label}
      </Text>
    </KvCard>
  );
}

function ShareBar({ share, color }: { share: number; color: Color }) {
  const kv = useAppTheme().kv;
  const grow = useRun(share, SHARE_MS, 0);
  // Turns a share into a width: 0.25 becomes 25% of the track, so the bar needs no measured width.
  const width = grow.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View style={[styles.track, { backgroundColor: css(kv.line) }]}>
      <Animated.View style={[styles.fillBar, { width, backgroundColor: css(color) }]} />
    </View>
  );
}

/**
 * An empty list shows a note in place of rows. The rows are keyed by position, so when new data
 * arrives the bar in each place runs from its old share to the new one. A flag needs both the
 * `flags` switch and a two-letter cc; other rows go without.
 */
function Breakdown({
  title,
  icon,
  rows,
  color,
  flags,
  testID,
}: {
  title: string;
  icon: string;
  rows: Json[];
  color: Color;
  flags: boolean;
  testID: string;
}) {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  return (
    <KvCard testID={testID}>
      <SectionTitle title={title} icon={icon} color={color} />
      {rows.length === 0 && (
        <Text style={[tt.bodyMedium, styles.none, { color: css(kv.faint) }]}>{w.s('stats.none')}</Text>
      )}
      {shareRows(rows).map((r, i) => (
        <View key={i} style={styles.shareRow} testID={`${testID}-row`}>
          <View style={styles.shareLine}>
            {flags && r.cc.length === 2 && <Flag code={r.cc.toLowerCase()} width={FLAG_W} height={FLAG_H} />}
            <Text style={[tt.bodyMedium, styles.shareName, { color: css(kv.ink) }]} numberOfLines={1}>
              {r.name === '' ? w.s('stats.unknown') : r.name}
            </Text>
            <Text style={tt.labelMedium}>{String(r.n)}</Text>
          </View>
          <ShareBar share={r.share} color={color} />
        </View>
      ))}
    </KvCard>
  );
}

/**
 * Defined at module level so that useShown gets the same function on each render and keeps its
 * listener.
 */
const identity = (x: number) => x;

/**
 * Draws the bars as two paths, lit and dimmed, beneath a transparent layer that takes the touches.
 * The parent keys it by range, so choosing another range mounts a fresh chart that grows in from
 * 0, while new figures for the same range redraw the bars without replaying the growth.
 */
function Chart({ series, color }: { series: Json[]; color: Color }) {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  const rtl = useDirection() === 'rtl';
  // Stays 0 until the first layout event; up to then neither bars nor grid are drawn and touches
  // are ignored.
  const [width, setWidth] = useState(0);
  const [touched, setTouched] = useState<number | null>(null);
  // A second copy of `touched` that handlers can read at once. State is renewed only with the next
  // render, so two quick move events over one bar could both give a haptic.
  const touchedRef = useRef<number | null>(null);
  const [c] = useState(() => new Animated.Value(0));
  const progress = useShown(c, identity);
  useEffect(() => {
    const run = Animated.timing(c, { toValue: 1, duration: CHART_MS, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [c]);

  const values = series.map((e) => J.d(e, 'n'));
  const H = CHART_HEIGHT - CHART_BAND;
  // Zero days drop out here, but each bar still carries its series index, so the comparison with
  // `touched` holds after the filter.
  const bars = barLayout(values, width, H, Curves.emphasizedDecelerate(progress), rtl).filter((b) => b.h > 0);
  // With no finger down all bars are lit. On a zero day none is lit and the rest are dimmed, while
  // the read-out still names that day.
  const lit = bars.filter((b) => touched === null || b.i === touched);
  const dim = bars.filter((b) => touched !== null && b.i !== touched);
  const grid = Array.from({ length: GRID_LINES }, (_, k) => {
    // Spreads the 4 lines over H = 164: 0, 54.7, 109.3 and 164. The outer two are pulled in to 0.5
    // and 163.5, so the whole of their 1 wide stroke stays inside the bar area.
    const y = clamp((H * k) / (GRID_LINES - 1), 0.5, H - 0.5);
    return `M0 ${y}H${width}`;
  }).join('');

  const at = (e: GestureResponderEvent) => {
    const i = touchIndex(e.nativeEvent.locationX, width, values.length, rtl);
    // A finger moving within one bar changes nothing, which limits the haptic to one per bar
    // entered.
    if (i === null || i === touchedRef.current) return;
    Haptics.selection();
    touchedRef.current = i;
    setTouched(i);
  };
  // Both copies are cleared together. If the ref kept its index, touching the same bar again would
  // be ignored. It also runs when another responder takes the gesture over.
  const lift = () => {
    touchedRef.current = null;
    setTouched(null);
  };
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // A refreshed series may be shorter than the one the finger went down on, so the index is
  // checked before it is used.
  const tip = touched !== null && touched < series.length ? series[touched] : null;

  return (
    <View style={styles.chart} onLayout={onLayout} testID="stats-chart">
      {width > 0 && (
        <View style={styles.bars}>
          <Svg width={width} height={H + BAR_MARK}>
            <Path d={grid} stroke={hexOf(kv.line)} strokeOpacity={kv.line.a} strokeWidth={1} fill="none" />
            {lit.length > 0 && (
              <Path
                d={lit.map(barPath).join('')}
                fill={hexOf(color)}
                fillOpacity={color.a}
                testID="stats-bars"
              />
            )}
            {dim.length > 0 && (
              <Path d={dim.map(barPath).join('')} fill={hexOf(color)} fillOpacity={color.a * DIM} />
            )}
          </Svg>
        </View>
      )}
      {tip && (
        <View style={styles.tipBox} pointerEvents="none">
          <View style={[styles.tip, { backgroundColor: css(kv.ink) }]}>
            <Text style={[tt.labelMedium, { color: css(kv.bg) }]} testID="stats-tip">
              {w.count('stats.day_tip', Math.round(J.d(tip, 'n')), { d: dayLabel(J.s(tip, 'd')) })}
            </Text>
          </View>
        </View>
      )}
      <View
        style={StyleSheet.absoluteFill}
        testID="stats-chart-touch"
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={at}
        onResponderMove={at}
        onResponderRelease={lift}
        onResponderTerminate={lift}
      />
    </View>
  );
}

/** The statistics screen, pushed by the dashboard. */
export function StatsScreen() {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  const { insets } = useWide();
  const mounted = useMounted();
  const settle = useSettled();
  const [days, setDays] = useState(FIRST_RANGE);
  // load reads the range from this ref, so it sees a new choice before the next render and needs
  // no `days` dependency. choose sets the ref and the state together; they must agree.
  const daysRef = useRef(FIRST_RANGE);
  // Figures already stored for the first range show at once, and the spinner is needed only when
  // there are none.
  const [data, setData] = useState<Json | null>(() => Mem.get<Json>(statsKey(FIRST_RANGE)));
  const [error, setError] = useState<unknown>(null);
  const [refreshing, setRefreshing] = useState(false);

  const load = useCallback(async () => {
    // Noted before the first await, since the member may choose another range while the request
    // runs. The reply is later stored under this range and compared with the current one.
    const asked = daysRef.current;
    // Has to be taken before the request, so that it stands for the member who asked and not for
    // whoever is signed in when the reply lands.
    const sameMember = memberGuard();
    const shown = () => mounted() && sameMember();
    try {
      const reply = await Api.i.app('stats', { q: { days: String(asked) } });
      // Checked after each await, because the screen can go or the member change during either of
      // them. It also stands before the cache write: a former member's figures would otherwise be
      // found by the next one.
      if (!shown()) return;
      await settle();
      if (!shown()) return;
      Mem.put(statsKey(asked), reply);
      // A reply for a range that was left still refreshes its cache entry but doesn't touch the
      // screen. If 30 days answers after 7 was chosen, only stats-30 changes.
      if (daysRef.current === asked) {
        setData(reply);
        setError(null);
      }
    } catch (e) {
      if (shown()) setError(e);
    }
  }, [mounted, settle]);
  // The member's own figures: the screen goes with the member it was opened for.
  const route = useRoute();
  // Popping resolves the route like an ordinary close with no result. The optional call covers a
  // screen rendered without a route, as some of the tests do.
  useMemberChange(() => void route?.pop());

  // Runs again only if load gets a new identity, which its two dependencies decide.
  useEffect(() => {
    void load();
  }, [load]);

  const choose = (i: number) => {
    const d = RANGES[i];
    // Must come before load is called, which reads the ref straight away; the state set below
    // isn't visible until the next render.
    daysRef.current = d;
    setDays(d);
    const cached = Mem.get<Json>(statsKey(d));
    // Without a cached entry the previous range's figures stay up until the reply, so the screen
    // doesn't fall back to a spinner.
    if (cached) setData(cached);
    void load();
  };
  const refresh = () => {
    setRefreshing(true);
    // load catches its own errors, so this promise doesn't reject and the indicator is taken down
    // after a failure too.
    load().finally(() => {
      if (mounted()) setRefreshing(false);
    });
  };

  const ar = w.lang === 'ar';
  const accent = kv.textAccent;
  let content;
  // The error view appears only while there are no figures. If a later request fails, the figures
  // already shown stay in place.
  if (data === null) {
    content =
      error === null ? (
        <View style={styles.centre}>
          <Spinner size={SPINNER} color={accent} />
        </View>
      ) : (
        <ErrorView error={error} onRetry={() => void load()} />
      );
  } else {
    // The labels follow the chosen range but the numbers follow the loaded data, so between a
    // choice and its reply the second label can already say 90 days above the earlier count. The
    // position in this list becomes the number in each tile's test id.
    const tiles: [number, string, Color][] = [
      [J.i(data, 'week'), w.s('stats.week'), accent],
      [
        J.i(data, 'views'),
        days === 30
          ? w.s('stats.month')
          : ar
            ? `زيارة في آخر ${days} يومًا`
            : `visits in the last ${days} days`,
        BLUE,
      ],
      [J.i(data, 'total'), w.s('stats.all'), VIOLET],
      [J.i(data, 'clicks'), w.s('stats.clicks'), AMBER],
    ];
    // `days` is held as a plain number, so it is cast for the lookup in RANGES. The chart's key is
    // what replays its growth when the range changes. With 0 views the empty state is added
    // between the chart and the breakdowns and replaces neither.
    content = (
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + PAD }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        testID="stats-list"
      >
        <Text style={tt.bodyMedium}>{w.s('stats.lead')}</Text>
        <View style={styles.range}>
          <Segmented
            labels={RANGES.map((n) => (ar ? `${n} يومًا` : `${n} days`))}
            index={RANGES.indexOf(days as (typeof RANGES)[number])}
            onChanged={choose}
            testID="stats-range"
          />
        </View>
        <View style={styles.grid}>
          {tiles.map(([value, label, color], i) => (
            <Num key={i} value={value} label={label} color={color} testID={`stats-num-${i}`} />
          ))}
        </View>
        <KvCard>
          <Text style={[tt.titleMedium, styles.chartTitle]}>
            {ar ? 'الزيارات يومًا بيوم' : 'Visits day by day'}
          </Text>
          <Chart key={days} series={J.ml(data, 'series')} color={accent} />
        </KvCard>
        {J.i(data, 'views') === 0 && <EmptyState icon="share" title={w.s('stats.empty')} />}
        <Breakdown
          title={w.s('stats.s_src')}
          icon="link"
          rows={J.ml(data, 'src')}
          color={accent}
          flags={false}
          testID="stats-src"
        />
        <Breakdown
          title={w.s('stats.s_cc')}
          icon="globe"
          rows={J.ml(data, 'cc')}
          color={BLUE}
          flags
          testID="stats-cc"
        />
        <Breakdown
          title={w.s('stats.s_dev')}
          icon="phone"
          rows={J.ml(data, 'dev')}
          color={VIOLET}
          flags={false}
          testID="stats-dev"
        />
        <Breakdown
          title={w.s('stats.s_click')}
          icon="eye"
          rows={J.ml(data, 'click')}
          color={AMBER}
          flags={false}
          testID="stats-click"
        />
        <Text style={tt.bodySmall} testID="stats-privacy">
          {w.s('stats.privacy', { zone: '' }).split(' ()').join('')}
        </Text>
      </ScrollView>
    );
  }

  // The header stands outside `content`, so the way back and the title are there during loading
  // and after an error too.
  return (
    <Backdrop testID="stats-screen">
      <View style={[styles.fill, { paddingTop: insets.top }]}>
        <View style={styles.header}>
          <BackPill />
          <Text style={tt.titleLarge}>{w.s('stats.title')}</Text>
        </View>
        <View style={styles.fill}>{content}</View>
      </View>
    </Backdrop>
  );
}

/**
 * A tile starts at 40% of the row: two fit, a third would make 120% and wraps, and growing shares
 * out what is left, so four tiles form two rows of two. `bars` starts at CHART_BAND, leaving the
 * space above to `tipBox`; the track clips its fill to the rounded ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: PAD,
    paddingVertical: 10,
  },
  list: { paddingHorizontal: PAD, gap: 14 },
  range: { alignSelf: 'center', width: '100%', maxWidth: 360 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  tile: { flexBasis: '40%', flexGrow: 1, aspectRatio: TILE_RATIO, justifyContent: 'center' },
  chartTitle: { marginBottom: 8 },
  chart: { height: CHART_HEIGHT },
  bars: { position: 'absolute', left: 0, right: 0, top: CHART_BAND },
  tipBox: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  tip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  none: { marginTop: 12 },
  shareRow: { marginTop: 12, gap: 6 },
  shareLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shareName: { flex: 1 },
  track: { height: SHARE_BAR, borderRadius: SHARE_BAR / 2, overflow: 'hidden', flexDirection: 'row' },
  fillBar: { height: SHARE_BAR, borderRadius: SHARE_BAR / 2 },
});
