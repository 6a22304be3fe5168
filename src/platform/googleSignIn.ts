import type * as GoogleSignInLibrary from '@react-native-google-signin/google-signin';

import { GoogleSignInError } from '@/platform/googleSignInError';

type Library = typeof GoogleSignInLibrary;

let library: Promise<Library> | null = null;

/** Loaded on first use: a host without the native module fails the sign-in, not the app's start. */
async function load(): Promise<Library> {
  try {
    return await (library ??= import('@react-native-google-signin/google-signin'));
  } catch (e) {
    library = null;
    throw new GoogleSignInError('unavailable', e instanceof Error ? e.message : String(e));
  }
}

function failure(lib: Library, e: unknown): GoogleSignInError {
  if (e instanceof GoogleSignInError) return e;
  if (lib.isErrorWithCode(e)) {
    const code = e.code === lib.statusCodes.SIGN_IN_CANCELLED ? GoogleSignInError.CANCELED : String(e.code);
    return new GoogleSignInError(code, e.message ?? '');
  }
  return new GoogleSignInError('unknown', e instanceof Error ? e.message : String(e));
}

/** The platform's Google sign-in (the Android account chooser). Rejects with GoogleSignInError. */
export const GoogleSignIn = {
  /** Sets the server client id the ID token is asked for. */
  async init(serverClientId: string): Promise<void> {
    const lib = await load();
    try {
      lib.GoogleSignin.configure({ webClientId: serverClientId });
    } catch (e) {
      throw failure(lib, e);
    }
  },

  /** Lets the user pick an account; its ID token, or null when it has none. */
  async authenticate(): Promise<string | null> {
    const lib = await load();
    const { GoogleSignin } = lib;
    try {
      // Without signing the last account out, the chooser would pick it again without asking.
      if (GoogleSignin.hasPreviousSignIn()) await GoogleSignin.signOut().catch(() => null);
      const r = await GoogleSignin.signIn();
      if (r.type === 'cancelled') throw new GoogleSignInError(GoogleSignInError.CANCELED, '');
      return r.data.idToken || null;
    } catch (e) {
      throw failure(lib, e);
    }
  },
};
