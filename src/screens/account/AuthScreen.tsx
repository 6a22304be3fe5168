/** Sign-in: a tab of the shell when signed out, or pushed full screen by a page that needs a member. */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { Api, ApiError } from '@/core/api';
import { AppState, useWords } from '@/core/appState';
import { isMap } from '@/core/json';
import { css, useAppTheme, withAlpha } from '@/core/theme';
import { Haptics } from '@/platform/haptics';
import { WelcomeScreen } from '@/screens/editor/WelcomeScreen';
import { BackPill } from '@/ui/controls/BackPill';
import { errorText } from '@/ui/feedback/errorText';
import { KvButton } from '@/ui/controls/KvButton';
import { KvField } from '@/ui/forms/KvField';
import { LangTheme } from '@/ui/frame/LangTheme';
import { Go } from '@/ui/nav';
import { useTextController } from '@/ui/forms/TextController';
import { useKeyboardHeight } from '@/ui/layout/useKeyboardHeight';
import { useMounted } from '@/ui/motion/useMounted';
import { useWide } from '@/ui/frame/Wide';

const SIDE = 20;
const TAB_TOP = 56;
const PUSHED_TOP = 8;
const BOTTOM = 24;
const GAP = 16;
const BANNER_PAD = 12;
const BANNER_RADIUS = 12;
const BANNER_ALPHA = 0.12;

/** What a failed sign-in shows: messages under the fields, or one banner above them. */
interface Problems {
  email: string | null;
  password: string | null;
  banner: string | null;
}

const NONE: Problems = { email: null, password: null, banner: null };

/** After a sign-in: the first-run steps when the member's record asks for them; failures leave the member signed in. */
async function welcomeIfAsked(): Promise<void> {
  const gen = AppState.i.generation;
  try {
    const me = await Api.i.app('me');
    if (me.welcome !== true || AppState.i.generation !== gen) return;
    await Go.push(<WelcomeScreen />, { fullscreen: true });
  } catch (e) {
    console.warn(`Auth: the welcome check failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export function AuthScreen({ signup = false, inTab = false }: { signup?: boolean; inTab?: boolean }) {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  const { insets } = useWide();
  const keyboard = useKeyboardHeight();
  const mounted = useMounted();
  const email = useTextController();
  const password = useTextController();
  const passwordInput = useRef<TextInput>(null);
  // The state lags a render behind a tap; the ref stops a second tap in between.
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);
  const [problems, setProblems] = useState<Problems>(NONE);

  const submit = async () => {
    if (sending.current) return;
    const address = email.text.trim();
    const secret = password.text;
    const missing: Problems = {
      email: address === '' ? w.s('auth.err_email') : null,
      password: secret === '' ? w.s('auth.err_password') : null,
      banner: null,
    };
    setProblems(missing);
    if (missing.email !== null || missing.password !== null) return;
    sending.current = true;
    setBusy(true);
    try {
      const reply = await Api.i.app('login', { body: { email: address, password: secret } });
      const token = reply.token;
      const user = reply.user;
      if (typeof token !== 'string' || token === '' || !isMap(user))
        throw new Error('login reply incomplete');
      await AppState.i.signIn(token, user);
      Haptics.medium();
      if (!inTab && Go.canPop()) {
        Go.pop().catch((e: unknown) => console.warn(`Auth: leaving failed: ${String(e)}`));
      }
      void welcomeIfAsked();
    } catch (e) {
      Haptics.heavy();
      if (!mounted()) return;
      const fields = e instanceof ApiError ? e.fields : {};
      const under = { email: fields.email ?? null, password: fields.password ?? null };
      setProblems(
        under.email !== null || under.password !== null
          ? { ...under, banner: null }
          : { ...NONE, banner: errorText(w, e) },
      );
    } finally {
      sending.current = false;
      if (mounted()) setBusy(false);
    }
  };

  return (
    <View
      style={[styles.fill, { backgroundColor: css(kv.bg) }]}
      testID={inTab ? 'auth-tab' : signup ? 'auth-signup' : 'auth-screen'}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.column,
          {
            paddingTop: insets.top + (inTab ? TAB_TOP : PUSHED_TOP),
            paddingBottom: Math.max(keyboard, insets.bottom) + BOTTOM,
            paddingLeft: insets.left + SIDE,
            paddingRight: insets.right + SIDE,
          },
        ]}
      >
        {!inTab && (
          <View style={styles.top}>
            <BackPill />
          </View>
        )}
        <View style={styles.head}>
          <Text style={tt.headlineSmall} testID="screen-title">
            {w.s('auth.login')}
          </Text>
          <LangTheme />
        </View>
        {problems.banner !== null && (
          <View
            style={[styles.banner, { backgroundColor: css(withAlpha(kv.danger, BANNER_ALPHA)) }]}
            accessibilityRole="alert"
          >
            <Text style={[tt.bodyMedium, { color: css(kv.danger) }]} testID="auth-error">
              {problems.banner}
            </Text>
          </View>
        )}
        <KvField
          label={w.s('auth.email')}
          controller={email}
          error={problems.email}
          keyboard="email-address"
          autofill={['email']}
          ltr
          action="next"
          onSubmitted={() => passwordInput.current?.focus()}
          testID="auth-email"
        />
        <KvField
          ref={passwordInput}
          label={w.s('auth.password')}
          controller={password}
          error={problems.password}
          obscure
          autofill={['password']}
          ltr
          action="go"
          onSubmitted={() => void submit()}
          testID="auth-password"
        />
        <KvButton
          kind="primary"
          label={w.s('auth.login')}
          busy={busy}
          expand
          onTap={() => void submit()}
          testID="auth-submit"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flexGrow: 1, gap: GAP },
  top: { flexDirection: 'row' },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  banner: { padding: BANNER_PAD, borderRadius: BANNER_RADIUS },
});
