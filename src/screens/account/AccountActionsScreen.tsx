/**
 * A stand-in for the settings screen: for now it holds only the password and account deletion
 * entries, which the settings screen opens the same way once it exists.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppState, useWords } from '@/core/appState';
import { J, type Json } from '@/core/json';
import { useAppTheme } from '@/core/theme';
import { useSignInChange } from '@/core/signInGuard';
import { showDeleteSheet, showPasswordSheet, type AccountFacts } from '@/screens/account/accountSheets';
import { BackPill } from '@/ui/controls/BackPill';
import { Backdrop } from '@/ui/frame/Backdrop';
import { inLang } from '@/ui/feedback/errorText';
import { KvButton } from '@/ui/controls/KvButton';
import { useRoute } from '@/ui/nav';
import { useWide } from '@/ui/frame/Wide';

/** The account facts of a "me" reply; a record that does not say has a password (e-mail accounts do). */
export function accountFacts(me: Json): AccountFacts {
  const user = J.m(me, 'user');
  return {
    hasPw: 'has_pw' in user ? J.b(user, 'has_pw') : true,
    hasGoogle: J.b(user, 'has_google'),
  };
}

export function AccountActionsScreen({ me }: { me: Json }) {
  const w = useWords();
  const { tt } = useAppTheme();
  const { insets } = useWide();
  const route = useRoute();
  // A new token after a password change is the same member; a sign-out or another member closes it.
  const [owner] = useState(() => J.i(AppState.i.user, 'id'));
  useSignInChange(() => {
    if (AppState.i.user === null || J.i(AppState.i.user, 'id') !== owner) void route?.pop();
  });
  const facts = accountFacts(me);
  return (
    <Backdrop testID="account-actions">
      <View style={[styles.column, { paddingTop: insets.top + 10, paddingBottom: insets.bottom + 20 }]}>
        <View style={styles.header}>
          <BackPill />
          <Text style={tt.titleLarge}>{w.s('settings.title')}</Text>
        </View>
        <KvButton
          kind="ghost"
          icon="shield"
          expand
          label={w.s(facts.hasPw ? 'pw.t_change' : 'pw.t_set')}
          onTap={() => void showPasswordSheet(facts)}
          testID="open-password"
        />
        <KvButton
          kind="danger"
          icon="trash"
          expand
          label={inLang(w, { ar: 'حذف الحساب', en: 'Delete the account' })}
          onTap={() => void showDeleteSheet(facts)}
          testID="open-delete"
        />
      </View>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, paddingHorizontal: 20, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
