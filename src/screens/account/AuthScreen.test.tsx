import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Api, ApiError } from '@/core/api';
import { AppState } from '@/core/appState';
import type { Json } from '@/core/json';
import { deferred } from '@/core/observable';
import { Haptics } from '@/platform/haptics';
import { AuthScreen } from '@/screens/account/AuthScreen';
import { Go } from '@/ui/nav';
import { renderKit } from '@/ui/testing';

const USER = { id: 101, name: 'Layla', email: 'layla@example.com' };
const GENERIC = 'That did not work. Try again.';

let app: jest.SpyInstance;
let signIn: jest.SpyInstance;
let pop: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  app = jest.spyOn(Api.i, 'app').mockResolvedValue({ ok: true, token: 'tok-1', user: USER });
  signIn = jest.spyOn(AppState.i, 'signIn').mockResolvedValue();
  jest.spyOn(Go, 'canPop').mockReturnValue(true);
  pop = jest.spyOn(Go, 'pop').mockResolvedValue(true);
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const logins = () => app.mock.calls.filter(([action]) => action === 'login');

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('auth-email'), email);
  fireEvent.changeText(screen.getByTestId('auth-password'), password);
}

const tapSubmit = () => fireEvent.press(within(screen.getByTestId('auth-submit')).getByText('Sign in'));

test.each([
  ['both empty', '', '', 'Enter your email.', 'Enter your password.'],
  ['a blank e-mail', '   ', 'secret', 'Enter your email.', null],
  ['no password', 'a@b.c', '', null, 'Enter your password.'],
  ['a blank password is still a password', 'a@b.c', ' ', null, null],
])('%s: the messages under the fields', async (_, email, password, emailError, passwordError) => {
  renderKit(<AuthScreen />);
  fill(email, password);
  await act(async () => tapSubmit());
  expect(screen.queryByTestId('auth-email-error')?.props.children ?? null).toBe(emailError);
  expect(screen.queryByTestId('auth-password-error')?.props.children ?? null).toBe(passwordError);
  expect(logins()).toHaveLength(emailError === null && passwordError === null ? 1 : 0);
});

test('the body carries the trimmed e-mail then the password as typed', async () => {
  renderKit(<AuthScreen />);
  fill('  layla@example.com \n', '  pass word ');
  await act(async () => tapSubmit());
  expect(logins()).toHaveLength(1);
  const [action, opts] = logins()[0];
  expect(action).toBe('login');
  expect(JSON.stringify(opts)).toBe(
    JSON.stringify({ body: { email: 'layla@example.com', password: '  pass word ' } }),
  );
});

test.each([
  ['pushed', false, 1],
  ['in the tab', true, 0],
])('success %s: signs in with a medium haptic, and pops only when pushed', async (_, inTab, pops) => {
  renderKit(<AuthScreen inTab={inTab} />);
  expect(screen.getByTestId(inTab ? 'auth-tab' : 'auth-screen')).toBeTruthy();
  expect(screen.queryByTestId('back-pill') !== null).toBe(!inTab);
  fill('layla@example.com', 'demo-pass');
  await act(async () => tapSubmit());
  expect(signIn).toHaveBeenCalledWith('tok-1', USER);
  expect(Haptics.medium).toHaveBeenCalledTimes(1);
  expect(pop).toHaveBeenCalledTimes(pops);
  if (pops) expect(pop).toHaveBeenCalledWith();
});

test('pushed as the first route, success stays', async () => {
  jest.spyOn(Go, 'canPop').mockReturnValue(false);
  renderKit(<AuthScreen />);
  fill('layla@example.com', 'demo-pass');
  await act(async () => tapSubmit());
  expect(signIn).toHaveBeenCalledTimes(1);
  expect(pop).not.toHaveBeenCalled();
});

test.each<[string, () => Promise<Json>, string | null, string | null, string | null]>([
  [
    'field messages',
    () =>
      Promise.reject(
        new ApiError(422, 'invalid', null, { email: 'Unknown address.', password: 'Too short.' }),
      ),
    'Unknown address.',
    'Too short.',
    null,
  ],
  [
    'a refusal with a say',
    () => Promise.reject(new ApiError(422, 'invalid', 'Wrong e-mail or password.')),
    null,
    null,
    'Wrong e-mail or password.',
  ],
  ['no connection', () => Promise.reject(new ApiError(0, 'offline')), null, null, 'No internet connection.'],
  [
    'a reply without a token',
    () => Promise.resolve({ ok: true, token: '', user: USER }),
    null,
    null,
    GENERIC,
  ],
  [
    'a reply whose user is no map',
    () => Promise.resolve({ ok: true, token: 't', user: [1] }),
    null,
    null,
    GENERIC,
  ],
])(
  'failure by %s: shown with a heavy haptic, nobody signed in',
  async (_, reply, email, password, banner) => {
    app.mockImplementationOnce(reply);
    renderKit(<AuthScreen />);
    fill('layla@example.com', 'demo-pass');
    await act(async () => tapSubmit());
    expect(screen.queryByTestId('auth-email-error')?.props.children ?? null).toBe(email);
    expect(screen.queryByTestId('auth-password-error')?.props.children ?? null).toBe(password);
    expect(screen.queryByTestId('auth-error')?.props.children ?? null).toBe(banner);
    expect(Haptics.heavy).toHaveBeenCalledTimes(1);
    expect(signIn).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  },
);

test('busy while the request runs: a second tap sends nothing, the next try clears the banner', async () => {
  const reply = deferred<Json>();
  app.mockImplementationOnce(() => reply.promise);
  renderKit(<AuthScreen inTab />);
  fill('layla@example.com', 'demo-pass');
  tapSubmit();
  tapSubmit();
  await act(async () => {});
  expect(screen.getByTestId('auth-submit-spinner')).toBeTruthy();
  tapSubmit();
  expect(logins()).toHaveLength(1);
  await act(async () => reply.reject(new ApiError(422, 'invalid', 'Wrong e-mail or password.')));
  await act(async () => void jest.advanceTimersByTime(180)); // the spinner fades out
  expect(screen.queryByTestId('auth-submit-spinner')).toBeNull();
  expect(screen.getByTestId('auth-error')).toBeTruthy();
  await act(async () => tapSubmit());
  expect(logins()).toHaveLength(2);
  expect(screen.queryByTestId('auth-error')).toBeNull();
  expect(signIn).toHaveBeenCalledTimes(1);
});

describe('the welcome steps after a sign-in', () => {
  let push: jest.SpyInstance;
  beforeEach(() => {
    push = jest.spyOn(Go, 'push').mockResolvedValue(undefined);
  });

  test.each([
    [true, 1],
    ['true', 0],
    [1, 0],
    [undefined, 0],
  ])('"welcome" %p opens them %p times, full screen', async (welcome, times) => {
    app.mockImplementation(async (action: string) =>
      action === 'me' ? { ok: true, welcome } : { ok: true, token: 'tok-1', user: USER },
    );
    renderKit(<AuthScreen inTab />);
    fill('layla@example.com', 'demo-pass');
    await act(async () => tapSubmit());
    expect(app.mock.calls.map(([a]) => a)).toEqual(['login', 'me']);
    expect(push).toHaveBeenCalledTimes(times);
    if (times) expect(push.mock.calls[0][1]).toEqual({ fullscreen: true });
  });

  test('a failed check leaves the member signed in, with no banner', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    app.mockImplementation(async (action: string) => {
      if (action === 'me') throw new ApiError(0, 'offline');
      return { ok: true, token: 'tok-1', user: USER };
    });
    renderKit(<AuthScreen inTab />);
    fill('layla@example.com', 'demo-pass');
    await act(async () => tapSubmit());
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
    expect(screen.queryByTestId('auth-error')).toBeNull();
  });
});
