import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppState, useAppScope, useWords } from '@/core/appState';
import { useDirection } from '@/core/direction';
import { J } from '@/core/json';
import { Curves, useShown } from '@/core/motion';
import { useObservable } from '@/core/observable';
import { css, withAlpha, useKv, useTt } from '@/core/theme';
import { DashboardScreen } from '@/screens/account/DashboardScreen';
import { AuthTab } from '@/screens/account/lazyAuthScreen';
import { ContactScreen } from '@/screens/contact/ContactScreen';
import { MessagesScreen } from '@/screens/messages/MessagesScreen';
import { showNewReviews } from '@/screens/messages/reviewsSignal';
import { PageScreen } from '@/screens/page/lazyPage';
import { SearchController } from '@/screens/search/SearchController';
import { SearchScreen, type SearchScreenState } from '@/screens/search/SearchScreen';
import { readLink } from '@/screens/shell/links';
import { ShellContext, type ShellState } from '@/screens/shell/shellContext';
import { Backdrop } from '@/ui/frame/Backdrop';
import { CountBadge } from '@/ui/feedback/CountBadge';
import { FadeThroughStack } from '@/ui/motion/FadeThroughStack';
import { hiddenFromReaders } from '@/ui/media/hiddenFromReaders';
import { KvIcon } from '@/ui/media/icons';
import { Go, usePopGuard } from '@/ui/nav';
import { Pressable } from '@/ui/motion/Pressable';
import { useMounted } from '@/ui/motion/useMounted';
import { useTween } from '@/ui/motion/useTween';
import { Haptics } from '@/platform/haptics';
import { onLifecycle } from '@/platform/lifecycle';

const BAR_HEIGHT = 58;
const PILL_W = 64;
const PILL_H = 32;
const SLIDE_MS = 320;
const FADE_MS = 180;
const ICON = 22;
/** How long the shell's build waits for the first page of results asked for ahead of it. */
const EARLY_WAIT_MS = 400;
/** After the shell's own entrance, the page screen's code is fetched ahead of the first tap on a card. */
const PAGE_PRELOAD_MS = 600;

interface TabItem {
  /** Who the page belongs to: a new key replaces the page when the sign-in changes. */
  key: string;
  icon: string;
  label: string;
  page: ReactNode;
}

/** What a reader hears for a tab: its label, with the unread count on the tab that shows one. */
export function tabName(label: string, unread: number | null, ar: boolean): string {
  if (unread === null) return label;
  return ar ? `${label}، غير المقروءة: ${unread}` : `${label}, ${unread} unread`;
}

/** The left edge of the selection pill: the slot of the tab as laid out, mirrored in right to left. */
export function pillLeft(index: number, count: number, slot: number, rtl: boolean): number {
  const p = rtl ? count - 1 - index : index;
  return p * slot + slot / 2 - PILL_W / 2;
}

function BarSlot({
  item,
  selected,
  width,
  onTap,
  badge,
}: {
  item: TabItem;
  selected: boolean;
  width: number;
  onTap: () => void;
  badge: number | null;
}) {
  const kv = useKv();
  const tt = useTt();
  const ar = useWords().ar;
  const on = kv.dark ? kv.accent2 : kv.accent;
  const scale = useTween(selected ? 1.08 : 1, SLIDE_MS, { curve: Curves.easeOutBack });
  const mix = useTween(selected ? 1 : 0, FADE_MS, { native: false });
  const color = mix.interpolate({ inputRange: [0, 1], outputRange: [css(kv.faint), css(on)] });
  return (
    <View style={{ width, height: BAR_HEIGHT }}>
      <Pressable
        onTap={onTap}
        scale={0.94}
        style={styles.slot}
        accessibilityRole="tab"
        accessibilityLabel={tabName(item.label, badge, ar)}
        accessibilityState={{ selected }}
        testID={`tab-${item.icon}`}
      >
        <Animated.View style={[styles.iconBox, { transform: [{ scale }] }]}>
          <KvIcon
            name={item.icon}
            size={ICON}
            stroke={selected ? 2.2 : 1.9}
            color={selected ? on : kv.faint}
          />
        </Animated.View>
        <Animated.Text
          numberOfLines={1}
          style={[tt.labelSmall, { color, fontWeight: selected ? '700' : '500' }]}
        >
          {item.label}
        </Animated.Text>
      </Pressable>
      {/* Beside the tab, not in it: the count is in the tab's name, which then holds all the tab shows. */}
      {badge !== null && (
        <View style={styles.badgeLayer} pointerEvents="none" {...hiddenFromReaders}>
          <Animated.View style={[styles.iconBox, styles.iconOnly, { transform: [{ scale }] }]}>
            <View style={styles.badge}>
              <CountBadge count={badge} />
            </View>
          </Animated.View>
        </View>
      )}
    </View>
  );
}

function Bar({
  tab,
  items,
  onTap,
  badgeTab,
}: {
  tab: number;
  items: TabItem[];
  onTap: (i: number) => void;
  badgeTab: number;
}) {
  const kv = useKv();
  const insets = useSafeAreaInsets();
  const rtl = useDirection() === 'rtl';
  const [width, setWidth] = useState(0);
  const unread = useObservable(AppState.i.unread);
  const inner = Math.max(0, width - 20);
  const slot = items.length > 0 ? inner / items.length : 0;
  const left = useTween(pillLeft(tab, items.length, slot, rtl), SLIDE_MS, {
    curve: Curves.emphasizedDecelerate,
  });
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View
      onLayout={onLayout}
      style={[
        styles.bar,
        {
          backgroundColor: css(withAlpha(kv.surface, 0.97)),
          borderTopColor: css(kv.line),
          paddingBottom: 8 + insets.bottom,
        },
      ]}
      role="navigation"
      testID="tab-bar"
    >
      <View style={styles.slots} role="tablist">
        {slot > 0 && (
          <Animated.View
            pointerEvents="none"
            style={[
              styles.pill,
              {
                backgroundColor: css(withAlpha(kv.accent, kv.dark ? 0.2 : 0.13)),
                transform: [{ translateX: left }],
              },
            ]}
          />
        )}
        {items.map((item, i) => (
          <BarSlot
            key={`${item.icon}-${i}`}
            item={item}
            selected={i === tab}
            width={slot}
            onTap={() => onTap(i)}
            badge={i === badgeTab && unread >= 1 ? unread : null}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Starts what the shell's first tab needs before the shell is built: the search's first page.
 * Settles when its reply is in (at most EARLY_WAIT_MS), so the cards are drawn with the shell.
 */
export function prepareShell(): Promise<void> {
  const place = AppState.i.restoredPlace;
  if ((place ? J.i(place, 'tab') : 0) !== 0) return Promise.resolve();
  return Promise.race([SearchController.askEarly(), new Promise<void>((r) => setTimeout(r, EARLY_WAIT_MS))]);
}

/** The main screen after the splash: tab pages over a tab bar, links, the saved place and the app lifecycle. */
export function Shell() {
  const state = useAppScope();
  const w = useWords();
  const signedIn = state.signedIn;
  const mounted = useMounted();
  // Built behind the splash: links and the restored page wait until the shell is shown.
  const onScreen = useShown();
  const shownRef = useRef(onScreen);
  const heldLink = useRef<string | null>(null);
  const searchRef = useRef<SearchScreenState>(null);
  const [tab, setTab] = useState(() => (state.restoredPlace ? J.i(state.restoredPlace, 'tab') : 0));
  const [restoredPage] = useState(() => (state.restoredPlace ? J.s(state.restoredPlace, 'page') : ''));

  const items: TabItem[] = useMemo(() => {
    // Every page but the contact tab is the signed-in member's (or the visitor's) and is built anew at
    // a sign-in or sign-out; the contact tab keeps a visitor's typing and a live chat (and its call).
    const side = signedIn ? 'in' : 'out';
    const list: TabItem[] = [
      {
        key: `${side}:search`,
        icon: 'search',
        label: w.s('find.title'),
        page: <SearchScreen ref={searchRef} />,
      },
    ];
    if (signedIn) {
      list.push({ key: 'in:dash', icon: 'grid', label: w.s('find.dash'), page: <DashboardScreen /> });
      list.push({ key: 'in:messages', icon: 'chat', label: w.s('msg.tab'), page: <MessagesScreen /> });
    } else {
      list.push({
        key: 'out:auth',
        icon: 'user',
        label: w.s('auth.login'),
        page: <AuthTab signup={false} inTab />,
      });
    }
    list.push({ key: 'contact', icon: 'mail', label: w.ar ? 'تواصل' : 'Contact', page: <ContactScreen /> });
    return list;
  }, [signedIn, w]);

  const last = items.length - 1;
  const shown = Math.min(tab, last);
  if (shown !== tab) setTab(shown);
  const tabRef = useRef(shown);
  useEffect(() => {
    tabRef.current = shown;
  }, [shown]);

  const go = useCallback((i: number) => {
    if (i === tabRef.current) return;
    Haptics.selection();
    tabRef.current = i;
    setTab(i);
  }, []);
  const shell = useMemo<ShellState>(() => ({ go }), [go]);

  const open = useCallback(
    (uri: string) => {
      const s = AppState.i;
      s.restoredPlace = null;
      const action = readLink(uri, s.signedIn);
      if (action.kind === 'page') {
        Go.popToFirst();
        Go.push(<PageScreen slug={action.slug} />).catch(() => {});
      } else if (action.kind === 'messages') {
        Go.popToFirst();
        go(2);
        MessagesScreen.sub.set(action.reviews ? 1 : 0);
        if (action.reviews) showNewReviews.bump();
        else if (action.thread !== null) MessagesScreen.openThread.set(action.thread);
      } else if (action.kind === 'search') {
        Go.popToFirst();
        go(0);
        if (action.q !== '') searchRef.current?.searchFor(action.q);
      }
    },
    [go],
  );

  const follow = useCallback(
    (uri: string) => {
      if (shownRef.current) open(uri);
      else heldLink.current = uri;
    },
    [open],
  );

  useEffect(() => {
    shownRef.current = onScreen;
    if (!onScreen) return;
    const held = heldLink.current;
    heldLink.current = null;
    if (held !== null) open(held);
  }, [onScreen, open]);

  useEffect(() => {
    const off = AppState.i.deepLinks.on(follow);
    AppState.i
      .firstLink()
      .then((link) => {
        if (link !== null && mounted()) follow(link);
      })
      .catch(() => {});
    return off;
  }, [follow, mounted]);

  useEffect(() => {
    if (!onScreen) return;
    const timer = setTimeout(() => void PageScreen.preload(), PAGE_PRELOAD_MS);
    return () => clearTimeout(timer);
  }, [onScreen]);

  // The restored place is used once, after the first frame it is shown in.
  useEffect(() => {
    if (!onScreen) return;
    const frame = requestAnimationFrame(() => {
      if (AppState.i.restoredPlace === null) return;
      AppState.i.restoredPlace = null;
      if (mounted() && restoredPage !== '') Go.push(<PageScreen slug={restoredPage} />).catch(() => {});
    });
    return () => cancelAnimationFrame(frame);
  }, [mounted, restoredPage, onScreen]);

  useEffect(
    () =>
      onLifecycle((s) => {
        if (s === 'resumed') AppState.i.resume();
        else if (s === 'paused') {
          AppState.i.pause();
          AppState.i.keepPlace({ tab: tabRef.current, ...(searchRef.current?.place() ?? {}) });
        }
      }),
    [],
  );

  // Back leaves the app only from the first tab; elsewhere it selects the first tab.
  usePopGuard(() => {
    if (tabRef.current === 0) return true;
    go(0);
    return false;
  });

  const warm = useMemo(() => items.map((_, i) => i).slice(1), [items]);
  const keys = useMemo(() => items.map((it) => it.key), [items]);
  return (
    <ShellContext.Provider value={shell}>
      <Backdrop testID="shell">
        <View style={styles.fill}>
          <FadeThroughStack index={shown} keys={keys} warm={warm} overlay={(s) => Backdrop.veil(s)}>
            {items.map((it) => it.page)}
          </FadeThroughStack>
        </View>
        <Bar tab={shown} items={items} onTap={go} badgeTab={signedIn ? 2 : -1} />
      </Backdrop>
    </ShellContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { borderTopWidth: 1, paddingHorizontal: 10, paddingTop: 8 },
  slots: { flexDirection: 'row', height: BAR_HEIGHT },
  pill: { position: 'absolute', top: 2, left: 0, width: PILL_W, height: PILL_H, borderRadius: PILL_H / 2 },
  slot: { flex: 1, alignItems: 'center' },
  iconBox: { height: 36, alignItems: 'center', justifyContent: 'center' },
  iconOnly: { width: ICON },
  badgeLayer: { position: 'absolute', top: 0, start: 0, end: 0, alignItems: 'center' },
  // Its top 6 px above the icon's (the icon sits 7 px into its 36 px box), its end 12 px past the icon's.
  badge: { position: 'absolute', top: 1, end: -12 },
});
