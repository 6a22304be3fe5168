/*
 * Runs EditorState's photo flow from the pick through the editor, the content check and the upload
 * to the reload, and then the removal of a photo. Picker, image editor, check, dialogs and Api are
 * replaced, so each test can stop or delay one step and look at what is left in the draft. The
 * variable meData plays the data stored on the server: the faked upload changes it and the next
 * "me" request returns it. Editors opened by the loaded helper are collected in a list and closed
 * after each test.
 */
import { encode } from 'jpeg-js';

import { Api, ApiError } from '@/core/api';
import { AppState } from '@/core/appState';
import type { Json } from '@/core/json';
import { deferred } from '@/core/observable';
import { PhotoCheck, PhotoRefused } from '@/core/photoCheck';
import { Push } from '@/core/push';
import { ImageCache } from '@/platform/imageCache';
import { ImageTools } from '@/platform/imageTools';
import { pickImages } from '@/platform/pickers';
import { Prefs } from '@/platform/prefs';
import { confirm } from '@/ui/feedback/confirm';
import { editPhoto } from '@/ui/imageEditor/editPhoto';
import { hideSnack } from '@/ui/feedback/snack';
import { bundledWords } from '@/ui/testing';
import { toast } from '@/ui/feedback/toast';

import { EditorState } from './EditorState';
import { PHOTO_PICK, preparePicture } from './pick';

jest.mock('@/ui/feedback/toast', () => ({ toast: jest.fn() }));
jest.mock('@/ui/feedback/snack', () => ({
  showSnack: jest.fn(() => Promise.resolve(null)),
  hideSnack: jest.fn(),
}));
jest.mock('@/ui/imageEditor/editPhoto', () => ({ editPhoto: jest.fn() }));
jest.mock('@/ui/feedback/confirm', () => ({ confirm: jest.fn() }));

const EDITED = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 1, 2, 3]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
/**
 * The starting photo; the failure tests compare the draft with it to show that nothing was
 * replaced.
 */
const OLD = { photo: 'uploads/old.jpg', photo_url: 'http://s/uploads/old.jpg' };

/** A real JPEG carrying an EXIF segment with a place in it, as a phone's camera writes. */
function jpegWithExif(): Uint8Array {
  // Four by four pixels at four bytes each make the 64 bytes of the buffer.
  const plain = Buffer.from(encode({ width: 4, height: 4, data: Buffer.alloc(64, 200) }, 90).data);
  const body = Buffer.from('Exif\0\0MM\0*\0\0\0\x08GPS 59.33N 18.07E', 'latin1');
  // The segment's length field counts its own two bytes, hence the + 2: a body of 31 bytes is
  // written as 33. The high byte can stay 0 only while the total is below 256.
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0, body.length + 2]), body]);
  // The first segment's length sits in bytes 4 and 5, high byte first, and counts itself, so the
  // segment ends at 4 plus that length; a length of 16 gives 20. The EXIF segment is inserted
  // right there.
  const jfifEnd = 4 + ((plain[4] << 8) | plain[5]);
  return new Uint8Array(Buffer.concat([plain.subarray(0, jfifEnd), app1, plain.subarray(jfifEnd)]));
}

let meData: Json;
let upload: jest.SpyInstance;
let app: jest.SpyInstance;
let ensure: jest.SpyInstance;
const open: EditorState[] = [];

async function loaded(): Promise<EditorState> {
  const e = new EditorState();
  open.push(e);
  e.open();
  // open() is not awaited, so a few promise turns and then a timer turn give its first load time
  // to finish.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
  return e;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

const signInAs = (token: string, id: number) => AppState.i.signIn(token, { id });

beforeEach(() => {
  Prefs.reset();
  Object.assign(AppState.i, { lang: 'en', words: bundledWords('en') });
  meData = { name: 'Layla', color: 'blue', ...OLD };
  app = jest.spyOn(Api.i, 'app').mockImplementation(async (action) => {
    // Cloned, so that edits made to the draft cannot reach the data the server is supposed to
    // hold.
    if (action === 'me') return { ok: true, slug: 'layla', published: true, data: structuredClone(meData) };
    return { ok: true };
  });
  upload = jest.spyOn(Api.i, 'upload').mockImplementation(async () => {
    // Stored before the reply, because the flow asks for "me" after the upload and must find the
    // new path there.
    meData = { ...meData, photo: 'uploads/new.jpg', photo_url: 'http://s/uploads/new.jpg' };
    return { ok: true, path: 'uploads/new.jpg' };
  });
  ensure = jest.spyOn(PhotoCheck.i, 'ensure').mockResolvedValue(undefined);
  jest.spyOn(Push.i, 'stop').mockResolvedValue();
  jest.spyOn(Push.i, 'start').mockResolvedValue();
  jest.mocked(pickImages).mockResolvedValue([{ uri: 'file:///pick/IMG_1.png', name: 'IMG_1.png' }]);
  jest.mocked(editPhoto).mockResolvedValue(EDITED);
  jest.mocked(toast).mockClear();
  jest.mocked(hideSnack).mockClear();
});

afterEach(async () => {
  // splice(0) hands over the open editors and empties the list in one step, so the next test's
  // editor is again at index 0. They are closed before the sign-out.
  for (const e of open.splice(0)) e.close();
  if (AppState.i.user !== null) await AppState.i.signOut();
  jest.restoreAllMocks();
  // The reset drops answers queued by a test but not used; the empty pick is then put back as the
  // default.
  jest.mocked(pickImages).mockReset().mockResolvedValue([]);
});

describe('the photo flow', () => {
  test('uploads the edited photo and takes only photo and photo_url, so unsaved edits stay', async () => {
    const e = await loaded();
    e.d.headline = 'Unsaved';
    e.touch();
    // AppState is shared by all the tests, so the counter is compared with its value before the
    // flow and not with a fixed number.
    const ticks = AppState.i.dataTick.value;
    await e.photo();
    expect(pickImages).toHaveBeenCalledWith({ room: 1, quality: 0.88 });
    expect(ensure).toHaveBeenCalledWith(e.asker, EDITED, { square: true });
    expect(upload).toHaveBeenCalledWith('photo', EDITED, 'photo.jpg');
    expect(ImageCache.put).toHaveBeenCalledWith(expect.stringMatching(/\/uploads\/new\.jpg$/), EDITED, 'jpg');
    expect(AppState.i.dataTick.value).toBe(ticks + 1);
    // The server's data has no headline. Only the two photo fields are copied from the reload, so
    // the unsaved headline survives and the draft stays dirty.
    expect(e.d).toMatchObject({
      headline: 'Unsaved',
      photo: 'uploads/new.jpg',
      photo_url: 'http://s/uploads/new.jpg',
    });
    expect(e.dirty).toBe(true);
    expect(toast).toHaveBeenCalledWith('Checking the photo…');
    expect(hideSnack).toHaveBeenCalled();
    expect(e.busy).toBe(false);
  });

  test('a PNG pick reaches the editor and the check as a JPEG without its EXIF', async () => {
    // The rendered JPEG still carries EXIF here, so its absence below shows that the flow removes
    // it after rendering and before the editor opens.
    jest
      .mocked(ImageTools.render)
      .mockResolvedValueOnce({ uri: 'r:1', width: 4, height: 4, bytes: jpegWithExif() });
    const e = await loaded();
    await e.photo();
    expect(ImageTools.render).toHaveBeenCalledWith(
      'file:///pick/IMG_1.png',
      expect.objectContaining({ crop: null, turns: 0 }),
      { maxSide: 1200, quality: 0.88, bytes: true },
    );
    const given = jest.mocked(editPhoto).mock.calls[0][0];
    expect([given[0], given[1]]).toEqual([0xff, 0xd8]);
    expect(Buffer.from(given).toString('latin1')).not.toMatch(/Exif|GPS/);
    expect(Buffer.from(given).equals(Buffer.from(PNG))).toBe(false);
  });

  test.each([
    ['refused as unsafe', PhotoRefused.unsafe, 'This picture cannot be used. Choose another one.'],
    ['not checked', PhotoRefused.failed, 'The picture could not be checked. Try again.'],
  ])('a photo %s is not uploaded and the old one stays', async (_, why, text) => {
    ensure.mockRejectedValueOnce(why);
    const e = await loaded();
    await e.photo();
    expect(upload).not.toHaveBeenCalled();
    expect(e.d).toMatchObject(OLD);
    // The last toast is the one compared, because the flow has already shown "Checking the photo…"
    // by then.
    expect(toast).toHaveBeenLastCalledWith(text, { error: true });
    expect(e.busy).toBe(false);
  });

  // An ApiError that carries a message is shown in its own words; one without a message gets the
  // general text.
  test.each([
    ['the service refuses with a message', new ApiError(422, 'invalid', 'Too big.'), 'Too big.'],
    ['the connection fails', new ApiError(0, 'offline'), 'The picture could not be uploaded.'],
  ])('when %s, the toast says so and the old photo stays', async (_, error, text) => {
    upload.mockRejectedValueOnce(error);
    const e = await loaded();
    await e.photo();
    expect(e.d).toMatchObject(OLD);
    expect(toast).toHaveBeenLastCalledWith(text, { error: true });
  });

  test.each([
    ['nothing picked', () => jest.mocked(pickImages).mockResolvedValueOnce([])],
    ['the editor closed', () => jest.mocked(editPhoto).mockResolvedValueOnce(null)],
    ['the picker failing', () => jest.mocked(pickImages).mockRejectedValueOnce(new Error('no gallery'))],
  ])('%s ends the flow quietly', async (_, arrange) => {
    arrange();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const e = await loaded();
    await e.photo();
    expect(ensure).not.toHaveBeenCalled();
    // These flows end before the check, so not even the "Checking" toast may appear.
    expect(toast).not.toHaveBeenCalled();
    expect(e.photoRunning).toBe(false);
  });

  test('a double tap opens one picker; a photo does not start while a save runs', async () => {
    const picked = deferred<{ uri: string; name: string }[]>();
    jest.mocked(pickImages).mockReturnValueOnce(picked.promise);
    const e = await loaded();
    // Not awaited: the picker is still open when the second call comes, and that call must return
    // without opening another. Resolving with an empty pick then ends the first flow.
    const first = e.photo();
    await e.photo();
    expect(pickImages).toHaveBeenCalledTimes(1);
    picked.resolve([]);
    await first;

    const saved = deferred<Json>();
    // The save takes this pending reply and stays running, so both photo() and photoDel() must
    // return without a picker or a question.
    app.mockImplementationOnce(() => saved.promise);
    const save = e.save();
    await e.photo();
    await e.photoDel();
    expect(pickImages).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
    saved.resolve({ ok: true });
    await save;
  });

  describe('while the check runs', () => {
    // Runs the given action inside the check, after the photo is edited and before it is uploaded,
    // which is when the flow has to notice that its member or editor is gone.
    const during = (act: () => Promise<void> | void) =>
      ensure.mockImplementationOnce(async () => {
        await act();
      });

    test.each([
      ['the member signs out and another signs in', () => AppState.i.signOut().then(() => signInAs('tok-b', 2))],
      ['the editor closes', () => open[0].close()],
    ])('%s: nothing is uploaded, nothing is said', async (_, act) => {
      await signInAs('tok-a', 1);
      const e = await loaded();
      during(act);
      await e.photo();
      expect(upload).not.toHaveBeenCalled();
      // Only error toasts are ruled out, since the "Checking" one comes before the change.
      expect(toast).not.toHaveBeenCalledWith(expect.anything(), { error: true });
      expect(e.d).toMatchObject(OLD);
    });

    test('a new token of the same member (a password change) still uploads the photo', async () => {
      await signInAs('tok-a', 1);
      const e = await loaded();
      // The flow follows the member's id, not the token: id 1 stays the same here, so the upload
      // goes on, while the change to id 2 above stops it.
      during(() => signInAs('tok-a2', 1));
      await e.photo();
      expect(upload).toHaveBeenCalledWith('photo', EDITED, 'photo.jpg');
      expect(e.d.photo).toBe('uploads/new.jpg');
    });
  });

  test('busy from the check to the end of the reload', async () => {
    const reload = deferred<Json>();
    const e = await loaded();
    ensure.mockImplementationOnce(async () => {
      expect(e.busy).toBe(true);
    });
    // Set only after loaded(), so it is used by the reload that follows the upload and not by the
    // first load.
    app.mockImplementationOnce(() => reload.promise);
    const run = e.photo();
    // Lets the flow run through the check and the upload until it waits for the held reload; it
    // must still be busy there.
    await flush();
    expect(e.busy).toBe(true);
    reload.resolve({ ok: true, data: { photo: 'uploads/new.jpg', photo_url: 'u' } });
    await run;
    expect(e.busy).toBe(false);
  });
});

describe('removing the photo', () => {
  test('asks first, and a no sends nothing', async () => {
    jest.mocked(confirm).mockResolvedValueOnce(false);
    const e = await loaded();
    await e.photoDel();
    expect(jest.mocked(confirm).mock.calls[0][1]).toBe('Remove?');
    expect(app).not.toHaveBeenCalledWith('remove', expect.anything());
    expect(e.d).toMatchObject(OLD);
  });

  test('yes removes it at once and bumps the data counter', async () => {
    jest.mocked(confirm).mockResolvedValueOnce(true);
    const e = await loaded();
    const ticks = AppState.i.dataTick.value;
    await e.photoDel();
    expect(app).toHaveBeenCalledWith('remove', { body: { kind: 'photo' } });
    // The faked "remove" leaves meData as it was, so these nulls come from the editor itself and
    // not from a reload.
    expect(e.d).toMatchObject({ photo: null, photo_url: null });
    expect(AppState.i.dataTick.value).toBe(ticks + 1);
    // The removal is already done on the server, so it must not count as an unsaved edit.
    expect(e.dirty).toBe(false);
  });

  test('a failed removal keeps the photo and says why', async () => {
    jest.mocked(confirm).mockResolvedValueOnce(true);
    const e = await loaded();
    // Queued after the load, so the rejection meets the "remove" request and not the first "me".
    app.mockRejectedValueOnce(new ApiError(500, 'server', 'Try later.'));
    await e.photoDel();
    expect(e.d).toMatchObject(OLD);
    expect(toast).toHaveBeenCalledWith('Try later.', { error: true });
  });
});

test('preparePicture asks for a JPEG within the size and names it .jpg', async () => {
  const picture = await preparePicture({ uri: 'content://x/IMG_2.HEIC', name: 'IMG_2.HEIC' }, PHOTO_PICK);
  // The extension follows the converted bytes and not the picked file, so IMG_2.HEIC becomes
  // IMG_2.jpg.
  expect(picture.name).toBe('IMG_2.jpg');
  expect([picture.bytes[0], picture.bytes[1]]).toEqual([0xff, 0xd8]);
  // The rendered image has to be given back once its bytes have been read.
  expect(ImageTools.release).toHaveBeenCalled();
});
