/*
 * Runs the browser `copyText` against fake `navigator` and `document` globals, through the async
 * clipboard, the fallback to `execCommand` and the refusal of both. `fakePage` builds the
 * document, `use` installs it beside a navigator, and `afterEach` puts the originals back, so a
 * test must call `use` before `copyText`.
 */
import { copyText } from './clipboard.web';

const g = globalThis as { navigator?: unknown; document?: unknown };

/** A page with a body and the older copy command, which answers `copied` (or throws). */
function fakePage(copied: boolean | Error) {
  const fields: { textContent: string; selected: boolean }[] = [];
  const body = {
    children: [] as unknown[],
    appendChild: (x: unknown) => body.children.push(x),
    removeChild: (x: unknown) => body.children.splice(body.children.indexOf(x), 1),
  };
  const copiedTexts: string[] = [];
  const document = {
    body,
    createElement: () => {
      const field = { textContent: '', selected: false, select: () => (field.selected = true) };
      fields.push(field);
      return field;
    },
    execCommand: (name: string) => {
      if (copied instanceof Error) throw copied;
      // The copy command receives no text, so the fake takes it from the field that was selected;
      // with none selected, `copiedTexts` stays empty even when the answer is true.
      const field = fields.find((f) => f.selected);
      if (name === 'copy' && copied && field) copiedTexts.push(field.textContent);
      return copied;
    },
  };
  return { document, body, copiedTexts };
}

describe('copying text in the browser build', () => {
  // Read while the suite is being defined, before a test replaces the globals.
  const original = { navigator: g.navigator, document: g.document };
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    for (const key of ['navigator', 'document'] as const)
      Object.defineProperty(globalThis, key, { value: original[key], configurable: true, writable: true });
    warn.mockRestore();
  });
  const use = (navigator: unknown, document: unknown) => {
    // A property newly defined without `configurable` could not be redefined by `afterEach` or the
    // next test.
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
    Object.defineProperty(globalThis, 'document', { value: document, configurable: true });
  };

  test('the async clipboard takes the text', async () => {
    const writeText = jest.fn(async () => {});
    // The copy command would answer false here, so a true result has to come from `writeText`.
    const page = fakePage(false);
    use({ clipboard: { writeText } }, page.document);
    await expect(copyText('https://kv.example/@sara')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('https://kv.example/@sara');
    expect(page.copiedTexts).toEqual([]);
  });

  test.each([
    ['refused', { clipboard: { writeText: async () => Promise.reject(new Error('NotAllowedError')) } }],
    ['missing', {}],
  ])(
    'an async clipboard %s falls back to the copy command, leaving no field behind',
    async (_, navigator) => {
      const page = fakePage(true);
      use(navigator, page.document);
      await expect(copyText('سارة')).resolves.toBe(true);
      expect(page.copiedTexts).toEqual(['سارة']);
      expect(page.body.children).toEqual([]);
    },
  );

  test.each([
    ['refuses', false],
    ['throws', new Error('SecurityError')],
  ])('when the copy command also %s, the copy is reported refused', async (_, answer) => {
    const page = fakePage(answer);
    use({}, page.document);
    await expect(copyText('x')).resolves.toBe(false);
    // The field must be gone even when `execCommand` throws, so its removal cannot depend on the
    // copy succeeding.
    expect(page.body.children).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Clipboard: copy refused/));
  });
});
