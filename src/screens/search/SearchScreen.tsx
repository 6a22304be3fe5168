/** The people-search tab: the field, the filters and sort, and the result cards a page at a time. */
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type Ref,
} from 'react';
import {
  Animated,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDirection, type Dir } from '@/core/direction';
import { useAppScope, useWords } from '@/core/appState';
import { J, textOf, type Json } from '@/core/json';
import { ShownContext, useTickerMode } from '@/core/motion';
import { css, useAppTheme } from '@/core/theme';
import { EmptyState } from '@/ui/feedback/EmptyState';
import { ErrorView } from '@/ui/feedback/ErrorView';
import { KvIcon } from '@/ui/media/icons';
import { KvButton } from '@/ui/controls/KvButton';
import { LangTheme } from '@/ui/frame/LangTheme';
import { PillIcon } from '@/ui/controls/PillIcon';
import { Pressable } from '@/ui/motion/Pressable';
import { Reveal } from '@/ui/motion/Reveal';
import { ScrollingContext, useScrollTracking } from '@/ui/motion/scrolling';
import { Spinner } from '@/ui/feedback/Spinner';
import { TypedDir } from '@/ui/forms/TypedDir';
import { useMounted } from '@/ui/motion/useMounted';
import { markPaint } from '@/platform/paintMark';
import { NO_FOCUS_RING } from '@/platform/focusRing';

import { openFilters, SortToggle } from './FilterSheet';
import { SORT } from './filters';
import { CardSkeleton, PersonCard } from './PersonCard';
import { SearchController } from './SearchController';

const BAR_HEIGHT = 140;
const FILTER_SIZE = 48;
const FIELD_HEIGHT = 48;
const FOUND_FADE_MS = 180;
const STAGGER_EVERY = 24;
const SKELETONS = [0, 1, 2, 3];
const FOOTER = 64;
/** Cards are tall and costly: a screenful first, then a few at a time, so no batch stalls a frame. */
const FIRST_CARDS = 4;
const CARDS_PER_BATCH = 3;
/** When the first cards are painted, for the benchmark. */
const FIRST_CARDS_MARK = 'kv-search-first';

/** What the shell reads and drives of the search tab. */
export interface SearchScreenState {
  /** The search field as typed and the filters, sort included. */
  place(): Json;
  /** Puts the text into the field and runs the search. */
  searchFor(q: string): void;
}

/** The found count and the sort pills; the text fades in again when the count or the loading changes. */
function FoundRow({ ctl }: { ctl: SearchController }) {
  const w = useWords();
  const { tt, kv } = useAppTheme();
  const text = ctl.loading && ctl.rows.length === 0 ? ' ' : w.count('find.found', ctl.total);
  const key = `${ctl.total}${ctl.loading}`;
  const [k] = useState(() => new Animated.Value(1));
  const last = useRef(key);
  useEffect(() => {
    if (last.current === key) return;
    last.current = key;
    k.setValue(0);
    Animated.timing(k, { toValue: 1, duration: FOUND_FADE_MS, useNativeDriver: false }).start();
  }, [key, k]);
  return (
    <View style={styles.foundRow}>
      <Animated.Text
        style={[tt.titleSmall, styles.found, { color: css(kv.muted), opacity: k }]}
        numberOfLines={1}
        testID="search-found"
      >
        {text}
      </Animated.Text>
      <SortToggle
        value={textOf(ctl.f[SORT])}
        sorts={w.map('find.sorts')}
        onChanged={(key) => ctl.sortBy(key)}
      />
    </View>
  );
}

/**
 * One result: its card with its one-time entrance. Drawn again only for a new row object or new card
 * texts (`texts`, which a translation written into this row raises), not for the list's other changes.
 */
const ResultItem = memo(function ResultItem({ row, index }: { row: Json; index: number; texts: number }) {
  return (
    <Reveal
      revealKey={`card-${J.s(row, 'slug')}`}
      delay={Reveal.stagger(index % STAGGER_EVERY)}
      dy={18}
      duration={650}
      style={styles.item}
    >
      <PersonCard row={row} />
    </Reveal>
  );
});

/** A row's list key: its address, or for a row without one a key of its own object. */
const ownKeys = new WeakMap<Json, string>();
let nextOwnKey = 0;
function rowKey(row: Json): string {
  const slug = J.s(row, 'slug');
  if (slug !== '') return slug;
  let key = ownKeys.get(row);
  if (key === undefined) ownKeys.set(row, (key = `row-${nextOwnKey++}`));
  return key;
}

function SearchField({ ctl }: { ctl: SearchController }) {
  const w = useWords();
  const theme = useAppTheme();
  const { kv, tt } = theme;
  const ambient = useDirection();
  const [focused, setFocused] = useState(false);
  const text = useSyncExternalStore(ctl.text.subscribe, () => ctl.text.text);
  const field = (guess: Dir | null) => {
    const dir = guess ?? ambient;
    return (
      <TextInput
        value={text}
        onChangeText={(t) => ctl.typed(t)}
        onSubmitEditing={() => ctl.submit()}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={w.s('find.bar')}
        placeholderTextColor={css(kv.faint)}
        // A placeholder is no name: it goes when the member types.
        accessibilityLabel={w.ar ? 'ابحث عن أشخاص' : 'Search people'}
        returnKeyType="search"
        enterKeyHint="search"
        numberOfLines={1}
        style={[
          tt.bodyLarge,
          styles.input,
          NO_FOCUS_RING,
          { color: css(kv.ink), textAlign: dir === 'rtl' ? 'right' : 'left', writingDirection: dir },
        ]}
        testID="search-field"
      />
    );
  };
  return (
    <View
      style={[
        styles.field,
        { backgroundColor: css(kv.field), borderColor: css(focused ? kv.accent : kv.line) },
      ]}
    >
      <KvIcon name="search" size={18} color={kv.faint} />
      <TypedDir controller={ctl.text}>{field}</TypedDir>
      {text !== '' && (
        <Pressable
          onTap={() => ctl.clearText()}
          scale={0.9}
          accessibilityLabel={w.s('find.clear')}
          testID="search-clear"
        >
          <KvIcon name="close" size={18} color={kv.muted} />
        </Pressable>
      )}
    </View>
  );
}

/** The people-search tab; the shell reaches its state through `ref`. */
export function SearchScreen({ ref }: { ref?: Ref<SearchScreenState> }) {
  const state = useAppScope();
  const w = useWords();
  const { kv, tt } = useAppTheme();
  const insets = useSafeAreaInsets();
  const visible = useTickerMode();
  const mounted = useMounted();
  const [ctl] = useState(() => new SearchController());
  useSyncExternalStore(ctl.subscribe, () => ctl.version);
  const list = useRef<FlatList<Json>>(null);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      ctl.scrolled(contentSize.height - (contentOffset.y + layoutMeasurement.height));
    },
    [ctl],
  );
  const scroll = useScrollTracking({ onScroll });
  const [pulling, setPulling] = useState(false);

  useImperativeHandle(ref, () => ({ place: () => ctl.place(), searchFor: (q: string) => ctl.searchFor(q) }), [
    ctl,
  ]);

  useEffect(() => {
    ctl.start({ scrollTop: () => list.current?.scrollToOffset({ offset: 0, animated: false }) });
    return () => ctl.dispose();
  }, [ctl]);

  // A new interface language loads again; the first language seen only sets the mark.
  const lang = useRef<string | null>(null);
  useEffect(() => {
    if (lang.current !== null && lang.current !== state.lang) void ctl.load();
    lang.current = state.lang;
  }, [state.lang, ctl]);

  // The shell turns the tickers off in hidden tabs: their coming back on is the tab shown again.
  const wasVisible = useRef<boolean | null>(null);
  useEffect(() => {
    if (wasVisible.current === false && visible) void ctl.freshen();
    wasVisible.current = visible;
  }, [visible, ctl]);

  const hasRows = ctl.rows.length > 0;
  const marked = useRef(false);
  // The cards count once they are drawn on a shown screen (not while it is built behind the splash);
  // followed without a render, since nothing else here changes when the screen is shown.
  const shown = useContext(ShownContext);
  useLayoutEffect(() => {
    if (!hasRows || marked.current) return;
    const mark = () => {
      if (!shown.value || marked.current) return;
      marked.current = true;
      markPaint(FIRST_CARDS_MARK);
    };
    mark();
    return marked.current ? undefined : shown.subscribe(mark);
  }, [hasRows, shown]);

  const renderItem = useCallback<ListRenderItem<Json>>(
    ({ item, index }) => <ResultItem row={item} index={index} texts={ctl.textsOf(item)} />,
    [ctl],
  );

  const refresh = () => {
    setPulling(true);
    ctl
      .load()
      .catch(() => {})
      .finally(() => mounted() && setPulling(false));
  };

  const filters = () => {
    openFilters(ctl.f, ctl.options, ctl.optionsCc)
      .then((f) => {
        if (f !== undefined && mounted()) ctl.applyFilters(f);
      })
      .catch(() => {});
  };

  const chosen = ctl.chosen;
  const empty = () => {
    if (ctl.error !== null) {
      return (
        <View style={styles.fill}>
          <ErrorView error={ctl.error} onRetry={() => void ctl.load()} />
        </View>
      );
    }
    if (ctl.loading)
      return (
        <View style={styles.cards}>
          {SKELETONS.map((i) => (
            <CardSkeleton key={i} />
          ))}
        </View>
      );
    if (ctl.all === 0) {
      return <EmptyState icon="people" title={w.s('find.empty_t')} body={w.s('find.empty_d')} />;
    }
    const clear =
      chosen > 0 || ctl.text.text !== '' ? (
        <KvButton
          label={w.s('find.clear')}
          kind="ghost"
          small
          onTap={() => ctl.clearAll()}
          testID="search-clear-all"
        />
      ) : null;
    return <EmptyState icon="search" title={w.s('find.none_t')} body={w.s('find.none_d')} button={clear} />;
  };

  return (
    <View style={[styles.fill, { backgroundColor: css(kv.bg) }]} testID="search-screen">
      <View style={[styles.bar, { paddingTop: insets.top, height: BAR_HEIGHT + insets.top }]} role="banner">
        <View style={styles.head}>
          <Text
            style={[tt.headlineSmall, styles.grow, { color: css(kv.ink) }]}
            testID="screen-title"
            numberOfLines={1}
          >
            {w.s('find.title')}
          </Text>
          <LangTheme />
        </View>
        <View style={styles.row}>
          <View style={styles.grow}>
            <SearchField ctl={ctl} />
          </View>
          <PillIcon
            icon="gear"
            size={FILTER_SIZE}
            tooltip={w.s('find.filters')}
            badge={chosen}
            onTap={Object.keys(ctl.options).length === 0 ? null : filters}
            testID="search-filters"
          />
        </View>
      </View>
      <ScrollingContext.Provider value={scroll.scrolling}>
        <FlatList
          ref={list}
          data={ctl.rows}
          keyExtractor={rowKey}
          renderItem={renderItem}
          // The cells are asked again when a translation rewrote rows in place.
          extraData={ctl.texts}
          initialNumToRender={FIRST_CARDS}
          maxToRenderPerBatch={CARDS_PER_BATCH}
          ListHeaderComponent={<FoundRow ctl={ctl} />}
          ListEmptyComponent={empty()}
          ListFooterComponent={
            <View style={styles.footer}>
              {ctl.more && <Spinner size={22} color={kv.accent} testID="search-more" />}
            </View>
          }
          contentContainerStyle={styles.content}
          scrollEventThrottle={16}
          {...scroll.handlers}
          alwaysBounceVertical
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          refreshControl={
            <RefreshControl refreshing={pulling} onRefresh={refresh} tintColor={css(kv.accent)} />
          }
          role="main"
          testID="search-list"
        />
      </ScrollingContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1, minWidth: 0 },
  bar: { paddingHorizontal: 20, justifyContent: 'center', gap: 14 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: FIELD_HEIGHT,
    borderRadius: FIELD_HEIGHT / 2,
    borderWidth: 1.5,
    paddingHorizontal: 16,
    gap: 10,
  },
  input: { flex: 1, minWidth: 0, paddingVertical: 0, height: FIELD_HEIGHT - 4 },
  // On a narrow phone the count keeps its whole text; the sort pills give up room first.
  foundRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 12, paddingTop: 4 },
  found: { flexGrow: 1, flexShrink: 0 },
  content: { flexGrow: 1, paddingHorizontal: 16 },
  item: { marginBottom: 12 },
  cards: { gap: 12 },
  footer: { height: FOOTER, alignItems: 'center', justifyContent: 'center' },
});
