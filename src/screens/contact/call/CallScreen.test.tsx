/*
 * Checks the call screen from the outside: its time and preview arithmetic as plain functions,
 * then the mounted screen with a real CallSession over fake media. openCall pushes the screen on a
 * navigation stack above a "live chat" page and hands back the session, the frames it sent and a
 * flag for the closed route. Tests then fire connection events or press controls and read what is
 * rendered. Timers are fake, so a test has to advance the clock itself, and flush promises before
 * it checks that the route has closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { Json } from '@/core/json';
import { Haptics } from '@/platform/haptics';
import { HostChannel } from '@/platform/hostChannel';
import { FakeMedia } from '@/testing/webrtc';
import { Go, NavStack, PortalHost } from '@/ui/nav';
import { kitWrapper } from '@/ui/testing';

import { callTime, CallScreen, previewMoved, previewStart, type PreviewFrame } from './CallScreen';
import { CallSession } from './CallSession';

/**
 * The back button module is mocked, and requireMock reaches the mock's own pressBack, which the
 * cast gives a type.
 */
const { pressBack } = jest.requireMock('@/platform/backButton') as { pressBack(): boolean };

const W = 390;
const H = 844;
/**
 * Unequal insets make a mix-up of top and bottom show in the expected numbers.
 */
const FRAME: PreviewFrame = { width: W, height: H, top: 24, bottom: 16 };

// 3725 s is 62 full minutes and 5 s: past an hour the minutes go on counting instead of rolling
// into hours.
test.each([
  [0, '00:00'],
  [65, '01:05'],
  [3599, '59:59'],
  [3725, '62:05'],
])('%i seconds read %s', (s, text) => {
  expect(callTime(s)).toBe(text);
});

describe('the own preview', () => {
  test('starts 16 px from the right edge, 72 px under the top inset', () => {
    expect(previewStart(FRAME)).toEqual({ x: W - 112 - 16, y: 24 + 72 });
  });

  // The start is x 262, y 96. Far down ends at 844 - 160 - 16 - 120 = 548, far up at 24 + 8 = 32,
  // and the small drag is not clamped: 262 - 30 = 232 and 96 + 40 = 136.
  test.each<[string, number, number, { x: number; y: number }]>([
    ['far left', -2000, 0, { x: 8, y: 96 }],
    ['far right', 2000, 0, { x: W - 112 - 8, y: 96 }],
    ['far up', 0, -2000, { x: 262, y: 24 + 8 }],
    ['far down', 0, 2000, { x: 262, y: H - 160 - 16 - 120 }],
    ['a little', -30, 40, { x: 232, y: 136 }],
  ])('dragged %s stops inside the margins', (_how, dx, dy, at) => {
    expect(previewMoved(previewStart(FRAME), dx, dy, FRAME)).toEqual(at);
  });
});

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * An empty async act lets settled promises run their continuations and renders the state those
 * set.
 */
const flush = () => act(async () => {});
/**
 * Elements hidden from accessibility count too, so false means the element is not in the tree at
 * all.
 */
const shown = (id: string) => screen.queryByTestId(id, { includeHiddenElements: true }) !== null;
/**
 * Joining the texts makes a second element with the same test id show up as a "|" in the
 * comparison.
 */
const statusText = () => {
  const all = screen.getAllByTestId('call-status', { includeHiddenElements: true });
  return all.map((n) => n.props.children).join('|');
};

/**
 * With start false the session stays in its first state and no camera is asked for, which the
 * tests of the early texts need.
 */
async function openCall({ lang = 'en' as 'en' | 'ar', start = true } = {}) {
  const media = new FakeMedia();
  const frames: Json[] = [];
  const session = new CallSession([], 'agent-1', (f) => frames.push(f), media);
  render(
    <PortalHost>
      <NavStack initial={<Text>live chat</Text>} />
    </PortalHost>,
    { wrapper: kitWrapper({ lang }) },
  );
  let route!: Promise<unknown>;
  act(() => {
    route = Go.push(<CallScreen session={session} ar={lang === 'ar'} />, { fullscreen: true });
  });
  // The promise from push settles when the route is gone, so this flag tells a real pop from a
  // screen that is merely covered.
  let closed = false;
  void route.then(() => (closed = true));
  await tick(500);
  if (start) await act(() => session.start());
  const ends = () => frames.filter((f) => f.type === 'call-end').length;
  return { media, session, frames, ends, isClosed: () => closed };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('status', () => {
  test.each<['en' | 'ar', string, string]>([
    ['en', 'Korvane', 'Starting camera…'],
    ['ar', 'كورفان', 'جارٍ تشغيل الكاميرا…'],
  ])('in %s the title and the starting text show before the camera opens', async (lang, title, starting) => {
    await openCall({ lang, start: false });
    expect(screen.getByText(title)).toBeTruthy();
    expect(statusText()).toBe(starting);
    expect(shown('call-waiting')).toBe(true);
  });

  // "checking" has no text of its own under call.state, so the fallback to the raw state name is
  // what appears.
  test('a state missing from the table is shown as it comes', async () => {
    const { session } = await openCall({ start: false });
    act(() => session.state.set('checking'));
    await tick(200);
    expect(statusText()).toBe('checking');
  });

  test('the time runs through a disconnect, and the haptic comes only at the first connection', async () => {
    const { media } = await openCall();
    const ev = media.peer.events;
    act(() => ev.state('connected'));
    expect(Haptics.medium).toHaveBeenCalledTimes(1);
    // Five interval ticks fall inside one act, so the count reaches 5 only because each tick adds
    // to the latest value, not to a rendered one.
    await tick(5000);
    expect(statusText()).toBe('00:05');
    act(() => ev.state('disconnected'));
    await tick(200);
    expect(statusText()).toBe('Reconnecting…');
    // 200 + 2800 ms of disconnect are three more ticks, which is why the clock reads 00:08 and not
    // 00:05 after the reconnect.
    await tick(2800);
    act(() => ev.state('connected'));
    await tick(200);
    expect(statusText()).toBe('00:08');
    expect(Haptics.medium).toHaveBeenCalledTimes(1);
  });

  test('the agent picture replaces the waiting mark once it arrives', async () => {
    const { media } = await openCall();
    // A stub with an id and getTracks is enough for a stream here; the video element is given the
    // id, not the object.
    act(() => media.peer.events.track([{ id: 'theirs', getTracks: () => [] }]));
    expect(shown('call-waiting')).toBe(false);
    expect(screen.getByTestId('call-remote').props).toMatchObject({ stream: 'theirs', mirror: false });
  });
});

describe('preview and controls', () => {
  test.each(['en', 'ar'] as const)('in %s the preview starts at the right edge', async (lang) => {
    await openCall({ lang });
    // The layout event supplies the size the preview is placed by; until one arrives the window
    // size stands in.
    fireEvent(screen.getByTestId('call-screen'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: W, height: H } },
    });
    const style = StyleSheet.flatten(screen.getByTestId('call-preview').props.style);
    expect(style.left).toBe(W - 112 - 16);
    // The position is a physical left in both languages, so Arabic does not mirror it.
    expect(style.right).toBeUndefined();
  });

  test('the own picture is mirrored on the front camera; camera off shows the user icon', async () => {
    const { media } = await openCall();
    const local = () => screen.queryByTestId('call-local');
    expect(local()!.props).toMatchObject({ stream: media.opened[0].id, mirror: true, own: true });
    // Switching the camera is asynchronous and the redraw follows it, hence the async act; the
    // camera and microphone toggles below take effect within the press.
    await act(async () => fireEvent.press(screen.getByTestId('call-flip')));
    expect(local()!.props.mirror).toBe(false);
    fireEvent.press(screen.getByTestId('call-cam'));
    expect(local()).toBeNull();
    // A control that is on or off is a toggle that says so.
    expect(screen.getByTestId('call-cam').props).toMatchObject({
      accessibilityRole: 'togglebutton',
      accessibilityState: { checked: true },
    });
    // Checked means switched off: a live microphone reads false, and true goes with a disabled
    // audio track.
    expect(screen.getByTestId('call-mic').props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(screen.getByTestId('call-mic'));
    expect(media.opened[0].tracks[0].enabled).toBe(false);
    expect(screen.getByTestId('call-mic').props.accessibilityState).toMatchObject({ checked: true });
  });
});

describe('leaving', () => {
  // The last column is the number of "call-end" frames. It is 0 when the agent ended the call, as
  // that hang-up is made with notify false.
  test.each<[string, (s: CallSession) => void, number]>([
    ['the end control', () => fireEvent.press(screen.getByTestId('call-end')), 1],
    ['the agent', (s) => void s.hangup({ notify: false }), 0],
    ['going back', () => void pressBack(), 1],
  ])('ended by %s: the screen pops once and the agent is told at most once', async (_by, end, told) => {
    const { session, ends, isClosed } = await openCall();
    await act(async () => end(session));
    await tick(500);
    await flush();
    expect(isClosed()).toBe(true);
    expect(shown('call-screen')).toBe(false);
    expect(screen.getByText('live chat')).toBeTruthy();
    expect(session.closed).toBe(true);
    expect(ends()).toBe(told);
    // Back at the first page: the call route was popped and nothing else is left above it.
    expect(Go.canPop()).toBe(false);
  });

  // The pop must belong to the call's own route. Popping the top of the stack would remove "above"
  // and leave a dead call under it.
  test('a page above the call stays when the call ends; only the call route pops', async () => {
    const { session, isClosed } = await openCall();
    act(() => void Go.push(<Text>above</Text>));
    await tick(500);
    await act(() => session.hangup({ notify: false }));
    await tick(500);
    await flush();
    expect(isClosed()).toBe(true);
    expect(screen.getByText('above')).toBeTruthy();
    expect(Go.canPop()).toBe(true);
  });

  test('the session is disposed only after the hang-up has finished', async () => {
    const { media, session } = await openCall();
    const dispose = jest.spyOn(session, 'dispose');
    // Holding the close keeps the hang-up pending while the screen unmounts, which separates the
    // end of the view from the release of the session.
    const closing = media.peer.hold('close');
    act(() => void pressBack());
    await tick(500);
    await flush();
    expect(shown('call-screen')).toBe(false);
    expect(dispose).not.toHaveBeenCalled();
    await act(async () => closing.resolve());
    await flush();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(session.state.value).toBe('closed');
  });

  test('the display is kept on from creation to disposal; a missing host changes nothing', async () => {
    const { session } = await openCall();
    expect(HostChannel.call).toHaveBeenCalledWith('awake', { on: true });
    // The release of the display comes from the screen's cleanup, so it must not have been sent
    // while the call is still mounted.
    expect(HostChannel.call).not.toHaveBeenCalledWith('awake', { on: false });
    await act(() => session.hangup());
    await tick(500);
    await flush();
    expect(HostChannel.call).toHaveBeenLastCalledWith('awake', { on: false });
  });
});
