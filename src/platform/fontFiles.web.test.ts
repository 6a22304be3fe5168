/*
 * Tests the browser's font registration without a browser: a fake FontFace and a fake document
 * font set take the place of the globals, and a mocked Asset turns a file number into a
 * predictable address. Each test decides by face name how loading ends, then checks how the whole
 * family settles.
 */
import { registerFonts } from './fontFiles.web';

// Jest lifts this call above the import, so the module under test already gets the fake Asset.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (file: number) => ({ uri: `/assets/face-${file}.ttf` }) },
}));

const g = globalThis as { FontFace?: unknown; document?: unknown };

/** The browser's font set and faces; each face loads as `outcome` says (a never-settling load when 'hang'). */
function fakeFonts(outcome: (name: string) => 'ok' | 'fail' | 'hang') {
  const added: { name: string; source: string; display: string }[] = [];
  class FakeFace {
    constructor(
      readonly name: string,
      readonly source: string,
      readonly descriptors: { display: string },
    ) {}
    load() {
      const how = outcome(this.name);
      if (how === 'ok') return Promise.resolve(this);
      if (how === 'fail') return Promise.reject(new Error('NetworkError'));
      return new Promise(() => {});
    }
  }
  const fonts = {
    add: (f: FakeFace) => added.push({ name: f.name, source: f.source, display: f.descriptors.display }),
  };
  // Configurable, so that the next test and the clean-up can define the same globals again.
  Object.defineProperty(globalThis, 'FontFace', { value: FakeFace, configurable: true });
  Object.defineProperty(globalThis, 'document', { value: { fonts }, configurable: true });
  return added;
}

describe('fonts in the browser build', () => {
  // Read while the suite is being collected, before a test has replaced the globals.
  const original = { FontFace: g.FontFace, document: g.document };
  afterEach(() => {
    jest.useRealTimers();
    for (const key of ['FontFace', 'document'] as const)
      Object.defineProperty(globalThis, key, { value: original[key], configurable: true, writable: true });
  });

  test('each face is added to the document under its name and loaded from its file', async () => {
    const added = fakeFonts(() => 'ok');
    await expect(registerFonts({ 'PlexLatin-400': 7, 'PlexLatin-700': 8 })).resolves.toBeUndefined();
    expect(added).toEqual([
      { name: 'PlexLatin-400', source: 'url("/assets/face-7.ttf")', display: 'auto' },
      { name: 'PlexLatin-700', source: 'url("/assets/face-8.ttf")', display: 'auto' },
    ]);
  });

  test('a face that cannot be loaded fails the family', async () => {
    // One face loads and one fails, which shows that a single failure is enough to reject.
    fakeFonts((name) => (name === 'PlexArabic-600' ? 'fail' : 'ok'));
    await expect(registerFonts({ 'PlexArabic-400': 1, 'PlexArabic-600': 2 })).rejects.toThrow('NetworkError');
  });

  test('a face that never arrives fails after a while instead of holding start-up', async () => {
    // Fake timers come before registerFonts, which starts its timeout as soon as it is called.
    jest.useFakeTimers();
    fakeFonts((name) => (name === 'PlexArabic-500' ? 'hang' : 'ok'));
    const done = registerFonts({ 'PlexArabic-400': 1, 'PlexArabic-500': 2 });
    // The expectation is attached before time moves, so the rejection finds a handler when it
    // comes.
    const settled = expect(done).rejects.toThrow('PlexArabic-500');
    // Exactly the module's own limit; raising LOAD_TIMEOUT_MS means raising this too, or the
    // promise never settles.
    await jest.advanceTimersByTimeAsync(12_000);
    await settled;
  });
});
