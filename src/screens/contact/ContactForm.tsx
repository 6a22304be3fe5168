/** The contact form: anybody writes to the team, who answer by e-mail. */
import { useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { Api, ApiError } from '@/core/api';
import { AppState, useWords } from '@/core/appState';
import { J } from '@/core/json';
import { CURVE_POINTS } from '@/core/motion';
import { css, useAppTheme, withAlpha } from '@/core/theme';
import { errorText } from '@/ui/feedback/errorText';
import { KvIcon } from '@/ui/media/icons';
import { KvButton } from '@/ui/controls/KvButton';
import { KvCard } from '@/ui/layout/KvCard';
import { KvField } from '@/ui/forms/KvField';
import { Reveal } from '@/ui/motion/Reveal';
import { useTextController } from '@/ui/forms/TextController';
import { toast } from '@/ui/feedback/toast';
import { useMounted } from '@/ui/motion/useMounted';
import { useWide } from '@/ui/frame/Wide';

/** A whole address: no blanks, one "@", and a dot somewhere after it. */
export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * Both minimums are compared with trimmed lengths, so blanks do not count towards them.
 */
const NAME_MIN = 2;
const MESSAGE_MIN = 10;
/**
 * The two maximums are handed to the inputs as `maxLength`; `checkContact` does not look at them.
 */
const SUBJECT_MAX = 150;
const MESSAGE_MAX = 5000;

const SIDE = 16;
const TOP = 4;
const BOTTOM = 16;
const CARD_INSET = 20;
const REVEAL_MS = 650;
const REVEAL_DY = 18;
const SWAP_MS = 320;
const MARK = 64;
const MARK_ICON = 30;
const MARK_STROKE = 2.6;
const MARK_ALPHA = 0.14;

/** The inputs that show a message under them. */
const SHOWN_FIELDS = ['email', 'name', 'message'] as const;
/**
 * Derived from the list, so adding an input there widens the type and the filter in `shownOf`
 * together. The new input still needs its own `error` prop in the form.
 */
type Shown = (typeof SHOWN_FIELDS)[number];
/**
 * A missing key means no message; an empty object means that nothing is wrong.
 */
type Errors = Partial<Record<Shown, string>>;

const swapCurve = Easing.bezier(...CURVE_POINTS.emphasizedDecelerate);

/** The messages of the form's own checks, all three at once; empty when the input may go. */
export function checkContact(
  input: { email: string; name: string; message: string },
  say: (key: string) => string,
): Errors {
  const errors: Errors = {};
  if (!EMAIL_PATTERN.test(input.email.trim())) errors.email = say('contact.err_email');
  if (input.name.trim().length < NAME_MIN) errors.name = say('contact.err_name');
  if (input.message.trim().length < MESSAGE_MIN) errors.message = say('contact.err_message');
  return errors;
}

/** The service's field messages that belong to an input of the form. */
function shownOf(fields: Record<string, string>): Errors {
  // Walks the form's own inputs, not the service's keys, so a message for another field is
  // dropped: { email: "Taken", subject: "Too long" } gives { email: "Taken" }. An empty result
  // tells `send` that nothing can be shown in place.
  const errors: Errors = {};
  for (const key of SHOWN_FIELDS) {
    // The key may be absent at run time although the type promises a string, and an empty text
    // would set an error with nothing to read.
    const text = fields[key];
    if (typeof text === 'string' && text !== '') errors[key] = text;
  }
  return errors;
}

/** Its height follows the content's over SWAP_MS, so the form and the sent view swap smoothly. */
function SizeSwap({ children }: { children: ReactNode }) {
  // Made in a state initialiser, so one animated value lasts for the life of the component and a
  // rerender does not reset it.
  const [height] = useState(() => new Animated.Value(0));
  const [measured, setMeasured] = useState(false);
  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    // The first layout sets the height without animating, so the card does not grow from 0 when
    // the page opens. Until then the wrapper has no height of its own and simply fits its content.
    if (!measured) {
      height.setValue(h);
      setMeasured(true);
      return;
    }
    // Starts from the height reached so far, so a change in the middle of a swap carries on from
    // there. Error messages appearing under inputs take this path as well. The native driver is
    // off because it cannot animate layout properties such as height.
    Animated.timing(height, {
      toValue: h,
      duration: SWAP_MS,
      easing: swapCurve,
      useNativeDriver: false,
    }).start();
  };
  // Once measured, the content is positioned absolutely, pinned to the top and both sides. Its
  // layout then reports its natural height and not the wrapper's animated one, which would
  // otherwise feed back into the measurement. The clip hides what reaches past the moving edge.
  return (
    <Animated.View style={measured ? [styles.clip, { height }] : null}>
      <View style={measured ? styles.measure : null} onLayout={onLayout}>
        {children}
      </View>
    </Animated.View>
  );
}

export function ContactForm() {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  const { insets } = useWide();
  const mounted = useMounted();
  // Prefilled once from whoever is signed in when the form is made.
  const [user] = useState(() => AppState.i.user);
  // The text controllers live here and not in the form view, so their texts outlast the swap to
  // the sent view and back. With nobody signed in both start empty.
  const name = useTextController(user ? J.s(user, 'name') : '');
  const email = useTextController(user ? J.s(user, 'email') : '');
  const subject = useTextController();
  const message = useTextController();
  const [errors, setErrors] = useState<Errors>({});
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  // The state lags a render behind a tap; the ref stops a second tap in between.
  const sending = useRef(false);
  const accent = kv.dark ? kv.accent2 : kv.accent;

  const send = async () => {
    // Tested before anything else and set just before the request. Checks that fail return without
    // setting it, so a corrected form can be sent at once.
    if (sending.current) return;
    const own = checkContact({ email: email.text, name: name.text, message: message.text }, (k) => w.s(k));
    // Set even when empty, which clears the messages of the previous try before the new request
    // goes out.
    setErrors(own);
    if (Object.keys(own).length > 0) return;
    Keyboard.dismiss();
    sending.current = true;
    setBusy(true);
    try {
      await Api.i.app('contact', {
        body: {
          name: name.text.trim(),
          email: email.text.trim(),
          subject: subject.text.trim(),
          message: message.text.trim(),
        },
      });
      // The answer may come after the page is gone, so state is set only while mounted.
      if (mounted()) setSent(true);
    } catch (e) {
      // Errors other than the service's own end here without a message. The `finally` block still
      // runs after this return, so the button does not stay busy.
      if (!(e instanceof ApiError) || !mounted()) return;
      // Replaces the form's own messages, which are empty by this point, with those of the
      // service.
      const under = shownOf(e.fields);
      setErrors(under);
      // Messages for inputs the form does not have (or none) would show nowhere: say them instead.
      if (Object.keys(under).length === 0) toast(errorText(w, e), { error: true });
    } finally {
      // Reset on success, refusal and early return alike, and even when unmounted, since a ref
      // needs no render. Without it `send` would return at its first line from then on.
      sending.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // Name and e-mail are kept, as the same person is writing again. No old message can reappear,
  // because the errors were emptied before the send that led here.
  const again = () => {
    subject.clear();
    message.clear();
    setSent(false);
  };

  const form = (
    <View style={styles.column} testID="cform">
      <Text style={tt.headlineSmall}>{w.s('contact.t')}</Text>
      <View style={styles.gap4} />
      <Text style={[tt.bodyMedium, { color: css(kv.muted) }]}>{w.s('contact.d')}</Text>
      <View style={styles.gap16} />
      <KvField
        label={w.s('contact.email')}
        controller={email}
        error={errors.email ?? null}
        keyboard="email-address"
        autofill={['email']}
        ltr
        testID="cform-email"
      />
      <View style={styles.gap12} />
      <KvField
        label={w.s('contact.name')}
        controller={name}
        error={errors.name ?? null}
        autofill={['name']}
        testID="cform-name"
      />
      <View style={styles.gap12} />
      <KvField
        label={`${w.s('contact.subject')} ${w.s('contact.optional')}`}
        controller={subject}
        maxLength={SUBJECT_MAX}
        testID="cform-subject"
      />
      <View style={styles.gap12} />
      <KvField
        label={w.s('contact.message')}
        controller={message}
        error={errors.message ?? null}
        maxLength={MESSAGE_MAX}
        minLines={4}
        maxLines={6}
        testID="cform-message"
      />
      <View style={styles.gap16} />
      <KvButton
        kind="primary"
        label={w.s('contact.send')}
        icon="mail"
        busy={busy}
        expand
        onTap={() => void send()}
        testID="cform-submit"
      />
    </View>
  );

  const done = (
    <View style={styles.sent} testID="cform-sent">
      <View style={styles.gap12} />
      <View style={[styles.mark, { backgroundColor: css(withAlpha(kv.accent, MARK_ALPHA)) }]}>
        <KvIcon name="check" size={MARK_ICON} stroke={MARK_STROKE} color={accent} />
      </View>
      <View style={styles.gap12} />
      <Text style={[tt.titleMedium, styles.center]}>{w.s('contact.sent')}</Text>
      <View style={styles.gap12} />
      <KvButton kind="text" label={w.s('contact.send')} onTap={again} testID="cform-again" />
    </View>
  );

  // With "handled", a tap on the send button while the keyboard is open reaches the button instead
  // of merely closing the keyboard. The bottom inset is added to the padding so the card can
  // scroll clear of it.
  return (
    <ScrollView
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{
        paddingHorizontal: SIDE,
        paddingTop: TOP,
        paddingBottom: insets.bottom + BOTTOM,
      }}
      testID="cform-page"
    >
      <Reveal delay={0} duration={REVEAL_MS} dy={REVEAL_DY}>
        <KvCard padding={CARD_INSET}>
          <SizeSwap>{sent ? done : form}</SizeSwap>
        </KvCard>
      </Reveal>
    </ScrollView>
  );
}

/**
 * `start` and `end` in `measure` follow the reading direction, and together they give the absolute
 * content the full width of the wrapper.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  sent: { alignItems: 'center' },
  center: { textAlign: 'center' },
  mark: { width: MARK, height: MARK, borderRadius: MARK / 2, alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  measure: { position: 'absolute', top: 0, start: 0, end: 0 },
  gap4: { height: 4 },
  gap12: { height: 12 },
  gap16: { height: 16 },
});
