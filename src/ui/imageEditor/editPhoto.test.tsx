/*
 * Runs the whole editor through editPhoto, with mocked image tools and back button, and judges it
 * by the promise's result and the recorded render calls. Each test mounts a home screen, opens the
 * editor over it, taps controls by their accessibility labels and then reads what came out. Timers
 * are fake, so nothing moves on until settle advances them. The render mock's calls and the staged
 * pictures are shared by all tests, so assertions look at the latest entry or clear the calls
 * first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { decode, encode } from 'jpeg-js';
import { StyleSheet, Text } from 'react-native';

import { AppState } from '@/core/appState';
import { NO_EDIT } from '@/platform/imageToolsCore';
import { editPhoto } from '@/ui/imageEditor/editPhoto';
import { Go, NavStack, PortalHost } from '@/ui/nav';
import { renderKit } from '@/ui/testing';

const { ImageTools, fakeImageTools } = jest.requireMock('@/platform/imageTools') as {
  ImageTools: { render: jest.Mock; stage: jest.Mock; measure: jest.Mock; release: jest.Mock };
  fakeImageTools: { size: { width: number; height: number }; staged: Map<string, Uint8Array> };
};
const { pressBack } = jest.requireMock('@/platform/backButton') as { pressBack(): boolean };

/**
 * Plain ASCII, so that a text search of the output bytes would find it if the metadata survived.
 */
const GPS = 'GPS 59.3293N 18.0686E';

/** A small JPEG carrying an EXIF block with a location in it. */
function photoWithExif(): Uint8Array {
  const exif = Buffer.concat([Buffer.from('Exif\0\0MM\0*\0\0\0\x08'), Buffer.from(GPS)]);
  // Four bytes for each of the 16 x 12 pixels, 768 in all, each set to 200.
  const image = { width: 16, height: 12, data: Buffer.alloc(16 * 12 * 4, 200), exifBuffer: exif };
  return new Uint8Array(encode(image, 90).data);
}

/**
 * Built once and shared: the export test compares by identity, so the staged bytes must be this
 * very array.
 */
const PHOTO = photoWithExif();

function mount(lang: 'ar' | 'en' = 'en') {
  // editPhoto takes the language from AppState when it is called, so this must be set before the
  // editor opens.
  AppState.i.lang = lang;
  renderKit(
    <PortalHost>
      <NavStack initial={<Text>home</Text>} />
    </PortalHost>,
    { dark: true, lang },
  );
}

/** Lets the route enter and the editor's promises run. */
async function settle() {
  // Several short rounds rather than one long one: a promise that resolves in one round may start
  // a timer or another promise that only the next can finish. Together they advance 1200 ms.
  for (let i = 0; i < 6; i++) await act(async () => void jest.advanceTimersByTime(200));
}

/**
 * The promise is handed back inside an object because an async function waits for a promise it
 * returns, and this one stays pending until the editor closes. Null is a real result, so only
 * undefined means still open.
 */
async function open(bytes = PHOTO) {
  let result: Uint8Array | null | undefined;
  let promise!: Promise<Uint8Array | null>;
  await act(async () => {
    promise = editPhoto(bytes).then((r) => (result = r));
  });
  await settle();
  return { promise, settled: () => result !== undefined };
}

async function tap(label: string) {
  // getByLabelText throws unless exactly one element matches, so a tap also proves that the label
  // is unique on screen at that moment.
  await act(async () => void fireEvent.press(screen.getByLabelText(label)));
  await settle();
}

/** The last call to the image tools' render: what the finished picture was made of. */
function lastRender() {
  // Previews go through the same mock, so this is the finished picture only once the editor's
  // promise has resolved.
  const calls = ImageTools.render.mock.calls;
  const [uri, edit, out] = calls[calls.length - 1];
  return { uri, edit, out };
}

beforeEach(() => jest.useFakeTimers());
// The pop runs before real timers return, while the fake ones still drive the navigation.
afterEach(async () => {
  // Leave no route open for the next test.
  await act(async () => Go.popToFirst());
  jest.useRealTimers();
});

describe('result', () => {
  test('done gives a new JPEG of the picture, within 1200 x 1200 at quality 90, with its EXIF gone', async () => {
    mount();
    const { promise } = await open();
    await tap('Done');
    const out = await promise;
    expect(lastRender().out).toEqual({ maxSide: 1200, quality: 0.9, bytes: true });
    // Re-encoded even with nothing edited: the source itself goes in, never out.
    expect(fakeImageTools.staged.get(lastRender().uri)).toBe(PHOTO);
    // Latin-1 maps every byte to one character, so no byte sequence is lost to decoding before the
    // search.
    const text = Buffer.from(out!).toString('latin1');
    expect(text).not.toContain('Exif');
    expect(text).not.toContain(GPS);
    expect(decode(out!, { useTArray: true })).toMatchObject({ width: 16, height: 12 });
  });

  test('a filtered picture is encoded last from the pixel work, at the same bounds and quality', async () => {
    mount();
    const { promise } = await open();
    await tap('Filter');
    await tap('Mono');
    // The first Done keeps the filter and returns to the main editor; the second finishes the
    // picture.
    await tap('Done');
    await tap('Done');
    await promise;
    const { uri, edit, out } = lastRender();
    expect(out).toEqual({ maxSide: 1200, quality: 0.9, bytes: true });
    // The geometry went into the earlier render that fed the pixel work; passing it again here
    // would crop and turn the picture twice.
    expect(edit).toEqual(NO_EDIT);
    // BM is the signature that opens a BMP file, the form in which the filtered pixels are staged.
    expect(Buffer.from(fakeImageTools.staged.get(uri)!.subarray(0, 2)).toString()).toBe('BM');
  });

  // Steps are functions, not promises, so that nothing is tapped until the test has mounted and
  // opened the editor.
  test.each<[string, (() => Promise<void>)[]]>([
    ['the close button, nothing edited', [() => tap('Cancel')]],
    [
      'the close button and the warning, after an edit',
      [
        () => tap('Crop/ Rotate'),
        () => tap('Rotate'),
        () => tap('Done'),
        () => tap('Cancel'),
        () => tap('OK'),
      ],
    ],
    ['the system back', [async () => void (await act(async () => void pressBack()))]],
  ])('leaving by %s gives none', async (_how, steps) => {
    mount();
    const { promise } = await open();
    for (const step of steps) await step();
    await expect(promise).resolves.toBeNull();
  });

  test('closed while the picture still opens, the staged copy and the preview are released', async () => {
    mount();
    let measured!: (size: { width: number; height: number }) => void;
    // Holds the opening between staging and the preview render until the test calls measured.
    ImageTools.measure.mockImplementationOnce(() => new Promise((resolve) => (measured = resolve)));
    // Forgets releases made by earlier tests, so those found below belong to this one.
    ImageTools.release.mockClear();
    let result: Uint8Array | null | undefined;
    await act(async () => void editPhoto(PHOTO).then((r) => (result = r)));
    await settle();
    await act(async () => void pressBack());
    await settle();
    expect(result).toBeNull();
    // The size arrives after the route has gone, so opening carries on and renders a preview for
    // an editor already closed. Both pictures must still be given back.
    await act(async () => measured({ width: 1600, height: 1200 }));
    // A Map keeps insertion order, so the last key is the newest staged picture.
    const staged = [...fakeImageTools.staged.keys()].pop();
    const preview = ImageTools.render.mock.results.at(-1)!.value as Promise<{ uri: string }>;
    const released = ImageTools.release.mock.calls.map(([u]) => u);
    // Order and further releases don't matter, only that both pictures are among them.
    expect(released).toEqual(expect.arrayContaining([staged, (await preview).uri]));
  });

  test('the close warning can be cancelled, and the editor stays', async () => {
    mount();
    const { settled } = await open();
    await tap('Blur');
    // Changes the blur without a drag gesture. The warning needs a real edit: with nothing edited,
    // Cancel closes at once.
    fireEvent(screen.getByLabelText('Blur'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    await tap('Done');
    await tap('Cancel');
    expect(screen.getByText('Close Image Editor?')).toBeTruthy();
    // The warning is modal: its own cancel is the one left to press.
    await tap('Cancel');
    expect(screen.queryByText('Close Image Editor?')).toBeNull();
    expect(settled()).toBe(false);
  });
});

describe('tool steps', () => {
  // The crop step is left by Cancel, the other three by Back.
  test.each([
    ['Crop/ Rotate', 'Done'],
    ['Crop/ Rotate', 'Cancel'],
    ['Filter', 'Done'],
    ['Filter', 'Back'],
    ['Tune', 'Done'],
    ['Tune', 'Back'],
    ['Blur', 'Done'],
    ['Blur', 'Back'],
  ])('%s: %s returns to the main editor and keeps the route', async (tool, leave) => {
    mount();
    const { settled } = await open();
    await tap(tool);
    expect(screen.queryByTestId('editor-tools')).toBeNull();
    await tap(leave);
    expect(screen.getByTestId('editor-tools')).toBeTruthy();
    // Closing a step also reaches the route's onClose, which must ignore every editor but the main
    // one. A pending promise and a route that can still be popped show that it did.
    expect(settled()).toBe(false);
    expect(Go.canPop()).toBe(true);
  });

  test('the crop step offers the one ratio 1:1', async () => {
    mount();
    await open();
    await tap('Crop/ Rotate');
    await tap('Ratio');
    // Option chips carry the radio role, and the exact list fails if another ratio appears.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['1:1']);
  });

  // Taps in the crop step, how it is left, and the turns expected. Rotate, Rotate, Undo counts 1,
  // 2, then 1 again; Cancel throws the step's rotation away, giving 0.
  test.each<[string[], string, number]>([
    [['Rotate'], 'Done', 1],
    [['Rotate', 'Rotate', 'Undo'], 'Done', 1],
    [['Rotate', 'Undo'], 'Done', 0],
    [['Rotate', 'Undo', 'Redo'], 'Done', 1],
    [['Rotate', 'Rotate', 'Undo', 'Undo', 'Redo', 'Redo'], 'Done', 2],
    [['Rotate'], 'Cancel', 0],
  ])('rotations %j then %s give %i quarter turns', async (taps, leave, turns) => {
    mount();
    // Set before opening, because the source is measured while the picture opens.
    fakeImageTools.size = { width: 1600, height: 1200 };
    const { promise } = await open();
    await tap('Crop/ Rotate');
    // A fresh step has nothing to undo.
    expect(screen.getByLabelText('Undo')).toBeDisabled();
    for (const t of taps) await tap(t);
    await tap(leave);
    await tap('Done');
    await promise;
    const { edit } = lastRender();
    expect(edit.turns).toBe(turns);
    // The 1:1 crop follows the turn: a 1200-pixel square of the 1600 x 1200 picture, either way up.
    const [w, h] = turns % 2 === 0 ? [1600, 1200] : [1200, 1600];
    // The crop is held as fractions of the turned picture. Unturned, w is 0.75 and h is 1, as 0.75
    // x 1600 = 1200; after one turn w is 1 and h is 0.75.
    expect(edit.crop.w * w).toBeCloseTo(1200);
    expect(edit.crop.h * h).toBeCloseTo(1200);
  });
});

describe('language', () => {
  test.each<['ar' | 'en', string, string[]]>([
    ['ar', 'rtl', ['إلغاء', 'تراجع', 'إعادة', 'تم', 'قص وتدوير', 'فلاتر', 'ضبط', 'تمويه']],
    ['en', 'ltr', ['Cancel', 'Undo', 'Redo', 'Done', 'Crop/ Rotate', 'Filter', 'Tune', 'Blur']],
  ])('%s: laid out %s with its own texts', async (lang, dir, labels) => {
    mount(lang);
    await open();
    // The style may be a nested array; flatten merges it so that direction can be read.
    expect(StyleSheet.flatten(screen.getByTestId('image-editor').props.style).direction).toBe(dir);
    for (const label of labels) expect(screen.getByLabelText(label)).toBeTruthy();
  });

  test('the Arabic crop step', async () => {
    mount('ar');
    await open();
    await tap('قص وتدوير');
    // Looks for visible text, not accessibility labels, and each must appear exactly once.
    for (const text of ['قص وتدوير', 'تدوير', 'قلب', 'إمالة', 'النسبة', 'إعادة ضبط'])
      expect(screen.getByText(text)).toBeTruthy();
  });
});
