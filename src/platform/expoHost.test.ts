/*
 * Runs app start-up and host calls against the host built on Expo's modules, with links, device
 * facts and locale coming from fakes that the tests adjust. Some tests go through an AppState that
 * has finished starting, others straight through HostChannel.call. React Native's app-state events
 * are not awaited from a system: the listeners are collected in a list and the tests play the
 * events themselves. Device facts, locale and storage are set back before each test, so a test
 * changes them before it starts the app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AppState as RNAppState } from 'react-native';

import { AppState, LAUNCH_BLACK, LAUNCH_XIAOMI } from '@/core/appState';
import { Device } from '@/core/device';
import { HostChannel } from '@/platform/hostChannel';
import { Prefs } from '@/platform/prefs';

// The real channel: with no host module registered it is the host on Expo's modules.
jest.unmock('@/platform/hostChannel');

/**
 * These are the objects the mocked modules hold, so a test steers the host by changing their
 * fields in place.
 */
const { fakeLinking } = jest.requireMock('expo-linking') as {
  fakeLinking: { initial: string | null; open(url: string): void };
};
const { fakeDevice } = jest.requireMock('expo-device') as {
  fakeDevice: { platformApiLevel: number | null; manufacturer: string | null };
};
const { fakeLocale } = jest.requireMock('@/platform/locale') as {
  fakeLocale: { language: string; country: string; dark: boolean };
};

type RNListener = (state?: string) => void;
let rnListeners: { type: string; listener: RNListener }[] = [];
/** Plays an event of React Native's app state (blur, focus, or a change to a state). */
const rn = (type: string, state?: string) =>
  rnListeners.filter((l) => l.type === type).forEach((l) => l.listener(state));

beforeEach(async () => {
  Prefs.reset();
  await AsyncStorage.clear();
  Object.assign(fakeLocale, { language: 'en', country: '', dark: false });
  Object.assign(fakeDevice, { platformApiLevel: 34, manufacturer: 'Google' });
  rnListeners = [];
  // Listeners land in rnListeners instead of React Native. Removal goes by the entry and not the
  // function, so a listener registered twice loses just one registration per remove call.
  jest.spyOn(RNAppState, 'addEventListener').mockImplementation(((type: string, listener: RNListener) => {
    const entry = { type, listener };
    rnListeners.push(entry);
    return { remove: () => (rnListeners = rnListeners.filter((l) => l !== entry)) };
  }) as typeof RNAppState.addEventListener);
});

async function started(prefs: Record<string, string> = {}): Promise<AppState> {
  // Saved preferences have to be in storage before init, as if an earlier run had left them there.
  await AsyncStorage.multiSet(Object.entries(prefs));
  const s = new AppState();
  await s.init();
  await s.ready;
  return s;
}

describe('links', () => {
  test('the launching link is given once', async () => {
    // The host remembers in a module-level flag that the link was read, and no test resets it, so
    // this test has to come before any other that reads the launching link.
    fakeLinking.initial = 'https://links.korvane.test/@amal';
    const s = await started();
    await expect(s.firstLink()).resolves.toBe('https://links.korvane.test/@amal');
    await expect(s.firstLink()).resolves.toBeNull();
  });

  test.each([
    ['a page link', 'https://links.korvane.test/@amal', ['https://links.korvane.test/@amal']],
    ['the app scheme', 'korvane:///messages?t=4', ['korvane:///messages?t=4']],
    ['a text that is not a URI', 'two words', []],
    ['an empty text', '', []],
  ])('a link tapped while the app runs: %s', async (_name, url, expected) => {
    const s = await started();
    const got: string[] = [];
    s.deepLinks.on((u) => got.push(u));
    // The host passes the url on unchecked, so the two rejected texts are dropped on the receiving
    // side, before deepLinks fires.
    fakeLinking.open(url);
    expect(got).toEqual(expected);
  });
});

describe('device facts', () => {
  test.each([
    ['a Xiaomi phone', 34, 'Xiaomi', { sdk: 34, maker: 'xiaomi' }],
    ['no maker', 29, null, { sdk: 29, maker: '' }],
  ])('"launch" on %s', async (_name, level, maker, expected) => {
    // The host lowercases the maker and turns a missing one into an empty text.
    Object.assign(fakeDevice, { platformApiLevel: level, manufacturer: maker });
    await expect(HostChannel.call('launch')).resolves.toEqual(expected);
  });

  test.each([
    ['the look saved as light on a dark Xiaomi', { 'splash-look': 'light' }, LAUNCH_XIAOMI],
    ['no saved look on a dark Xiaomi', {}, LAUNCH_BLACK],
  ])('the launch colour with %s', async (_name, prefs, colour) => {
    // Both rows use the same dark Xiaomi phone, so the saved look alone makes the difference in
    // colour.
    Object.assign(fakeDevice, { platformApiLevel: 34, manufacturer: 'Xiaomi' });
    fakeLocale.dark = true;
    expect((await started(prefs)).launchColor).toBe(colour);
  });

  test('the device region decides the first language', async () => {
    Object.assign(fakeLocale, { country: 'EG', language: 'en' });
    await expect(HostChannel.call('country')).resolves.toBe('EG');
    // The device language is 'en' here, so 'ar' can only come from the region.
    expect((await started()).lang).toBe('ar');
  });

  test('the Android id is the device id; when the platform refuses, a saved random one', async () => {
    await expect((await started()).deviceId()).resolves.toBe('5f2c9a41b7d03e68');
    // The throw happens inside the host's async call and so reaches the app as a rejection, which
    // it answers with 32 random hex digits.
    jest.mocked(Application.getAndroidId).mockImplementationOnce(() => {
      throw new Error('not here');
    });
    const id = await (await started()).deviceId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // Being saved is what lets a random id stay the same over later starts.
    expect(Prefs.get('device-id')).toBe(id);
  });

  test.each(['label', 'splash', 'nothing'])('"%s" is not answered', async (method) => {
    // All three reach the host's default branch; its throw inside an async method becomes a
    // rejected promise.
    await expect(HostChannel.call(method, { color: 'dark' })).rejects.toThrow();
  });
});

test('"awake" keeps the screen on and lets it go', async () => {
  Device.awake(true);
  Device.awake(false);
  await HostChannel.call('awake', 'on');
  // The one activation is awake(true); the two releases are awake(false) and the bare string 'on',
  // which is not an object whose "on" is true.
  expect(activateKeepAwakeAsync).toHaveBeenCalledTimes(1);
  expect(activateKeepAwakeAsync).toHaveBeenCalledWith('korvane-awake');
  // A call without a clear "on" lets the screen go rather than keep it on.
  expect(deactivateKeepAwake).toHaveBeenCalledTimes(2);
  expect(deactivateKeepAwake).toHaveBeenLastCalledWith('korvane-awake');
});

test('leaving and coming back raise the counters the privacy blur follows', async () => {
  const s = await started();
  // Blur and background each count, so one departure raises the leaving counter by 2; whoever
  // follows it should watch for a change, not count departures.
  rn('blur');
  rn('change', 'background');
  expect([s.leavingTick.value, s.backTick.value]).toEqual([2, 0]);
  rn('change', 'active');
  rn('focus');
  // 'inactive' matches neither branch of the host's listener, so both counters stay at 2.
  rn('change', 'inactive');
  expect([s.leavingTick.value, s.backTick.value]).toEqual([2, 2]);
});
