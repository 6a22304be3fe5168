import { useWords } from '@/core/appState';
import { PlainScreen } from '@/screens/shell/PlainScreen';

/** Sign-in and sign-up: a tab of the shell when signed out, or pushed by a page that needs a member. */
export function AuthScreen({ signup = false, inTab = false }: { signup?: boolean; inTab?: boolean }) {
  const w = useWords();
  return (
    <PlainScreen
      title={w.s('auth.login')}
      testID={inTab ? 'auth-tab' : signup ? 'auth-signup' : 'auth-screen'}
    />
  );
}
