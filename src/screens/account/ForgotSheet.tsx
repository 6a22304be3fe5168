/** The request of a password-reset mail, in a bottom sheet over the sign-in screen. */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '@/core/api';
import { useWords } from '@/core/appState';
import { css, useAppTheme } from '@/core/theme';
import { errorText } from '@/ui/feedback/errorText';
import { KvIcon } from '@/ui/media/icons';
import { KvButton } from '@/ui/controls/KvButton';
import { KvField } from '@/ui/forms/KvField';
import { showSheet } from '@/ui/nav/sheet';
import { useTextController } from '@/ui/forms/TextController';
import { useKeyboardHeight } from '@/ui/layout/useKeyboardHeight';
import { useMounted } from '@/ui/motion/useMounted';

const SIDE = 22;
const BOTTOM = 22;
const TOP = 16;
const SENT_ICON = 44;

export interface ForgotSheetProps {
  /** The e-mail field's trimmed text when the sheet opened. */
  email: string;
  /**
   * Reached from the button that replaces the form once a request has gone through.
   */
  close: () => void;
}

/**
 * Shows the form until `sent` turns true, then a confirmation whose button closes the sheet.
 * Nothing sets `sent` back, so another request needs a newly opened sheet.
 */
export function ForgotSheet({ email, close }: ForgotSheetProps) {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const mounted = useMounted();
  // `send` reads the controller, not the prop, so corrections typed in the sheet are what goes
  // out.
  const address = useTextController(email);
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Serves both the button and the keyboard's send key. A failed request is caught here and ends
  // as text under the field, which is why the callers can drop the promise with `void`.
  const send = async () => {
    // The keyboard's send key bypasses the button, so the button's busy look alone would not hold
    // back another request.
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      // Not checked here: the service says what is wrong with the address, an empty one included.
      await Api.i.app('forgot', { body: { email: address.text.trim() } });
      // The sheet can be dismissed while the request runs, so each state change after the await
      // first asks whether the component is still mounted.
      if (mounted()) setSent(true);
    } catch (e) {
      // `sent` stays false here: the form remains with the typed address, ready for another try.
      if (mounted()) setError(errorText(w, e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // The bottom padding grows with the keyboard so the button can be scrolled clear of it: keyboard
  // 300 and inset 34 give 300 + 34 + 22 = 356, against 56 with the keyboard down.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.column, { paddingBottom: keyboard + insets.bottom + BOTTOM }]}
      testID="forgot-sheet"
    >
      {sent ? (
        <View style={styles.sent}>
          <KvIcon name="mail" size={SENT_ICON} stroke={2} color={kv.textAccent} />
          <Text style={[tt.bodyLarge, styles.centred]} testID="forgot-sent">
            {w.s('auth.sent')}
          </Text>
          <KvButton kind="primary" label={w.s('auth.back')} expand onTap={close} testID="forgot-back" />
        </View>
      ) : (
        <View style={styles.form}>
          <Text style={tt.headlineSmall}>{w.s('auth.forgot_t')}</Text>
          <Text style={[tt.bodyMedium, styles.lead, { color: css(kv.muted) }]}>{w.s('auth.forgot_d')}</Text>
          <KvField
            label={w.s('auth.email')}
            controller={address}
            error={error}
            keyboard="email-address"
            autofill={['email']}
            ltr
            action="send"
            onSubmitted={() => void send()}
            testID="forgot-email"
          />
          <KvButton
            kind="primary"
            label={w.s('auth.send')}
            icon="mail"
            busy={busy}
            expand
            onTap={() => void send()}
            testID="forgot-send"
          />
        </View>
      )}
    </ScrollView>
  );
}

/** Opens the sheet with the e-mail already typed; completes when it closes. */
ForgotSheet.show = async function show(email: string): Promise<void> {
  // The wrapper calls `close` without arguments, and the promise carries no value: the caller
  // learns that the sheet has closed, not whether a mail was requested.
  await showSheet((close) => <ForgotSheet email={email} close={() => close()} />, { full: true });
};

/**
 * The form's gap of 16 less the lead's margin of 12 leaves 4 between title and lead.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: SIDE, paddingTop: TOP },
  form: { alignItems: 'stretch', gap: 16 },
  lead: { marginTop: -12 },
  sent: { alignItems: 'center', gap: 12 },
  centred: { textAlign: 'center', marginBottom: 6 },
});
