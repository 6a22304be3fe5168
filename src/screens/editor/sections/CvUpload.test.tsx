/*
 * Runs the CV cards against a real EditorState while the document pick, the service calls, the
 * confirmation and the toasts are mocked. Each test hands its page data to show, which loads an
 * editor through the mocked "me" action and renders the Arabic and English cards side by side.
 * Taps then drive an upload or a removal, and the checks look at the working copy, the data
 * counter, the dirty flag and what the card shows. The spies are set up again before each test, so
 * a test overrides only the one reply it cares about.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useReducer } from 'react';

import { Api, ApiError } from '@/core/api';
import { AppState } from '@/core/appState';
import type { Json } from '@/core/json';
import { deferred } from '@/core/observable';
import { Prefs } from '@/platform/prefs';
import { confirm } from '@/ui/feedback/confirm';
import { toast } from '@/ui/feedback/toast';
import { bundledWords, renderKit } from '@/ui/testing';

import { EditorState } from '../EditorState';
import { CvUpload, type PickedPdf } from './CvUpload';

jest.mock('@/ui/feedback/toast', () => ({ toast: jest.fn() }));
// Answers yes unless a test says otherwise, so a removal goes straight on to the service call.
jest.mock('@/ui/feedback/confirm', () => ({ confirm: jest.fn(async () => true) }));

const PDF: PickedPdf = { name: 'my cv.pdf', bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]) };

let upload: jest.SpyInstance;
let app: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  Prefs.reset();
  // The expected messages are read from the same English words, so the tests do not depend on the
  // exact wording.
  Object.assign(AppState.i, { lang: 'en', words: bundledWords('en') });
  jest.spyOn(CvUpload, 'pick').mockResolvedValue(PDF);
  upload = jest
    .spyOn(Api.i, 'upload')
    .mockResolvedValue({ ok: true, path: 'uploads/x1.pdf', url: 'http://s/u/x1.pdf' });
  // Reads editorData when it is called, not when it is set up, so show can still choose the data.
  // Any action other than "me", such as "remove", simply succeeds.
  app = jest
    .spyOn(Api.i, 'app')
    .mockImplementation(async (action: string) =>
      action === 'me' ? { slug: 'layla', data: editorData } : { ok: true },
    );
  // The module mocks live as long as the test file, so calls from an earlier test would otherwise
  // count in the next one.
  jest.mocked(toast).mockClear();
  jest.mocked(confirm).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

let editorData: Json = {};

/** A loaded editor with both cards, rebuilt on every change as the section form does. */
async function show(data: Json) {
  // Has to come before open, because the "me" reply is built from this variable.
  editorData = data;
  const editor = new EditorState();
  editor.open();
  await act(() => jest.advanceTimersByTimeAsync(10));
  function Host() {
    // The cards read editor.d while rendering and do not watch it, so the host must render again
    // for a change to appear.
    const [, rebuild] = useReducer((n: number) => n + 1, 0);
    const changed = () => {
      editor.touch();
      rebuild();
    };
    return (
      <>
        <CvUpload editor={editor} lang="ar" onChanged={changed} />
        <CvUpload editor={editor} lang="en" onChanged={changed} />
      </>
    );
  }
  renderKit(<Host />);
  return editor;
}

const tap = async (id: string) => {
  await act(async () => fireEvent.press(within(screen.getByTestId(id)).getAllByRole('button')[0]));
  // Timers are fake, so time is moved by hand to let the pick, the upload and the state changes
  // finish.
  await act(() => jest.advanceTimersByTimeAsync(10));
};

describe('uploading', () => {
  test('stores the reply path and url with the picked name at once, bumps the data counter, stays clean', async () => {
    // The reply carries a different name on purpose: the card must keep the name of the picked
    // file.
    upload.mockResolvedValueOnce({
      ok: true,
      path: 'uploads/x1.pdf',
      url: 'http://s/u/x1.pdf',
      name: 'other.pdf',
    });
    const editor = await show({ name: 'Layla' });
    const tick = AppState.i.dataTick.value;
    await tap('cv-en-pick');
    expect(upload).toHaveBeenCalledWith('cv_en', PDF.bytes, 'my cv.pdf');
    expect(editor.d).toMatchObject({
      cv_en_file: 'uploads/x1.pdf',
      cv_en_name: 'my cv.pdf',
      cv_en_file_url: 'http://s/u/x1.pdf',
    });
    expect(screen.getByTestId('cv-en-name').props.children).toContain('my cv.pdf');
    expect(AppState.i.dataTick.value).toBe(tick + 1);
    // The host calls touch on this change too, yet the editor must stay clean, since the service
    // already holds the file.
    expect(editor.dirty).toBe(false);
    expect(screen.getByTestId('cv-ar-pick')).toBeTruthy();
  });

  test('no second upload starts in the same card while one runs', async () => {
    // Keeps the first upload unanswered while the second tap arrives.
    const held = deferred<Json>();
    upload.mockReturnValueOnce(held.promise);
    await show({});
    await tap('cv-ar-pick');
    await tap('cv-ar-pick');
    expect(upload).toHaveBeenCalledTimes(1);
    await act(async () => held.resolve({ ok: true, path: 'uploads/a.pdf', url: '' }));
    expect(screen.getByTestId('cv-ar-name')).toBeTruthy();
  });

  test.each([
    ['the service says why', new ApiError(422, 'invalid', 'Too big'), 'Too big'],
    ['anything else', new Error('boom'), bundledWords('en').s('edit.cv_err')],
  ])('a failed upload: %s', async (_, error, message) => {
    upload.mockRejectedValueOnce(error);
    const editor = await show({});
    await tap('cv-ar-pick');
    expect(toast).toHaveBeenCalledWith(message, { error: true });
    expect(editor.d.cv_ar_file).toBeUndefined();
    expect(screen.getByTestId('cv-ar-pick')).toBeTruthy();
  });

  // The reply says ok in each case, so only the check of the path can turn it into a failure.
  test.each([
    ['no path', { ok: true, url: 'http://s/u/x.pdf' }],
    ['a path that is no text', { ok: true, path: 12 }],
    ['an empty path', { ok: true, path: '' }],
  ])('a reply with %s is a failed upload: nothing stored, nothing counted', async (_, reply) => {
    upload.mockResolvedValueOnce(reply);
    const editor = await show({});
    const ticks = AppState.i.dataTick.value;
    await tap('cv-ar-pick');
    expect(toast).toHaveBeenCalledWith(bundledWords('en').s('edit.cv_err'), { error: true });
    expect(editor.d.cv_ar_file).toBeUndefined();
    expect(AppState.i.dataTick.value).toBe(ticks);
  });

  test('nothing picked sends nothing', async () => {
    jest.mocked(CvUpload.pick).mockResolvedValueOnce(null);
    await show({});
    await tap('cv-ar-pick');
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('removing', () => {
  // The empty English name makes its card fall back to the label "PDF".
  const both = {
    cv_ar_file: 'uploads/a.pdf',
    cv_ar_name: 'a.pdf',
    cv_en_file: 'uploads/e.pdf',
    cv_en_name: '',
  };

  test('asks first, removes one language only, stays clean', async () => {
    const editor = await show(both);
    expect(screen.getByTestId('cv-en-name').props.children).toContain('PDF');
    await tap('cv-ar-del');
    expect(confirm).toHaveBeenCalled();
    expect(app).toHaveBeenCalledWith('remove', { body: { kind: 'cv_ar' } });
    expect(editor.d).toMatchObject({ cv_ar_file: null, cv_ar_name: '', cv_en_file: 'uploads/e.pdf' });
    expect(editor.dirty).toBe(false);
    expect(screen.getByTestId('cv-ar-pick')).toBeTruthy();
  });

  test('a declined confirmation sends nothing; a failed removal keeps the file', async () => {
    const editor = await show(both);
    // Holds for one call only; the second tap gets the default yes and reaches the rejected
    // service call.
    jest.mocked(confirm).mockResolvedValueOnce(false);
    await tap('cv-en-del');
    expect(app).not.toHaveBeenCalledWith('remove', expect.anything());
    app.mockRejectedValueOnce(new ApiError(0, 'offline'));
    await tap('cv-en-del');
    expect(toast).toHaveBeenCalledWith(expect.any(String), { error: true });
    expect(editor.d.cv_en_file).toBe('uploads/e.pdf');
  });
});
