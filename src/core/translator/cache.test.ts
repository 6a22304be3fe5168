/*
 * Runs the cache on a fake clock against mocked storage, so the 2 s save delay can be stepped to
 * the millisecond. Each test begins with preferences reset and storage cleared, then loads a new
 * cache. What was saved is read from storage itself, not through the cache.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Prefs } from '@/platform/prefs';

import { TranslationCache } from './cache';

beforeEach(async () => {
  jest.useFakeTimers();
  Prefs.reset();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * An absent key becomes the text 'null', so a null result means nothing has been saved yet.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem('tr-cache')) ?? 'null');

describe('TranslationCache', () => {
  test('the 3001st entry evicts the oldest; storing a known key again keeps its place', async () => {
    const cache = new TranslationCache();
    await cache.load();
    for (let i = 0; i < 3000; i++) cache.remember(`en:t${i}`, `T${i}`);
    // The map keeps the place of a key it already holds, so t0 is still first in line when t3000
    // makes 3001 entries.
    cache.remember('en:t0', 'again');
    cache.remember('en:t3000', 'T3000');
    expect(cache.size).toBe(3000);
    expect(cache.has('en:t0')).toBe(false);
    expect(cache.get('en:t1')).toBe('T1');
    await jest.advanceTimersByTimeAsync(2000);
    const keys = Object.keys(await stored());
    expect([keys.length, keys[0], keys[2999]]).toEqual([3000, 'en:t1', 'en:t3000']);
  });

  test('a burst is saved once, 2 s after its last change', async () => {
    const cache = new TranslationCache();
    await cache.load();
    cache.remember('en:a', 'A');
    await jest.advanceTimersByTimeAsync(1500);
    cache.remember('en:b', 'B');
    // The change at 1.5 s restarted the delay, so the save is due at 3.5 s; this stops at 3.499 s.
    await jest.advanceTimersByTimeAsync(1999);
    expect(await stored()).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(await stored()).toEqual({ 'en:a': 'A', 'en:b': 'B' });
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'entries in their stored order, values as text',
      '{"en:b":"B","ar:a":7}',
      [
        ['en:b', 'B'],
        ['ar:a', '7'],
      ],
    ],
    ['nothing from text that is not JSON', '{"en:b":', []],
    ['nothing from a JSON list', '["en:b"]', []],
  ])('loading reads %s', async (_, text, entries) => {
    await AsyncStorage.setItem('tr-cache', text);
    const cache = new TranslationCache();
    expect(cache.loaded).toBe(false);
    await cache.load();
    expect(cache.loaded).toBe(true);
    expect(cache.size).toBe(entries.length);
    for (const [k, v] of entries) expect(cache.get(k)).toBe(v);
  });
});
