/*
 * Renders the password and deletion sheets and checks which requests they send and what follows
 * the answers. Api.i.app is replaced by a recorder that leaves each request pending until the test
 * resolves or rejects it, so double taps, sign-outs and dismissals can be placed while one is
 * running. Every test starts signed in as the same user through the real AppState, and reads the
 * recorded requests, the close mock and the toast spy. Whether the Google path can work depends on
 * the client id in the words, which renderSheet chooses.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api, ApiError } from '@/core/api';
import { AppState } from '@/core/appState';
import type { Json } from '@/core/json';
import { deferred, type Deferred } from '@/core/observable';
import { WORDS as EN } from '@/core/bundledWords/en';
import { Words, WordsScope } from '@/core/words';
import { GoogleSignIn } from '@/platform/googleSignIn';
import { GoogleSignInError } from '@/platform/googleSignInError';
import { DeleteSheet, PasswordSheet, type AccountFacts } from '@/screens/account/accountSheets';
import { Go } from '@/ui/nav';
import { renderKit } from '@/ui/testing/index';
import * as toasts from '@/ui/feedback/toast';

/**
 * The words are built from JSON text, so the client id is written in right after the opening
 * brace; the other variant cuts such an entry out. These two differ in what the sheets read as
 * words.google.
 */
const withGoogle = Words.fromText('en', EN.replace(/^\{/, '{"google":"client-id",'));
const withoutGoogle = Words.fromText('en', EN.replace(/,"google":"[^"]*"/, ''));

let sent: { action: string; body: Json; answer: Deferred<Json> }[];
let close: jest.Mock;
let toast: jest.SpyInstance;

beforeEach(async () => {
  sent = [];
  close = jest.fn();
  toast = jest.spyOn(toasts, 'toast').mockImplementation(() => {});
  jest.spyOn(Api.i, 'app').mockImplementation((action, opts) => {
    // Each request gets its own deferred answer, so sent[0].answer settles just that one. A call
    // without a body is recorded as {}.
    const answer = deferred<Json>();
    sent.push({ action, body: opts?.body ?? {}, answer });
    return answer.promise;
  });
  await act(() => AppState.i.signIn('token-a', { id: 7, name: 'Sam' }));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Two separate conditions: facts.hasGoogle says the account is linked, while google says whether
 * the words hold a client id. The button can be shown without being able to open the chooser.
 */
function renderSheet(kind: 'pw' | 'delete', facts: AccountFacts, google = false) {
  const sheet =
    kind === 'pw' ? <PasswordSheet {...facts} close={close} /> : <DeleteSheet {...facts} close={close} />;
  return renderKit(<WordsScope words={google ? withGoogle : withoutGoogle}>{sheet}</WordsScope>);
}
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * Stands for the done key of the keyboard. The event text can be empty because the sheets read
 * their text controllers and ignore the event.
 */
const submit = (id: string) =>
  fireEvent(screen.getByTestId(id), 'submitEditing', { nativeEvent: { text: '' } });
const FORGOT = 'Forgot it? Confirm with Google instead';
/**
 * An empty async act lets settled promises and the state updates they cause run before the next
 * expectation.
 */
const flush = () => act(async () => {});
/**
 * Gives null when no error line is rendered, so "no error" and a text can be compared in the same
 * way.
 */
const errorLine = (id: string) => screen.queryByTestId(id)?.props.children ?? null;

test.each([
  ['pw', ['pw-current', 'pw-new', 'pw-new2']],
  ['delete', ['delete-field']],
] as const)('the password fields of the %s sheet are taken as typed', (kind, ids) => {
  renderSheet(kind, { hasPw: true, hasGoogle: false });
  for (const id of ids) {
    expect(screen.getByTestId(id).props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
    });
  }
});

describe('PasswordSheet', () => {
  // In the second case both rules are broken, and the length message wins because that check runs
  // first. The third has exactly 8 characters, so it gets as far as the comparison.
  test.each([
    ['7 characters', '1234567', '1234567', 'The new password needs at least 8 characters.'],
    [
      '7 characters and another repeat',
      '1234567',
      'abcdefg',
      'The new password needs at least 8 characters.',
    ],
    ['8 characters and another repeat', '12345678', '12345679', 'The two new passwords are not the same.'],
  ])('%s is refused before anything is sent', async (_, next, repeat, error) => {
    renderSheet('pw', { hasPw: true, hasGoogle: false });
    type('pw-new', next);
    type('pw-new2', repeat);
    fireEvent.press(screen.getByText('Change the password'));
    await flush();
    expect(errorLine('pw-error')).toBe(error);
    expect(sent).toEqual([]);
  });

  test('8 characters with blanks pass; the reply token signs in again with the same user', async () => {
    // Spied on after the sign-in of beforeEach, so only calls made by the sheet are counted; the
    // real method still runs.
    const signIn = jest.spyOn(AppState.i, 'signIn');
    renderSheet('pw', { hasPw: true, hasGoogle: false });
    type('pw-current', ' old ');
    // Two blanks, four digits and two blanks make 8 characters. Trimmed, it would be 4 and
    // refused, so this shows that blanks count and are sent.
    type('pw-new', '  4567  ');
    type('pw-new2', '  4567  ');
    submit('pw-new2');
    await flush();
    expect(sent.map((s) => [s.action, s.body])).toEqual([
      ['password', { current: ' old ', new: '  4567  ' }],
    ]);
    await act(async () => sent[0].answer.resolve({ token: 'token-b' }));
    expect(signIn).toHaveBeenCalledWith('token-b', { id: 7, name: 'Sam' });
    expect(toast).toHaveBeenCalledWith('Your password was changed.');
    expect(close).toHaveBeenCalledWith(true);
  });

  test('an account without a password has no current field and sends current ""', async () => {
    const signIn = jest.spyOn(AppState.i, 'signIn');
    renderSheet('pw', { hasPw: false, hasGoogle: true });
    expect(screen.queryByTestId('pw-current')).toBeNull();
    expect(screen.queryByTestId('pw-eye')).toBeNull();
    // The account is linked to Google, but with no password to forget the alternative is not
    // offered.
    expect(screen.queryByText(FORGOT)).toBeNull();
    type('pw-new', 'abcdefgh');
    type('pw-new2', 'abcdefgh');
    fireEvent.press(screen.getByText('Set the password'));
    await flush();
    expect(sent[0].body).toEqual({ current: '', new: 'abcdefgh' });
    // No token in the reply means the current sign-in stays as it is.
    await act(async () => sent[0].answer.resolve({}));
    expect(signIn).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('Your password was set.');
  });

  test('a double submit sends one request; a refusal becomes the error line and keeps the fields', async () => {
    renderSheet('pw', { hasPw: true, hasGoogle: false });
    type('pw-new', 'abcdefgh');
    type('pw-new2', 'abcdefgh');
    fireEvent.press(screen.getByText('Change the password'));
    // Comes before any flush, so the sheet has had no await in which to finish: the lock has to be
    // taken synchronously by the first press. The press after the flush tries again while the
    // request is still pending.
    submit('pw-new2');
    await flush();
    fireEvent.press(screen.getByText('Change the password'));
    await flush();
    expect(sent).toHaveLength(1);
    await act(async () => sent[0].answer.reject(new ApiError(422, 'invalid', 'Wrong password.')));
    expect(errorLine('pw-error')).toBe('Wrong password.');
    expect(screen.getByTestId('pw-new').props.value).toBe('abcdefgh');
    expect(close).not.toHaveBeenCalled();
  });

  test('a sign-out while the change runs does not sign back in', async () => {
    const signIn = jest.spyOn(AppState.i, 'signIn');
    renderSheet('pw', { hasPw: true, hasGoogle: false });
    type('pw-new', 'abcdefgh');
    type('pw-new2', 'abcdefgh');
    fireEvent.press(screen.getByText('Change the password'));
    await flush();
    // The user is gone when the reply arrives, so its token must not be used; otherwise the member
    // would be signed in again after leaving.
    await act(() => AppState.i.signOut());
    await act(async () => sent[0].answer.resolve({ token: 'token-b' }));
    expect(signIn).not.toHaveBeenCalled();
    expect(AppState.i.user).toBeNull();
  });

  test('the Google path opens the chooser first, then checks, and sends the token as credential', async () => {
    renderSheet('pw', { hasPw: true, hasGoogle: true }, true);
    // Five characters, which the sheet would refuse. The chooser opens all the same, as the checks
    // sit in the step that receives the token.
    type('pw-new', 'short');
    fireEvent.press(screen.getByText(FORGOT));
    await flush();
    expect(GoogleSignIn.authenticate).toHaveBeenCalledTimes(1);
    expect(errorLine('pw-error')).toBe('The new password needs at least 8 characters.');
    expect(sent).toEqual([]);

    // The refused attempt has released the lock, so the same button can start over.
    type('pw-new', 'abcdefgh');
    type('pw-new2', 'abcdefgh');
    fireEvent.press(screen.getByText(FORGOT));
    await flush();
    // While the Google path runs, neither the main button nor the keyboard sends another request.
    fireEvent.press(screen.getByText('Change the password'));
    // The lock is still held by the Google button, which waits for the pending request, so all
    // three attempts are dropped and one body remains.
    submit('pw-new2');
    fireEvent.press(screen.getByText(FORGOT));
    await flush();
    expect(sent.map((s) => s.body)).toEqual([{ current: '', new: 'abcdefgh', credential: 'id-token' }]);
  });

  test.each([
    ['a closed chooser', new GoogleSignInError(GoogleSignInError.CANCELED, ''), null],
    [
      'a failed chooser',
      new GoogleSignInError('failed', 'x'),
      'Signing in with Google did not work. Try again.',
    ],
  ])('%s gives %s on the error line', async (_, failure, line) => {
    // Rejects the next call only. No new password is typed in this test: a failing chooser ends
    // the run before the length check could put its own message on the line.
    (GoogleSignIn.authenticate as jest.Mock).mockRejectedValueOnce(failure);
    renderSheet('pw', { hasPw: true, hasGoogle: true }, true);
    fireEvent.press(screen.getByText(FORGOT));
    await flush();
    expect(errorLine('pw-error')).toBe(line);
  });

  test('without a Google client id the button reports the failure without opening anything', async () => {
    // The mock is shared by the tests, so calls counted earlier have to be cleared before
    // asserting that there were none.
    (GoogleSignIn.authenticate as jest.Mock).mockClear();
    renderSheet('pw', { hasPw: true, hasGoogle: true });
    fireEvent.press(screen.getByText(FORGOT));
    await flush();
    expect(GoogleSignIn.authenticate).not.toHaveBeenCalled();
    expect(errorLine('pw-error')).toBe('Signing in with Google did not work. Try again.');
  });
});

describe('DeleteSheet', () => {
  // The sheet does not check the field itself: an empty text and ' delete ' with its blanks go out
  // as they are, under password or confirm depending on hasPw.
  test.each([
    ['the password', { hasPw: true, hasGoogle: false }, '', { password: '' }],
    ['the typed word, empty, unchanged', { hasPw: false, hasGoogle: false }, '', { confirm: '' }],
    ['the typed word as typed', { hasPw: false, hasGoogle: true }, ' delete ', { confirm: ' delete ' }],
  ])('confirms with %s', async (_, facts, typed, body) => {
    renderSheet('delete', facts);
    type('delete-field', typed);
    fireEvent.press(screen.getByText('Delete my account'));
    await flush();
    expect(sent.map((s) => [s.action, s.body])).toEqual([['delete_account', body]]);
  });

  test('with Google and no password: the Google button, "or" and the typed-word field; Google sends only the credential', async () => {
    renderSheet('delete', { hasPw: false, hasGoogle: true }, true);
    expect(screen.getByText('or')).toBeTruthy();
    expect(screen.getByText('Type “DELETE” to confirm')).toBeTruthy();
    type('delete-field', 'DELETE');
    fireEvent.press(screen.getByText('Confirm with Google'));
    await flush();
    // The word is typed and the main button pressed while the Google request is pending. The
    // shared lock drops the press, and the typed word is not added to the credential.
    fireEvent.press(screen.getByText('Delete my account'));
    await flush();
    expect(sent.map((s) => s.body)).toEqual([{ credential: 'id-token' }]);
  });

  test('a double submit sends one request; a refusal keeps the member signed in', async () => {
    renderSheet('delete', { hasPw: true, hasGoogle: false });
    type('delete-field', 'pw');
    submit('delete-field');
    fireEvent.press(screen.getByText('Delete my account'));
    await flush();
    expect(sent).toHaveLength(1);
    await act(async () => sent[0].answer.reject(new ApiError(422, 'invalid', 'Not right.')));
    expect(errorLine('delete-error')).toBe('Not right.');
    // The refusal is thrown by the request, so the sign-out after it is not reached.
    expect(AppState.i.user).not.toBeNull();
  });

  test('a deletion signs out, toasts and goes back to the shell, also when the sheet was dismissed meanwhile', async () => {
    const popToFirst = jest.spyOn(Go, 'popToFirst').mockImplementation(() => {});
    const view = renderSheet('delete', { hasPw: true, hasGoogle: false });
    type('delete-field', 'pw');
    fireEvent.press(screen.getByText('Delete my account'));
    await flush();
    // Unmounting with the request pending plays the dismissal. Sign-out, toast and return to the
    // shell must still happen, and only close is skipped.
    view.unmount();
    await act(async () => sent[0].answer.resolve({}));
    expect(AppState.i.user).toBeNull();
    expect(toast).toHaveBeenCalledWith('Your account and all its data were deleted.');
    expect(popToFirst).toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});
