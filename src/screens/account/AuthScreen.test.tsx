/*
 * Drives the sign-in screen and the forgotten-password sheet through their rendered controls and
 * checks the requests, messages, haptics and navigation that follow. Requests end in a spy that
 * looks up the action name in `replies`, so a test changes an answer by replacing one entry before
 * the tap that uses it. Spies on signing in, popping and pushing record the outcome without
 * storing a member or moving between screens. All of this is set up afresh before each test, and a
 * pending answer is made with `deferred` so that a test can act in the middle of a request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Api, ApiError } from '@/core/api';
import { AppState } from '@/core/appState';
import { GoogleSignInError } from '@/core/google';
import type { Json } from '@/core/json';
import { deferred } from '@/core/observable';
import { GoogleSignIn } from '@/platform/googleSignIn';
import { Haptics } from '@/platform/haptics';
import { AuthScreen, checkFields } from '@/screens/account/AuthScreen';
import { ForgotSheet } from '@/screens/account/ForgotSheet';
import { Go } from '@/ui/nav';
import { bundledWords, renderKit } from '@/ui/testing';

const USER = { id: 101, name: 'Layla', email: 'layla@example.com' };
/**
 * Expected when the failure carries no words for the member, such as the plain Error thrown for an
 * incomplete reply or a failed storage write.
 */
const GENERIC = 'That did not work. Try again.';
/**
 * The Google flow shows this text where the e-mail flow would show GENERIC, so the same incomplete
 * reply has a different banner in each flow.
 */
const GOOGLE_FAILED = 'Signing in with Google did not work. Try again.';

type Reply = () => Promise<Json>;
/**
 * Keyed by action name. "forgot" has no default entry, so a test that sends it must add one first;
 * otherwise the spy would call undefined and throw.
 */
let replies: Record<string, Reply>;
let app: jest.SpyInstance;
let signIn: jest.SpyInstance;
let pop: jest.SpyInstance;
let push: jest.SpyInstance;
const authenticate = GoogleSignIn.authenticate as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  replies = {
    login: async () => ({ ok: true, token: 'tok-1', user: USER }),
    signup: async () => ({ ok: true, token: 'tok-new', user: USER }),
    google: async () => ({ ok: true, token: 'tok-g', user: USER }),
    me: async () => ({ ok: true, welcome: false }),
  };
  // The entry is looked up when the request is made, not when the spy is set, so a test can change
  // an answer between two taps on the same screen.
  app = jest.spyOn(Api.i, 'app').mockImplementation((action: string) => replies[action]());
  signIn = jest.spyOn(AppState.i, 'signIn').mockResolvedValue();
  // With a page to go back to, a missing pop in the tab tests can come only from `inTab`, not from
  // an empty stack.
  jest.spyOn(Go, 'canPop').mockReturnValue(true);
  pop = jest.spyOn(Go, 'pop').mockResolvedValue(true);
  push = jest.spyOn(Go, 'push').mockResolvedValue(undefined);
  // Clears the recorded calls but keeps the answers set above. The haptics and `authenticate` are
  // mocks not created here, so without this their counts would carry over from one test to the
  // next.
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
  // Also undoes the `jest.replaceProperty` on the Google client id, so the tests after that one
  // have the button again.
  jest.restoreAllMocks();
});

/**
 * A successful sign-in also asks for "me", so calls are counted by action. Each entry is [action,
 * options]: `sent('login')[0][1]` is the options of the first login.
 */
const sent = (action: string) => app.mock.calls.filter(([a]) => a === action);
const errorOf = (id: string) => screen.queryByTestId(`${id}-error`)?.props.children ?? null;
const bannerText = () => screen.queryByTestId('auth-error')?.props.children ?? null;
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

/**
 * Leave `name` out in sign-in mode: the name field is not rendered there and looking it up would
 * throw.
 */
function fill(email: string, password: string, name?: string) {
  if (name !== undefined) type('auth-name', name);
  type('auth-email', email);
  type('auth-password', password);
}

/** Presses a kit button by the text inside it, as a finger would. */
const press = (id: string) => fireEvent.press(within(screen.getByTestId(id)).getAllByText(/./)[0]);
const tapSubmit = () => press('auth-submit');
const tapGoogle = () => fireEvent.press(screen.getByTestId('auth-google'));

/**
 * The switch toggles, so this reaches sign-up only from sign-in mode; a second call would go back.
 */
async function toSignup() {
  await act(async () => fireEvent.press(screen.getByTestId('auth-switch')));
}

test('the e-mail and password fields are taken as typed: no capitals, corrections or spelling marks', async () => {
  renderKit(<AuthScreen />);
  await toSignup();
  for (const id of ['auth-email', 'auth-password']) {
    expect(screen.getByTestId(id).props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
    });
  }
  // The name field must leave the prop out, so that the platform's own default for capitals
  // applies to names.
  expect(screen.getByTestId('auth-name').props.autoCapitalize).toBeUndefined();
});

describe('the local checks', () => {
  test.each([
    ['a@b.c', true],
    ['  a@b.c  ', true],
    ['a@bc', false],
    ['a @b.c', false],
    ['@b.c', false],
    ['a@@b.c', false],
    ['a@b@c.d', false],
    ['', false],
  ])('the e-mail %p passes: %p', (email, passes) => {
    // `checkFields` gives true for a field that fails, hence the negation.
    expect(checkFields(false, '', email, 'x').email).toBe(!passes);
  });

  // Passwords are measured untrimmed: eight spaces are long enough for sign-up and seven are not,
  // while sign-in accepts a single space.
  test.each([
    [false, '', false],
    [false, 'x', true],
    [false, ' ', true],
    [true, '1234567', false],
    [true, '12345678', true],
    [true, '       ', false],
    [true, '        ', true],
  ])('sign-up %p: the password %p passes: %p', (signup, password, passes) => {
    expect(checkFields(signup, 'Rana', 'a@b.c', password).password).toBe(!passes);
  });

  // Names are trimmed before they are measured: ' R ' is three characters long but counts as one,
  // below the minimum of two.
  test.each([
    ['R', false],
    ['   ', false],
    [' R ', false],
    ['Ra', true],
  ])('the name %p passes in sign-up: %p (never checked in sign-in)', (name, passes) => {
    expect(checkFields(true, name, 'a@b.c', '12345678').name).toBe(!passes);
    expect(checkFields(false, name, 'a@b.c', 'x').name).toBe(false);
  });

  test('a sign-in with a 1-character password is sent as typed, with the trimmed e-mail first', async () => {
    renderKit(<AuthScreen />);
    fill('  layla@example.com \n', ' ');
    await act(async () => tapSubmit());
    // Comparing the JSON texts checks the order of the keys too, which `toEqual` would ignore. The
    // e-mail loses its spaces and line break; the password stays a single space.
    expect(JSON.stringify(sent('login')[0][1])).toBe(
      JSON.stringify({ body: { email: 'layla@example.com', password: ' ' } }),
    );
  });

  test('sign-up: every failing field shows its message and nothing is sent; then the body in order', async () => {
    renderKit(<AuthScreen inTab />);
    await toSignup();
    // Each value fails on its own rule: no dot in the domain, seven characters, and a name of one
    // character once trimmed. All three messages must appear together.
    fill('a@bc', '1234567', ' R ');
    await act(async () => tapSubmit());
    expect(errorOf('auth-name')).toBe('Write your name (at least 2 characters).');
    expect(errorOf('auth-email')).toBe('Enter a valid email address.');
    expect(errorOf('auth-password')).toMatch(/at least 8/);
    expect(app).not.toHaveBeenCalled();

    // This password reaches eight characters only through its trailing space, so it passes and
    // must be sent with that space, while name and e-mail are trimmed.
    fill(' a@b.c ', '1234567 ', ' Rana ');
    await act(async () => tapSubmit());
    expect([errorOf('auth-name'), errorOf('auth-email'), errorOf('auth-password')]).toEqual([
      null,
      null,
      null,
    ]);
    expect(JSON.stringify(sent('signup')[0][1])).toBe(
      JSON.stringify({ body: { name: 'Rana', email: 'a@b.c', password: '1234567 ' } }),
    );
    expect(signIn).toHaveBeenCalledWith('tok-new', USER);
  });

  test('switching the mode clears the errors and the banner and keeps the typed texts', async () => {
    replies.login = () => Promise.reject(new ApiError(422, 'invalid', 'Wrong e-mail or password.'));
    renderKit(<AuthScreen inTab />);
    fill('layla@example.com', 'x');
    await act(async () => tapSubmit());
    expect(bannerText()).toBe('Wrong e-mail or password.');
    await toSignup();
    expect(bannerText()).toBeNull();
    expect(screen.getByTestId('screen-title').props.children).toBe('Create your account');
    expect(screen.getByTestId('auth-email').props.value).toBe('layla@example.com');
    expect(screen.getByTestId('auth-password').props.value).toBe('x');
    // In sign-up mode the name is empty and 'x' is shorter than eight, so the local checks fail
    // and leave field errors for the next switch to clear.
    await act(async () => tapSubmit());
    expect(errorOf('auth-name')).not.toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('auth-switch')));
    expect(errorOf('auth-name')).toBeNull();
    expect(errorOf('auth-password')).toBeNull();
    expect(screen.queryByTestId('auth-name')).toBeNull();
  });
});

describe('a refused or broken e-mail sign-in', () => {
  // Each row gives a title, the reply, the expected messages under the fields and the expected
  // banner. In the first row the field messages win over 'Check the form.', and the key `other`,
  // which has no input, is not shown.
  test.each<[string, Reply, Record<string, string | null>, string | null]>([
    [
      'field messages, even with a say',
      () =>
        Promise.reject(
          new ApiError(422, 'invalid', 'Check the form.', {
            email: 'Unknown.',
            password: 'Short.',
            other: 'x',
          }),
        ),
      { 'auth-email': 'Unknown.', 'auth-password': 'Short.' },
      null,
    ],
    [
      'a say only',
      () => Promise.reject(new ApiError(422, 'invalid', 'Wrong e-mail or password.')),
      {},
      'Wrong e-mail or password.',
    ],
    ['no connection', () => Promise.reject(new ApiError(0, 'offline')), {}, 'No internet connection.'],
    ['a reply without a token', async () => ({ ok: true, token: '', user: USER }), {}, GENERIC],
    ['a reply whose user is no map', async () => ({ ok: true, token: 't', user: [1] }), {}, GENERIC],
  ])('%s: shown with a heavy haptic, nobody signed in', async (_, reply, fields, banner) => {
    replies.login = reply;
    renderKit(<AuthScreen />);
    fill('layla@example.com', 'demo-pass');
    await act(async () => tapSubmit());
    // A row lists just the fields that should have a message; one it leaves out must show none.
    expect(errorOf('auth-email')).toBe(fields['auth-email'] ?? null);
    expect(errorOf('auth-password')).toBe(fields['auth-password'] ?? null);
    expect(bannerText()).toBe(banner);
    expect(Haptics.heavy).toHaveBeenCalledTimes(1);
    // The last two rows get an answer from the service, but the reply is refused before `signIn`
    // is called, so they end like a rejected request.
    expect(signIn).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });

  test('a storage failure inside the sign-in shows the generic text instead of ending silently', async () => {
    // The reply itself is good here; the failure comes one step later, inside `done`, and must
    // still reach the catch of the submit.
    signIn.mockRejectedValueOnce(new Error('secure store full'));
    renderKit(<AuthScreen />);
    fill('layla@example.com', 'demo-pass');
    await act(async () => tapSubmit());
    expect(bannerText()).toBe(GENERIC);
    // The medium haptic follows the awaited sign-in, so a rejection there must skip it.
    expect(Haptics.medium).not.toHaveBeenCalled();
  });

  test('while a request runs the button and the keyboard send nothing more; the next try clears the banner', async () => {
    const reply = deferred<Json>();
    replies.login = () => reply.promise;
    renderKit(<AuthScreen inTab />);
    fill('layla@example.com', 'demo-pass');
    tapSubmit();
    tapSubmit();
    // The keyboard's done key calls the submit directly, not through the button, so the button's
    // busy look cannot hold it back; the screen's own record of the running flow must.
    fireEvent(screen.getByTestId('auth-password'), 'submitEditing', { nativeEvent: { text: 'demo-pass' } });
    await act(async () => {});
    expect(screen.getByTestId('auth-submit-spinner')).toBeTruthy();
    expect(sent('login')).toHaveLength(1);
    await act(async () => reply.reject(new ApiError(422, 'invalid', 'Wrong e-mail or password.')));
    expect(bannerText()).toBe('Wrong e-mail or password.');
    replies.login = async () => ({ ok: true, token: 'tok-1', user: USER });
    // The rejected first try has released the flow, so this tap sends again, and the old banner
    // goes before the new request starts.
    await act(async () => tapSubmit());
    expect(sent('login')).toHaveLength(2);
    expect(bannerText()).toBeNull();
  });
});

describe('after a sign-in', () => {
  test.each([
    ['pushed', false, 1],
    ['in the tab', true, 0],
  ])('%s: signs in with a medium haptic, and pops only when pushed', async (_, inTab, pops) => {
    renderKit(<AuthScreen inTab={inTab} />);
    expect(screen.queryByTestId('back-pill') !== null).toBe(!inTab);
    fill('layla@example.com', 'demo-pass');
    await act(async () => tapSubmit());
    expect(signIn).toHaveBeenCalledWith('tok-1', USER);
    expect(Haptics.medium).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(pops);
    // "me" is asked in both cases: popping the pushed screen does not end the work that follows
    // the sign-in.
    expect(sent('me')).toHaveLength(1);
  });

  // The comparison is strict: the text "true" and the number 1 must not count as a request for the
  // welcome steps.
  test.each<[string, Json, number]>([
    ['true', { ok: true, welcome: true }, 1],
    ['the text "true"', { ok: true, welcome: 'true' }, 0],
    ['1', { ok: true, welcome: 1 }, 0],
    ['absent', { ok: true }, 0],
  ])('welcome %s: the welcome steps open %p times, full screen', async (_, me, pushes) => {
    replies.me = async () => me;
    renderKit(<AuthScreen inTab />);
    fill('layla@example.com', 'demo-pass');
    await act(async () => tapSubmit());
    expect(push).toHaveBeenCalledTimes(pushes);
    if (pushes) expect(push.mock.calls[0][1]).toEqual({ fullscreen: true });
  });

  test('in the tab, the welcome steps open even though the sign-in has replaced the screen', async () => {
    replies.me = async () => ({ ok: true, welcome: true });
    // Unmounting inside `signIn` imitates the shell replacing the tab. `view` is declared on the
    // next line, which works because this function first runs on the tap, after the assignment.
    signIn.mockImplementationOnce(async () => view.unmount());
    const view = renderKit(<AuthScreen inTab />);
    fill('layla@example.com', 'demo-pass');
    await act(async () => tapSubmit());
    expect(Haptics.medium).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(1);
  });

  test('a failed "me" leaves the member signed in, and no welcome steps for a member signed out meanwhile', async () => {
    // The failure of "me" is caught inside `done`, so it must not come out as a failed sign-in
    // with a banner.
    replies.me = () => Promise.reject(new ApiError(0, 'offline'));
    renderKit(<AuthScreen inTab />);
    fill('layla@example.com', 'demo-pass');
    await act(async () => tapSubmit());
    expect(bannerText()).toBeNull();
    expect(push).not.toHaveBeenCalled();

    // The sign-out happens while "me" is being answered, so the guard taken before the request no
    // longer holds, although the reply says welcome.
    replies.me = async () => {
      await AppState.i.signOut();
      return { ok: true, welcome: true };
    };
    await act(async () => tapSubmit());
    expect(push).not.toHaveBeenCalled();
  });
});

describe('Google', () => {
  test('the token goes to "google" as the credential, and the same end follows', async () => {
    renderKit(<AuthScreen />);
    await act(async () => tapGoogle());
    // No field was filled in: the Google flow does not pass through the local checks of the e-mail
    // form.
    expect(sent('google')[0][1]).toEqual({ body: { credential: 'id-token' } });
    expect(signIn).toHaveBeenCalledWith('tok-g', USER);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(Haptics.heavy).not.toHaveBeenCalled();
  });

  // `arrange` sets up one failure per row. A plain closing of the chooser shows nothing, but the
  // same 'canceled' code with a [16] description counts as a real failure and gets the banner.
  test.each<[string, () => void, string | null]>([
    [
      'closing the chooser',
      () => authenticate.mockRejectedValueOnce(new GoogleSignInError('canceled', '')),
      null,
    ],
    [
      'a cancellation marked 16',
      () => authenticate.mockRejectedValueOnce(new GoogleSignInError('canceled', '[16] reauth failed')),
      GOOGLE_FAILED,
    ],
    ['no token', () => authenticate.mockResolvedValueOnce(null), GOOGLE_FAILED],
    [
      'a refusal of "google"',
      () => (replies.google = () => Promise.reject(new ApiError(422, 'google', 'Not this account.'))),
      'Not this account.',
    ],
    ['an incomplete reply', () => (replies.google = async () => ({ ok: true })), GOOGLE_FAILED],
  ])('%s: the banner shows %p, no haptic', async (_, arrange, banner) => {
    arrange();
    renderKit(<AuthScreen />);
    await act(async () => tapGoogle());
    expect(bannerText()).toBe(banner);
    expect(signIn).not.toHaveBeenCalled();
    expect(Haptics.heavy).not.toHaveBeenCalled();
  });

  test('no client id in the word table: neither the divider nor the button', () => {
    // Divider and button hang on the same condition, so a null client id must remove both.
    jest.replaceProperty(bundledWords('en'), 'google', null);
    renderKit(<AuthScreen />);
    expect(screen.queryByTestId('auth-google')).toBeNull();
    expect(screen.queryByText('or')).toBeNull();
  });

  test('an e-mail submit during a Google flow sends nothing, and a second Google tap neither', async () => {
    const token = deferred<string | null>();
    authenticate.mockImplementationOnce(() => token.promise);
    renderKit(<AuthScreen inTab />);
    fill('layla@example.com', 'demo-pass');
    // The unresolved token holds the flow at the chooser, before any request has been sent.
    await act(async () => tapGoogle());
    expect(screen.getByTestId('auth-google-spinner')).toBeTruthy();
    // Both fields are valid, so only the running Google flow can be what stops this submit.
    await act(async () => tapSubmit());
    await act(async () => tapGoogle());
    expect(sent('login')).toHaveLength(0);
    // Resolving the token lets the one flow go on through "google", the sign-in and "me", each
    // exactly once despite the extra taps.
    await act(async () => token.resolve('id-token'));
    expect(sent('google')).toHaveLength(1);
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(sent('me')).toHaveLength(1);
  });

  test('a Google tap during an e-mail sign-in does not start the chooser', async () => {
    const reply = deferred<Json>();
    replies.login = () => reply.promise;
    renderKit(<AuthScreen inTab />);
    fill('layla@example.com', 'demo-pass');
    await act(async () => tapSubmit());
    // The tap must be dropped before the chooser is opened, not merely before the "google"
    // request.
    await act(async () => tapGoogle());
    expect(authenticate).not.toHaveBeenCalled();
    await act(async () => reply.resolve({ ok: true, token: 'tok-1', user: USER }));
    expect(signIn).toHaveBeenCalledTimes(1);
  });
});

describe('the forgotten password', () => {
  test('the link opens the sheet with the trimmed e-mail', async () => {
    // The stub keeps the sheet from opening, so this checks just the text handed over.
    const show = jest.spyOn(ForgotSheet, 'show').mockResolvedValue();
    renderKit(<AuthScreen />);
    type('auth-email', '  layla@example.com ');
    await act(async () => fireEvent.press(screen.getByTestId('auth-forgot')));
    expect(show).toHaveBeenCalledWith('layla@example.com');
  });

  // Renders the sheet directly, without `ForgotSheet.show`, and hands back `close` so that a test
  // can see when the sheet asks to be closed.
  function sheet(email: string): { close: jest.Mock; ui: ReactElement } {
    const close = jest.fn();
    return { close, ui: <ForgotSheet email={email} close={close} /> };
  }

  test('an empty text is sent as "" and a refusal shows under the field', async () => {
    replies.forgot = () => Promise.reject(new ApiError(422, 'invalid', null, { email: 'Enter your email.' }));
    renderKit(sheet('').ui);
    await act(async () => press('forgot-send'));
    // The sheet makes no local check: the empty text goes out, and the message under the field is
    // the service's own.
    expect(sent('forgot')[0][1]).toEqual({ body: { email: '' } });
    expect(errorOf('forgot-email')).toBe('Enter your email.');
  });

  test('a success shows the sent note, whose button closes the sheet', async () => {
    replies.forgot = async () => ({ ok: true });
    const { close, ui } = sheet('layla@example.com');
    renderKit(ui, { lang: 'ar' });
    // The e-mail passed in is the starting text of the field; what is typed over it is what gets
    // sent, trimmed.
    expect(screen.getByTestId('forgot-email').props.value).toBe('layla@example.com');
    type('forgot-email', ' sam@example.com ');
    await act(async () => press('forgot-send'));
    expect(sent('forgot')[0][1]).toEqual({ body: { email: 'sam@example.com' } });
    expect(screen.getByTestId('forgot-sent')).toBeTruthy();
    // Finding the button by its Arabic label also checks that the sheet follows the language it is
    // rendered in.
    fireEvent.press(within(screen.getByTestId('forgot-back')).getByText('العودة إلى الدخول'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
