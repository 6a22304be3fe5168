/*
 * Exercises slot state that lives at module level and so outlasts a single test. The first test
 * relies on no host being counted yet; the second mounts one, replaces a running view, then stops
 * and unmounts so the slot ends empty.
 */
import { CheckerSlot } from '@/platform/checkerSlot';

function events() {
  return { onLoad: jest.fn(), onError: jest.fn(), onMessage: jest.fn() };
}

test('without a mounted host no view can start', () => {
  expect(() => CheckerSlot.start(events())).toThrow('no checker host mounted');
});

test('only the current view reports and runs scripts; a stale stop leaves the new view alone', async () => {
  const unmount = CheckerSlot.hostMounted();
  const oldEvents = events();
  const old = CheckerSlot.start(oldEvents);
  const oldEntry = CheckerSlot.get()!;

  const nowEvents = events();
  const now = CheckerSlot.start(nowEvents);
  const entry = CheckerSlot.get()!;
  oldEntry.events.onMessage('1|ok');
  entry.events.onMessage('2|ok');
  expect(oldEvents.onMessage).not.toHaveBeenCalled();
  expect(nowEvents.onMessage).toHaveBeenCalledWith('2|ok');

  // Starting a view clears the runner, so even the current session rejects until `setRunner` is
  // called.
  await expect(now.run('x')).rejects.toThrow('not ready');
  const ran: string[] = [];
  // Ignored, because `oldEntry` is no longer current.
  CheckerSlot.setRunner(oldEntry, () => ran.push('old'));
  CheckerSlot.setRunner(entry, (s) => ran.push(s));
  await now.run('check()');
  await expect(old.run('x')).rejects.toThrow();
  expect(ran).toEqual(['check()']);

  old.stop();
  expect(CheckerSlot.get()).toBe(entry);
  now.stop();
  expect(CheckerSlot.get()).toBeNull();
  unmount();
});
