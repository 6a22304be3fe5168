/*
 * Runs the report sheet through a real portal with only the form request replaced, so what a
 * member taps can be compared with the fields that would be sent. Each test opens the sheet with
 * its helper, picks a reason where it needs one, presses send and then reads the mock's recorded
 * call or the text on screen. The helpers must be used in that order, because the sheet is laid
 * out and animated under fake timers. Sign-in state lives in shared singletons, which are put back
 * after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api, ApiError } from '@/core/api';
import { AppState } from '@/core/appState';
import { PortalHost } from '@/ui/nav/Portal';
import { renderKit } from '@/ui/testing';

import { ReportSheet, type ReportKind } from './ReportSheet';

/**
 * Awaiting the result matters: act then also lets React work caused by the moved clock finish
 * before the next check.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
let form: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  form = jest.spyOn(Api.i, 'form').mockResolvedValue({ ok: true, say: 'Thanks, we got it.' });
});
afterEach(() => {
  // The spy and the signed-in fields sit on singletons, so a leftover user or token would change
  // whether _csrf is sent in the next test.
  form.mockRestore();
  AppState.i.user = null;
  Api.i.token = null;
  jest.useRealTimers();
});

/**
 * The layout event stands in for the measuring a device would do, and 300 ms are then run off so
 * the sheet is open before a test touches it. The closing promise is wrapped in an object because
 * returning it bare from an async function would make the caller wait for the sheet to close.
 */
async function open(kind: ReportKind, target: number, slug: string, csrf: string | null) {
  renderKit(<PortalHost />);
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = ReportSheet.show(kind, target, slug, csrf);
  });
  fireEvent(screen.getByTestId('sheet'), 'layout', { nativeEvent: { layout: { width: 400, height: 700 } } });
  await tick(300);
  return { closed };
}

/**
 * The async act lets the mocked reply and the state changes after it run before the caller checks
 * anything.
 */
const send = () =>
  act(async () => {
    fireEvent.press(screen.getByText(/^Send report$/));
  });

/** The fields the request would carry, in order, with those left out dropped. */
const sent = () => Object.entries(form.mock.calls[0][1]).filter(([, v]) => v !== undefined);

test.each<[string, ReportKind, string, string | null, { user: boolean; token: boolean }, string | null]>([
  ['signed out on a page', 'page', 'layla', 'rep-tok', { user: false, token: false }, 'rep-tok'],
  ['signed out on a review', 'review', 'layla', 'rep-tok', { user: false, token: false }, 'rep-tok'],
  ['a user record without a token', 'page', 'layla', 'rep-tok', { user: true, token: false }, 'rep-tok'],
  ['signed in on a page', 'page', 'layla', 'rep-tok', { user: true, token: true }, null],
  ['signed out on a page without rep', 'page', 'layla', null, { user: false, token: false }, null],
  ['signed out from a chat', 'message', '', null, { user: false, token: false }, null],
])(
  '%s: the form fields in order, _csrf only when signed out with a token',
  async (_, kind, slug, csrf, who, expected) => {
    if (who.user) AppState.i.user = { id: 1 };
    if (who.token) Api.i.token = 'member-token';
    await open(kind, 42, slug, csrf);
    fireEvent.press(screen.getByText('Spam or advertising'));
    await send();
    expect(form.mock.calls[0][0]).toBe('report');
    expect(sent()).toEqual([
      ['kind', kind],
      ['target', '42'],
      ['slug', slug],
      ['reason', 'spam'],
      ['details', ''],
      ...(expected === null ? [] : [['_csrf', expected]]),
    ]);
  },
);

// Choosing a reason leaves the old error standing; it goes when the next send passes the reason
// check. The spaces around the details are expected to arrive untouched.
test('with no reason chosen the error shows under the form and nothing is sent until the next send', async () => {
  await open('page', 101, 'layla', null);
  expect(screen.getByText('Report this page')).toBeTruthy();
  await send();
  expect(screen.getByTestId('rep-error')).toHaveTextContent('Choose a reason first.');
  expect(form).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Something else'));
  expect(screen.getByTestId('rep-error')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('rep-details'), '  wrong phone  ');
  await send();
  expect(screen.queryByTestId('rep-error')).toBeNull();
  expect(form.mock.calls[0][1]).toMatchObject({ reason: 'other', details: '  wrong phone  ' });
});

// An empty say falls back to the sheet's own thanks. The extra 300 ms let the sheet finish
// closing, after which its promise must resolve with nothing.
test.each([
  ['the reply says', 'Thanks, we got it.', 'Thanks, we got it.'],
  ['the reply is silent', '', 'Thank you. We will look into it.'],
])('on success when %s, the sheet closes with a toast', async (_, say, shown) => {
  form.mockResolvedValueOnce({ ok: true, say });
  const { closed } = await open('message', 7, '', null);
  fireEvent.press(screen.getByText('Harassment or hate'));
  await send();
  await tick(300);
  await expect(closed).resolves.toBeUndefined();
  expect(screen.queryByText('Report this conversation')).toBeNull();
  expect(screen.getByText(shown)).toBeTruthy();
});

// After a refused request the chosen reason must survive, and a missing spinner shows that the
// busy state was undone as well.
test('a refusal shows its say under the form and the sheet stays as it was', async () => {
  form.mockRejectedValueOnce(new ApiError(429, 'many', 'You have already sent this report.'));
  await open('review', 9, 'layla', 'rep-tok');
  fireEvent.press(screen.getByText('Fake or impersonation'));
  await send();
  expect(screen.getByTestId('rep-error')).toHaveTextContent('You have already sent this report.');
  expect(screen.getByText('Report this review')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Fake or impersonation' })).toBeChecked();
  expect(screen.queryByTestId('spinner')).toBeNull();
});
