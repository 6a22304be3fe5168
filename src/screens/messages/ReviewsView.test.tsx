import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Api } from '@/core/api';
import { AppState } from '@/core/appState';
import type { Json } from '@/core/json';
import { Mem } from '@/core/mem';
import { deferred, type Deferred } from '@/core/observable';
import { EVENT_DEBOUNCE_MS, ReviewsView } from '@/screens/messages/ReviewsView';
import { Go, PortalHost } from '@/ui/nav';
import { bundledWords, renderKit } from '@/ui/testing';

jest.mock('@/screens/page/PageScreen', () => ({ PageScreen: () => null }));

const row = (id: number, extra: Json = {}): Json => ({
  id,
  name: `Reviewer ${id}`,
  photo: null,
  headline: '',
  guest: false,
  at: '2025-06-01 10:00:00',
  stars: 4,
  body: `Body ${id}`,
  slug: '',
  ...extra,
});

const LISTS: Record<string, Json[]> = {
  pending: [row(1), row(2)],
  approved: [row(3)],
  declined: [row(4)],
};
const COUNTS = { pending: 2, approved: 1, declined: 1 };

let app: jest.SpyInstance;
let form: jest.SpyInstance;
/** When set, list requests wait for the test to answer them. */
let held: Deferred<Json>[] | null;

beforeEach(() => {
  jest.useFakeTimers();
  Mem.reset();
  held = null;
  app = jest.spyOn(Api.i, 'app').mockImplementation(async (_action, opts) => {
    const which = String(opts?.q?.which);
    if (held) {
      const d = deferred<Json>();
      held.push(d);
      return d.promise;
    }
    return { list: [...LISTS[which]], counts: COUNTS };
  });
  form = jest.spyOn(Api.i, 'form');
  jest.spyOn(AppState.i, 'pollNow').mockResolvedValue();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function mount() {
  renderKit(
    <PortalHost>
      <ReviewsView />
    </PortalHost>,
  );
  await act(() => jest.advanceTimersByTimeAsync(10));
}

const listCalls = () => app.mock.calls.map(([, opts]) => opts.q.which as string);
const chipCount = (tab: string) => screen.queryByTestId(`rev-chip-${tab}-count`)?.props.children ?? null;
/** Presses the view of a test id, or the button inside it (a kit button names its outer box). */
const tap = async (id: string) => {
  const el = screen.getByTestId(id);
  fireEvent.press(within(el).queryAllByRole('button')[0] ?? el);
  await act(() => jest.advanceTimersByTimeAsync(10));
};

test('three review events within 600 ms cause one load, 600 ms after the third', async () => {
  await mount();
  app.mockClear();
  for (let i = 0; i < 3; i++) {
    act(() => AppState.i.reviews.emit({ a: 'decided' }));
    await act(() => jest.advanceTimersByTimeAsync(EVENT_DEBOUNCE_MS - 100));
  }
  expect(app).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(listCalls()).toEqual(['pending']);
  await act(() => jest.advanceTimersByTimeAsync(2000));
  expect(app).toHaveBeenCalledTimes(1);
});

test('approving removes the card at once and the chips show the counts of the reply', async () => {
  await mount();
  expect(chipCount('pending')).toBe('2');
  // A chip is a tab named by all it shows, its count too, and has no label that would leave it out.
  const pending = screen.getByRole('tab', { name: /Pending/, selected: true });
  expect(pending.props.accessibilityLabel).toBeUndefined();
  expect(within(pending).getByText('2')).toBeTruthy();
  const decision = deferred<Json>();
  form.mockReturnValue(decision.promise);
  const ticks = AppState.i.dataTick.value;

  await tap('rev-accept-1');
  expect(form).toHaveBeenCalledWith('review', { a: 'decide', id: '1', to: 'approved' });
  expect(screen.getByTestId('rev-busy-1')).toBeTruthy();
  expect(screen.queryByTestId('rev-accept-1')).toBeNull();

  await act(async () => decision.resolve({ ok: true, counts: { pending: 1, approved: 2, declined: 'x' } }));
  expect(screen.queryByTestId('rev-card-1')).toBeNull();
  expect(screen.getByTestId('rev-card-2')).toBeTruthy();
  expect([chipCount('pending'), chipCount('approved'), chipCount('declined')]).toEqual(['1', '2', null]);
  expect(Mem.get('rev-counts')).toEqual({ pending: 1, approved: 2, declined: 'x' });
  expect(AppState.i.dataTick.value).toBe(ticks + 1);
  expect(AppState.i.pollNow).toHaveBeenCalledTimes(1);
});

test('a failed decision gives the card its buttons back and changes nothing', async () => {
  await mount();
  form.mockRejectedValue(new Error('down'));
  await tap('rev-decline-2');
  expect(form).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('rev-decline-2')).toBeTruthy();
  expect(chipCount('pending')).toBe('2');
  expect(AppState.i.pollNow).not.toHaveBeenCalled();
});

test('a decided review leaves the tab it was in, though another tab showed when the reply came', async () => {
  await mount();
  const decision = deferred<Json>();
  form.mockReturnValue(decision.promise);
  await tap('rev-accept-1');
  await tap('rev-chip-approved');
  expect(screen.getByTestId('rev-card-3')).toBeTruthy();

  held = [];
  await act(async () => decision.resolve({ ok: true, counts: { pending: 1, approved: 2, declined: 1 } }));
  expect(screen.getByTestId('rev-card-3')).toBeTruthy();
  // Back on pending, the cached list shows before its reload answers.
  await tap('rev-chip-pending');
  expect(screen.queryByTestId('rev-card-1')).toBeNull();
  expect(screen.getByTestId('rev-card-2')).toBeTruthy();
});

test.each([
  ['confirmed', 'confirm-yes', true],
  ['declined', 'confirm-cancel', false],
])('deleting %s', async (_, answer, gone) => {
  await mount();
  await tap('rev-chip-declined');
  form.mockResolvedValue({ ok: true, counts: { pending: 2, approved: 1, declined: 0 } });
  await tap('rev-delete-4');
  expect(screen.getByText('Delete this review for good?')).toBeTruthy();
  await tap(answer);
  expect(form.mock.calls).toEqual(gone ? [['review', { a: 'decide', id: '4', to: 'deleted' }]] : []);
  expect(screen.queryByTestId('rev-card-4') === null).toBe(gone);
});

test('the link to pending while the approved tab shows switches to pending and loads it', async () => {
  await mount();
  await tap('rev-chip-approved');
  expect(screen.queryByTestId('rev-card-1')).toBeNull();
  app.mockClear();
  await act(async () => ReviewsView.showNew.bump());
  expect(listCalls()).toEqual(['pending']);
  expect(screen.getByTestId('rev-card-1')).toBeTruthy();
  expect(screen.getByTestId('rev-chip-pending').props.accessibilityState.selected).toBe(true);
});

test('a first load that fails offers a retry; a nameless row shows the guest word and a slug the page link', async () => {
  const guest = bundledWords('en').s('rev.guest_pub');
  held = [];
  await mount();
  await act(async () => held![0].reject(new Error('down')));
  expect(screen.queryByTestId('reviews-skeleton')).toBeNull();
  held = null;
  app.mockResolvedValueOnce({
    list: [row(7, { name: '', slug: 'dana' }), row(8), 'not a row'],
    counts: COUNTS,
  });
  await tap('retry');
  expect(screen.getByText(guest)).toBeTruthy();
  expect(screen.queryByTestId('rev-on_page-8')).toBeNull();

  const push = jest.spyOn(Go, 'push').mockResolvedValue(undefined);
  await tap('rev-on_page-7');
  const page = push.mock.calls[0][0] as { props: Json };
  expect(page.props).toEqual({ me: false, slug: 'dana', preload: { name: guest, photo: null } });
});

describe('a list asked for before a decision and answered after it', () => {
  test('does not bring the decided card back, nor its older counts', async () => {
    await mount();
    held = [];
    // A live event's reload goes out while the decision is under way.
    await act(async () => AppState.i.reviews.emit({ a: 'new' }));
    await act(() => jest.advanceTimersByTimeAsync(EVENT_DEBOUNCE_MS));
    expect(held).toHaveLength(1);
    form.mockResolvedValue({ ok: true, counts: { pending: 1, approved: 2, declined: 1 } });
    await tap('rev-accept-1');
    expect(screen.queryByTestId('rev-card-1')).toBeNull();

    await act(async () => held![0].resolve({ list: [row(1), row(2)], counts: COUNTS }));
    expect(screen.queryByTestId('rev-card-1')).toBeNull();
    expect(screen.getByTestId('rev-card-2')).toBeTruthy();
    expect(chipCount('pending')).toBe('1');

    // A load asked for after the decision is the service's word again.
    await tap('rev-chip-pending');
    await act(async () => held![1].resolve({ list: [row(1), row(2)], counts: COUNTS }));
    expect(screen.getByTestId('rev-card-1')).toBeTruthy();
  });
});
