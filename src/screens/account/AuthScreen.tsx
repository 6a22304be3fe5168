/**
 * Sign-in and sign-up by e-mail or Google: a tab of the shell when signed out, or pushed full screen
 * by a page that needs a member. Every sign-in ends in `done`.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Keyboard, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { Api, ApiError } from '@/core/api';
import { AppState, useWords } from '@/core/appState';
import { Google, GoogleSignInError } from '@/core/google';
import { isMap, type Json } from '@/core/json';
import { Curves, useReducedMotion } from '@/core/motion';
import { signInGuard } from '@/core/signInGuard';
import { css, useAppTheme, withAlpha } from '@/core/theme';
import { Haptics } from '@/platform/haptics';
import { nativeDriver } from '@/platform/nativeDriver';
import { ForgotSheet } from '@/screens/account/ForgotSheet';
import { GoogleButton } from '@/screens/account/GoogleButton';
import { WelcomeScreen } from '@/screens/editor/WelcomeScreen';
import { BackPill } from '@/ui/controls/BackPill';
import { Backdrop } from '@/ui/frame/Backdrop';
import { WebBackdrop, WebMark } from '@/ui/brandMark';
import { errorText } from '@/ui/feedback/errorText';
import { KvIcon } from '@/ui/media/icons';
import { KvButton } from '@/ui/controls/KvButton';
import { KvCard } from '@/ui/layout/KvCard';
import { KvField } from '@/ui/forms/KvField';
import { LangTheme } from '@/ui/frame/LangTheme';
import { Go } from '@/ui/nav';
import { Pressable } from '@/ui/motion/Pressable';
import { Reveal } from '@/ui/motion/Reveal';
import { useTextController } from '@/ui/forms/TextController';
import { useKeyboardHeight } from '@/ui/layout/useKeyboardHeight';
import { useMounted } from '@/ui/motion/useMounted';
import { useWide } from '@/ui/frame/Wide';

const SIDE = 18;
const BOTTOM = 60;
const TAB_TOP = 24;
/**
 * The bars at the top are absolute and take no room in the layout, so the scroll content must
 * start lower by itself: 70 under the top inset when pushed, 24 in the tab.
 */
const PUSHED_TOP = 70;
const BAR_TOP = 10;
const BAR_INSET = 14;
const MARK = 64;
const MARK_GAP = 18;
const CARD_MAX = 460;
const CARD_PAD = 22;
const CARD_DELAY_MS = 90;
const RISE = 18;
const ENTER_MS = 650;
const CHANGE_MS = 320;
const BACKDROP_OPACITY = 0.6;
const BANNER_PAD = 12;
const BANNER_RADIUS = 14;
const BANNER_FILL = 0.1;
const BANNER_BORDER = 0.3;
const EYE = 20;
const NAME_MAX = 60;
const NAME_MIN = 2;
const SIGNUP_PASSWORD_MIN = 8;
/**
 * Sign-in asks only that something is typed; whether a short password is right is left to the
 * service, while sign-up requires eight characters.
 */
const LOGIN_PASSWORD_MIN = 1;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The field keys whose service messages show under the inputs. */
type FieldKey = 'name' | 'email' | 'password';
/**
 * A missing key means no message, so the number of keys tells `submit` whether the local checks
 * passed.
 */
type Errors = Partial<Record<FieldKey, string>>;

/** Which flow holds the screen: the two never run together. */
type Flow = 'email' | 'google';

/** The local checks of a submit: a message per field that fails, by key. */
export function checkFields(
  signup: boolean,
  name: string,
  email: string,
  password: string,
): Record<FieldKey, boolean> {
  // True marks a field that fails; `submit` turns it into words. Name and e-mail are measured
  // trimmed, but the password as typed: '1234567 ' has eight characters and passes sign-up.
  return {
    name: signup && name.trim().length < NAME_MIN,
    email: !EMAIL.test(email.trim()),
    password: password.length < (signup ? SIGNUP_PASSWORD_MIN : LOGIN_PASSWORD_MIN),
  };
}

/** The token and user record of a sign-in reply; anything less is a failure, never a sign-in. */
function signInOf(reply: Json): { token: string; user: Json } {
  const { token, user } = reply;
  // A list is no map, so a user of [1] is refused as well. The throw comes before anything is
  // stored and lands in the catch of the flow that sent the request.
  if (typeof token !== 'string' || token === '' || !isMap(user)) throw new Error('sign-in reply incomplete');
  return { token, user };
}

/** Fades its content in over CHANGE_MS each time `k` changes after the first showing. */
function Change({ k, children }: { k: string; children: ReactNode }) {
  const reduced = useReducedMotion();
  // Starts at 1 so that the first showing is fully visible, and lives in state so that one value
  // lasts across renders.
  const [t] = useState(() => new Animated.Value(1));
  // Despite its name it holds the last `k` handled, not just the first.
  const first = useRef(k);
  useEffect(() => {
    // The effect also runs again when the reduced-motion setting changes; with the same `k` there
    // is nothing to fade.
    if (k === first.current) return;
    first.current = k;
    // `k` is already recorded at this point, so turning motion back on later does not replay a
    // change that was shown without a fade.
    if (reduced) return;
    t.setValue(0);
    Animated.timing(t, {
      toValue: 1,
      duration: CHANGE_MS,
      easing: Curves.emphasizedDecelerate,
      useNativeDriver: nativeDriver,
    }).start();
  }, [k, reduced, t]);
  return <Animated.View style={{ opacity: t }}>{children}</Animated.View>;
}

/**
 * `submit` and `google` share one pattern: claim `running`, send, hand the reply to `done`, and
 * release in a finally. Errors thrown by `done` therefore come out in the catch of whichever flow
 * called it. `signup` sets just the starting mode; `inTab` decides the frame, the back pill and
 * whether a sign-in pops the screen.
 */
export function AuthScreen({ signup = false, inTab = false }: { signup?: boolean; inTab?: boolean }) {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  const { insets } = useWide();
  const keyboard = useKeyboardHeight();
  // A function to ask after an await, because the screen may have been closed or replaced while a
  // request ran.
  const mounted = useMounted();
  // The texts live in controllers outside the mode, so switching between sign-in and sign-up keeps
  // what was typed.
  const name = useTextController();
  const email = useTextController();
  const password = useTextController();
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  // Set at once on a tap (state lags a render): one flow at a time, whatever the source of the tap.
  const running = useRef<Flow | null>(null);
  const [isSignup, setSignup] = useState(signup);
  // The two busy flags draw the spinners; the decision whether a tap may start a flow rests on
  // `running`, which changes without waiting for a render.
  const [busy, setBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [show, setShow] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const [banner, setBanner] = useState<string | null>(null);
  const accent = kv.textAccent;

  /** The common end of every sign-in: sign in, leave when pushed, and the welcome steps when asked. */
  const done = async (reply: Json) => {
    // Checked first, so an incomplete reply throws before the sign-in, the haptic and the pop.
    const { token, user } = signInOf(reply);
    // Awaited so that a failed store reaches the caller's catch, and so that the medium haptic
    // confirms a sign-in that really took place.
    await AppState.i.signIn(token, user);
    // As a tab the sign-in itself replaces this screen with the dashboard; pushed, a closed screen stops.
    if (!inTab && !mounted()) return;
    Haptics.medium();
    // Taken after the sign-in, so that it stands for the new member, and before "me" is asked, so
    // that a sign-out during that request is noticed.
    const current = signInGuard();
    // The pop is not awaited, so "me" is asked while the screen leaves. Nothing below sets state
    // here, which lets the rest of `done` run on after the screen is gone.
    if (!inTab && Go.canPop()) {
      Go.pop().catch((e: unknown) => console.warn(`Auth: leaving failed: ${String(e)}`));
    }
    // This inner try keeps a failed "me" away from the caller: the member is signed in by now, and
    // the caller's catch would report a failed sign-in with a banner or a heavy haptic.
    try {
      const me = await Api.i.app('me');
      // Only the JSON true asks for the welcome steps, and only for the member just signed in.
      if (me.welcome === true && current()) {
        await Go.push(<WelcomeScreen />, { fullscreen: true });
      }
    } catch (e) {
      console.warn(`Auth: after sign-in: ${e instanceof ApiError ? e.code : String(e)}`);
    }
  };

  const submit = async () => {
    // Returns before anything is touched, so a repeated tap leaves the keyboard, the errors and
    // the running request as they are.
    if (running.current !== null) return;
    Keyboard.dismiss();
    const bad = checkFields(isSignup, name.text, email.text, password.text);
    const local: Errors = {};
    if (bad.name) local.name = w.s('auth.err_name');
    if (bad.email) local.email = w.s('auth.err_email');
    if (bad.password) local.password = w.s('auth.err_password');
    // Replaces the whole set, so a field that has been corrected loses its message even while
    // another still fails.
    setErrors(local);
    setBanner(null);
    // Nothing has been claimed yet at this point, so leaving here needs no release and the next
    // tap can try again.
    if (Object.keys(local).length > 0) return;
    running.current = 'email';
    setBusy(true);
    try {
      // Trims the same fields that the checks trimmed, so what passed is what is sent. The
      // password goes out untouched, since a space may be part of it.
      const body = isSignup
        ? { name: name.text.trim(), email: email.text.trim(), password: password.text }
        : { email: email.text.trim(), password: password.text };
      // The flow stays claimed until `done` has finished, not just until the reply arrives, so no
      // second sign-in can start while the first is being stored.
      await done(await Api.i.app(isSignup ? 'signup' : 'login', { body }));
    } catch (e) {
      // Even after this return the finally below runs and releases the flow.
      if (!mounted()) return;
      Haptics.heavy();
      const fields = e instanceof ApiError ? e.fields : {};
      const under: Errors = {};
      // Copies the messages that have an input here and are not empty: { email: 'Unknown.', other:
      // 'x' } leaves just the one for the e-mail.
      for (const k of ['name', 'email', 'password'] as const) if (fields[k]) under[k] = fields[k];
      const hasFields = e instanceof ApiError && Object.keys(fields).length > 0;
      setErrors(under);
      // A failure that is not the service's (a storage write) gets the generic text, not silence.
      setBanner(hasFields ? null : errorText(w, e));
    } finally {
      // The ref is released on every way out, success included. The state is set only while the
      // screen is still there.
      running.current = null;
      if (mounted()) setBusy(false);
    }
  };

  const google = async () => {
    const clientId = w.google;
    // Without a client id the button is not shown either. With one, the flow is claimed before the
    // chooser opens, so a second tap cannot open another.
    if (!clientId || running.current !== null) return;
    running.current = 'google';
    setGoogleBusy(true);
    setBanner(null);
    try {
      const token = await Google.idToken(clientId);
      // A missing token is turned into an ApiError that carries its own words, so it takes the
      // same way to the banner as a refusal by the service.
      if (!token) throw new ApiError(401, 'google', w.s('auth.err_google'));
      await done(await Api.i.app('google', { body: { credential: token } }));
    } catch (e) {
      if (e instanceof GoogleSignInError) {
        console.warn(`Google sign-in: ${e.code} ${e.description}`);
        // `Google.closed` tells the member closing the chooser, which needs no message, from a
        // failure that is also coded 'canceled', such as one described '[16] reauth failed'.
        if (mounted() && !Google.closed(e)) setBanner(w.s('auth.err_google'));
      } else if (e instanceof ApiError) {
        if (mounted()) setBanner(errorText(w, e));
      } else {
        // Reached by an incomplete reply or a failed store inside `done`. The banner gets the
        // Google wording here, not the generic text of the e-mail flow.
        console.warn(`Google sign-in: ${String(e)}`);
        if (mounted()) setBanner(w.s('auth.err_google'));
      }
    } finally {
      // Runs for a closed chooser as well; if the claim stayed, neither button would react again
      // on this screen.
      running.current = null;
      if (mounted()) setGoogleBusy(false);
    }
  };

  // Messages belong to the mode they arose in: a sign-up password error at seven characters would
  // be wrong in sign-in, which accepts one. The typed texts stay.
  const switchMode = () => {
    setSignup((s) => !s);
    setErrors({});
    setBanner(null);
  };

  const forgot = () => {
    // The tap handler does not wait for the sheet, so a failure is caught here; otherwise it would
    // be an unhandled rejection.
    ForgotSheet.show(email.text.trim()).catch((e: unknown) =>
      console.warn(`Auth: reset sheet failed: ${String(e)}`),
    );
  };

  // A plain function called during the render, not a component, so its buttons belong to this
  // screen's own tree. Without `weight` the last style entry is undefined, which React Native
  // ignores.
  const textButton = (label: string, onTap: () => void, testID: string, weight?: '500') => (
    <Pressable onTap={onTap} scale={0.97} accessibilityRole="button" testID={testID}>
      <Text style={[tt.labelLarge, styles.link, { color: css(accent) }, weight && { fontWeight: weight }]}>
        {label}
      </Text>
    </Pressable>
  );

  // The mode is the `k` of the title's `Change`, so title and lead fade on a switch. The e-mail
  // and password fields stay mounted through it, because the conditional parts around them keep
  // their places in the tree.
  const card = (
    <KvCard padding={CARD_PAD} radius={CARD_PAD} style={styles.card} testID="auth-card">
      <Change k={isSignup ? 'signup' : 'login'}>
        <Text style={tt.headlineMedium} testID="screen-title">
          {w.s(isSignup ? 'auth.signup_t' : 'auth.login_new')}
        </Text>
        <Text style={[tt.bodyMedium, styles.lead, { color: css(kv.muted) }]}>
          {w.s(isSignup ? 'auth.signup_d' : 'auth.login_d')}
        </Text>
      </Change>
      <View style={styles.gap18} />
      {banner !== null && (
        <Change k={banner}>
          <View
            style={[
              styles.banner,
              {
                backgroundColor: css(withAlpha(kv.danger, BANNER_FILL)),
                borderColor: css(withAlpha(kv.danger, BANNER_BORDER)),
              },
            ]}
            accessibilityRole="alert"
          >
            <Text style={[tt.bodyMedium, { color: css(kv.danger) }]} testID="auth-error">
              {banner}
            </Text>
          </View>
        </Change>
      )}
      {isSignup && (
        <>
          <KvField
            label={w.s('auth.name')}
            controller={name}
            error={errors.name ?? null}
            maxLength={NAME_MAX}
            autofill={['name']}
            action="next"
            onSubmitted={() => emailInput.current?.focus()}
            testID="auth-name"
          />
          <View style={styles.gap12} />
        </>
      )}
      <KvField
        ref={emailInput}
        label={w.s('auth.email')}
        controller={email}
        error={errors.email ?? null}
        keyboard="email-address"
        autofill={['email']}
        ltr
        action="next"
        onSubmitted={() => passwordInput.current?.focus()}
        testID="auth-email"
      />
      <View style={styles.gap12} />
      <KvField
        ref={passwordInput}
        label={w.s('auth.password')}
        controller={password}
        error={errors.password ?? null}
        help={isSignup ? w.s('auth.password_help') : null}
        obscure={!show}
        autofill={[isSignup ? 'newPassword' : 'password']}
        ltr
        action="done"
        onSubmitted={() => void submit()}
        suffix={
          <Pressable
            onTap={() => setShow((s) => !s)}
            scale={0.9}
            accessibilityRole="togglebutton"
            accessibilityLabel={w.s('auth.show')}
            accessibilityState={{ checked: show }}
            testID="auth-show"
          >
            <KvIcon name="eye" size={EYE} stroke={2} color={show ? accent : kv.faint} />
          </Pressable>
        }
        testID="auth-password"
      />
      {isSignup ? (
        <View style={styles.gap16} />
      ) : (
        <View style={styles.forgot}>{textButton(w.s('auth.forgot'), forgot, 'auth-forgot')}</View>
      )}
      <KvButton
        kind="primary"
        label={w.s(isSignup ? 'auth.signup' : 'auth.login')}
        busy={busy}
        expand
        onTap={() => void submit()}
        testID="auth-submit"
      />
      {!!w.google && (
        <>
          <View style={[styles.or, styles.gap16v]}>
            <View style={[styles.rule, { backgroundColor: css(kv.line) }]} />
            <Text style={[tt.bodySmall, styles.orText]}>{w.s('auth.or')}</Text>
            <View style={[styles.rule, { backgroundColor: css(kv.line) }]} />
          </View>
          <GoogleButton label={w.s('auth.google_cont')} busy={googleBusy} onTap={() => void google()} />
        </>
      )}
      <View style={styles.gap12} />
      <View style={styles.centre}>
        {textButton(w.s(isSignup ? 'auth.to_login' : 'auth.to_signup'), switchMode, 'auth-switch', '500')}
      </View>
      <Text style={[tt.bodySmall, styles.shared, { color: css(kv.muted) }]}>{w.s('auth.shared')}</Text>
    </KvCard>
  );

  // Shared by both frames. The bars come after the ScrollView so that they are drawn over it. The
  // bottom padding grows with the keyboard, so the last lines can be scrolled clear of it, and
  // 'handled' lets a button take the first tap while the keyboard is open.
  const body = (
    <>
      <WebBackdrop color={accent} opacity={BACKDROP_OPACITY} style={StyleSheet.absoluteFill} />
      <ScrollView
        role="main"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          paddingTop: insets.top + (inTab ? TAB_TOP : PUSHED_TOP),
          paddingBottom: keyboard + BOTTOM,
          paddingLeft: insets.left + SIDE,
          paddingRight: insets.right + SIDE,
        }}
      >
        <Reveal delay={0} dy={RISE} duration={ENTER_MS}>
          <View style={styles.centre}>
            <WebMark size={MARK} color={accent} />
          </View>
        </Reveal>
        <View style={{ height: MARK_GAP }} />
        <Reveal delay={CARD_DELAY_MS} dy={RISE} duration={ENTER_MS}>
          {card}
        </Reveal>
      </ScrollView>
      {!inTab && (
        <View style={[styles.bar, { top: insets.top + BAR_TOP, start: BAR_INSET }]}>
          <BackPill />
        </View>
      )}
      <View style={[styles.bar, { top: insets.top + BAR_TOP, end: BAR_INSET }]}>
        <LangTheme />
      </View>
    </>
  );

  // As a tab the body sits in a plain view; pushed, it brings its own Backdrop. The two test ids
  // tell the cases apart.
  return inTab ? (
    <View style={styles.fill} testID="auth-tab">
      {body}
    </View>
  ) : (
    <Backdrop testID="auth-screen">{body}</Backdrop>
  );
}

/**
 * The card fills narrow screens and stops at 460 in the middle of wide ones. `bar` holds no
 * offsets, because they depend on the insets and on the side: `start` and `end` follow the reading
 * direction.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { width: '100%', maxWidth: CARD_MAX, alignSelf: 'center' },
  lead: { marginTop: 4 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap18: { height: 18 },
  gap16v: { marginVertical: 16 },
  banner: { marginBottom: 14, padding: BANNER_PAD, borderRadius: BANNER_RADIUS, borderWidth: 1 },
  forgot: { alignSelf: 'flex-end', marginVertical: 4 },
  link: { paddingVertical: 8 },
  centre: { alignItems: 'center' },
  or: { flexDirection: 'row', alignItems: 'center' },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  orText: { paddingHorizontal: 12 },
  shared: { textAlign: 'center', marginTop: 4 },
  bar: { position: 'absolute' },
});
