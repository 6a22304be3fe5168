/** The live chat with the service's team: header with status, the messages, the typing bubble, the composer. */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  FlatList,
  Pressable as Touchable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWords } from '@/core/appState';
import { Curves, useTickerMode } from '@/core/motion';
import { useObservable } from '@/core/observable';
import { css, rgb, useAppTheme, withAlpha } from '@/core/theme';
import { copyText } from '@/platform/clipboard';
import { Haptics } from '@/platform/haptics';
import { onLifecycle } from '@/platform/lifecycle';
import { nativeDriver } from '@/platform/nativeDriver';
import { WebMark } from '@/ui/brandMark';
import { hiddenFromReaders } from '@/ui/media/hiddenFromReaders';
import { KvIcon } from '@/ui/media/icons';
import { KvButton } from '@/ui/controls/KvButton';
import { KvCard } from '@/ui/layout/KvCard';
import { KvField } from '@/ui/forms/KvField';
import { showSheet } from '@/ui/nav/sheet';
import { Spinner } from '@/ui/feedback/Spinner';
import { useTextController, type TextController } from '@/ui/forms/TextController';
import { toast } from '@/ui/feedback/toast';
import { useKeyboardHeight } from '@/ui/layout/useKeyboardHeight';
import { PersonText } from '@/ui/layout/PersonText';

import { ChatSkeleton } from '@/screens/messages/ChatSkeleton';
import { ChatItems, Entrance } from '@/screens/messages/Entrance';
import { LiveChatState, type LMsg, type ToEnd } from './LiveChatState';
import type { LiveTexts } from './liveTexts';
import { TypingDots } from './TypingDots';

const ONLINE_GREEN = rgb(0x22c55e);
const MARK_CIRCLE = 44;
const DOT = 12;
const DOT_MS = 320;
const STATUS_FADE_MS = 180;
/**
 * Share of the window width a bubble may take: 400 wide gives at most 304.
 */
const BUBBLE_WIDTH = 0.76;
/**
 * Distance from the newest line beyond which the reader counts as looking at older messages and is
 * not pulled back.
 */
const FAR_FROM_END = 400;
/**
 * A line older than this appears without an entrance.
 */
const FRESH_MS = 4000;
const SEND_SIZE = 48;
const SEND_MS = 180;
const TYPING_FADE_MS = 180;
const TYPING_MOVE_MS = 320;
const COMPOSER_MAX = 1000;
const NAME_MAX = 40;
/**
 * Stands in the list data beside real messages and is told apart by ===. It also serves as its own
 * row key.
 */
const GREETING = 'greeting';

type Item = LMsg | typeof GREETING;

/** The first page of the contact tab: a chat with the service's team that needs no sign-in. */
export function LiveChat() {
  const w = useWords();
  // The initializer form builds one state per mount; a plain argument would construct a new one on
  // every render.
  const [state] = useState(() => new LiveChatState());
  // The state object is changed in place, so its identity cannot signal a change. The version is
  // the snapshot that React compares to decide on a new render.
  useSyncExternalStore(state.subscribe, state.version, state.version);
  // Must come before texts is read, so that a language change shows in this same render.
  state.setLang(w.lang);
  const t = state.texts;
  const tickers = useTickerMode();
  const list = useRef<FlatList<Item>>(null);
  // A ref, so that scrolling does not render the screen again.
  const offset = useRef(0);
  const input = useTextController();
  // Kept for the life of the screen: it holds the row keys and the entrance starts, and a new one
  // would lose the link between a waiting line and its confirmed form.
  const [rows] = useState(() => new ChatItems<LMsg>());

  // A tab built ahead while hidden does not connect; the first real showing does.
  useEffect(() => {
    // Runs again each time the tab turns from hidden to shown, so start() can be called more than
    // once on the same state.
    if (tickers) state.start();
  }, [tickers, state]);

  useEffect(() => {
    const off = onLifecycle((s) => {
      if (s === 'paused') state.paused();
      else if (s === 'resumed') state.resumed();
    });
    // Unsubscribes first, so no lifecycle event reaches a state that is already disposed.
    return () => {
      off();
      state.dispose();
    };
  }, [state]);

  useEffect(() => {
    // The state decides when to go to the newest line, and this function decides whether the
    // reader should be moved. The wait for a frame gives a just added row time to be drawn. At
    // offset 300 the list scrolls; at 500 it stays unless always is set. jump skips the animation.
    // While the placeholder shows there is no list and the request is dropped.
    state.setScroller(({ always = false, jump = false }: ToEnd) => {
      requestAnimationFrame(() => {
        const l = list.current;
        if (!l || (!always && offset.current > FAR_FROM_END)) return;
        l.scrollToOffset({ offset: 0, animated: !jump });
      });
    });
  }, [state]);

  // A message written before the state is ready already brings up the list, so the sender sees it
  // at once.
  const showList = state.ready || state.messages.length > 0;
  // A line keeps its key when it is confirmed or a history frame reads it again, so no cell is built anew.
  const keyOf = (item: Item) =>
    item === GREETING
      ? GREETING
      : rows.keyOf(item, [
          item.clientId === null ? '' : `c${item.clientId}`,
          item.id > 0 ? `s${item.id}` : '',
        ]);
  // The inverted list draws index 0 at the bottom, so the newest message goes first and the
  // greeting, pushed last, ends up on top: [a, b] becomes [b, a, greeting]. The copy is needed
  // because reverse() works in place and would turn the state's own array around.
  const items: Item[] = [...state.messages].reverse();
  items.push(GREETING);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Zero is the newest end in an inverted list, so this is the distance scrolled back into older
    // messages.
    offset.current = e.nativeEvent.contentOffset.y;
  };

  const send = () => {
    // The field is cleared only when the state took the text; otherwise what was typed stays.
    if (state.sendChat(input.text)) input.clear();
  };

  // A row may animate in only if it is one of the two newest and under 4 s old. A history frame
  // with old lines therefore fills the list without movement. The typing bubble is a sibling drawn
  // over the list, so showing it does not shift the messages.
  return (
    <View style={styles.fill} testID="live-chat">
      <Header state={state} t={t} />
      <View style={styles.fill}>
        {showList ? (
          <FlatList
            ref={list}
            testID="live-list"
            data={items}
            inverted
            keyExtractor={keyOf}
            renderItem={({ item, index }) =>
              item === GREETING ? (
                <SystemLine text={t.hello} />
              ) : item.sender === 'system' ? (
                <SystemLine text={item.text} />
              ) : (
                <Bubble
                  m={item}
                  since={rows.since(keyOf(item), () => index < 2 && Date.now() - item.ts < FRESH_MS)}
                />
              )
            }
            onScroll={onScroll}
            scrollEventThrottle={32}
            windowSize={11}
            keyboardDismissMode="on-drag"
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.listPad}
          />
        ) : (
          <View pointerEvents="none" style={styles.fill}>
            <ChatSkeleton />
          </View>
        )}
        <TypingBubble on={state.theyType} label={t.typing} />
      </View>
      <Composer input={input} t={t} onTyping={() => state.typing()} onSend={send} />
    </View>
  );
}

/**
 * Draws from the state that LiveChat subscribes to and has no subscription of its own; it is up to
 * date because LiveChat renders it again on each new version.
 */
function Header({ state, t }: { state: LiveChatState; t: LiveTexts }) {
  const { kv, tt } = useAppTheme();
  const accentText = kv.dark ? kv.accent2 : kv.accent;
  const online = state.online;
  const status = t[state.status];
  // The fade runs between 0 and 1 and the colour is derived from it, so a quick change of presence
  // turns back from the colour reached so far.
  const dot = useFade(online ? 1 : 0, DOT_MS);
  const dotColor = dot.interpolate({ inputRange: [0, 1], outputRange: [css(kv.faint), css(ONLINE_GREEN)] });
  // The icon's colour follows presence alone, while pressing follows canCall, which is also false
  // during a call.
  const callColor = online ? accentText : withAlpha(kv.faint, 0.5);
  // The sheet closes after every save, whether or not setName sent the name. The controller lives
  // in the state, so the text is still there when the sheet is opened again.
  const askName = () => {
    void showSheet((close) => (
      <NameSheet
        controller={state.nameInput}
        t={t}
        onSave={() => {
          state.setName();
          close();
        }}
      />
    ));
  };
  const requestCall = () => {
    // The tap is felt only if the state accepted the request.
    if (state.requestCall()) Haptics.selection();
  };
  // canCall sets the press handler, the disabled flag and the accessibility state together, so
  // touch and screen readers agree on whether the button works.
  return (
    <KvCard padding={12} margin={{ horizontal: 16, bottom: 8 }} testID="live-header">
      <View style={styles.row}>
        <View
          style={[styles.markCircle, { backgroundColor: css(withAlpha(kv.accent, 0.12)) }]}
          // The status is told in words beside it.
          {...hiddenFromReaders}
          testID="live-mark"
        >
          <WebMark size={30} color={accentText} />
          <Animated.View
            testID="live-dot"
            style={[styles.dot, { backgroundColor: dotColor, borderColor: css(kv.surface) }]}
          />
        </View>
        <View style={styles.titles}>
          <Text style={tt.titleMedium} numberOfLines={1} testID="live-title">
            {t.title}
          </Text>
          <FadeText
            text={status}
            style={[tt.bodySmall, { color: css(online ? accentText : kv.faint) }]}
            testID="live-status"
          />
        </View>
        <Touchable
          onPress={state.canCall ? requestCall : undefined}
          disabled={!state.canCall}
          accessibilityRole="button"
          accessibilityLabel={t.call}
          accessibilityState={{ disabled: !state.canCall }}
          style={styles.headButton}
          testID="live-call"
        >
          {state.calling ? (
            <Spinner size={18} color={accentText} />
          ) : (
            <KvIcon name="video" size={22} color={callColor} />
          )}
        </Touchable>
        <Touchable
          onPress={askName}
          accessibilityRole="button"
          accessibilityLabel={t.name}
          style={styles.headButton}
          testID="live-name"
        >
          <KvIcon name="user" size={20} color={kv.muted} />
        </Touchable>
      </View>
    </KvCard>
  );
}

/** A value that follows `to` over `ms`. */
function useFade(to: number, ms: number, easing?: (t: number) => number): Animated.Value {
  // Starts at the target, so nothing animates on the first render.
  const [v] = useState(() => new Animated.Value(to));
  // Starting a timing on the same value stops the one in progress and goes on from where it stood.
  // easing is a dependency, so callers must pass a stable function; one written inline would
  // restart the animation on every render.
  useEffect(() => {
    Animated.timing(v, { toValue: to, duration: ms, easing, useNativeDriver: false }).start();
  }, [to, ms, easing, v]);
  return v;
}

/** A line of text that cross-fades when it changes. */
function FadeText({ text, style, testID }: { text: string; style: object; testID: string }) {
  const [o] = useState(() => new Animated.Value(1));
  // Keeps the text from fading in when the header first appears.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // The new text has already replaced the old one by now, so only the new one fades, from 0 to
    // 1.
    o.setValue(0);
    Animated.timing(o, { toValue: 1, duration: STATUS_FADE_MS, useNativeDriver: nativeDriver }).start();
  }, [text, o]);
  return (
    <Animated.Text style={[style, { opacity: o }]} numberOfLines={1} testID={testID}>
      {text}
    </Animated.Text>
  );
}

function NameSheet({
  controller,
  t,
  onSave,
}: {
  /**
   * Owned by the chat state, so it outlives the sheet.
   */
  controller: TextController;
  t: LiveTexts;
  onSave: () => void;
}) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // The bottom padding lifts the button above the keyboard: with a keyboard of 300 and an inset of
  // 34 it is 354.
  return (
    <View style={{ padding: 20, paddingBottom: 20 + keyboard + insets.bottom, gap: 14 }}>
      <KvField
        label={t.name}
        controller={controller}
        maxLength={NAME_MAX}
        autofill={['name']}
        testID="live-name-field"
      />
      <KvButton label={t.save} kind="primary" expand onTap={onSave} testID="live-name-save" />
    </View>
  );
}

/**
 * Used for the greeting and for messages whose sender is "system". It shows no time and offers no
 * copying.
 */
function SystemLine({ text }: { text: string }) {
  const { kv, tt } = useAppTheme();
  return (
    <View
      style={[styles.system, { backgroundColor: css(kv.glass), borderColor: css(kv.line) }]}
      testID="live-system"
    >
      <Text style={[tt.bodyMedium, styles.center, { color: css(kv.muted) }]}>{text}</Text>
    </View>
  );
}

/**
 * Pads to two digits: 7 becomes "07" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of a time in milliseconds. */
export function clock(ms: number): string {
  // Read in the device's own time zone.
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Shows one message from either side; since goes straight to Entrance, which plays the row's
 * appearance.
 */
function Bubble({ m, since }: { m: LMsg; since: number | null }) {
  const { kv, tt } = useAppTheme();
  const w = useWords();
  const win = useWindowDimensions();
  const own = m.sender === 'visitor';
  // The danger colour applies to own messages only; the team's lines use the plain surface.
  const fill = own ? (m.failed ? kv.danger : kv.accent) : kv.surface;
  const ink = own ? kv.onAccent : kv.ink;
  const small = own ? withAlpha(kv.onAccent, 0.75) : kv.faint;
  // Runs on a long press. The haptic answers at once, while the toast waits until the copy is
  // known to have worked.
  const copy = () => {
    Haptics.selection();
    void copyText(m.text).then((copied) => {
      if (copied) toast(w.s('page.copied'));
    });
  };
  // Failed is tested before pending, so a message with both flags shows the alert. The testID
  // below follows the same order.
  const mark = m.failed ? 'alert' : m.pending ? 'clock' : 'check';
  // An own bubble draws its border in the fill colour: the edge is not seen, yet both sides keep
  // the same box size. The mark is drawn on own messages only.
  return (
    <Entrance since={since} style={[styles.bubbleRow, own ? styles.end : styles.start]}>
      <Touchable
        onLongPress={copy}
        style={[
          styles.bubble,
          {
            maxWidth: win.width * BUBBLE_WIDTH,
            backgroundColor: css(fill),
            borderColor: css(own ? fill : kv.line),
          },
        ]}
        testID={
          own ? (m.failed ? 'live-own-failed' : m.pending ? 'live-own-pending' : 'live-own') : 'live-theirs'
        }
      >
        <PersonText style={[tt.bodyLarge, { color: css(ink), lineHeight: tt.bodyLarge.fontSize * 1.45 }]}>
          {m.text}
        </PersonText>
        <View style={styles.meta}>
          <Text style={[tt.labelSmall, { fontSize: 10.5, color: css(small) }]}>{clock(m.ts)}</Text>
          {own && <KvIcon name={mark} size={13} color={small} />}
        </View>
      </Touchable>
    </Entrance>
  );
}

/**
 * Stays mounted while off, so that it can fade out and its height is known before it first shows.
 */
function TypingBubble({ on, label }: { on: boolean; label: string }) {
  const { kv } = useAppTheme();
  // 0 until the first layout, which makes the slide distance 0 as well.
  const [h, setH] = useState(0);
  const fade = useFade(on ? 1 : 0, TYPING_FADE_MS);
  // 0 is the resting place and 1 the lowered one, the reverse of the fade. It styles the same view
  // as fade, so both must use the same driver: React Native throws when a JS animation starts on a
  // value that a native one has taken over.
  const [move] = useState(() => new Animated.Value(on ? 0 : 1));
  useEffect(() => {
    Animated.timing(move, {
      toValue: on ? 0 : 1,
      duration: TYPING_MOVE_MS,
      easing: Curves.emphasizedDecelerate,
      useNativeDriver: false,
    }).start();
  }, [on, move]);
  // Layout height is not affected by the transform, so the slide does not feed back into its own
  // measure.
  const onLayout = (e: LayoutChangeEvent) => setH(e.nativeEvent.layout.height);
  // Hidden, the bubble sits 0.6 of its height lower: 24 for a height of 40. It takes no touches,
  // so the list beneath can still be scrolled and pressed.
  return (
    <Animated.View
      pointerEvents="none"
      onLayout={onLayout}
      // The dots are a picture named by the label, and nothing to a reader while they are hidden.
      accessible={on}
      role="img"
      accessibilityLabel={label}
      aria-hidden={!on}
      importantForAccessibility={on ? 'auto' : 'no-hide-descendants'}
      testID="live-typing"
      style={[
        styles.typing,
        {
          backgroundColor: css(kv.surface),
          borderColor: css(kv.line),
          shadowOpacity: kv.dark ? 0.3 : 0.08,
          opacity: fade,
          transform: [{ translateY: move.interpolate({ inputRange: [0, 1], outputRange: [0, 0.6 * h] }) }],
        },
      ]}
    >
      <TypingDots color={kv.faint} running={on} />
    </Animated.View>
  );
}

/**
 * The controller comes from LiveChat, which reads the text to send it and clears it afterwards.
 */
function Composer({
  input,
  t,
  onTyping,
  onSend,
}: {
  input: TextController;
  t: LiveTexts;
  /**
   * Called on every change of the field, and leads to state.typing().
   */
  onTyping: () => void;
  onSend: () => void;
}) {
  const { kv } = useAppTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // Subscribes to the text, so typing renders the composer again and not the message list.
  const text = useObservable(input);
  // Spaces alone do not count as a message, so the button stays off for them.
  const can = text.trim() !== '';
  // Opacity has its own value without the overshoot. The scale may pass its end: grow at 1.1 gives
  // 0.85 + 0.15 × 1.1 = 1.015.
  const k = useFade(can ? 1 : 0, SEND_MS);
  const grow = useFade(can ? 1 : 0, SEND_MS, Curves.easeOutBack); // the size overshoots a little
  // With the keyboard up the bottom inset is left out, since the keyboard covers that area: an
  // inset of 34 gives a padding of 42 without the keyboard and 8 with it.
  return (
    <View
      style={[
        styles.composer,
        {
          backgroundColor: css(withAlpha(kv.surface, 0.97)),
          borderTopColor: css(kv.line),
          paddingBottom: 8 + (keyboard > 0 ? 0 : insets.bottom),
        },
      ]}
      testID="live-composer"
    >
      <View style={styles.fill}>
        <KvField
          name={t.message}
          hint={t.type}
          controller={input}
          minLines={1}
          maxLines={5}
          maxLength={COMPOSER_MAX}
          onCut={() => toast(t.too_long, { error: true })}
          onChanged={onTyping}
          testID="live-input"
        />
      </View>
      <Animated.View
        style={{
          opacity: k.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }),
          transform: [{ scale: grow.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] }) }],
        }}
      >
        <Touchable
          onPress={can ? onSend : undefined}
          disabled={!can}
          accessibilityRole="button"
          accessibilityLabel={t.send}
          accessibilityState={{ disabled: !can }}
          style={[styles.send, { backgroundColor: css(kv.accent) }]}
          testID="live-send"
        >
          <KvIcon name="send" size={22} color={kv.onAccent} flipInRtl />
        </Touchable>
      </Animated.View>
    </View>
  );
}

/**
 * start and end are used in place of left and right, so the dot, the bubbles and the typing bubble
 * change sides in Arabic. minWidth 0 on titles lets a long title shorten instead of pushing the
 * buttons out. listPad's paddingTop appears at the bottom, because the list is inverted.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  markCircle: {
    width: MARK_CIRCLE,
    height: MARK_CIRCLE,
    borderRadius: MARK_CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    end: 0,
    bottom: 0,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 2,
  },
  titles: { flex: 1, minWidth: 0 },
  headButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  listPad: { paddingTop: 8 },
  system: {
    alignSelf: 'center',
    marginHorizontal: 16,
    marginVertical: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
  },
  center: { textAlign: 'center' },
  bubbleRow: { paddingHorizontal: 16, marginBottom: 8 },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  bubble: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 9 },
  meta: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 4, marginTop: 2 },
  typing: {
    position: 'absolute',
    start: 14,
    bottom: 6,
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 3 },
    shadowRadius: 10,
  },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: 1,
  },
  send: {
    width: SEND_SIZE,
    height: SEND_SIZE,
    borderRadius: SEND_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
