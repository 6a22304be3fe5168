/** The member's message threads: one row per thread, kept current by the live events. */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { Api } from '@/core/api';
import { AppState, useWords } from '@/core/appState';
import { J, type Json } from '@/core/json';
import { fileUrl } from '@/core/links';
import { Mem } from '@/core/mem';
import type { Observable } from '@/core/observable';
import { css, useAppTheme } from '@/core/theme';
import { whenText } from '@/core/whenText';
import { Avatar } from '@/ui/media/Avatar';
import { CountBadge } from '@/ui/feedback/CountBadge';
import { EmptyState } from '@/ui/feedback/EmptyState';
import { ErrorView } from '@/ui/feedback/ErrorView';
import { KvIcon } from '@/ui/media/icons';
import { Go } from '@/ui/nav';
import { Pressable } from '@/ui/motion/Pressable';
import { Reveal } from '@/ui/motion/Reveal';
import { Shimmer } from '@/ui/feedback/Shimmer';
import { Skeleton } from '@/ui/feedback/Skeleton';
import { useMounted } from '@/ui/motion/useMounted';
import { useWide } from '@/ui/frame/Wide';
import { PersonText } from '@/ui/layout/PersonText';

import { askThread } from './earlyThread';
import { LazyChatScreen } from './lazyChatScreen';
import { oncePerId, THREADS_KEY, threadName } from './records';

/** A burst of events gives one reload, this long after the last. */
export const RELOAD_MS = 300;
const AVATAR = 54;
const SKELETON_ROWS = 7;
const REVEAL_STEP_MS = 35;
const REVEAL_DY = 10;
const REVEAL_MS = 650;
const EMPTY_TOP = 60;
const PRESS_SCALE = 0.98;
/** A screenful of rows first, then a few per frame, a few screens kept built. */
const FIRST_ROWS = 12;
const ROWS_PER_BATCH = 6;
const ROWS_WINDOW = 7;

/** Drawn again only for a new thread record (each load brings new ones) or a new open action. */
const ThreadTile = memo(function ThreadTile({
  thread,
  onOpen,
}: {
  thread: Json;
  onOpen: (thread: Json) => void;
}) {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  const id = J.i(thread, 'id');
  const name = threadName(w, thread);
  const unread = J.i(thread, 'unread');
  const last = J.s(thread, 'last');
  const lastLine = J.b(thread, 'last_mine') ? `${w.s('msg.you')}${last}` : last;
  return (
    <Pressable
      onTap={() => onOpen(thread)}
      scale={PRESS_SCALE}
      accessibilityRole="button"
      testID={`thread-${id}`}
    >
      <View style={styles.tile}>
        <Avatar photo={fileUrl(thread.photo)} name={name} size={AVATAR} heroTag={`th-${id}`} />
        <View style={styles.lines}>
          <View style={styles.line}>
            <PersonText
              style={[tt.titleSmall, styles.grow, { fontWeight: unread > 0 ? '700' : '500' }]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {name}
            </PersonText>
            <Text style={[tt.labelSmall, { color: css(unread > 0 ? kv.textAccent : kv.faint) }]}>
              {whenText(w, J.s(thread, 'at'))}
            </Text>
          </View>
          <View style={[styles.line, styles.second]}>
            {J.b(thread, 'blocked') && (
              <View style={styles.shield} testID={`thread-blocked-${id}`}>
                <KvIcon name="shield" size={14} stroke={2} color={kv.faint} />
              </View>
            )}
            <PersonText
              style={[
                tt.bodyMedium,
                styles.grow,
                unread > 0 ? { color: css(kv.ink), fontWeight: '500' } : { color: css(kv.muted) },
              ]}
              numberOfLines={1}
              ellipsizeMode="tail"
              testID={`thread-last-${id}`}
            >
              {lastLine}
            </PersonText>
            {unread > 0 && (
              <View style={styles.badge} testID={`thread-unread-${id}`}>
                <CountBadge count={unread} />
              </View>
            )}
          </View>
        </View>
      </View>
    </Pressable>
  );
});

const threadKey = (t: Json) => String(J.i(t, 'id'));

/** The new list, with each thread that did not change kept as the record shown, so its row stays as drawn. */
function keepUnchanged(shown: Json[] | null, next: Json[]): Json[] {
  if (!shown) return next;
  const byId = new Map(shown.map((t) => [J.i(t, 'id'), t]));
  return next.map((t) => {
    const old = byId.get(J.i(t, 'id'));
    return old !== undefined && JSON.stringify(old) === JSON.stringify(t) ? old : t;
  });
}

function ThreadsSkeleton() {
  return (
    <Shimmer>
      <View style={styles.skeleton} testID="threads-skeleton">
        {Array.from({ length: SKELETON_ROWS }, (_, i) => (
          <View key={i} style={styles.skeletonRow}>
            <Skeleton circle height={52} radius={8} />
            <View style={styles.skeletonLines}>
              <Skeleton width={140} height={14} radius={8} />
              <Skeleton height={12} radius={8} />
            </View>
          </View>
        ))}
      </View>
    </Shimmer>
  );
}

/** The threads of the signed-in member; `openThread` asks it to open one. */
export function ThreadsList({ openThread }: { openThread: Observable<number | null> }) {
  const w = useWords();
  const mounted = useMounted();
  const { insets } = useWide();
  const [threads, setThreads] = useState<Json[] | null>(() => Mem.get<Json[]>(THREADS_KEY));
  const threadsRef = useRef(threads);
  const [error, setError] = useState<unknown>(null);
  const [refreshing, setRefreshing] = useState(false);

  const load = useCallback(async () => {
    const gen = AppState.i.generation;
    try {
      const reply = await Api.i.get('msg', { a: 'threads' });
      // The count and the seen mark belong to the member, shown or not; not to a later sign-in.
      if (AppState.i.generation !== gen) return;
      AppState.i.seenUpTo(J.i(reply, 'last'));
      AppState.i.unread.set(J.i(reply, 'unread'));
      if (!mounted()) return;
      const list = keepUnchanged(
        threadsRef.current,
        oncePerId(J.ml(reply, 'threads'), (t) => J.i(t, 'id')),
      );
      threadsRef.current = list;
      setThreads(list);
      setError(null);
      Mem.put(THREADS_KEY, list);
    } catch (e) {
      if (mounted() && AppState.i.generation === gen) setError(e);
    }
  }, [mounted]);

  const open = useCallback(
    (thread: Json) => {
      askThread(J.i(thread, 'id'));
      Go.push(<LazyChatScreen thread={thread} />)
        .catch((e: unknown) => console.warn(`Threads: the chat did not open: ${String(e)}`))
        .finally(() => {
          if (mounted()) void load();
        });
    },
    [load, mounted],
  );

  const openAsked = useCallback(async () => {
    const id = openThread.value;
    if (id === null || !mounted()) return;
    openThread.set(null);
    const find = () => threadsRef.current?.find((t) => J.i(t, 'id') === id);
    let found = find();
    if (!found) {
      await load();
      found = find();
    }
    if (found && mounted()) open(found);
  }, [openThread, load, open, mounted]);

  useEffect(() => {
    // The chat's code comes in with the list, ahead of a tap on a thread.
    void LazyChatScreen.preload();
    Promise.resolve()
      .then(load)
      .catch(() => {});
    const stopAsked = openThread.subscribe(() => void openAsked());
    const first = setTimeout(() => void openAsked(), 0);
    let reload: ReturnType<typeof setTimeout> | null = null;
    const stopEvents = AppState.i.events.on((e) => {
      if (e.type === 'typing') return;
      if (reload !== null) clearTimeout(reload);
      reload = setTimeout(() => {
        reload = null;
        if (mounted()) void load();
      }, RELOAD_MS);
    });
    return () => {
      stopAsked();
      stopEvents();
      clearTimeout(first);
      if (reload !== null) clearTimeout(reload);
    };
  }, [load, openAsked, openThread, mounted]);

  const renderItem = useCallback<ListRenderItem<Json>>(
    ({ item, index }) => (
      <Reveal delay={Reveal.stagger(index, { ms: REVEAL_STEP_MS })} dy={REVEAL_DY} duration={REVEAL_MS}>
        <ThreadTile thread={item} onOpen={open} />
      </Reveal>
    ),
    [open],
  );

  const refresh = () => {
    setRefreshing(true);
    load().finally(() => {
      if (mounted()) setRefreshing(false);
    });
  };

  let content: ReactNode;
  if (threads === null)
    content = error === null ? <ThreadsSkeleton /> : <ErrorView error={error} onRetry={() => void load()} />;
  else
    content = (
      <FlatList
        data={threads}
        keyExtractor={threadKey}
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={ROWS_WINDOW}
        contentContainerStyle={{ paddingTop: 4, paddingBottom: insets.bottom + 16, flexGrow: 1 }}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} progressViewOffset={40} />
        }
        ListEmptyComponent={
          <View style={styles.empty} testID="threads-empty">
            <EmptyState icon="chat" title={w.s('msg.none')} body={w.s('msg.none_d')} />
          </View>
        }
        renderItem={renderItem}
        testID="threads-list"
      />
    );
  return <View style={styles.fill}>{content}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  lines: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
  line: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 8 },
  second: { marginTop: 3, gap: 0 },
  grow: { flex: 1, minWidth: 0 },
  shield: { marginEnd: 4 },
  badge: { marginStart: 8 },
  empty: { paddingTop: EMPTY_TOP },
  skeleton: { padding: 16, overflow: 'hidden' },
  skeletonRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 18 },
  skeletonLines: { flex: 1, gap: 8 },
});
