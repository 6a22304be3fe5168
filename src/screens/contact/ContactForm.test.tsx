import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Api, ApiError } from '@/core/api';
import { AppState } from '@/core/appState';
import { deferred } from '@/core/observable';
import { checkContact, ContactForm } from '@/screens/contact/ContactForm';
import { renderKit } from '@/ui/testing';
import { toast } from '@/ui/feedback/toast';

// Replaced for the whole module, so a toast can be asserted by its arguments without a host on
// screen to show it.
jest.mock('@/ui/feedback/toast', () => ({ toast: jest.fn() }));

/**
 * Returns the key itself, so an expected message is written as its key and does not depend on
 * wording.
 */
const say = (k: string) => k;
/**
 * Sits right at the limits: the name has 2 characters and the message 10, the least that pass.
 * Taking one character off either is enough to fail.
 */
const ok = { email: 'a@b.co', name: 'Sa', message: '0123456789' };

let app: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // The default answer for each test; the `Once` variants used further down override it for a
  // single call.
  app = jest.spyOn(Api.i, 'app').mockResolvedValue({ ok: true });
  AppState.i.user = null;
  // Clears recorded calls but keeps implementations, so the resolved value set two lines up
  // survives. The toast mock is shared by the tests, and its calls would otherwise carry over into
  // the `not.toHaveBeenCalled` checks.
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
  AppState.i.user = null;
  jest.restoreAllMocks();
});

describe('checks', () => {
  test.each([
    ['a valid address', 'a@b.co', true],
    ['blanks around it', '  a@b.co \n', true],
    ['no dot after the @', 'a@bco', false],
    ['a dot only before the @', 'a.b@co', false],
    ['a blank inside', 'a b@c.co', false],
    ['two @', 'a@b@c.co', false],
    ['nothing before the @', '@b.co', false],
    ['nothing after the last dot', 'a@b.', false],
  ])('e-mail: %s', (_, email, passes) => {
    // A passing input leaves its key out of the result altogether, so `undefined` is what means
    // valid here.
    expect(checkContact({ ...ok, email }, say).email === undefined).toBe(passes);
  });

  test.each([
    ['name', ' a ', 'err_name'],
    ['message', '  012345678  ', 'err_message'],
  ] as const)('a %s one character short after trimming fails, at the least it passes', (key, short, err) => {
    // The raw lengths would pass: " a " has 3 characters and the padded message 13. Trimmed they
    // are 1 and 9, one below the minimums of 2 and 10, so this fails if the trimming is dropped.
    expect(checkContact({ ...ok, [key]: short }, say)).toEqual({ [key]: `contact.${err}` });
    expect(checkContact({ ...ok, [key]: ` ${ok[key]} ` }, say)).toEqual({});
  });

  test('all three messages at once', () => {
    // The checks do not stop at the first failure. The keys are sorted because the order in which
    // they are added does not matter.
    expect(Object.keys(checkContact({ email: '', name: '', message: '' }, say)).sort()).toEqual([
      'email',
      'message',
      'name',
    ]);
  });
});

function fill(v: Partial<{ email: string; name: string; subject: string; message: string }>) {
  // Inputs left out of `v` are not touched, so a second call changes just the ones it names.
  for (const [k, text] of Object.entries(v)) fireEvent.changeText(screen.getByTestId(`cform-${k}`), text);
}
/**
 * The async `act` lets the promises of the send settle, so an answer that is already resolved or
 * rejected has been handled and rendered when this returns.
 */
const tapSend = () =>
  act(async () => fireEvent.press(within(screen.getByTestId('cform-submit')).getByText('Send a message')));
/**
 * Gives null when no message element exists, which lets tests compare "no message" directly.
 */
const errorOf = (k: string) => screen.queryByTestId(`cform-${k}-error`)?.props.children ?? null;

describe('the form', () => {
  test('sends the four trimmed texts in order, then the sent view brings back an emptied form', async () => {
    renderKit(<ContactForm />);
    fill({
      email: '  sam@example.com ',
      name: ' Sam ',
      subject: '',
      message: '  Hello team, how are you?  ',
    });
    await tapSend();
    expect(app).toHaveBeenCalledTimes(1);
    const [action, opts] = app.mock.calls[0];
    expect(action).toBe('contact');
    // Compared as strings because `toEqual` ignores key order, while here the order of name,
    // email, subject and message is part of the expectation. An empty subject is still sent, as
    // "".
    expect(JSON.stringify(opts)).toBe(
      JSON.stringify({
        body: { name: 'Sam', email: 'sam@example.com', subject: '', message: 'Hello team, how are you?' },
      }),
    );
    expect(screen.getByTestId('cform-sent')).toBeTruthy();
    expect(screen.queryByTestId('cform')).toBeNull();

    fireEvent.press(within(screen.getByTestId('cform-again')).getByText('Send a message'));
    expect(screen.getByTestId('cform')).toBeTruthy();
    // The blanks typed around the address are still there: trimming applies to the request, not to
    // the text held by the input. Name and address are kept for a next message, subject and
    // message start empty.
    expect(screen.getByTestId('cform-email').props.value).toBe('  sam@example.com ');
    expect(screen.getByTestId('cform-name').props.value).toBe(' Sam ');
    expect(screen.getByTestId('cform-subject').props.value).toBe('');
    expect(screen.getByTestId('cform-message').props.value).toBe('');
  });

  test('bad input shows every message and sends nothing; a good retry clears them', async () => {
    renderKit(<ContactForm />);
    // Each value misses its own check: no dot after the "@", 1 character of at least 2, 5 of at
    // least 10.
    fill({ email: 'sam@example', name: 'S', message: 'short' });
    await tapSend();
    expect(app).not.toHaveBeenCalled();
    expect(errorOf('email')).toBe('Enter a valid email address.');
    expect(errorOf('name')).not.toBeNull();
    expect(errorOf('message')).not.toBeNull();
    fill({ email: 'sam@example.com', name: 'Sam', message: 'A longer message' });
    await tapSend();
    expect(app).toHaveBeenCalledTimes(1);
    expect([errorOf('email'), errorOf('name'), errorOf('message')]).toEqual([null, null, null]);
  });

  test('prefills from the member signed in when made, not from a later sign-in', () => {
    AppState.i.user = { id: 101, name: 'Layla', email: 'layla@example.com' };
    const first = renderKit(<ContactForm />);
    expect(screen.getByTestId('cform-name').props.value).toBe('Layla');
    expect(screen.getByTestId('cform-email').props.value).toBe('layla@example.com');
    // Unmounting matters, since the prefill is read once per mounted form; the second render has
    // to start from new state.
    first.unmount();
    AppState.i.user = null;
    const second = renderKit(<ContactForm />);
    AppState.i.user = { id: 101, name: 'Layla', email: 'layla@example.com' };
    // The member signs in after mounting, and the rerender gives the form a chance to pick that
    // up. The name staying empty shows that it does not.
    second.rerender(<ContactForm />);
    expect(screen.getByTestId('cform-name').props.value).toBe('');
  });

  test('while sending the button ignores taps', async () => {
    // Held open so that the first send is still waiting when the second tap comes.
    const reply = deferred<Record<string, unknown>>();
    app.mockReturnValueOnce(reply.promise);
    renderKit(<ContactForm />);
    fill({ email: 'sam@example.com', name: 'Sam', message: 'Hello team, hello.' });
    await tapSend();
    await tapSend();
    expect(app).toHaveBeenCalledTimes(1);
    // Resolved inside `act`, so the switch to the sent view is rendered before the next line looks
    // for it.
    await act(async () => reply.resolve({ ok: true }));
    expect(screen.getByTestId('cform-sent')).toBeTruthy();
  });

  test.each([
    [
      'field messages stand under their inputs, without a toast',
      new ApiError(422, 'invalid', 'Check the form', { email: 'Taken', subject: 'Too long' }),
      { email: 'Taken', name: null },
      null,
    ],
    [
      'a refusal naming only an input the form lacks is said as a toast',
      new ApiError(422, 'invalid', null, { subject: 'The subject is too long.' }),
      { email: null, name: null },
      'The subject is too long.',
    ],
    [
      'no fields: the service says it',
      new ApiError(429, 'many', 'Slow down.'),
      { email: null, name: null },
      'Slow down.',
    ],
    ['offline', new ApiError(0, 'offline', null), { email: null, name: null }, 'No internet connection.'],
  ])('a refusal: %s', async (_, error, under, toastText) => {
    app.mockRejectedValueOnce(error);
    renderKit(<ContactForm />);
    fill({ email: 'sam@example.com', name: 'Sam', subject: 'Hi', message: 'Hello team, hello.' });
    await tapSend();
    // In the first case the subject's message has no place of its own, but the one under the
    // e-mail input is enough to hold the toast back. In the second nothing lands under an input,
    // so the text goes to the toast.
    expect({ email: errorOf('email'), name: errorOf('name') }).toEqual(under);
    if (toastText === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(toastText, { error: true });
    expect(screen.getByTestId('cform')).toBeTruthy();
    // A refusal must not cost the writer the text, and the button has to be ready for another try.
    expect(screen.getByTestId('cform-message').props.value).toBe('Hello team, hello.');
    expect(within(screen.getByTestId('cform-submit')).getByText('Send a message')).toBeTruthy();
  });

  test('a failure that is not a refusal is not reported', async () => {
    // A plain `Error` rather than an `ApiError`: the form stays up and says nothing.
    app.mockRejectedValueOnce(new Error('boom'));
    renderKit(<ContactForm />);
    fill({ email: 'sam@example.com', name: 'Sam', message: 'Hello team, hello.' });
    await tapSend();
    expect(toast).not.toHaveBeenCalled();
    expect(screen.getByTestId('cform')).toBeTruthy();
  });
});
