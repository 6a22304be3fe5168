/*
 * Drives the two attachment controls of an editor row, the PDF field and the project images, from
 * the press through pick, photo check and upload to the changed row. The network, photo check,
 * pickers and toast are mocked, while EditorState is real, so the tests can read its rows, its
 * kept tickets in `fresh` and its dirty flag. The controls write into the row object they are
 * given, which is why tests inspect that object instead of a return value. Work runs in promise
 * chains, so a press has to be followed by `settle()` before its effects are checked. The middle
 * group holds an upload open while the editor reloads, to check that the result reaches the row
 * that replaced the old one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, PixelRatio } from 'react-native';

import { Api, ApiError } from '@/core/api';
import { AppState } from '@/core/appState';
import type { Json } from '@/core/json';
import { deferred } from '@/core/observable';
import { PhotoCheck, PhotoRefused } from '@/core/photoCheck';
import { pickImages, pickPdfs } from '@/platform/pickers';
import { bundledWords, renderKit } from '@/ui/testing';
import { toast } from '@/ui/feedback/toast';

import { EditorState } from './EditorState';
import { RowFile, RowImages } from './rowAttachments';

jest.mock('@/ui/feedback/toast', () => ({ toast: jest.fn() }));

/**
 * The mocked pickers module keeps file contents in this map by uri. A test that picks a PDF puts
 * the bytes here under the uri its pick returns.
 */
const { fakePickers } = jest.requireMock('@/platform/pickers') as {
  fakePickers: { files: Map<string, Uint8Array> };
};
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);

let editor: EditorState;
let upload: jest.SpyInstance;
let ensure: jest.SpyInstance;
/**
 * Numbers the default upload replies. It restarts at 0 for each test, so the first stored picture
 * is 'uploads/work-1' with ticket 't1'.
 */
let uploads = 0;

beforeEach(() => {
  Object.assign(AppState.i, { lang: 'en', words: bundledWords('en') });
  editor = new EditorState();
  uploads = 0;
  // Only calls that reach this default raise the counter: a reply queued with a "once" mock
  // replaces it for that call, and a picture refused by the check never gets here.
  upload = jest.spyOn(Api.i, 'upload').mockImplementation(async (kind, _bytes, name) => {
    uploads++;
    return {
      ok: true,
      path: `uploads/${kind}-${uploads}`,
      ticket: `t${uploads}`,
      ...(kind === 'file' ? { name } : {}),
    };
  });
  // The photo check passes unless a test overrides it. Holding or rejecting it is how the tests
  // keep a picture pending or refuse it.
  ensure = jest.spyOn(PhotoCheck.i, 'ensure').mockResolvedValue(undefined);
  jest.mocked(toast).mockClear();
});

// Settling comes first so that late state updates run while the mocks still stand. mockReset also
// drops queued "once" picks a test did not use, which would otherwise be handed to the next test.
afterEach(async () => {
  // Thumbnails added last still resolve their cached files.
  await settle();
  jest.restoreAllMocks();
  jest.mocked(pickImages).mockReset().mockResolvedValue([]);
  jest.mocked(pickPdfs).mockReset().mockResolvedValue([]);
  fakePickers.files.clear();
});

/**
 * The names end in .jpeg on purpose: the upload is expected under .jpg, since preparePicture
 * encodes again and renames.
 */
const picks = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ uri: `file:///cache/ImagePicker/p${i}.jpeg`, name: `p${i}.jpeg` }));

/**
 * Every turn lets the pending promise chains advance a step, inside act so that React applies the
 * resulting updates. Ten turns do not have to cover a run of several pictures, so those tests
 * settle twice.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/**
 * Returns the very row object the component received, so a test sees what the component wrote into
 * it.
 */
async function images(list: unknown) {
  const row: Json = { title: 'P', images: list };
  const onChanged = jest.fn();
  renderKit(<RowImages editor={editor} row={row} label="Images" onChanged={onChanged} />);
  // The thumbnails resolve their cached files.
  await settle();
  return { row, onChanged };
}

describe('project images', () => {
  // The limit is four images, and the room passed to the picker is what is left: 3 stored leave 1,
  // 0 leave 4, and with 4 the tile is gone.
  test.each([
    [3, true, 1],
    [4, false, 0],
    [0, true, 4],
  ])('with %i images the add tile shows: %s, picking up to %i', async (n, shown, room) => {
    await images(Array.from({ length: n }, (_, i) => `uploads/${i}.jpg`));
    // The pattern ends right after the digit, so the remove buttons, such as row-image-0-remove,
    // are not counted as images.
    expect(screen.queryAllByTestId(/^row-image-\d$/)).toHaveLength(n);
    expect(screen.queryByTestId('row-image-add') !== null).toBe(shown);
    if (!shown) return;
    fireEvent.press(screen.getByTestId('row-image-add'));
    await settle();
    expect(pickImages).toHaveBeenCalledWith({ room, quality: 0.85 });
  });

  test('pending images count against the limit, and more picks than room upload only the first', async () => {
    // Until this promise resolves, no picked image gets past the check, so the images stay pending
    // while the test picks again.
    const check = deferred<void>();
    ensure.mockImplementation(() => check.promise);
    const { row } = await images(['uploads/a.jpg']);
    jest.mocked(pickImages).mockResolvedValueOnce(picks(2));
    fireEvent.press(screen.getByTestId('row-image-add'));
    await settle();
    expect(screen.getAllByTestId('row-image-pending')).toHaveLength(2);
    // One place is left: the second pick is the single pick, and of its two files one goes.
    jest.mocked(pickImages).mockResolvedValueOnce(picks(2));
    fireEvent.press(screen.getByTestId('row-image-add'));
    await settle();
    // One stored and two pending images take three of the four places, so the room is 1.
    expect(jest.mocked(pickImages).mock.calls[1][0]).toEqual({ room: 1, quality: 0.85 });
    expect(screen.getAllByTestId('row-image-pending')).toHaveLength(3);
    // One stored and three pending fill the row, so the tile is gone before a single upload has
    // started.
    expect(screen.queryByTestId('row-image-add')).toBeNull();
    check.resolve();
    await settle();
    await settle();
    expect(upload).toHaveBeenCalledTimes(3);
    // The one image from the start plus three uploads; the surplus file of the second pick was
    // dropped, not queued.
    expect(row.images).toHaveLength(4);
    expect(screen.queryByTestId('row-image-pending')).toBeNull();
    expect(screen.queryByTestId('row-image-add')).toBeNull();
  });

  test('a refused image among several: the others are uploaded, named by their file, their tickets kept', async () => {
    // The answers are used in call order: p0 passes, p1 is refused, and p2 falls back to the
    // passing default. A refusal must therefore not end the run.
    ensure.mockResolvedValueOnce(undefined).mockRejectedValueOnce(PhotoRefused.unsafe);
    const { row, onChanged } = await images([]);
    jest.mocked(pickImages).mockResolvedValueOnce(picks(3));
    fireEvent.press(screen.getByTestId('row-image-add'));
    await settle();
    await settle();
    expect(upload.mock.calls.map((c) => [c[0], c[2]])).toEqual([
      ['work', 'p0.jpg'],
      ['work', 'p2.jpg'],
    ]);
    // The paths are numbered by upload, not by pick, so p2 is stored as work-2.
    expect(row.images).toEqual(['uploads/work-1', 'uploads/work-2']);
    expect(editor.fresh).toEqual(['t1', 't2']);
    // Called once per stored image, and not for the refused one.
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenCalledWith('This picture cannot be used. Choose another one.', { error: true });
    expect(screen.getAllByTestId(/^row-image-\d$/)).toHaveLength(2);
  });

  test("a failed upload says the service's word; four in the row already gives the plain limit toast", async () => {
    // The third argument is the service's own text, which is shown instead of the general message.
    upload.mockRejectedValueOnce(new ApiError(413, 'big', 'Too large.'));
    const { row } = await images([]);
    jest.mocked(pickImages).mockResolvedValueOnce(picks(1));
    fireEvent.press(screen.getByTestId('row-image-add'));
    await settle();
    expect(toast).toHaveBeenCalledWith('Too large.', { error: true });
    expect(row.images).toEqual([]);
  });

  test('an image reply without a text path is a failed upload: the row and the tickets stay as they were', async () => {
    // The reply carries a ticket but no usable path. The path has to be checked before the ticket
    // is kept, or `fresh` would hold a ticket that belongs to no image.
    upload.mockResolvedValueOnce({ ok: true, ticket: 'tk', path: null });
    const { row, onChanged } = await images([]);
    jest.mocked(pickImages).mockResolvedValueOnce(picks(1));
    fireEvent.press(screen.getByTestId('row-image-add'));
    await settle();
    expect([row.images, editor.fresh, onChanged.mock.calls.length]).toEqual([[], [], 0]);
    expect(toast).toHaveBeenCalledWith('The picture could not be uploaded.', { error: true });
  });

  test('a thumbnail is decoded 260 device pixels wide, not at the full size of the picture', async () => {
    await images(['uploads/a.jpg']);
    const img = screen.UNSAFE_getByType(Image);
    expect(img.props.resizeMethod).toBe('resize');
    // The multiplier depends on the screen's density. At a pixel ratio of 2, 86 × 2 is 172 device
    // pixels, so it has to be about 1.51 to reach 260.
    expect(img.props.resizeMultiplier * 86 * PixelRatio.get()).toBeCloseTo(260);
  });

  test('removing an image changes only the row; odd values read as no image', async () => {
    const { row, onChanged } = await images(['uploads/a.jpg', null, 7, 'uploads/b.jpg']);
    // Showing the row already stored the cleaned list: null is dropped and 7 becomes the text '7'.
    // Positions in the remove buttons refer to this list, not to the original one.
    expect(row.images).toEqual(['uploads/a.jpg', '7', 'uploads/b.jpg']);
    fireEvent.press(screen.getByTestId('row-image-0-remove'));
    expect(row.images).toEqual(['7', 'uploads/b.jpg']);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(upload).not.toHaveBeenCalled();
    expect(screen.getAllByTestId(/^row-image-\d$/)).toHaveLength(2);
  });
});

describe('an upload that ends after the copy was reloaded', () => {
  // What the mocked service holds. Changing it before `reload()` plays a page that was changed
  // elsewhere in the meantime.
  let served: Json;

  /** An open editor showing `data`; `reload()` replaces its copy by what the service now holds. */
  async function opened(data: Json) {
    served = data;
    // The clone gives every load new row objects, as a real reply would. Without it the old and
    // new copy would share rows, and writing to the stale row would pass unnoticed.
    jest
      .spyOn(Api.i, 'app')
      .mockImplementation(async () => ({ ok: true, slug: 'p', data: structuredClone(served) }));
    editor.open();
    await settle();
    return { reload: () => act(() => editor.load()) };
  }
  // This runs before the outer afterEach, so the editor is closed while the Api mock is still in
  // place.
  afterEach(() => editor.close());

  // Takes over the next upload only and leaves its end to the test, which can then reload in
  // between.
  const held = () => {
    const d = deferred<Json>();
    upload.mockImplementationOnce(() => d.promise);
    return d;
  };

  test.each([
    ['a row file', 'certs', { title: 'C', file: null, file_name: '' }],
    ['a project image', 'projects', { title: 'P', images: [] }],
  ])(
    '%s lands in the same row of the new copy, keeps its ticket and leaves the editor dirty',
    async (_, key, row) => {
      // The tested row stands second, so a result written to the first row of the new copy would
      // be caught.
      const { reload } = await opened({ [key]: [{ title: 'A' }, row] });
      const shown = editor.rows(key)[1];
      const reply = held();
      if (key === 'certs') {
        fakePickers.files.set('file:///doc/1', PDF);
        jest.mocked(pickPdfs).mockResolvedValueOnce([{ uri: 'file:///doc/1', name: 'c.pdf' }]);
        renderKit(<RowFile editor={editor} row={shown} label="File" onChanged={() => editor.touch()} />);
        fireEvent.press(screen.getByText('Attach a PDF'));
      } else {
        jest.mocked(pickImages).mockResolvedValueOnce(picks(1));
        renderKit(<RowImages editor={editor} row={shown} label="Images" onChanged={() => editor.touch()} />);
        fireEvent.press(screen.getByTestId('row-image-add'));
      }
      // The upload must be under way before the reload; otherwise it would not have started from
      // the old row.
      await settle();
      await reload();
      // Guards the test itself: if the reload kept the same object, the checks below would prove
      // nothing.
      expect(editor.rows(key)[1]).not.toBe(shown);
      await act(async () => reply.resolve({ ok: true, path: 'uploads/x', ticket: 'tk', name: 'c.pdf' }));
      await settle();
      // Read again from the editor, because `shown` belongs to the copy that was replaced.
      const now = editor.rows(key)[1];
      expect(key === 'certs' ? now.file : now.images).toEqual(key === 'certs' ? 'uploads/x' : ['uploads/x']);
      expect(editor.fresh).toEqual(['tk']);
      // The path arrived after the reload and is not in the saved page yet, so the member still
      // has to save.
      expect(editor.dirty).toBe(true);
    },
  );

  // Rows have no id, so a row is found again by its place, its title and the length of its list.
  // In the second case 'C' is still at index 1, but the length went from 2 to 3, so it no longer
  // counts as the same row.
  test.each([
    ['the row has another title now', [{ title: 'A' }, { title: 'Renamed' }]],
    ['the list has another length now', [{ title: 'A' }, { title: 'C' }, { title: 'D' }]],
  ])('when %s, the ticket is kept and the member is told to add the file again', async (_, after) => {
    const { reload } = await opened({ certs: [{ title: 'A' }, { title: 'C' }] });
    const reply = held();
    fakePickers.files.set('file:///doc/1', PDF);
    jest.mocked(pickPdfs).mockResolvedValueOnce([{ uri: 'file:///doc/1', name: 'c.pdf' }]);
    renderKit(
      <RowFile editor={editor} row={editor.rows('certs')[1]} label="File" onChanged={() => editor.touch()} />,
    );
    fireEvent.press(screen.getByText('Attach a PDF'));
    await settle();
    served = { certs: after };
    await reload();
    await act(async () => reply.resolve({ ok: true, path: 'uploads/x', ticket: 'tk' }));
    await settle();
    // Neither row was given the file: a doubtful match leaves the new copy untouched.
    expect(editor.rows('certs')).toEqual(after);
    // The ticket stays although no row names the file, because the upload itself succeeded.
    expect(editor.fresh).toEqual(['tk']);
    expect(toast).toHaveBeenCalledWith('Your page was reloaded while this was uploading. Add it again.', {
      error: true,
    });
  });

  test('the rest of a run of pictures lands too when a reload gives the row a card of its own', async () => {
    const { reload } = await opened({ projects: [{ title: 'P', images: [] }] });
    // Both pictures wait at the check while the copy is replaced and the card is closed, so their
    // uploads begin and end without the component that started them.
    const check = deferred<void>();
    ensure.mockImplementation(() => check.promise);
    jest.mocked(pickImages).mockResolvedValueOnce(picks(2));
    const first = renderKit(
      <RowImages
        editor={editor}
        row={editor.rows('projects')[0]}
        label="Images"
        onChanged={() => editor.touch()}
      />,
    );
    fireEvent.press(screen.getByTestId('row-image-add'));
    await settle();
    await reload();
    first.unmount();
    check.resolve();
    await settle();
    await settle();
    // The second picture has to find the new row as well, not just the first, and the order of the
    // pick is kept.
    expect(editor.rows('projects')[0].images).toEqual(['uploads/work-1', 'uploads/work-2']);
    expect(editor.fresh).toEqual(['t1', 't2']);
  });

  test('pictures on their way count in a card opened again, also after a reload', async () => {
    const { reload } = await opened({ projects: [{ title: 'P', images: ['uploads/a.jpg'] }] });
    // This check never settles, so the two pictures stay on their way for the rest of the test.
    ensure.mockImplementation(() => new Promise(() => {}));
    jest.mocked(pickImages).mockResolvedValueOnce(picks(2));
    const first = renderKit(
      <RowImages editor={editor} row={editor.rows('projects')[0]} label="Images" onChanged={() => {}} />,
    );
    fireEvent.press(screen.getByTestId('row-image-add'));
    await settle();
    first.unmount();
    await reload();
    // A fresh component with the new row object: the pending count cannot come from the first
    // card's own state, nor from the identity of the old row.
    renderKit(
      <RowImages editor={editor} row={editor.rows('projects')[0]} label="Images" onChanged={() => {}} />,
    );
    await settle();
    expect(screen.getAllByTestId('row-image-pending')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('row-image-add'));
    await settle();
    // One stored and two pending leave 4 - 3 = 1, the same room as if the card had never been
    // closed.
    expect(jest.mocked(pickImages).mock.calls[1][0]).toEqual({ room: 1, quality: 0.85 });
  });
});

describe('row file', () => {
  // Starts as a row without a file; `extra` is spread last, so a test can give it one.
  function file(extra: Json = {}) {
    const row: Json = { title: 'C', file: null, file_name: '', ...extra };
    const onChanged = jest.fn();
    renderKit(<RowFile editor={editor} row={row} label="File" onChanged={onChanged} />);
    return { row, onChanged };
  }

  const pickOne = (name: string) => {
    fakePickers.files.set('file:///doc/1', PDF);
    jest.mocked(pickPdfs).mockResolvedValueOnce([{ uri: 'file:///doc/1', name }]);
  };

  // The reply's name wins over the picked one, which is still the name sent with the upload.
  test.each([
    ["the reply's name", { name: 'Certificate.pdf' }, 'Certificate.pdf'],
    ['the picked name when the reply has none', {}, 'scan 1.pdf'],
  ])('an upload sets the path, the ticket and %s', async (_, reply, shown) => {
    upload.mockResolvedValueOnce({ ok: true, path: 'uploads/c.pdf', ticket: 'tk', ...reply });
    pickOne('scan 1.pdf');
    const { row, onChanged } = file();
    fireEvent.press(screen.getByText('Attach a PDF'));
    await settle();
    expect(upload).toHaveBeenCalledWith('file', PDF, 'scan 1.pdf');
    expect(row).toMatchObject({ file: 'uploads/c.pdf', file_name: shown });
    expect(editor.fresh).toEqual(['tk']);
    expect(onChanged).toHaveBeenCalled();
  });

  test('a path without a name shows "PDF"; removing asks nothing and sends nothing', () => {
    const { row, onChanged } = file({ file: 'uploads/c.pdf' });
    expect(screen.getByTestId('row-file-name').props.children).toBe('PDF');
    // No settling is needed here: removal changes the row at once and waits for no request.
    fireEvent.press(screen.getByLabelText('Remove'));
    // Both fields go back to the values of a row that never had a file, so no old name is left
    // beside an empty path.
    expect(row).toMatchObject({ file: null, file_name: '' });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('row-file-pick')).toBeTruthy();
    expect(upload).not.toHaveBeenCalled();
  });

  // The second error has no text from the service, so the field's own message is shown.
  test.each([
    ["the service's word", new ApiError(422, 'invalid', 'Not a PDF.'), 'Not a PDF.'],
    ['its own text otherwise', new ApiError(0, 'offline'), 'The file could not be uploaded.'],
  ])('a failed upload leaves the row and says %s', async (_, error, text) => {
    upload.mockRejectedValueOnce(error);
    pickOne('a.pdf');
    const { row, onChanged } = file();
    fireEvent.press(screen.getByText('Attach a PDF'));
    await settle();
    expect(row).toMatchObject({ file: null, file_name: '' });
    expect(onChanged).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(text, { error: true });
  });

  test('a reply without a text path is a failed upload: nothing stored, no ticket', async () => {
    upload.mockResolvedValueOnce({ ok: true, ticket: 'tk', name: 'a.pdf' });
    pickOne('a.pdf');
    const { row, onChanged } = file();
    fireEvent.press(screen.getByText('Attach a PDF'));
    await settle();
    expect(row).toMatchObject({ file: null, file_name: '' });
    // As with images, a ticket without a path is not kept, and the row does not report a change.
    expect([editor.fresh, onChanged.mock.calls.length]).toEqual([[], 0]);
    expect(toast).toHaveBeenCalledWith('The file could not be uploaded.', { error: true });
  });

  test('a second tap while the picker is open opens nothing', async () => {
    // The picker is held open so that the second press falls while the first pick is unfinished.
    const open = deferred<{ uri: string; name: string }[]>();
    jest.mocked(pickPdfs).mockReturnValueOnce(open.promise);
    file();
    fireEvent.press(screen.getByText('Attach a PDF'));
    fireEvent.press(screen.getByText('Attach a PDF'));
    // An empty list is a pick that was cancelled, which ends the wait without an upload.
    open.resolve([]);
    await settle();
    expect(pickPdfs).toHaveBeenCalledTimes(1);
  });
});
