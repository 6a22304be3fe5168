/*
 * Drives the review sheet through openReviewSheet, with Api.i.form replaced by a spy and the clock
 * faked. `open` mounts a portal host, opens the sheet and returns handles on its result; `press`
 * and `tick` then move it along. The cases cover what is posted, which taps are swallowed, where
 * errors appear, and whether the sheet closes with true or stays open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api, ApiError } from '@/core/api';
import type { Json } from '@/core/json';
import { PortalHost } from '@/ui/nav/Portal';
import { renderKit } from '@/ui/testing';

import { openReviewSheet } from './ReviewSheet';

/**
 * `status` is part of the record's shape; the cases below rely only on the stars and the body.
 */
const MINE = { stars: 4, body: 'x', status: 'pending' };
/**
 * Under the fake clock nothing timed moves by itself, so each wait for an animation has to go
 * through here.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
let form: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // The standing reply for every call; a test that needs another outcome overrides just the next
  // call with a `Once` mock.
  form = jest.spyOn(Api.i, 'form').mockResolvedValue({ ok: true, say: 'Thanks for the review.' });
});
afterEach(() => {
  form.mockRestore();
  jest.useRealTimers();
});

/**
 * The promise is returned inside an object because an async function that returned it directly
 * would wait for the sheet to close. `done()` is null while the sheet is open, then holds its
 * result.
 */
async function open(mine: Json) {
  renderKit(<PortalHost />);
  // A starting value for the compiler, replaced inside the act callback.
  let closed: Promise<boolean> = Promise.resolve(false);
  act(() => {
    closed = openReviewSheet('layla', mine, (node) => node);
  });
  // No native layout runs in tests, so the sheet is handed its size.
  fireEvent(screen.getByTestId('sheet'), 'layout', { nativeEvent: { layout: { width: 400, height: 700 } } });
  await tick(300);
  let done: boolean | null = null;
  void closed.then((r) => (done = r));
  return { closed, done: () => done };
}

/** Taps a button by its label. */
const press = (label: string, times = 1) =>
  act(async () => {
    // Repeated presses happen in one act with no wait between them, like a quick double tap.
    for (let i = 0; i < times; i++) fireEvent.press(screen.getByText(label));
  });
const SEND = 'Send review';
const AGAIN = 'Update review';
const WITHDRAW = 'Withdraw my review';
const caption = () => screen.getByTestId('rev-caption');

test.each([
  ['with an own review', MINE, 'Edit your review', 'Very good', 'x', 'Update review', true],
  ['without one', {}, 'Write a review', ' ', '', 'Send review', false],
])('opened %s', async (_, mine, title, shown, text, send, withdraw) => {
  await open(mine);
  expect(screen.getByText(title)).toBeTruthy();
  // Compared through the prop because the single space that holds the line must match exactly,
  // which a whitespace-normalising matcher would not show.
  expect(caption().props.children).toBe(shown);
  expect(screen.getByTestId('rev-body').props.value).toBe(text);
  expect(screen.getByTestId('rev-send')).toHaveTextContent(send);
  expect(screen.queryByText(WITHDRAW) !== null).toBe(withdraw);
});

test('sending without stars shows the error and sends nothing; choosing a star leaves the error', async () => {
  await open({});
  await press(SEND);
  expect(screen.getByTestId('rev-error')).toHaveTextContent('Choose a number of stars first.');
  // The star check comes before the request, so the spy stays untouched.
  expect(form).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('pick-star-2'));
  expect(caption()).toHaveTextContent('Fair');
  // Only the next send that has stars clears the error.
  expect(screen.getByTestId('rev-error')).toBeTruthy();
});

test.each([
  ['the reply says', 'Thanks for the review.', 'Thanks for the review.'],
  ['the reply is silent', '', 'Thanks, your review was sent.'],
])(
  'a send posts the fields as typed, once, and when %s closes with true after a toast',
  async (_, say, shown) => {
    // Holds the reply back, so the second tap lands while the first request is still open.
    let answer: (v: Json) => void = () => {};
    form.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { closed } = await open({});
    fireEvent.press(screen.getByTestId('pick-star-5'));
    fireEvent.changeText(screen.getByTestId('rev-body'), '  great  work \n');
    await press(SEND, 2);
    expect(form).toHaveBeenCalledTimes(1);
    // Stars travel as text, and the body keeps its outer spaces, double space and line break.
    expect(form.mock.calls[0]).toEqual([
      'review',
      { a: 'add', slug: 'layla', stars: '5', body: '  great  work \n' },
    ]);
    await act(async () => answer({ ok: true, say }));
    await tick(300);
    await expect(closed).resolves.toBe(true);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('Write a review')).toBeNull();
  },
);

test('a failed send shows the error text under the field and the button works again', async () => {
  // There is no general message here, only one tied to a field, and that is the text the sheet
  // must show.
  form.mockRejectedValueOnce(new ApiError(422, 'invalid', null, { stars: 'Choose 1 to 5 stars.' }));
  const { done } = await open(MINE);
  await press(AGAIN);
  expect(screen.getByTestId('rev-error')).toHaveTextContent('Choose 1 to 5 stars.');
  expect(screen.queryByTestId('rev-send-spinner')).toBeNull();
  // The rejection was for one call only, so this attempt gets the standing reply and closes the
  // sheet.
  await press(AGAIN);
  expect(form).toHaveBeenCalledTimes(2);
  expect(form.mock.calls[1][1]).toMatchObject({ stars: '4', body: 'x' });
  expect(screen.queryByTestId('rev-error')).toBeNull();
  await tick(300);
  expect(done()).toBe(true);
});

test.each([
  ['Yes', 1, true],
  ['Cancel', 0, null],
])('withdraw tapped twice asks once; %s sends %p requests', async (answer, requests, result) => {
  const { done } = await open(MINE);
  await press(WITHDRAW, 2);
  // The second tap comes while the question is already pending and must not open another.
  expect(screen.getAllByText('Withdraw your review of this page?')).toHaveLength(1);
  await press(answer);
  await tick(300);
  expect(form).toHaveBeenCalledTimes(requests);
  if (requests > 0) expect(form.mock.calls[0]).toEqual(['review', { a: 'withdraw', slug: 'layla' }]);
  // After Cancel the result is still null: the sheet has not closed.
  expect(done()).toBe(result);
  // The mocked reply carries this text, but a withdrawal closes without a toast.
  expect(screen.queryByText('Thanks for the review.')).toBeNull();
});

test('a failed withdraw toasts the error and the sheet stays open', async () => {
  form.mockRejectedValueOnce(new ApiError(500, 'server', 'Could not withdraw it now.'));
  const { done } = await open(MINE);
  await press(WITHDRAW);
  await press('Yes');
  await tick(300);
  expect(screen.getByText('Could not withdraw it now.')).toBeTruthy();
  expect(screen.getByText('Edit your review')).toBeTruthy();
  // Null rather than false shows that the sheet is still open, not closed without a result.
  expect(done()).toBeNull();
});

test('the text stops at 1000 characters', async () => {
  await open({});
  const field = screen.getByTestId('rev-body');
  expect(field.props.maxLength).toBe(1000);
  // The event bypasses the native limit, so the cut from 1005 to 1000 has to happen in the field's
  // own code.
  fireEvent.changeText(field, 'a'.repeat(1005));
  expect(screen.getByTestId('rev-body').props.value).toHaveLength(1000);
  // No "n/1000" counter is shown beside the field.
  expect(screen.queryByText(/\/1000/)).toBeNull();
});
