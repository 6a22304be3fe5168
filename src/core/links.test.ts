/*
 * Checks how link text and upload paths become absolute URLs, and what then reaches the mocked
 * launcher and image cache. The expected file URLs are built from the configured service origin,
 * so they follow the configuration. The checks that a mock was not called need its call record to
 * start empty in each test.
 */
import { Config } from '@/core/config';
import { fileUrl, keepUploaded, openLink } from '@/core/links';
import { ImageCache } from '@/platform/imageCache';
import { openUrl } from '@/platform/launcher';

const opened = openUrl as jest.MockedFunction<typeof openUrl>;
const put = ImageCache.put as jest.Mock;
const base = Config.service.text;

describe('fileUrl', () => {
  test.each([
    ['  https://cdn.example/a.png  ', 'https://cdn.example/a.png'],
    ['http://x.example/b', 'http://x.example/b'],
    ['HTTPS://x.example/b', `${base}/HTTPS://x.example/b`],
    ['/uploads/a.jpg', `${base}/uploads/a.jpg`],
    ['uploads/a.jpg', `${base}/uploads/a.jpg`],
    [17, null],
    ['', null],
    ['   ', null],
    [null, null],
  ])('%p gives %p', (v, expected) => {
    expect(fileUrl(v)).toBe(expected);
  });

  test('keeps the port of the service origin', () => {
    expect(base).toMatch(/:\d+$/);
    expect(fileUrl('a.png')).toBe(`${base}/a.png`);
  });
});

describe('openLink', () => {
  // "example.com:8080/x" parses as scheme "example.com", but that is not an allowed scheme and a
  // port follows, so https is prefixed. "tel:123456" also looks like host and port; it stays a tel
  // link because allowed schemes skip the port check.
  test.each([
    ['example.com/about', 'https://example.com/about'],
    ['example.com:8080/x', 'https://example.com:8080/x'],
    ['localhost:3000', 'https://localhost:3000'],
    ['https://example.com', 'https://example.com'],
    ['HTTP://Example.com/A', 'HTTP://Example.com/A'],
    ['mailto:a@example.com', 'mailto:a@example.com'],
    ['tel:+201234567', 'tel:+201234567'],
    ['tel:123456', 'tel:123456'],
    ['sms:+201234567', 'sms:+201234567'],
  ])('opens %p as %p', async (text, url) => {
    const snack = jest.fn();
    await openLink(`  ${text} `, { snack });
    expect(opened).toHaveBeenCalledWith(url);
    expect(snack).not.toHaveBeenCalled();
  });

  test.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///sdcard/x',
    'content://x',
    'data:text/html,hi',
  ])('refuses %p with the snack of a failed open', async (text) => {
    const snack = jest.fn();
    await openLink(text, { snack });
    expect(opened).not.toHaveBeenCalled();
    expect(snack).toHaveBeenCalledWith(text);
  });

  // "mailto:" is 7 characters, not more than the scheme's 6 plus 1, so there is no target and no
  // snack.
  test.each(['   ', 'https://', 'exa mple.com', 'mailto:'])('does nothing for %p', async (text) => {
    const snack = jest.fn();
    await openLink(text, { snack });
    expect(opened).not.toHaveBeenCalled();
    expect(snack).not.toHaveBeenCalled();
  });

  test('a link that fails to open shows itself, unless the view is gone', async () => {
    opened.mockResolvedValue(false);
    const snack = jest.fn();
    await openLink('example.com', { snack });
    expect(snack).toHaveBeenCalledWith('https://example.com');
    await openLink('example.com', { snack, shown: () => false });
    expect(snack).toHaveBeenCalledTimes(1);
    // mockResolvedValue stays in force after this test, so success is put back for later ones.
    opened.mockResolvedValue(true);
  });
});

describe('keepUploaded', () => {
  // Only the last path segment counts, so the dot in "a.b/photo" is ignored; a dot at index 0
  // gives no extension either.
  test.each([
    ['uploads/p.png', 'png'],
    ['uploads/photo', 'jpg'],
    ['uploads/.hidden', 'jpg'],
    ['uploads/a.b/photo', 'jpg'],
  ])('%p is stored as %p', async (path, ext) => {
    const bytes = new Uint8Array([1]);
    await keepUploaded(path, bytes);
    expect(put).toHaveBeenCalledWith(`${base}/${path}`, bytes, ext);
  });

  test('an empty path does nothing and a cache failure is swallowed', async () => {
    await keepUploaded('', new Uint8Array());
    expect(put).not.toHaveBeenCalled();
    put.mockRejectedValueOnce(new Error('disk full'));
    await expect(keepUploaded('a.jpg', new Uint8Array())).resolves.toBeUndefined();
  });
});
