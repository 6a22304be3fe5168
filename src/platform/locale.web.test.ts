/*
 * Checks how the browser's `deviceLocale` splits a language tag into a language and a country
 * code, by swapping the global `navigator` for each case and putting the original back afterwards.
 */
import { deviceLocale } from './locale.web';

const g = globalThis as { navigator?: unknown };

describe('the browser locale from its language tag', () => {
  const original = g.navigator;
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true, writable: true });
  });

  // In zh-Hant-TW the four-letter part is passed over and TW is taken; three digits such as 419
  // also count as a country.
  test.each([
    ['ar-EG', 'ar', 'EG'],
    ['en', 'en', ''],
    ['zh-Hant-TW', 'zh', 'TW'],
    ['es-419', 'es', '419'],
    ['EN_gb', 'en', 'GB'],
    ['', '', ''],
  ])('%j gives %j and %j', (tag, language, country) => {
    Object.defineProperty(globalThis, 'navigator', { value: { languages: [tag] }, configurable: true });
    expect(deviceLocale()).toEqual({ language, country });
  });

  test('without a navigator there is no locale', () => {
    Object.defineProperty(globalThis, 'navigator', { value: undefined, configurable: true });
    expect(deviceLocale()).toEqual({ language: '', country: '' });
  });
});
