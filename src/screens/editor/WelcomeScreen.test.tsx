/*
 * Drives the welcome steps through a real navigation stack with the service stubbed and the timers
 * faked. `open` installs the stubs, pushes the screen and records each body sent to the service;
 * `tap` presses a control and then runs the clock past the transitions. The tests read the mounted
 * step and the counter to follow the path, and the result of `isClosed` to learn whether the
 * screen has left the stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Api, ApiError } from '@/core/api';
import { AppState } from '@/core/appState';
import type { Json } from '@/core/json';
import { WelcomeScreen } from '@/screens/editor/WelcomeScreen';
import { Go, NavStack, PortalHost } from '@/ui/nav';
import { SelectField } from '@/ui/forms/SelectField';
import { renderKit } from '@/ui/testing';
import { toast } from '@/ui/feedback/toast';

jest.mock('@/ui/feedback/toast', () => ({ toast: jest.fn() }));
const { pressBack } = jest.requireMock('@/platform/backButton') as { pressBack(): boolean };

/**
 * Lets queries reach elements hidden from accessibility, such as a page sliding out or the back
 * button on the first step.
 */
const ALL = { includeHiddenElements: true };
/**
 * 700 ms outlasts the 420 ms page switch and the 650 ms progress bar, so both are over when it
 * returns.
 */
const tick = (ms = 700) => act(async () => void jest.advanceTimersByTime(ms));
const byId = (id: string) => screen.getByTestId(id, ALL);
const tap = async (id: string) => {
  const el = byId(id);
  // Buttons take presses on their content.
  const inner = within(el).queryAllByText(/./, ALL)[0] ?? el;
  await act(async () => fireEvent.press(inner));
  await tick();
};
const count = () => byId('welcome-count').props.children as string;
/**
 * Looks inside the current page only, since a page on its way out carries a `welcome-title` too.
 */
const title = () =>
  within(byId('welcome-step-' + currentStep())).getByTestId('welcome-title', ALL).props.children as string;
/**
 * The page sliding out has the id `welcome-leaving`, so this finds the arriving or resting page,
 * and gives undefined when no step is shown.
 */
const currentStep = () =>
  ['kind', 'work', 'where', 'study', 'major', 'seek'].find(
    (s) => screen.queryByTestId(`welcome-step-${s}`, ALL) !== null,
  );

let app: jest.SpyInstance;
let basicsBodies: Json[];

/**
 * `data` is the record the service answers for `me`; `basics` decides how a submission ends, with
 * success unless a test passes its own.
 */
async function open(data: Json, basics: () => Promise<Json> = async () => ({ ok: true })) {
  basicsBodies = [];
  app = jest.spyOn(Api.i, 'app').mockImplementation(async (action, opts) => {
    if (action === 'me') return { ok: true, welcome: true, data };
    // Any action other than `me` lands here and is recorded before it succeeds or fails.
    basicsBodies.push(opts?.body as Json);
    return basics();
  });
  jest.spyOn(Api.i, 'get').mockResolvedValue({ ok: true, data: [], majors: [] });
  renderKit(
    <PortalHost>
      <NavStack initial={<Text testID="home">home</Text>} />
    </PortalHost>,
  );
  // Turns true when the promise of the push resolves, that is, when the screen has been closed.
  let closed = false;
  await act(async () => {
    void Go.push(<WelcomeScreen />, { fullscreen: true }).then(() => (closed = true));
  });
  await tick();
  return { isClosed: () => closed };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The screen warns on failures that are not an `ApiError`; one test causes such a failure on
  // purpose.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  AppState.i.user = { id: 1, name: 'Sam Carter' };
});
// The pop needs the fake clock to finish its transition, so real timers come back only after the
// tick. The user is cleared because `AppState.i` is shared by the tests.
afterEach(async () => {
  act(() => Go.popToFirst());
  await tick();
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.mocked(toast).mockClear();
  AppState.i.user = null;
});

test('a professional has 6 steps with work second; choosing student makes it 5', async () => {
  await open({ kind: 'pro' });
  expect(count()).toBe('Step 1 of 6');
  expect(byId('welcome-hello').props.children).toBe('Welcome, Sam');
  await tap('welcome-next');
  expect([currentStep(), count()]).toEqual(['work', 'Step 2 of 6']);
  await tap('welcome-next');
  await tap('welcome-next');
  expect(title()).toBe('Your studies');
  await tap('welcome-back');
  await tap('welcome-back');
  await tap('welcome-back');
  await tap('kind-student');
  expect(count()).toBe('Step 1 of 5');
  await tap('welcome-next');
  expect(currentStep()).toBe('where');
  await tap('welcome-next');
  expect(title()).toBe('Where do you study?');
});

test('skip sends only {"skip": 1}, whatever was edited, and closes', async () => {
  // The counter lives on in `AppState.i` between tests, so the test compares it with its value at
  // the start instead of a fixed number.
  const ticks = AppState.i.dataTick.value;
  const { isClosed } = await open({ kind: 'student' });
  await tap('kind-pro');
  await tap('welcome-next');
  await tap('welcome-skip');
  expect(basicsBodies).toEqual([{ skip: 1 }]);
  expect(AppState.i.dataTick.value).toBe(ticks + 1);
  expect(isClosed()).toBe(true);
});

// When both fields are refused, the earlier step wins; the university message must still be
// waiting on the next step.
test.each([
  ['city and university', 'where', { city: 'Too long.', university: 'Unknown.' }],
  ['university alone', 'study', { university: 'Unknown.' }],
])('a refusal naming %s goes to the %s step with the messages', async (_, step, fields) => {
  await open({ kind: 'student' }, async () => {
    throw new ApiError(422, 'invalid', null, fields);
  });
  // Four presses take a student from `kind` through `where`, `study` and `major` to `seek`.
  for (let i = 0; i < 4; i++) await tap('welcome-next');
  expect(currentStep()).toBe('seek');
  await tap('welcome-finish');
  expect(currentStep()).toBe(step);
  expect(screen.getByText(step === 'where' ? 'Too long.' : 'Unknown.', ALL)).toBeTruthy();
  if (step === 'where') {
    await tap('welcome-next');
    expect(screen.getByText('Unknown.', ALL)).toBeTruthy();
  }
  expect(toast).not.toHaveBeenCalled();
});

test.each([
  [
    'a refusal without field messages',
    new ApiError(500, 'server', 'Down for a moment.'),
    'Down for a moment.',
  ],
  ["a failure that is not the service's", new TypeError('boom'), 'That did not work. Try again.'],
])('%s ends the busy state with a toast', async (_, failure, message) => {
  await open({ kind: 'student', major: 'x' }, async () => {
    throw failure;
  });
  // The record is a student's, as above, so four presses reach the last step.
  for (let i = 0; i < 4; i++) await tap('welcome-next');
  await tap('welcome-finish');
  expect(toast).toHaveBeenCalledWith(message, { error: true });
  expect(screen.queryByTestId('welcome-finish-spinner', ALL)).toBeNull();
  expect(currentStep()).toBe('seek');
});

test('the answers go whole, and the closing view names the track the major field shows', async () => {
  const { isClosed } = await open({ kind: 'student', major: 'Computer Science', country: 'SA' });
  await tap('welcome-next');
  // Answers the country picker at once, so the record changes from SA to EG without opening a
  // list.
  jest.spyOn(SelectField, 'pick').mockResolvedValueOnce('EG');
  await tap('country');
  await tap('welcome-next');
  await tap('welcome-next');
  expect(within(byId('major-track')).getByText('Your field: Technology', ALL)).toBeTruthy();
  await tap('welcome-next');
  await tap('seek-job');
  await tap('welcome-finish');
  expect(basicsBodies).toHaveLength(1);
  expect(basicsBodies[0]).toMatchObject({ kind: 'student', country: 'EG', seek: ['job'], msgs: true });
  expect(Object.keys(basicsBodies[0])).not.toContain('listed');
  // Runs past the last reveal of the closing view, whose 750 ms delay and 650 ms duration end at
  // 1400 ms.
  await tick(2000);
  expect(byId('welcome-done-text').props.children).toBe(
    'All set. Your page is ready for the field of Technology.',
  );
  // On the closing view a back leaves the screen; it does not return to the last step.
  await act(async () => void pressBack());
  await tick();
  expect(isClosed()).toBe(true);
});

test('a back on a later step goes one step back; on the first it closes', async () => {
  const { isClosed } = await open({ kind: 'student' });
  await tap('welcome-next');
  await act(async () => void pressBack());
  await tick();
  expect([isClosed(), currentStep()]).toEqual([false, 'kind']);
  await act(async () => void pressBack());
  await tick();
  expect(isClosed()).toBe(true);
  expect(basicsBodies).toEqual([]);
});

test('a failed load shows the error view; its retry loads again', async () => {
  // This first opening only sets up the stubs and the stack. The screen is then popped and pushed
  // anew, so that its load meets the single rejection queued below.
  await open({});
  app.mockRejectedValueOnce(new ApiError(0, 'offline'));
  act(() => Go.popToFirst());
  await tick();
  await act(async () => {
    void Go.push(<WelcomeScreen />, { fullscreen: true });
  });
  await tick();
  expect(screen.getByText('No internet connection', { ...ALL, exact: false })).toBeTruthy();
  // The queued rejection is used up, so the retry gets the normal reply. Its empty record is not a
  // professional's, hence five steps.
  await act(async () => fireEvent.press(screen.getByText('Try again', ALL)));
  await tick();
  expect(count()).toBe('Step 1 of 5');
});
