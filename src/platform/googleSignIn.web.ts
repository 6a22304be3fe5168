import { GoogleSignInError } from '@/platform/googleSignInError';

/**
 * What the next sign-in gives in the browser build, set by a test before it taps the Google button:
 * `window.__kvGoogle = { token: 'id-token' }`, `{ cancel: true }` (the user closed the chooser) or
 * `{ fail: 'description' }`. Read at each call; with nothing set, sign-in fails as unavailable.
 */
export type GoogleTestHandle = { token: string | null } | { cancel: true } | { fail: string };

const UNAVAILABLE = 'Google sign-in is not available in the browser build';

/** A stand-in for Google sign-in, driven by `globalThis.__kvGoogle`. */
export const GoogleSignIn = {
  async init(_serverClientId: string): Promise<void> {},

  async authenticate(): Promise<string | null> {
    const h = (globalThis as { __kvGoogle?: Partial<Record<'token' | 'cancel' | 'fail', unknown>> })
      .__kvGoogle;
    if (h && typeof h === 'object') {
      if ('token' in h) return typeof h.token === 'string' && h.token !== '' ? h.token : null;
      if (h.cancel === true) throw new GoogleSignInError(GoogleSignInError.CANCELED, '');
      if (typeof h.fail === 'string') throw new GoogleSignInError('failed', h.fail);
    }
    throw new GoogleSignInError('unavailable', UNAVAILABLE);
  },
};
