/** The owner's moderation list of the reviews of their page: pending, approved and declined tabs. */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '@/core/api';
import { AppState, useWords } from '@/core/appState';
import { J, type Json } from '@/core/json';
import { fileUrl } from '@/core/links';
import { Mem } from '@/core/mem';
import { Curves } from '@/core/motion';
import { signInGuard } from '@/core/signInGuard';
import { css, useAppTheme, withAlpha } from '@/core/theme';
import { whenText } from '@/core/whenText';
import type { Words } from '@/core/words';
import { Haptics } from '@/platform/haptics';
import { showNewReviews } from '@/screens/messages/reviewsSignal';
import { PageScreen } from '@/screens/page/lazyPage';
import { Avatar } from '@/ui/media/Avatar';
import { confirm } from '@/ui/feedback/confirm';
import { EmptyState } from '@/ui/feedback/EmptyState';
import { errorText } from '@/ui/feedback/errorText';
import { ErrorView } from '@/ui/feedback/ErrorView';
import { KvButton } from '@/ui/controls/KvButton';
import { KvCard } from '@/ui/layout/KvCard';
import { Go } from '@/ui/nav';
import { Pressable } from '@/ui/motion/Pressable';
import { Reveal } from '@/ui/motion/Reveal';
import { Shimmer } from '@/ui/feedback/Shimmer';
import { Skeleton } from '@/ui/feedback/Skeleton';
import { Spinner } from '@/ui/feedback/Spinner';
import { Stars } from '@/ui/media/Stars';
import { toast } from '@/ui/feedback/toast';
import { useMounted } from '@/ui/motion/useMounted';
import { useTween } from '@/ui/motion/useTween';
import { PersonText } from '@/ui/layout/PersonText';

export const TABS = ['pending', 'approved', 'declined'] as const;
export type ReviewTab = (typeof TABS)[number];
export type Decision = 'approved' | 'declined' | 'hidden' | 'deleted';

export const LISTS_KEY = 'rev-lists';
export const COUNTS_KEY = 'rev-counts';
/** A burst of review events gives one reload, this long after the last. */
export const EVENT_DEBOUNCE_MS = 600;
const CHIP_MS = 320;
const CHIP_SCALE = 0.95;
const COUNT_ALPHA = 0.7;
const AVATAR = 44;
const STARS = 18;
const BUSY_SPINNER = 22;
const BUSY_BOX = 40;
const SWAP_MS = 180;
const ACTION_GAP = 8;
const EMPTY_TOP = 50;
const REVEAL_STEP_MS = 40;
const REVEAL_MAX = 8;
const REVEAL_DY = 10;
const REVEAL_MS = 650;
const SKELETON_CARDS = 4;

/** A review row as the list reply gives it. */
export type ReviewRow = Json;
type Lists = Partial<Record<ReviewTab, ReviewRow[]>>;
type Counts = Record<string, unknown>;

/** The lists of every view, cached in place under "rev-lists" so a later view starts from them. */
function cachedLists(): Lists {
  return Mem.keep<Lists>(LISTS_KEY, () => ({}));
}

/** Writes a tab's list into the cached map; gives a copy of the map for the view's state. */
function storeList(tab: ReviewTab, list: ReviewRow[]): Lists {
  const lists = cachedLists();
  lists[tab] = list;
  return { ...lists };
}

/** The name shown for a row: its own, or the word for a reviewer without one. */
function shownName(w: Words, row: ReviewRow): string {
  const name = J.s(row, 'name');
  return name === '' ? w.s('rev.guest_pub') : name;
}

/** A count entry as a whole number; anything that is not a number counts as 0. */
function countOf(counts: Counts, tab: ReviewTab): number {
  const v = counts[tab];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

function TabChip({
  label,
  count,
  selected,
  onTap,
  testID,
}: {
  label: string;
  count: number;
  selected: boolean;
  onTap: () => void;
  testID: string;
}) {
  const { kv, tt } = useAppTheme();
  const on = useTween(selected ? 1 : 0, CHIP_MS, { curve: Curves.emphasizedDecelerate, native: false });
  const mix = (off: string, to: string) => on.interpolate({ inputRange: [0, 1], outputRange: [off, to] });
  const fill = mix(css(kv.field), css(kv.ink));
  const border = mix(css(kv.line), css(kv.ink));
  const text = mix(css(kv.ink), css(kv.bg));
  const faint = mix(css(kv.faint), css(withAlpha(kv.bg, COUNT_ALPHA)));
  return (
    <Pressable
      onTap={onTap}
      scale={CHIP_SCALE}
      // Named by its texts, the count with the label.
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      testID={testID}
    >
      <Animated.View style={[styles.chip, { backgroundColor: fill, borderColor: border }]}>
        <Animated.Text style={[tt.labelLarge, { color: text }]}>{label}</Animated.Text>
        {count > 0 && (
          <Animated.Text style={[tt.labelMedium, { color: faint }]} testID={`${testID}-count`}>
            {String(count)}
          </Animated.Text>
        )}
      </Animated.View>
    </Pressable>
  );
}

/** Fades its child in whenever `swapKey` changes: the swap between a card's buttons and its spinner. */
function FadeSwap({ swapKey, children }: { swapKey: string; children: ReactNode }) {
  const [o] = useState(() => new Animated.Value(1));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    o.setValue(0);
    const run = Animated.timing(o, { toValue: 1, duration: SWAP_MS, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [swapKey, o]);
  return <Animated.View style={{ opacity: o }}>{children}</Animated.View>;
}

function ReviewCard({
  row,
  tab,
  busy,
  onDecide,
}: {
  row: ReviewRow;
  tab: ReviewTab;
  busy: boolean;
  onDecide: (to: Decision) => void;
}) {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  const id = J.i(row, 'id');
  const name = shownName(w, row);
  const photo = fileUrl(row.photo);
  const headline = J.s(row, 'headline');
  const body = J.s(row, 'body');
  const slug = J.s(row, 'slug');
  const at = whenText(w, J.s(row, 'at').replace(' ', 'T'));

  const askDelete = async () => {
    if (await confirm(w, w.s('rev.delete_q'), { yes: w.s('rev.delete') })) onDecide('deleted');
  };
  const openPage = () => {
    Go.push(<PageScreen me={false} slug={slug} preload={{ name, photo }} />).catch((e: unknown) =>
      console.warn(`Reviews: the reviewer's page did not open: ${String(e)}`),
    );
  };
  const button = (
    key: string,
    kind: 'primary' | 'ghost' | 'danger' | 'text',
    onTap: () => void,
    icon?: string,
  ) => (
    <KvButton
      key={key}
      small
      kind={kind}
      icon={icon ?? null}
      label={w.s(`rev.${key}`)}
      onTap={onTap}
      testID={`rev-${key}-${id}`}
    />
  );
  const buttons: ReactNode[] = [];
  if (tab === 'pending') {
    buttons.push(button('accept', 'primary', () => onDecide('approved'), 'check'));
    buttons.push(button('decline', 'ghost', () => onDecide('declined')));
  } else if (tab === 'approved') {
    buttons.push(button('hide', 'ghost', () => onDecide('hidden')));
  } else {
    buttons.push(button('restore', 'primary', () => onDecide('approved'), 'eye'));
    buttons.push(
      button(
        'delete',
        'danger',
        () => {
          askDelete().catch((e: unknown) =>
            console.warn(`Reviews: the delete question failed: ${String(e)}`),
          );
        },
        'trash',
      ),
    );
  }
  if (slug !== '') buttons.push(button('on_page', 'text', openPage));

  return (
    <KvCard testID={`rev-card-${id}`}>
      <View style={styles.head}>
        <Avatar photo={photo} name={name} size={AVATAR} />
        <View style={styles.who}>
          <PersonText style={tt.titleSmall} numberOfLines={1}>
            {name}
          </PersonText>
          {headline !== '' && (
            <PersonText style={tt.bodySmall} numberOfLines={1} ellipsizeMode="tail">
              {headline}
            </PersonText>
          )}
          {J.b(row, 'guest') && (
            <Text style={[tt.labelSmall, { color: css(kv.muted) }]}>{w.s('rev.guest_tag')}</Text>
          )}
        </View>
        <Text style={tt.labelSmall} testID={`rev-at-${id}`}>
          {at}
        </Text>
      </View>
      <View style={styles.stars}>
        <Stars rating={J.d(row, 'stars')} size={STARS} />
      </View>
      {body !== '' && (
        <PersonText
          style={[
            tt.bodyMedium,
            styles.body,
            { color: css(kv.ink), lineHeight: tt.bodyMedium.fontSize * 1.6 },
          ]}
        >
          {body}
        </PersonText>
      )}
      <FadeSwap swapKey={busy ? 'busy' : 'idle'}>
        {busy ? (
          <View style={styles.busy}>
            <Spinner size={BUSY_SPINNER} color={kv.textAccent} testID={`rev-busy-${id}`} />
          </View>
        ) : (
          <View style={styles.actions}>{buttons}</View>
        )}
      </FadeSwap>
    </KvCard>
  );
}

/** The loading placeholder of the list: four review-shaped cards under a shimmer. */
export function ReviewsSkeleton() {
  return (
    <Shimmer>
      <View style={styles.skeleton} testID="reviews-skeleton">
        {Array.from({ length: SKELETON_CARDS }, (_, i) => (
          <KvCard key={i}>
            <View style={styles.head}>
              <Skeleton circle height={AVATAR} />
              <View style={styles.who}>
                <Skeleton width={130} height={14} />
                <Skeleton width={90} height={12} />
              </View>
              <Skeleton width={40} height={12} />
            </View>
            <View style={styles.skeletonLines}>
              <Skeleton width={100} height={14} />
              <Skeleton height={12} />
              <Skeleton width={i % 2 === 0 ? 200 : 150} height={12} />
            </View>
            <View style={styles.actions}>
              <Skeleton width={84} height={32} radius={16} />
              <Skeleton width={84} height={32} radius={16} />
            </View>
          </KvCard>
        ))}
      </View>
    </Shimmer>
  );
}

/**
 * The moderation list, filling the height it is given. The lists map is the very one cached under
 * "rev-lists", so a later view starts from what earlier ones loaded.
 */
export function ReviewsView() {
  const w = useWords();
  const { tt } = useAppTheme();
  const mounted = useMounted();
  const [lists, setLists] = useState<Lists>(() => ({ ...cachedLists() }));
  const [counts, setCounts] = useState<Counts>(() => Mem.get<Counts>(COUNTS_KEY) ?? {});
  const [tab, setTab] = useState(0);
  const tabRef = useRef(0);
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState<ReadonlySet<number>>(() => new Set());
  const [refreshing, setRefreshing] = useState(false);

  /** Numbers the list loads; a decision notes the number reached when it succeeded. */
  const loads = useRef(0);
  const decided = useRef(new Map<number, number>());
  const lastDecision = useRef(0);

  const load = useCallback(async () => {
    const name = TABS[tabRef.current];
    const n = ++loads.current;
    const sameSignIn = signInGuard();
    const shown = () => mounted() && sameSignIn();
    try {
      const reply = await Api.i.app('reviews', { q: { which: name } });
      if (!shown()) return;
      // A list asked for before a decision ended still holds the decided card: it stays out.
      const list = J.ml(reply, 'list').filter((r) => (decided.current.get(J.i(r, 'id')) ?? 0) < n);
      setLists(storeList(name, list));
      setError(null);
      if (n > lastDecision.current) {
        const next = J.m(reply, 'counts');
        setCounts(next);
        Mem.put(COUNTS_KEY, next);
      }
    } catch (e) {
      if (shown()) setError(e);
    }
  }, [mounted]);

  const select = useCallback(
    (i: number) => {
      tabRef.current = i;
      setTab(i);
      void load();
    },
    [load],
  );

  useEffect(() => {
    void load();
    const stopNew = ReviewsView.showNew.subscribe(() => select(0));
    let debounce: ReturnType<typeof setTimeout> | null = null;
    const stopEvents = AppState.i.reviews.on(() => {
      if (debounce !== null) clearTimeout(debounce);
      debounce = setTimeout(() => {
        debounce = null;
        if (mounted()) void load();
      }, EVENT_DEBOUNCE_MS);
    });
    return () => {
      stopNew();
      stopEvents();
      if (debounce !== null) clearTimeout(debounce);
    };
  }, [load, select, mounted]);

  // The card leaves the tab it was decided in, whichever tab shows when the reply comes.
  const decide = async (row: ReviewRow, from: ReviewTab, to: Decision) => {
    const id = J.i(row, 'id');
    setBusy((b) => new Set(b).add(id));
    Haptics.selection();
    const sameSignIn = signInGuard();
    try {
      const reply = await Api.i.form('review', { a: 'decide', id: String(id), to });
      if (!mounted() || !sameSignIn()) return;
      decided.current.set(id, loads.current);
      lastDecision.current = loads.current;
      const list = cachedLists()[from];
      if (list)
        setLists(
          storeList(
            from,
            list.filter((r) => J.i(r, 'id') !== id),
          ),
        );
      const next = J.m(reply, 'counts');
      setCounts(next);
      Mem.put(COUNTS_KEY, next);
      AppState.i.dataTick.bump();
      AppState.i.pollNow().catch(() => {});
    } catch (e) {
      if (mounted()) toast(errorText(w, e), { error: true });
    } finally {
      if (mounted())
        setBusy((b) => {
          const n = new Set(b);
          n.delete(id);
          return n;
        });
    }
  };

  const refresh = () => {
    setRefreshing(true);
    load().finally(() => {
      if (mounted()) setRefreshing(false);
    });
  };

  const name = TABS[tab];
  const list = lists[name];
  let content: ReactNode;
  if (!list) {
    content = error === null ? <ReviewsSkeleton /> : <ErrorView error={error} onRetry={() => void load()} />;
  } else {
    content = (
      <FlatList
        data={list}
        keyExtractor={(r) => String(J.i(r, 'id'))}
        contentContainerStyle={styles.listBody}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        ListEmptyComponent={
          <View style={styles.empty}>
            <EmptyState icon="star" title={w.s(`rev.none_${name}`)} />
          </View>
        }
        renderItem={({ item, index }) => (
          <Reveal delay={REVEAL_STEP_MS * Math.min(index, REVEAL_MAX)} dy={REVEAL_DY} duration={REVEAL_MS}>
            <ReviewCard
              row={item}
              tab={name}
              busy={busy.has(J.i(item, 'id'))}
              onDecide={(to) => void decide(item, name, to)}
            />
          </Reveal>
        )}
        testID={`rev-list-${name}`}
      />
    );
  }

  return (
    <View style={styles.fill} testID="reviews-view">
      <Text style={[tt.bodyMedium, styles.lead]}>{w.s('rev.lead')}</Text>
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          role="tablist"
        >
          {TABS.map((t, i) => (
            <TabChip
              key={t}
              label={w.s(`rev.${t}`)}
              count={countOf(counts, t)}
              selected={i === tab}
              onTap={() => select(i)}
              testID={`rev-chip-${t}`}
            />
          ))}
        </ScrollView>
      </View>
      <View style={styles.fill}>{content}</View>
    </View>
  );
}

/** Every rise asks a living list to show the pending tab (the shell's link to the reviews inbox). */
ReviewsView.showNew = showNewReviews;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  lead: { marginBottom: 12 },
  chips: { gap: 8, paddingBottom: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
  },
  listBody: { gap: 12, paddingBottom: 24, flexGrow: 1 },
  empty: { paddingTop: EMPTY_TOP },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  who: { flex: 1, gap: 2 },
  stars: { marginTop: 12 },
  body: { marginTop: 8 },
  busy: { height: BUSY_BOX, marginTop: 12, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: ACTION_GAP, marginTop: 12 },
  skeleton: { gap: 12 },
  skeletonLines: { gap: 10, marginTop: 14 },
});
