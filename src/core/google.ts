import { Config } from '@/core/config';
import { SystemScreens } from '@/core/systemScreens';
import { GoogleSignIn } from '@/platform/googleSignIn';
import { GoogleSignInError } from '@/platform/googleSignInError';

export { GoogleSignInError };

/** Marks a cancellation that was not the user's own doing (an account re-authentication that failed). */
const NOT_CLOSED_MARK = '16';

/** Google ID tokens for signing in with Google and for confirming sensitive changes. */
export class Google {
  /** The first initialisation; later calls keep it whatever id they pass. A failed one is tried again. */
  static #init: Promise<void> | null = null;

  private constructor() {}

  /**
   * The ID token of the account the user picks (null when it has none). The account chooser runs
   * while the privacy blur is held. An empty id falls back to the build's setting. Failures reach
   * the caller as GoogleSignInError.
   */
  static async idToken(serverClientId?: string | null): Promise<string | null> {
    const init = (Google.#init ??= GoogleSignIn.init(serverClientId || Config.googleServerClientId));
    try {
      await init;
    } catch (e) {
      if (Google.#init === init) Google.#init = null;
      throw e;
    }
    return SystemScreens.hold(() => GoogleSignIn.authenticate());
  }

  /** Whether a sign-in error only means the user closed the chooser: no error is shown then. */
  static closed(error: unknown): boolean {
    return (
      error instanceof GoogleSignInError &&
      error.code === GoogleSignInError.CANCELED &&
      !String(error.description).includes(NOT_CLOSED_MARK)
    );
  }
}
