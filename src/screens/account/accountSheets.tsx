/** The password sheet, the account deletion sheet and the Google confirmation they share. */
import { useRef, useState, type RefObject } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '@/core/api';
import { AppState, useWords } from '@/core/appState';
import { Google } from '@/core/google';
import { J } from '@/core/json';
import { signInGuard } from '@/core/signInGuard';
import { css, useAppTheme } from '@/core/theme';
import type { Words } from '@/core/words';
import { errorText, inLang } from '@/ui/feedback/errorText';
import { KvButton } from '@/ui/controls/KvButton';
import { KvField } from '@/ui/forms/KvField';
import { KvIcon } from '@/ui/media/icons';
import { Go } from '@/ui/nav';
import { Pressable } from '@/ui/motion/Pressable';
import { showSheet } from '@/ui/nav/sheet';
import { useTextController } from '@/ui/forms/TextController';
import { toast } from '@/ui/feedback/toast';
import { useKeyboardHeight } from '@/ui/layout/useKeyboardHeight';
import { useMounted } from '@/ui/motion/useMounted';

/**
 * Compared with the number of code points, not with the string's length: an emoji made of one
 * surrogate pair counts as 1, though its length is 2. It applies to a new password only; the
 * current one is sent without this check.
 */
export const MIN_PASSWORD = 8;
const SIDE = 20;
const EYE = 18;
const BULLET = 6;

export interface AccountFacts {
  /** The account has a password. */
  hasPw: boolean;
  /** The account is linked to Google. */
  hasGoogle: boolean;
}

/** A lock held for the whole of a run (the Google chooser included), so one request goes at a time. */
type Lock = RefObject<boolean>;

/**
 * Each text also serves as the React key of its row, so the texts within one language must differ.
 * Keep both lists in step, because a reader sees just one of them.
 */
const DELETE_BULLETS = {
  ar: [
    'حسابك وصفحتك وكل ما فيها، وصورتك وملفاتك.',
    'رسائلك ومحادثاتك، والتعليقات التي كتبتها أو وصلتك.',
    'إحصاءاتك وإشعاراتك.',
    'ما لك في تطبيقات كورفان الأخرى بالحساب نفسه.',
  ],
  en: [
    'Your account, your page and everything on it, your photo and files.',
    'Your messages and conversations, the reviews you wrote or received.',
    'Your statistics and notifications.',
    'What you have in Korvane’s other apps with the same account.',
  ],
};

function pick(words: Words, pair: { ar: string; en: string }): string {
  return inLang(words, pair);
}

/** A full-width button that gets a Google ID token and hands it on; closing the chooser does nothing. */
export function GoogleConfirm({
  label,
  busy,
  danger,
  lockRef,
  onCredential,
  onError,
  testID,
}: {
  label: string;
  /**
   * Only the look of the button; what stops a second run is lockRef.
   */
  busy: boolean;
  danger: boolean;
  /**
   * Belongs to the sheet and is shared with its typed submit, so the chooser and the main button
   * shut each other out.
   */
  lockRef: Lock;
  /**
   * Must settle only when the request is over, since the lock is released then. It should handle
   * its own failures: a rejection would be reported here with the Google message, even if the
   * request was what failed.
   */
  onCredential: (token: string) => Promise<void>;
  onError: (text: string) => void;
  testID?: string;
}) {
  const words = useWords();
  const go = async () => {
    // Read from a ref and not from state: a second tap may come before React renders again and
    // would still see the old state.
    if (lockRef.current) return;
    lockRef.current = true;
    try {
      // Null when the words carry no client id. The button then reports the failure and the
      // chooser is not opened.
      const id = words.google;
      if (id === null) {
        onError(words.s('auth.err_google'));
        return;
      }
      const token = await Google.idToken(id);
      // A chooser that ends without a usable token is treated like a failed one, so onCredential
      // does not receive an empty text.
      if (token === null || token === '') {
        onError(words.s('auth.err_google'));
        return;
      }
      // Awaited inside the try, so the finally below runs after the request and not just after the
      // chooser. Without the await the lock would open while the request is still running.
      await onCredential(token);
    } catch (e) {
      // Closing the chooser is the member's own choice, so the error line stays as it was; other
      // failures get the general Google message.
      if (!Google.closed(e)) onError(words.s('auth.err_google'));
    } finally {
      // Runs for the early returns above as well, so a missing client id or token does not leave
      // the sheet locked.
      lockRef.current = false;
    }
  };
  return (
    <KvButton
      label={label}
      icon="shield"
      kind={danger ? 'danger' : 'ghost'}
      busy={busy}
      expand
      onTap={() => void go()}
      testID={testID}
    />
  );
}

/** One request at a time: typed (`submit`) or with a Google credential (`viaGoogle`). */
function useOneAtATime(run: (credential?: string) => Promise<void>) {
  const mounted = useMounted();
  // A ref changes at once and causes no render, which is what a guard against two quick taps
  // needs. It is also handed to GoogleConfirm, so both ways in use the same lock.
  const lock = useRef(false);
  // Tells the sheet which button shows the progress: run sets the sheet's own busy for both ways,
  // and the main button shows it only while this is false.
  const [googleBusy, setGoogleBusy] = useState(false);
  // Calls run without a credential, which is how save and remove recognise the typed way. The lock
  // is freed however run ends, including an early return after a refused check.
  const submit = () => {
    if (lock.current) return;
    lock.current = true;
    void run().finally(() => {
      lock.current = false;
    });
  };
  // Does not take the lock, because GoogleConfirm already holds it when this is called; checking
  // it here would block every Google run. run has to catch its own errors, as save and remove do,
  // or the busy flag would not be reset.
  const viaGoogle = async (token: string) => {
    setGoogleBusy(true);
    await run(token);
    if (mounted()) setGoogleBusy(false);
  };
  return { lock, googleBusy, submit, viaGoogle };
}

/**
 * Holds no state: the sheet owns the flag. In PasswordSheet that one flag uncovers all three
 * fields, although the eye sits in the current password's field and is therefore absent when the
 * account has no password.
 */
function EyeToggle({ show, onFlip }: { show: boolean; onFlip: () => void }) {
  const words = useWords();
  const { kv } = useAppTheme();
  return (
    <Pressable
      scale={0.9}
      onTap={onFlip}
      accessibilityLabel={words.s('pw.show')}
      accessibilityRole="togglebutton"
      accessibilityState={{ checked: show }}
      testID="pw-eye"
    >
      <KvIcon name="eye" size={EYE} color={show ? kv.textAccent : kv.faint} />
    </Pressable>
  );
}

function ErrorLine({ text, testID }: { text: string | null; testID: string }) {
  const { kv, tt } = useAppTheme();
  // Returning null leaves out the whole element, so its top margin takes no room while there is no
  // error.
  if (text === null) return null;
  return (
    <Text style={[tt.bodySmall, styles.error, { color: css(kv.danger) }]} testID={testID}>
      {text}
    </Text>
  );
}

function useSheetInsets() {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // Goes into the scroll content, so the last button can be scrolled clear of the keyboard. With a
  // keyboard of 300 and an inset of 34 the padding is 300 + 34 + 20 = 354.
  return { paddingBottom: keyboard + insets.bottom + SIDE };
}

/** Sets a first password, or changes the current one (confirmed by it or by Google). */
export function PasswordSheet({ hasPw, hasGoogle, close }: AccountFacts & { close: (ok: boolean) => void }) {
  const words = useWords();
  const { tt } = useAppTheme();
  const mounted = useMounted();
  const bottom = useSheetInsets();
  const current = useTextController();
  const next = useTextController();
  const repeat = useTextController();
  const [busy, setBusy] = useState(false);
  const [show, setShow] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async (credential?: string) => {
    // Read once, so the text that is checked, compared and sent is the same one even if the field
    // changes during the request.
    const typed = next.text;
    // Counted as typed, blanks included; the length check comes first.
    if ([...typed].length < MIN_PASSWORD) {
      setError(words.s('pw.err_short'));
      return;
    }
    // An exact comparison: a trailing blank in just one of the two fields is a mismatch.
    if (typed !== repeat.text) {
      setError(words.s('pw.err_match'));
      return;
    }
    // Set only after both checks, so a refused attempt does not show progress. The returns above
    // lie outside the try and have no busy flag to reset.
    setBusy(true);
    setError(null);
    // Taken before the request goes, so after the reply it can tell whether the sign-in is still
    // the one that asked.
    const sameSignIn = signInGuard();
    try {
      // Without a password the key is still sent, as an empty text. A Google run adds its
      // credential to this same body, and current still carries whatever its field holds.
      const body: Record<string, string> = { current: hasPw ? current.text : '', new: typed };
      if (credential !== undefined) body.credential = credential;
      const reply = await Api.i.app('password', { body });
      const token = J.s(reply, 'token');
      // Read after the reply, so a sign-out during the request shows up as null here.
      const user = AppState.i.user;
      // A sign-out meanwhile stays a sign-out: the new token belongs to the account that left.
      if (token !== '' && user !== null && sameSignIn()) await AppState.i.signIn(token, user);
      // Comes after the new token was taken over: a sheet dismissed meanwhile must still keep the
      // member signed in with it, and merely skips the toast and close.
      if (!mounted()) return;
      toast(words.s(hasPw ? 'pw.done' : 'pw.done_set'));
      close(true);
    } catch (e) {
      if (mounted()) setError(errorText(words, e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };
  const { lock, googleBusy, submit, viaGoogle } = useOneAtATime(save);

  const eye = <EyeToggle show={show} onFlip={() => setShow((s) => !s)} />;
  return (
    <ScrollView
      contentContainerStyle={[styles.column, bottom]}
      keyboardShouldPersistTaps="handled"
      testID="pw-sheet"
    >
      <Text style={[tt.titleLarge, styles.title]}>{words.s(hasPw ? 'pw.t_change' : 'pw.t_set')}</Text>
      {hasPw && (
        <View style={styles.gap}>
          <KvField
            label={words.s('pw.current')}
            controller={current}
            ltr
            obscure={!show}
            autofill={['password']}
            suffix={eye}
            testID="pw-current"
          />
        </View>
      )}
      <View style={styles.gap}>
        <KvField
          label={words.s('pw.new')}
          help={words.s('auth.password_help')}
          controller={next}
          ltr
          obscure={!show}
          autofill={['newPassword']}
          testID="pw-new"
        />
      </View>
      <KvField
        label={words.s('pw.new2')}
        controller={repeat}
        ltr
        obscure={!show}
        autofill={['newPassword']}
        action="done"
        onSubmitted={submit}
        testID="pw-new2"
      />
      <ErrorLine text={error} testID="pw-error" />
      <KvButton
        label={words.s(hasPw ? 'pw.save' : 'pw.save_set')}
        kind="primary"
        expand
        busy={busy && !googleBusy}
        onTap={submit}
        style={styles.main}
        testID="pw-save"
      />
      {hasPw && hasGoogle && (
        <View style={styles.google}>
          <GoogleConfirm
            label={pick(words, {
              ar: 'نسيتها؟ أكّد بحساب Google بدلًا منها',
              en: 'Forgot it? Confirm with Google instead',
            })}
            busy={googleBusy}
            danger={false}
            lockRef={lock}
            onCredential={viaGoogle}
            onError={setError}
            testID="pw-google"
          />
        </View>
      )}
    </ScrollView>
  );
}

/** Deletes the account at once, confirmed by Google, the password or, without one, a typed word. */
export function DeleteSheet({ hasPw, hasGoogle, close }: AccountFacts & { close: (ok: boolean) => void }) {
  const words = useWords();
  const { kv, tt } = useAppTheme();
  const mounted = useMounted();
  const bottom = useSheetInsets();
  // One field for two uses: the password when the account has one, otherwise the confirming word.
  // remove picks the body key by the same hasPw that picks the field below.
  const field = useTextController();
  const [busy, setBusy] = useState(false);
  const [show, setShow] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const ar = words.lang === 'ar';

  const remove = async (credential?: string) => {
    const lang = words.lang;
    // There is no check before this: an empty field also makes a request, and the refusal comes
    // back as the error line.
    setBusy(true);
    setError(null);
    const sameSignIn = signInGuard();
    try {
      // Exactly one proof, sent as typed: the service judges it.
      const body =
        credential !== undefined
          ? { credential }
          : hasPw
            ? { password: field.text }
            : { confirm: field.text };
      await Api.i.app('delete_account', { body });
      // A refusal has thrown by now, so the member is signed out only after a successful deletion.
      // The guard keeps a different sign-in, made while the request ran, from being ended by it.
      if (sameSignIn()) await AppState.i.signOut();
      toast(lang === 'ar' ? 'حُذف حسابك وكل بياناته.' : 'Your account and all its data were deleted.');
      // Back at the shell even when this sheet was dismissed while the request ran.
      Go.popToFirst();
      // The only step tied to the sheet being mounted. The sign-out, the toast and the return to
      // the shell above concern the whole app and must also happen after a dismissal.
      if (mounted()) close(true);
    } catch (e) {
      // The fields are left as they are after a failure, so the member can correct the text and
      // send again.
      if (mounted()) setError(errorText(words, e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };
  const { lock, googleBusy, submit, viaGoogle } = useOneAtATime(remove);

  // Every language other than 'ar' gets the English list.
  const bullets = ar ? DELETE_BULLETS.ar : DELETE_BULLETS.en;
  return (
    <ScrollView
      contentContainerStyle={[styles.column, bottom]}
      keyboardShouldPersistTaps="handled"
      testID="delete-sheet"
    >
      <View style={styles.headRow}>
        <KvIcon name="trash" size={22} color={kv.danger} />
        <Text style={[tt.titleLarge, styles.headText]}>
          {pick(words, { ar: 'حذف حسابك نهائيًا', en: 'Delete your account for good' })}
        </Text>
      </View>
      <Text style={[tt.bodyMedium, styles.lead, { color: css(kv.muted) }]}>
        {pick(words, {
          ar: 'سيُحذف فورًا ولا يمكن استرجاعه:',
          en: 'This is deleted at once and cannot be undone:',
        })}
      </Text>
      {bullets.map((b) => (
        <View key={b} style={styles.bullet}>
          <View style={[styles.dot, { backgroundColor: css(kv.danger) }]} />
          <Text style={[tt.bodyMedium, styles.bulletText]}>{b}</Text>
        </View>
      ))}
      <View style={styles.afterBullets} />
      {hasGoogle && (
        <>
          <GoogleConfirm
            label={pick(words, { ar: 'تأكيد بحساب Google', en: 'Confirm with Google' })}
            busy={googleBusy}
            danger
            lockRef={lock}
            onCredential={viaGoogle}
            onError={setError}
            testID="delete-google"
          />
          <View style={styles.orRow}>
            <View style={[styles.rule, { backgroundColor: css(kv.line) }]} />
            <Text style={[tt.labelSmall, styles.or, { color: css(kv.faint) }]}>
              {pick(words, { ar: 'أو', en: 'or' })}
            </Text>
            <View style={[styles.rule, { backgroundColor: css(kv.line) }]} />
          </View>
        </>
      )}
      {hasPw ? (
        <KvField
          label={words.s('pw.current')}
          controller={field}
          ltr
          obscure={!show}
          autofill={['password']}
          suffix={<EyeToggle show={show} onFlip={() => setShow((s) => !s)} />}
          action="done"
          onSubmitted={submit}
          testID="delete-field"
        />
      ) : (
        <KvField
          label={pick(words, { ar: 'اكتب «حذف» للتأكيد', en: 'Type “DELETE” to confirm' })}
          hint={pick(words, { ar: 'حذف', en: 'DELETE' })}
          controller={field}
          action="done"
          onSubmitted={submit}
          testID="delete-field"
        />
      )}
      <ErrorLine text={error} testID="delete-error" />
      <KvButton
        label={pick(words, { ar: 'احذف حسابي نهائيًا', en: 'Delete my account' })}
        icon="trash"
        kind="danger"
        expand
        busy={busy && !googleBusy}
        onTap={submit}
        style={styles.main}
        testID="delete-go"
      />
    </ScrollView>
  );
}

/** Opens the password sheet; true when the password was set or changed. */
export async function showPasswordSheet(facts: AccountFacts): Promise<boolean | undefined> {
  // PasswordSheet calls close only with true, and only while it is mounted, so callers should test
  // for true and not expect false after a failed attempt.
  return showSheet<boolean>((close) => <PasswordSheet {...facts} close={close} />);
}

/** Opens the deletion sheet; true when the account was deleted (the member is signed out then). */
export async function showDeleteSheet(facts: AccountFacts): Promise<boolean | undefined> {
  // A missing true does not prove that the account still exists: a sheet dismissed during the
  // request finishes the deletion and signs out without calling close.
  return showSheet<boolean>((close) => <DeleteSheet {...facts} close={close} />);
}

/**
 * The bullet's dot is 6 wide and high with a radius of 3, which makes it a circle. Its row aligns
 * to the top so that a wrapped text keeps the dot beside its first line, and the top margin of 8
 * lowers it towards the middle of that line.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: SIDE, paddingTop: SIDE, alignItems: 'stretch' },
  title: { marginBottom: 16 },
  gap: { marginBottom: 12 },
  error: { marginTop: 10 },
  main: { marginTop: 16 },
  google: { marginTop: 10 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  headText: { flex: 1 },
  lead: { marginBottom: 8 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 6 },
  dot: { width: BULLET, height: BULLET, borderRadius: BULLET / 2, marginTop: 8 },
  bulletText: { flex: 1 },
  afterBullets: { height: 8 },
  orRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  or: { marginHorizontal: 10 },
});
