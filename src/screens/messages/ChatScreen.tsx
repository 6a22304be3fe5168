/** One conversation with another member: header and menu, the messages, and the composer. */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import {
  Animated,
  FlatList,
  Pressable as RNPressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useWords } from '@/core/appState';
import { useDirection } from '@/core/direction';
import { J, type Json } from '@/core/json';
import { fileUrl } from '@/core/links';
import { Curves } from '@/core/motion';
import { useObservable } from '@/core/observable';
import { css, useAppTheme, withAlpha } from '@/core/theme';
import { clockText } from '@/core/whenText';
import type { Words } from '@/core/words';
import { copyText } from '@/platform/clipboard';
import { NO_FOCUS_RING } from '@/platform/focusRing';
import { Haptics } from '@/platform/haptics';
import { heightProps } from '@/platform/viewHeight';
import { Path, Svg } from '@/platform/svg';
import { PageScreen } from '@/screens/page/lazyPage';
import { ReportSheet } from '@/screens/page/ReportSheet';
import { Avatar } from '@/ui/media/Avatar';
import { BackPill } from '@/ui/controls/BackPill';
import { Backdrop } from '@/ui/frame/Backdrop';
import { confirm } from '@/ui/feedback/confirm';
import { ErrorView } from '@/ui/feedback/ErrorView';
import { KvIcon } from '@/ui/media/icons';
import { Go, useRoute, useSettled } from '@/ui/nav';
import { PillIcon } from '@/ui/controls/PillIcon';
import { showMenu, type MenuItem } from '@/ui/controls/PopupMenu';
import { Pressable } from '@/ui/motion/Pressable';
import { TextController, useTextController } from '@/ui/forms/TextController';
import { toast } from '@/ui/feedback/toast';
import { TypedDir } from '@/ui/forms/TypedDir';
import { fitText } from '@/ui/forms/fitText';
import { useTextHeight } from '@/ui/forms/useTextHeight';
import { useKeyboardHeight } from '@/ui/layout/useKeyboardHeight';
import { useTween } from '@/ui/motion/useTween';
import { useWide } from '@/ui/frame/Wide';
import { PersonText } from '@/ui/layout/PersonText';

import { CellHeights } from './cellHeights';
import { ChatController, type ChatView } from './ChatController';
import { bubbleLayout, dayLabel, GAP, GAP_JOINED, newestOwn, type BubbleLayout } from './chatLayout';
import { ChatSkeleton } from './ChatSkeleton';
import { Entrance } from './Entrance';
import { MsgState, TEXT_MAX, type Msg } from './records';

/**
 * Distance from the oldest loaded end of the list, in layout units, at which onScroll asks the
 * controller for older messages. It is crossed before the end is in view, so the next batch can
 * arrive while the member is still scrolling.
 */
const OLDER_WITHIN = 300;
/** The list's inset before its first cell. */
const LIST_PAD = 12;
/** A one-line bubble and its gap, taken for each cell until one is laid out. */
const BUBBLE_GUESS = 64;
/**
 * How far beyond the visible part bubbles are kept built, on each side. FlatList counts windowSize
 * in visible heights, so a screen 800 high gives 1 + 1800 / 800 = 3.25, rounded up to 4; a very
 * tall screen still gets at least 3.
 */
const BUILT_BEYOND = 900;
/** Bubbles drawn per frame while the list fills in, so that a fast scroll does not stall on a batch. */
const BUBBLES_PER_BATCH = 5;
const HEADER_AVATAR = 40;
const EMPTY_AVATAR = 84;
const TYPING_MS = 180;
const SEND_SIZE = 48;
const SEND_ICON = 22;
const SEND_MS = 180;
/**
 * The widest a bubble may grow, as a share of the app's width: 304 in a frame 400 wide.
 */
const BUBBLE_SHARE = 0.76;
const FAILED_OPACITY = 0.6;
const MAX_LINES = 5;
/**
 * Used both in the field's style and in the composer's height sums, which count it twice (above
 * and below). The two must stay the same, or the last line of text is clipped or left with a gap.
 */
const FIELD_PAD_V = 12;
/** Tells the browser build's readers that the button opens a menu (the native props have no such field). */
const OPENS_MENU: Record<string, string> = { 'aria-haspopup': 'menu' };

/** The bubble's look for a theme and a side. */
function BlockGlyph({ color, size }: { color: string; size: number }) {
  // A circle of radius 9 about the centre of a 24 by 24 box, crossed by a diagonal from 5.64 to
  // 5.64 + 12.72 = 18.36 on both axes, so that the stroke ends on the circle. The viewBox scales
  // both to the wanted size.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z" stroke={color} strokeWidth={2} />
      <Path d="M5.64 5.64l12.72 12.72" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * sameBubble compares these props one by one in place of React's own comparison. A prop added here
 * must be added there too, or a change of it alone leaves the old bubble on the screen.
 */
interface BubbleProps {
  m: Msg;
  /** What is drawn of `m`, which the controller changes in place (confirmed, failed, unsent). */
  stamp: string;
  layout: BubbleLayout;
  words: Words;
  /** When its rise began; null when it shows at once. */
  since: number | null;
  onUnsend: (m: Msg) => void;
  onAgain: (m: Msg) => void;
  /** Its height as laid out, for the list's layout of its cells. */
  onHeight: (m: Msg, height: number) => void;
}

/**
 * Since a message is changed in place, the old and the new props hold the same object and
 * comparing its fields would find no difference. This string keeps the values as they were at the
 * last render. Any further field of the message that Bubble comes to draw or act on belongs in it.
 */
const stampOf = (m: Msg) => `${m.id}|${m.state}|${m.deleted}|${m.at.getTime()}|${m.text}`;

/** Two layouts alike; each render of the list computes them anew. */
function sameLayout(a: BubbleLayout, b: BubbleLayout): boolean {
  // The corners are an object of their own inside a layout that is new at each render, so they are
  // compared by their four values; comparing the objects themselves would find every bubble
  // changed.
  const c = a.corners;
  const d = b.corners;
  return (
    a.mine === b.mine &&
    a.newDay === b.newDay &&
    a.joinedUp === b.joinedUp &&
    a.joinedDown === b.joinedDown &&
    a.gap === b.gap &&
    a.status === b.status &&
    c.topStart === d.topStart &&
    c.topEnd === d.topEnd &&
    c.bottomStart === d.bottomStart &&
    c.bottomEnd === d.bottomEnd
  );
}

/** A bubble is drawn again only when its message, its layout, the words or its handlers change. */
const sameBubble = (a: BubbleProps, b: BubbleProps) =>
  a.m === b.m &&
  a.stamp === b.stamp &&
  a.words === b.words &&
  a.since === b.since &&
  a.onUnsend === b.onUnsend &&
  a.onAgain === b.onAgain &&
  a.onHeight === b.onHeight &&
  sameLayout(a.layout, b.layout);

/**
 * One list cell: the day pill when a new day starts, the bubble inside its entrance, and the
 * status line when there is one. The theme and the width are read by hooks and not passed as
 * props, so sameBubble has no say over redraws that come from them.
 */
const Bubble = memo(function Bubble({ m, layout, words, since, onUnsend, onAgain, onHeight }: BubbleProps) {
  const { kv, tt } = useAppTheme();
  // The app's own width: the frame's in the wide layout.
  const { width } = useWide();
  const { mine, corners } = layout;
  // A failed message is drawn fainter, and a plain press on it sends it again; in other states a
  // press does nothing.
  const failed = m.state === MsgState.failed;
  // The toast waits for the clipboard's answer and is left out when the copy did not succeed, so
  // the member is not told of a copy that was not made.
  const copy = () => {
    Haptics.selection();
    void copyText(m.text).then((done) => {
      if (done) toast(words.s('msg.copied'));
    });
  };
  // An unsent message has no long press. One's own offers to unsend, but only with an id of 1 or
  // more, since unsending names the message by its id. The other member's is copied: in a chat
  // where 102 is the member, a long press on a message from 101 copies its text. With neither a
  // long press nor a failure the bubble is disabled.
  const longPress = m.deleted ? undefined : mine ? (m.id >= 1 ? () => onUnsend(m) : undefined) : copy;
  const fill = m.deleted ? 'transparent' : css(mine ? kv.accent : kv.surface);
  // The other member's bubbles and the unsent notes carry a hairline edge; one's own stand out by
  // the accent fill alone.
  const bordered = m.deleted || !mine;
  const status = layout.status;
  // The measured view holds the day pill, the margin below the bubble and the status line as well,
  // so the height reported is that of the whole cell, as the list's layout needs. The memo keeps
  // the same handlers between draws of the same message.
  const measured = useMemo(() => heightProps((h) => onHeight(m, h)), [m, onHeight]);
  return (
    <View style={mine ? styles.itemMine : styles.itemTheirs} {...measured} testID={`msg-${m.id}`}>
      {layout.newDay && (
        <View
          style={[styles.dayPill, { backgroundColor: css(kv.glass), borderColor: css(kv.line) }]}
          testID="day-pill"
        >
          <Text style={tt.labelSmall}>{dayLabel(words, m.at)}</Text>
        </View>
      )}
      {/* The space below the bubble is the rise's margin: one view fewer per bubble. */}
      <Entrance
        since={since}
        style={layout.gap === GAP_JOINED ? styles.gapJoined : styles.gap}
        testID={`rise-${m.id}`}
      >
        <RNPressable
          onLongPress={longPress}
          onPress={failed ? () => onAgain(m) : undefined}
          disabled={!longPress && !failed}
          style={[
            styles.bubble,
            m.deleted ? styles.deleted : styles.content,
            {
              maxWidth: width * BUBBLE_SHARE,
              backgroundColor: fill,
              borderWidth: bordered ? 1 : 0,
              borderColor: css(kv.line),
              borderTopStartRadius: corners.topStart,
              borderTopEndRadius: corners.topEnd,
              borderBottomStartRadius: corners.bottomStart,
              borderBottomEndRadius: corners.bottomEnd,
              opacity: failed ? FAILED_OPACITY : 1,
            },
          ]}
          testID={`bubble-${m.id}`}
        >
          {m.deleted ? (
            <>
              <BlockGlyph color={css(kv.faint)} size={15} />
              <Text style={[tt.bodyMedium, styles.italic, { color: css(kv.faint) }]}>
                {words.s('msg.deleted_msg')}
              </Text>
            </>
          ) : (
            <>
              <PersonText
                style={[
                  tt.bodyLarge,
                  { lineHeight: tt.bodyLarge.fontSize * 1.45, color: css(mine ? kv.onAccent : kv.ink) },
                ]}
                testID={`text-${m.id}`}
              >
                {m.text}
              </PersonText>
              <Text
                style={[
                  tt.labelSmall,
                  styles.time,
                  { color: css(mine ? withAlpha(kv.onAccent, 0.75) : kv.faint) },
                ]}
              >
                {clockText(m.at)}
              </Text>
            </>
          )}
        </RNPressable>
      </Entrance>
      {status !== null && (
        <Text
          style={[tt.labelSmall, styles.status, { color: css(status === 'failed' ? kv.danger : kv.faint) }]}
          testID="msg-status"
        >
          {words.s(`msg.${status}`)}
        </Text>
      )}
    </View>
  );
}, sameBubble);

/** The other member's typing line: it grows from the top-start corner and shrinks away. */
function TypingLine({ on, text }: { on: boolean; text: string }) {
  const { kv, tt } = useAppTheme();
  // One value from 0 to 1 drives both the height and the opacity. The native driver cannot animate
  // height, hence native: false. The text stays mounted while the line shrinks, which is why its
  // test id is tied to `on` and not to the text being there.
  const k = useTween(on ? 1 : 0, TYPING_MS, { native: false });
  // The full height the line opens to. Where the theme gives no line height it is taken as 1.4
  // times the font size, so size 10 opens to 14.
  const line = tt.labelSmall.lineHeight ?? tt.labelSmall.fontSize * 1.4;
  return (
    <Animated.View
      style={{
        height: k.interpolate({ inputRange: [0, 1], outputRange: [0, line] }),
        opacity: k,
        overflow: 'hidden',
        transformOrigin: 'top left',
      }}
    >
      <Text
        style={[tt.labelSmall, { color: css(kv.textAccent) }]}
        numberOfLines={1}
        testID={on ? 'chat-typing' : undefined}
      >
        {text}
      </Text>
    </Animated.View>
  );
}

function SendButton({ input, onSend, label }: { input: TextController; onSend: () => void; label: string }) {
  const { kv } = useAppTheme();
  const text = useObservable(input);
  // Spaces and line breaks alone do not count as a message: three spaces leave the button off, a
  // single "x" turns it on.
  const enabled = text.trim() !== '';
  const opacity = useTween(enabled ? 1 : 0.5, SEND_MS);
  // easeOutBack runs a little past its target before it settles, so the button swells slightly
  // beyond full size as it turns on.
  const scale = useTween(enabled ? 1 : 0.85, SEND_MS, { curve: Curves.easeOutBack });
  return (
    <Animated.View style={{ opacity, transform: [{ scale }] }}>
      <RNPressable
        onPress={enabled ? onSend : undefined}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled }}
        style={[styles.send, { backgroundColor: css(kv.accent) }]}
        testID="chat-send"
      >
        <KvIcon name="send" size={SEND_ICON} color={kv.onAccent} flipInRtl />
      </RNPressable>
    </Animated.View>
  );
}

/** Drawn again only for its own changes: the list's do not reach the field (whose browser form measures itself). */
const Composer = memo(function Composer({
  input,
  onSend,
  words,
}: {
  input: TextController;
  /**
   * Must be the same function from one render of the screen to the next, or memo would redraw the
   * composer with each change in the list. ChatScreen holds it in a useCallback.
   */
  onSend: () => void;
  words: Words;
}) {
  const { kv, tt, input: field, selection } = useAppTheme();
  const { insets } = useWide();
  // The larger of this and the bottom inset pads the composer, never their sum, as an open
  // keyboard covers the inset. With an inset of 34 the padding is 42 while the keyboard is closed,
  // and 308 when it is 300 high.
  const keyboard = useKeyboardHeight();
  const text = useObservable(input);
  const grow = useTextHeight(text);
  // Forces a render after a cut. If the field is already full, cutting gives back the text it had,
  // and the controller may then have no change to tell; without a render the native field could go
  // on showing the extra characters.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [focused, setFocused] = useState(false);
  const line = tt.bodyLarge.lineHeight ?? tt.bodyLarge.fontSize * 1.4;
  // The field grows with its text from one line to MAX_LINES, padding included. With a line height
  // of 24 it starts at 48 and stops at 144.
  const maxHeight = line * MAX_LINES + FIELD_PAD_V * 2;
  return (
    <View
      style={[
        styles.composer,
        {
          paddingBottom: Math.max(insets.bottom, keyboard) + 8,
          backgroundColor: css(withAlpha(kv.surface, 0.97)),
          borderTopColor: css(kv.line),
        },
      ]}
    >
      <TypedDir controller={input}>
        {(dir) => (
          <View style={styles.fieldBox}>
            <TextInput
              value={text}
              ref={grow.ref}
              onChangeText={(t) => {
                // The limit is kept here rather than by the field, so that a cut paste is told.
                const fit = fitText(input.text, t, TEXT_MAX);
                // fitText is given the old text as well as the new, so that the cut falls on what
                // was put in and not on what stood after it. With "ab" in the field and 2100
                // characters pasted between the two letters, 1998 of them are kept and the final
                // "b" stays, 2000 in all.
                if (fit.cut) {
                  redraw();
                  toast(words.s('msg.too_long'), { error: true });
                }
                // Runs whether or not the text was cut. The screen subscribes to this controller,
                // so each change also reaches ctl.typed from here.
                input.set(fit.text);
              }}
              placeholder={words.s('msg.placeholder')}
              placeholderTextColor={css(kv.faint)}
              // A placeholder is no name: it goes when the member types.
              accessibilityLabel={words.ar ? 'رسالتك' : 'Your message'}
              multiline
              submitBehavior="newline"
              selectionColor={selection.color}
              cursorColor={selection.cursor}
              onContentSizeChange={grow.onContentSizeChange}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={[
                tt.bodyLarge,
                styles.field,
                NO_FOCUS_RING,
                {
                  color: css(kv.ink),
                  backgroundColor: field.fill,
                  borderRadius: field.radius,
                  height: Math.min(maxHeight, Math.max(line + FIELD_PAD_V * 2, grow.height)),
                },
                dir && { writingDirection: dir, textAlign: dir === 'rtl' ? 'right' : 'left' },
              ]}
              testID="chat-input"
            />
            {/* The kit's focus look, drawn over the field so that its text does not move. */}
            {focused && (
              <View
                pointerEvents="none"
                style={[
                  styles.focusEdge,
                  {
                    borderRadius: field.radius,
                    borderColor: field.focusBorder,
                    borderWidth: field.focusWidth,
                  },
                ]}
                testID="chat-input-focus"
              />
            )}
          </View>
        )}
      </TypedDir>
      <SendButton input={input} onSend={onSend} label={words.s('common.send')} />
    </View>
  );
});

/**
 * Plain values and not the thread record, so that memo's shallow comparison sees exactly what the
 * header draws. The two handlers and the anchor must keep their identity between renders for a
 * live message to leave the header alone.
 */
interface HeaderProps {
  name: string;
  photo: string | null;
  slug: string;
  id: number;
  theyType: boolean;
  words: Words;
  menuAnchor: RefObject<View | null>;
  onPage: () => void;
  onMenu: () => void;
}

/** The other member and the menu; drawn again only when one of them changes. */
const ChatHeader = memo(function ChatHeader({
  name,
  photo,
  slug,
  id,
  theyType,
  words,
  menuAnchor,
  onPage,
  onMenu,
}: HeaderProps) {
  const { kv, tt } = useAppTheme();
  const { insets } = useWide();
  // Built once and placed either inside a Pressable or bare: an empty slug means there is no page
  // to open, so the name must not look or act like a button.
  const who = (
    <View style={styles.who}>
      <Avatar photo={photo} name={name} size={HEADER_AVATAR} heroTag={`th-${id}`} />
      <View style={styles.names}>
        <PersonText style={tt.titleMedium} numberOfLines={1} ellipsizeMode="tail" testID="chat-name">
          {name}
        </PersonText>
        <TypingLine on={theyType} text={words.s('msg.typing')} />
      </View>
    </View>
  );
  return (
    <View
      role="banner"
      style={[
        styles.header,
        {
          paddingTop: insets.top + 6,
          backgroundColor: css(withAlpha(kv.surface, 0.96)),
          borderBottomColor: css(kv.line),
        },
      ]}
    >
      <BackPill />
      <View style={styles.whoBox}>
        {slug !== '' ? (
          <Pressable onTap={onPage} scale={0.98} testID="chat-who">
            {who}
          </Pressable>
        ) : (
          who
        )}
      </View>
      <RNPressable
        ref={menuAnchor}
        onPress={onMenu}
        accessibilityRole="button"
        accessibilityLabel={words.s('msg.menu')}
        {...OPENS_MENU}
        testID="chat-menu"
      >
        <PillIcon icon="sliders" size={42} />
      </RNPressable>
    </View>
  );
});

/** One conversation, opened with its thread record. */
export function ChatScreen({ thread }: { thread: Json }) {
  const w = useWords();
  const theme = useAppTheme();
  const { kv, tt } = theme;
  const dir = useDirection();
  const settled = useSettled();
  const { insets, height: screenHeight } = useWide();
  const wordsRef = useRef(w);
  const settledRef = useRef(settled);
  const route = useRoute();
  const routeRef = useRef(route);
  // The controller's view is made once, when the screen mounts, and reads these refs at each call.
  // Without this update it would go on using the words and the route of the first render, for
  // example after a change of language. Until the effect first runs, the refs hold their starting
  // values.
  useEffect(() => {
    wordsRef.current = w;
    settledRef.current = settled;
    routeRef.current = route;
  }, [w, settled, route]);
  // The initializer runs once per mount, so the controller lives as long as the screen. A
  // different `thread` prop given later to the same mounted screen is not taken up.
  const [ctl] = useState(() => new ChatController(thread));
  // The controller changes its thread and messages in place, so there is no new object for React
  // to notice. The version number is the snapshot compared instead; a change that does not alter
  // it is not drawn by this subscription.
  useSyncExternalStore(ctl.subscribe, () => ctl.version);
  const input = useTextController();
  const list = useRef<FlatList<Msg>>(null);
  const menuAnchor = useRef<View>(null);

  // Before the first paint, so that the thread's request is not held back by the route's first frame.
  useLayoutEffect(() => {
    // What the controller may ask of the screen. The list is missing while the skeleton, an error
    // or the empty note is shown, so scrolling then does nothing; offset 0 is the newest message,
    // as the list is inverted.
    const view: ChatView = {
      words: () => wordsRef.current,
      settled: () => settledRef.current(),
      scrollToNewest: () => list.current?.scrollToOffset({ offset: 0, animated: true }),
      toast: (text, error = false) => toast(text, { error }),
      confirm: (message, yes) => confirm(wordsRef.current, message, { yes }),
      // Its own route, wherever it is on the stack (a page opened from the menu may lie above it).
      close: () => void (routeRef.current ? routeRef.current.pop() : Go.pop()),
      openPage: (slug, preload) => {
        Go.push(<PageScreen me={false} slug={slug} preload={preload} />).catch((e: unknown) =>
          console.warn(`Chat: the page did not open: ${String(e)}`),
        );
      },
      report: (id) => void ReportSheet.show('message', id, '', null),
    };
    ctl.open(view);
    // Begins only after the controller has its view, and is undone in the reverse order below, so
    // that no typing is passed to a controller that has been closed.
    const stopTyped = input.subscribe(() => ctl.typed(input.text));
    return () => {
      stopTyped();
      ctl.close();
    };
  }, [ctl, input]);

  const name = ctl.nameIn(w);
  const photo = fileUrl(ctl.t.photo);
  const slug = J.s(ctl.t, 'slug');
  const id = ctl.id;
  const blocked = ctl.blocked;
  // The controller's `blocked` does not tell who did the blocking. This does, and it picks the
  // note at the bottom here and the block item in the menu.
  const blockedByMe = J.b(ctl.t, 'blocked_by_me');

  // The field is cleared only when the controller takes the message; otherwise the draft stays for
  // the member to try again.
  const send = useCallback(() => {
    if (ctl.send(input.text)) input.clear();
  }, [ctl, input]);
  // This and the next handler go to every bubble and are compared by identity in sameBubble. New
  // functions at each render would redraw the whole list.
  const onUnsend = useMemo(() => (m: Msg) => void ctl.unsend(m), [ctl]);
  // Sends an existing message again: the message itself is handed over, so the text argument is
  // left empty.
  const onAgain = useMemo(() => (m: Msg) => void ctl.send('', m), [ctl]);
  const onPage = useCallback(() => void ctl.menu('page'), [ctl]);
  // Each bubble reports its own height, so the list lays its cells out without measuring them.
  const [heights] = useState(() => new CellHeights<Msg>((m) => ctl.keyOf(m), LIST_PAD, BUBBLE_GUESS));
  // Heights are stored under the same key that the list uses for its cells, so a cell's height is
  // found again when newer messages shift its index.
  const onHeight = useCallback((m: Msg, h: number) => heights.set(ctl.keyOf(m), h), [ctl, heights]);

  // The items follow the thread as it is when the menu opens.
  const onMenu = useCallback(() => {
    // Read from the ref, so that a change of words alone does not make a new handler and with it
    // redraw the header.
    const words = wordsRef.current;
    const { t } = ctl;
    // Decides the block item. Without a block the menu offers to block; after one's own block it
    // offers to undo it; when only the other member has blocked, the item is left out, since there
    // is nothing here to undo.
    const byMe = J.b(t, 'blocked_by_me');
    const items: MenuItem[] = [];
    if (J.s(t, 'slug') !== '') items.push({ value: 'page', label: words.s('msg.page') });
    if (!ctl.blocked || byMe)
      items.push({ value: 'block', label: words.s(byMe ? 'msg.unblock' : 'msg.block') });
    items.push({ value: 'clear', label: words.s('msg.delete_chat'), color: theme.kv.danger });
    items.push({ value: 'report', label: words.s('msg.report'), color: theme.kv.danger });
    showMenu(menuAnchor, items, theme, dir)
      .then((value) => (value === undefined ? undefined : ctl.menu(value)))
      .catch((e: unknown) => console.warn(`Chat: the menu failed: ${String(e)}`));
  }, [ctl, theme, dir]);

  // In an inverted list the offset grows towards the older messages. With content 2000 high in a
  // view of 700, older ones are asked for once the offset passes 2000 - 700 - 300 = 1000. Content
  // shorter than the view plus that margin meets the condition at offset 0, but only when a scroll
  // event comes.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    if (contentOffset.y > contentSize.height - layoutMeasurement.height - OLDER_WITHIN) void ctl.loadOlder();
  };

  const theirRead = J.i(ctl.t, 'their_read');
  // Found once per render and handed to each bubble's layout, so that the rows need not search the
  // list for it themselves.
  const ownIndex = newestOwn(ctl.msgs, ctl.me);
  // The order of the cases matters: loading hides everything else, and an error takes the place of
  // the list even if messages are held. The empty note is reached only when a load has ended
  // without an error and without messages.
  let body: React.ReactNode;
  if (ctl.loading) body = <ChatSkeleton />;
  else if (ctl.error !== null) body = <ErrorView error={ctl.error} onRetry={() => void ctl.load()} />;
  else if (ctl.msgs.length > 0)
    body = (
      <FlatList
        ref={list}
        inverted
        data={ctl.msgs}
        extraData={ctl.version}
        keyExtractor={(m) => ctl.keyOf(m)}
        getItemLayout={heights.layout}
        windowSize={Math.max(3, Math.ceil(1 + (2 * BUILT_BEYOND) / Math.max(1, screenHeight)))}
        maxToRenderPerBatch={BUBBLES_PER_BATCH}
        keyboardDismissMode="on-drag"
        onScroll={onScroll}
        scrollEventThrottle={64}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => {
          // Runs again for the built rows when extraData carries a new version. Stamp and layout
          // are worked out afresh each time, as a neighbour's arrival can change a bubble's
          // corners, gap or day pill; sameBubble then lets only the changed ones draw. Index 0 is
          // the newest message.
          return (
            <Bubble
              m={item}
              stamp={stampOf(item)}
              layout={bubbleLayout(ctl.msgs, index, ctl.me, theirRead, ownIndex)}
              words={w}
              since={ctl.entranceOf(item, index === 0)}
              onUnsend={onUnsend}
              onAgain={onAgain}
              onHeight={onHeight}
            />
          );
        }}
        testID="chat-list"
      />
    );
  else
    body = (
      <View style={styles.empty} testID="chat-empty">
        <Avatar photo={photo} name={name} size={EMPTY_AVATAR} />
        <Text style={[tt.bodyLarge, styles.centred, { color: css(kv.muted) }]}>
          {w.s('msg.first', { name })}
        </Text>
      </View>
    );

  // The header stays through loading, errors and the empty chat, so going back and the menu are
  // always at hand. A block by either side replaces the composer with a note, which takes over the
  // bottom inset.
  return (
    <Backdrop testID={`chat-${id}`}>
      <View style={styles.fill}>
        <ChatHeader
          name={name}
          photo={photo}
          slug={slug}
          id={id}
          theyType={ctl.theyType}
          words={w}
          menuAnchor={menuAnchor}
          onPage={onPage}
          onMenu={onMenu}
        />
        <View style={styles.fill} role="main">
          {body}
        </View>
        {blocked ? (
          <View
            style={[styles.blocked, { backgroundColor: css(kv.surface), paddingBottom: insets.bottom + 14 }]}
            testID="chat-blocked"
          >
            <Text style={[tt.bodyMedium, styles.centred]}>
              {w.s(blockedByMe ? 'msg.blocked_me' : 'msg.blocked_them')}
            </Text>
          </View>
        ) : (
          <Composer input={input} onSend={send} words={w} />
        )}
      </View>
    </Backdrop>
  );
}

/**
 * The list's paddingTop must equal the LIST_PAD given to CellHeights, or each computed cell offset
 * is wrong by the difference. As the list is inverted, that padding appears at the bottom of the
 * screen, below the newest message. The gap styles likewise share their constants with the layout,
 * where Bubble compares against GAP_JOINED to choose between them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 8,
    paddingEnd: 8,
    paddingBottom: 8,
    borderBottomWidth: 1,
    gap: 8,
  },
  whoBox: { flex: 1, minWidth: 0 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  names: { flex: 1, minWidth: 0 },
  list: { paddingStart: LIST_PAD, paddingEnd: LIST_PAD, paddingTop: LIST_PAD, paddingBottom: 8 },
  itemMine: { alignItems: 'flex-end' },
  itemTheirs: { alignItems: 'flex-start' },
  dayPill: {
    alignSelf: 'center',
    marginVertical: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderWidth: 1,
    borderRadius: 999,
  },
  bubble: { paddingHorizontal: 14, paddingVertical: 9 },
  content: { alignItems: 'flex-end', gap: 2 },
  gap: { marginBottom: GAP },
  gapJoined: { marginBottom: GAP_JOINED },
  time: { fontSize: 10.5 },
  deleted: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  italic: { fontStyle: 'italic' },
  status: { fontSize: 11, marginBottom: 6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 14 },
  centred: { textAlign: 'center' },
  blocked: { paddingHorizontal: 20, paddingTop: 14 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 10,
    paddingTop: 8,
    borderTopWidth: 1,
    gap: 8,
  },
  fieldBox: { flex: 1 },
  field: { paddingHorizontal: 16, paddingVertical: FIELD_PAD_V },
  focusEdge: { ...StyleSheet.absoluteFill },
  send: {
    width: SEND_SIZE,
    height: SEND_SIZE,
    borderRadius: SEND_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
