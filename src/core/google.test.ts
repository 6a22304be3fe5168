/*
 * Checks how Google sign-in gets an ID token, which errors count as the user closing the chooser,
 * and how the browser's sign-in reports its outcome. The idToken tests script the platform chooser
 * with mocks and watch the order of calls around it. The browser tests choose an outcome through a
 * global value and pass the resulting error on to Google.closed, tying both halves together.
 */
import { ApiError } from '@/core/api';
import { Google, GoogleSignInError } from '@/core/google';
import { GoogleSignIn } from '@/platform/googleSignIn';
import { GoogleSignIn as WebGoogleSignIn } from '@/platform/googleSignIn.web';
import { SystemScreens } from '@/core/systemScreens';

const handle = globalThis as { __kvGoogle?: unknown };

// The global outlives a test, so an outcome left set would leak into the next browser case.
afterEach(() => {
  delete handle.__kvGoogle;
  jest.restoreAllMocks();
});

describe('idToken', () => {
  // Google keeps the initialisation promise in a static field, so the second call reuses it and
  // 'server-2' never reaches init.
  test('initialises once with the first id, and runs the chooser inside the blur hold', async () => {
    let held = false;
    const heldDuringChooser: boolean[] = [];
    jest.spyOn(SystemScreens, 'hold').mockImplementation(async (action) => {
      held = true;
      try {
        return await action();
      } finally {
        held = false;
      }
    });
    // Records the flag at the moment the chooser runs; checking it after idToken returns would
    // always see false.
    const chooser = (token: string | null) => async () => {
      heldDuringChooser.push(held);
      return token;
    };
    jest
      .mocked(GoogleSignIn.authenticate)
      .mockImplementationOnce(chooser('id-token'))
      .mockImplementationOnce(chooser(null));
    expect(await Google.idToken('server-1')).toBe('id-token');
    expect(await Google.idToken('server-2')).toBeNull();
    expect(GoogleSignIn.init).toHaveBeenCalledTimes(1);
    expect(GoogleSignIn.init).toHaveBeenCalledWith('server-1');
    expect(heldDuringChooser).toEqual([true, true]);
  });

  test('a failure of the chooser reaches the caller', async () => {
    // Compared by identity below, so wrapping or copying the error on its way out would fail here.
    const failure = new GoogleSignInError('canceled', '');
    jest.mocked(GoogleSignIn.authenticate).mockRejectedValueOnce(failure);
    await expect(Google.idToken('server-1')).rejects.toBe(failure);
  });
});

describe('closed', () => {
  // The code alone does not decide: '[16] Account reauth failed.' is also 'canceled', but the 16
  // in its description makes closed false.
  test.each([
    ['a cancellation', true, new GoogleSignInError('canceled', '')],
    ['a cancellation with a description', true, new GoogleSignInError('canceled', 'user closed the sheet')],
    [
      'a cancellation whose description holds 16',
      false,
      new GoogleSignInError('canceled', '[16] Account reauth failed.'),
    ],
    ['another code', false, new GoogleSignInError('failed', 'network')],
    ['another error with the same code', false, new ApiError(0, 'canceled')],
    ['no error', false, null],
  ])('%s: closed is %p', (_name, closed, error) => {
    expect(Google.closed(error)).toBe(closed);
  });
});

describe('the browser stand-in', () => {
  test.each([
    ['a token', { token: 'web-token' }, 'web-token', null],
    ['a cancellation', { cancel: true }, null, 'canceled'],
    ['a failure', { fail: 'popup blocked' }, null, 'failed'],
    ['nothing set', undefined, null, 'unavailable'],
  ])('%s', async (_name, set, token, code) => {
    handle.__kvGoogle = set;
    const result = WebGoogleSignIn.authenticate();
    if (code === null) {
      await expect(result).resolves.toBe(token);
    } else {
      // Turns the rejection into a value; a call that wrongly resolved would then fail the
      // instance check.
      const e = await result.catch((x: unknown) => x);
      expect(e).toBeInstanceOf(GoogleSignInError);
      expect((e as GoogleSignInError).code).toBe(code);
      expect(Google.closed(e)).toBe(code === 'canceled');
    }
  });

  test('with nothing set, the failure says why', async () => {
    await expect(WebGoogleSignIn.authenticate()).rejects.toThrow('not available in the browser build');
  });
});
