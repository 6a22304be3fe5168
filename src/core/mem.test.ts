/*
 * Checks the reply cache's eviction order in memory and its copies in AsyncStorage. Mem and Prefs
 * hold static state, so each test starts by resetting both and emptying the storage. Tests of
 * saved entries either fill the storage before `warm` or put values and then look at what was
 * written.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Mem } from '@/core/mem';
import { Prefs } from '@/platform/prefs';

beforeEach(async () => {
  Mem.reset();
  Prefs.reset();
  await AsyncStorage.clear();
});

describe('Mem', () => {
  test('the 81st put drops the least recently used key, and a read saves an entry', () => {
    for (let i = 0; i < 80; i++) Mem.put(`k${i}`, { i });
    Mem.put('k80', {});
    expect(Mem.get('k0')).toBeNull();
    // This read moves k1 to the newest end, which leaves k2 as the oldest when k81 comes in.
    expect(Mem.get('k1')).toEqual({ i: 1 });
    Mem.put('k81', {});
    expect(Mem.get('k1')).not.toBeNull();
    expect(Mem.get('k2')).toBeNull();
  });

  test('putting a key again replaces it and makes it the most recent', () => {
    for (let i = 0; i < 80; i++) Mem.put(`k${i}`, i);
    Mem.put('k0', 'new');
    Mem.put('k80', 80);
    expect(Mem.get('k0')).toBe('new');
    expect(Mem.get('k1')).toBeNull();
  });

  test('keep makes a missing value once', () => {
    const make = jest.fn(() => ({ made: true }));
    expect(Mem.keep('a', make)).toEqual({ made: true });
    expect(Mem.keep('a', make)).toEqual({ made: true });
    expect(make).toHaveBeenCalledTimes(1);
  });

  test('saved keys are written only once warm has the preferences', async () => {
    Mem.put('threads', [{ id: 1 }]);
    await Mem.warm();
    // The put came before `warm` had set the preferences handle, so it stayed in memory, and
    // `warm` does not write it back.
    expect(Prefs.get('mem.threads')).toBeNull();
    Mem.put('threads', [{ id: 2 }]);
    Mem.put('page-x-', { a: 1 });
    // `put` does not wait for its write, so one timer turn lets it reach the storage.
    await new Promise((r) => setTimeout(r, 0));
    expect(JSON.parse((await AsyncStorage.getItem('mem.threads'))!)).toEqual([{ id: 2 }]);
    expect(await AsyncStorage.getItem('mem.page-x-')).toBeNull();
  });

  test('warm keeps only the objects of a saved list', async () => {
    await AsyncStorage.setItem('mem.threads', JSON.stringify([{ id: 1 }, 7, { id: 2 }]));
    await Mem.warm();
    expect(Mem.get('threads')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  test('a broken saved entry stops the warm-up', async () => {
    await AsyncStorage.multiSet([
      ['mem.dash-me', '{broken'],
      ['mem.dash-stats', '{"n":1}'],
      ['mem.threads', '[]'],
    ]);
    // The parse error leaves the loop over all saved keys. dash-me comes first in it, so the two
    // valid entries after it are not loaded either.
    await Mem.warm();
    expect(Mem.get('dash-me')).toBeNull();
    expect(Mem.get('dash-stats')).toBeNull();
    expect(Mem.get('threads')).toBeNull();
  });

  test('an entry put before warm wins over the saved copy', async () => {
    await AsyncStorage.setItem('mem.dash-me', '{"old":true}');
    Mem.put('dash-me', { fresh: true });
    await Mem.warm();
    expect(Mem.get('dash-me')).toEqual({ fresh: true });
  });

  test('clear removes the saved entries, and eviction does not', async () => {
    await Mem.warm();
    Mem.put('dash-me', { a: 1 });
    // With dash-me that makes 81 entries, so the last put evicts it from memory.
    for (let i = 0; i < 80; i++) Mem.put(`k${i}`, i);
    expect(Mem.get('dash-me')).toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    expect(await AsyncStorage.getItem('mem.dash-me')).toBe('{"a":1}');
    // `clear` goes through the fixed list of saved keys, not the entries in memory, so it also
    // removes the stored copy of the evicted dash-me.
    Mem.clear();
    await new Promise((r) => setTimeout(r, 0));
    expect(await AsyncStorage.getItem('mem.dash-me')).toBeNull();
  });
});
