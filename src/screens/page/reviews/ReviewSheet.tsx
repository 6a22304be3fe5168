/** The sheet for writing, editing or withdrawing the viewer's review of a page. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '@/core/api';
import { useWords } from '@/core/appState';
import { J, type Json } from '@/core/json';
import { css, useAppTheme } from '@/core/theme';
import { nativeDriver } from '@/platform/nativeDriver';
import { confirm } from '@/ui/feedback/confirm';
import { errorText } from '@/ui/feedback/errorText';
import { KvButton } from '@/ui/controls/KvButton';
import { KvField } from '@/ui/forms/KvField';
import { StarPicker } from '@/ui/media/Stars';
import { useTextController } from '@/ui/forms/TextController';
import { showSheet } from '@/ui/nav/sheet';
import { toast } from '@/ui/feedback/toast';
import { useKeyboardHeight } from '@/ui/layout/useKeyboardHeight';
import { useMounted } from '@/ui/motion/useMounted';

const PATH = 'review';
const MAX_STARS = 5;
const BODY_MAX = 1000;
const BODY_MIN_LINES = 3;
const BODY_MAX_LINES = 6;
const CAPTION_MS = 180;
/** Keeps the caption's line when there is nothing to say. */
const NO_CAPTION = ' ';
const SIDE = 20;
const TOP = 16;
const BOTTOM = 16;
const GAP = 12;

export interface ReviewSheetProps {
  /** The address of the page reviewed. */
  slug: string;
  /** The viewer's own review of the page ({status, stars, body}); empty when there is none. */
  mine: Json;
  /** Closes the sheet; true when the review was sent or withdrawn. */
  close: (result?: boolean) => void;
}

/** The caption of a number of stars: the entering text fades in over the leaving one. */
function StarCaption({ stars, text, style }: { stars: number; text: string; style: TextStyle }) {
  // Runs from 0 to 1 during a fade and rests at 1; the state initialiser keeps one value for the
  // component's life.
  const [k] = useState(() => new Animated.Value(1));
  const [shown, setShown] = useState({ stars, text });
  const [gone, setGone] = useState<string | null>(null);
  // Setting state while rendering makes React render again at once, so the old caption is never
  // committed alone with the new star count. Going from 2 stars to 4 moves the caption of 2 to
  // `gone` and that of 4 to `shown`. The star count is compared, not the text.
  if (stars !== shown.stars) {
    setGone(shown.text);
    setShown({ stars, text });
  }
  useEffect(() => {
    // Nothing is leaving on the first render or after a finished fade, so no animation starts.
    if (gone === null) return;
    k.setValue(0);
    const anim = Animated.timing(k, {
      toValue: 1,
      duration: CAPTION_MS,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    // A fade stopped by the cleanup reports `finished` as false; clearing `gone` then would remove
    // the text of the fade that replaced it.
    anim.start(({ finished }) => {
      if (finished) setGone(null);
    });
    return () => anim.stop();
  }, [k, shown, gone]);
  // The leaving text is positioned absolutely, so only the entering one takes up height, and their
  // opacities, 1 - k and k, cross over.
  return (
    <View>
      {gone !== null && (
        <Animated.Text
          style={[style, styles.centred, styles.leaving, { opacity: Animated.subtract(1, k) }]}
          testID="rev-caption-gone"
        >
          {gone}
        </Animated.Text>
      )}
      <Animated.Text style={[style, styles.centred, gone !== null && { opacity: k }]} testID="rev-caption">
        {shown.text}
      </Animated.Text>
    </View>
  );
}

/**
 * Holds the draft and the two requests that can end the sheet. `send` and `withdraw` share a
 * pattern: a ref blocks repeated taps, a state shows the button as busy, and `finally` releases
 * both. Success calls close(true); failure leaves the sheet and the draft in place.
 */
export function ReviewSheet({ slug, mine, close }: ReviewSheetProps) {
  const words = useWords();
  const { kv, tt } = useAppTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const mounted = useMounted();
  // An empty map means no review yet; this picks the title and the send label and hides the
  // withdraw button.
  const fresh = Object.keys(mine).length === 0;
  // Clamped to 0 to 5, so a stored 7 opens as 5 and a -1 as 0, which stands for no choice. Read
  // once: later changes of `mine` do not overwrite the draft.
  const [stars, setStars] = useState(() => Math.min(MAX_STARS, Math.max(0, J.i(mine, 'stars'))));
  const body = useTextController(J.s(mine, 'body'));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [withdrawing, setWithdrawing] = useState(false);
  // Taps can come faster than renders: the refs keep one request of each kind at a time.
  const sending = useRef(false);
  const leaving = useRef(false);

  const names = words.list('rev.star_n');
  // The list is indexed by the star count itself, so entry 0 is never shown, and a list too short
  // for the count gives the blank caption.
  const caption = stars > 0 && stars < names.length ? names[stars] : NO_CAPTION;

  const send = async () => {
    if (sending.current) return;
    // Checked before the ref is taken, so this early return has nothing to release.
    if (stars === 0) {
      setError(words.s('rev.err_stars'));
      return;
    }
    // Must be set before the first await; `busy` only changes with the next render, too late for a
    // second tap.
    sending.current = true;
    setBusy(true);
    setError(null);
    try {
      const reply = await Api.i.form(PATH, { a: 'add', slug, stars: String(stars), body: body.text });
      // The sheet may be gone by the time the reply arrives; then there is no toast and no close,
      // but `finally` still runs.
      if (!mounted()) return;
      // An empty `say` falls back to the sheet's own thanks.
      toast(J.s(reply, 'say') || words.s('rev.sent'));
      close(true);
    } catch (e) {
      // Shown under the field, beside the draft, so the viewer can correct it and send again.
      if (mounted()) setError(errorText(words, e));
    } finally {
      // The ref is released even when unmounted; only the state update needs a mounted component.
      sending.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const withdraw = async () => {
    if (leaving.current) return;
    // Taken before the question is asked, so a double tap opens one dialog, not two.
    leaving.current = true;
    setWithdrawing(true);
    try {
      // Declining returns from inside the `try`, so `finally` still frees the button for another
      // attempt.
      if (!(await confirm(words, words.s('rev.withdraw_q')))) return;
      await Api.i.form(PATH, { a: 'withdraw', slug });
      if (mounted()) close(true);
    } catch (e) {
      // A toast here, since the inline error line belongs to sending.
      if (mounted()) toast(errorText(words, e), { error: true });
    } finally {
      leaving.current = false;
      if (mounted()) setWithdrawing(false);
    }
  };

  // The bottom padding takes the larger of keyboard and inset, not their sum: a 300 keyboard over
  // a 34 inset gives 316, and no keyboard gives 50. With taps "handled", a button reacts to the
  // first tap while the keyboard is open.
  return (
    <ScrollView
      contentContainerStyle={[styles.column, { paddingBottom: Math.max(keyboard, insets.bottom) + BOTTOM }]}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={tt.titleLarge}>{words.s(fresh ? 'rev.write_t' : 'rev.edit')}</Text>
      <Text style={[tt.bodyMedium, { color: css(kv.muted) }]}>{words.s('rev.write_d')}</Text>
      <View style={styles.picker}>
        <StarPicker value={stars} onChanged={setStars} />
      </View>
      <StarCaption stars={stars} text={caption} style={tt.titleSmall} />
      <KvField
        label={words.s('rev.body')}
        hint={words.s('rev.body_ph')}
        controller={body}
        maxLength={BODY_MAX}
        minLines={BODY_MIN_LINES}
        maxLines={BODY_MAX_LINES}
        testID="rev-body"
      />
      {error !== null && (
        <Text testID="rev-error" style={[tt.bodySmall, { color: css(kv.danger) }]}>
          {error}
        </Text>
      )}
      <KvButton
        kind="primary"
        label={words.s(fresh ? 'rev.send' : 'rev.send_again')}
        busy={busy}
        expand
        onTap={() => void send()}
        testID="rev-send"
      />
      {!fresh && (
        <KvButton
          kind="text"
          label={words.s('rev.withdraw')}
          busy={withdrawing}
          onTap={() => void withdraw()}
          testID="rev-withdraw"
        />
      )}
    </ScrollView>
  );
}

/**
 * Opens the sheet (full height allowed) inside what `wrap` puts around it (the page's theme, words
 * and direction); true only when the review was sent or withdrawn.
 */
export async function openReviewSheet(
  slug: string,
  mine: Json,
  wrap: (node: ReactNode) => ReactNode,
): Promise<boolean> {
  const result = await showSheet<boolean>(
    (close) => wrap(<ReviewSheet slug={slug} mine={mine} close={close} />),
    { full: true },
  );
  // close() without an argument also ends up as false here, so callers get a plain boolean.
  return result === true;
}

/**
 * `start` and `end` stretch the leaving caption over the full width in either direction, so it
 * stays centred over the entering one.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: SIDE, paddingTop: TOP, gap: GAP, alignItems: 'stretch' },
  picker: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  leaving: { position: 'absolute', top: 0, start: 0, end: 0 },
});
