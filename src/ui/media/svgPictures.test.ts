/*
 * Checks the picture cache on both its ways in: documents built on the spot, and documents fetched
 * through the mocked image cache. Trees are compared by identity, which tells a kept picture from
 * one parsed a second time.
 */
import { SvgPictures } from '@/ui/media/svgPictures';

const { ImageCache } = jest.requireMock('@/platform/imageCache') as { ImageCache: { text: jest.Mock } };

const DOC = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect width="4" height="4"/></svg>';

afterEach(() => jest.restoreAllMocks());

test('a picture is built and parsed once; an unreadable one is kept as none and tried once', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const pics = new SvgPictures('Test', 4);
  const doc = jest.fn(() => DOC);
  const first = pics.picture('a', doc);
  expect(first).not.toBeNull();
  expect(pics.picture('a', doc)).toBe(first);
  // Cut off inside a tag, so parsing throws. The null kept for it differs from the undefined of an
  // unknown key, so the second call builds nothing.
  const bad = jest.fn(() => '<svg><path d=');
  expect(pics.picture('b', bad)).toBeNull();
  expect(pics.picture('b', bad)).toBeNull();
  expect([doc.mock.calls.length, bad.mock.calls.length]).toEqual([1, 1]);
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Test: unreadable picture b/));
});

test('fetching: one request for views asking at once, kept after; a failure is not kept', async () => {
  const pics = new SvgPictures('Test', 4);
  ImageCache.text.mockResolvedValueOnce(DOC);
  const [a, b] = await Promise.all([pics.load('https://x/f.svg'), pics.load('https://x/f.svg')]);
  expect(a).toBe(b);
  expect(pics.fetched('https://x/f.svg')).toBe(a);
  expect(ImageCache.text).toHaveBeenCalledTimes(1);

  // The retry gets the good document only because the failed load left no tree and no pending
  // promise behind.
  ImageCache.text.mockResolvedValueOnce('not svg').mockResolvedValueOnce(DOC);
  await expect(pics.load('https://x/g.svg')).rejects.toThrow();
  expect(pics.fetched('https://x/g.svg')).toBeNull();
  await expect(pics.load('https://x/g.svg')).resolves.not.toBeNull();
});
