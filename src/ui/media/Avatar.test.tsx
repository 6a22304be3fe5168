/*
 * Covers the avatar from its pure helpers up to the rendered component. The initial is tested
 * along three routes: the shortcut for plain letters, the platform segmenter and the hand-written
 * fallback, with one shared table feeding the last two. The photo tests then use a mocked image
 * cache to tell the SVG path from the raster one.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { rgb } from '@/core/theme';
import { Avatar, decodeWidth, firstCluster, initialOf, isSvgUrl } from '@/ui/media/Avatar';
import { KIT_LOOKS, renderKit } from '@/ui/testing';

/**
 * Hands back the same mock the component's modules import, so its calls can be asserted here.
 */
const { ImageCache } = jest.requireMock('@/platform/imageCache') as {
  ImageCache: { text: jest.Mock; resolve: jest.Mock; peek: jest.Mock };
};

const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}'; // man, woman, girl, boy joined
const THUMBS = '\u{1F44D}\u{1F3FD}';
const FLAG = '\u{1F1F8}\u{1F1E6}';
const BE_WITH_MARKS = 'بُ'; // beh with damma

describe('the initial', () => {
  // Each row holds a description, the name and the expected initial.
  const cases: [string, string, string][] = [
    ['a blank name', '  ', '·'],
    ['an empty name', '', '·'],
    ['a family emoji', `${FAMILY} Family`, FAMILY],
    ['an emoji with its skin tone', `${THUMBS}x`, THUMBS],
    ['a flag', `${FLAG} Riyadh`, FLAG],
    ['an Arabic letter with its mark', `  ${BE_WITH_MARKS}شرى`, BE_WITH_MARKS],
    ['a Latin letter with a combining accent', 'e\u0301lise', 'e\u0301'],
    ['a plain name', 'Hala', 'H'],
    ['a plain Arabic name', 'ليلى', 'ل'],
    ['one letter', 'Z', 'Z'],
    ['a letter and a space', 'J Doe', 'J'],
  ];

  test('a plain name is read without the platform segmenter', () => {
    // Spying on the prototype also catches a segmenter instance that Avatar has already created
    // and kept; the spy still calls through.
    const segment = jest.spyOn(Intl.Segmenter.prototype, 'segment');
    try {
      expect(['Hala', 'ليلى حداد', 'Z', '7 Stars'].map(initialOf)).toEqual(['H', 'ل', 'Z', '7']);
      expect(segment).not.toHaveBeenCalled();
      // The second character is a mark, neither letter nor digit, so the shortcut declines and the
      // segmenter decides.
      expect(initialOf(`  ${BE_WITH_MARKS}شرى`)).toBe(BE_WITH_MARKS);
      expect(segment).toHaveBeenCalled();
    } finally {
      segment.mockRestore();
    }
  });

  test.each(cases)('%s, by the platform segmenter', (_, name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  // Blank names are left out because the middle dot comes from initialOf, not firstCluster; the
  // name is trimmed here for the same reason.
  test.each(cases.filter(([, name]) => name.trim() !== ''))('%s, by the fallback', (_, name, initial) => {
    expect(firstCluster(name.trim())).toBe(initial);
  });

  test('two avatars of one colour draw gradients of their own ids', () => {
    renderKit(
      <>
        <Avatar name="A" size={40} />
        <Avatar name="B" size={40} />
      </>,
    );
    // Only host elements have a string type, so the component wrappers around a gradient are not
    // counted as well.
    const ids = screen.UNSAFE_root.findAll(
      (n: { type: unknown; props: Record<string, unknown> }) =>
        typeof n.type === 'string' && /Gradient/.test(n.type) && typeof n.props.name === 'string',
    ).map((n: { props: Record<string, unknown> }) => n.props.name as string);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
  });

  test('shows on the gradient without a photo', () => {
    renderKit(<Avatar name={`${BE_WITH_MARKS}شرى`} size={40} />);
    expect(screen.getByTestId('avatar-initial')).toHaveTextContent(BE_WITH_MARKS);
  });
});

// Sizes under 128 are raised to it first: 40 at 2.75 gives 128 x 2.75 = 352, while 200 at 3 stays
// 600.
test.each([
  [40, 2.75, 352],
  [200, 3, 600],
  [128, 1.5, 192],
  [52, 2.625, 336],
])('size %p at pixel ratio %p decodes %p pixels wide', (size, ratio, px) => {
  expect(decodeWidth(size, ratio)).toBe(px);
});

test.each([
  ['https://x.test/p/me.SVG?q=1', true],
  ['https://x.test/p/me.svg#top', true],
  ['/uploads/me.svg', true],
  ['https://x.test/p/me.svg.png', false],
  ['https://x.test/p/me.png?f=.svg', false],
  ['https://host.svg', false],
])('isSvgUrl(%p) is %p', (url, svg) => {
  expect(isSvgUrl(url)).toBe(svg);
});

test('an SVG photo is fetched as text and drawn; a raster one goes through the image cache', async () => {
  ImageCache.text.mockResolvedValueOnce(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect width="1" height="1"/></svg>',
  );
  renderKit(<Avatar name="A" photo="https://x.test/a.SVG?v=2" size={40} />);
  await waitFor(() => expect(ImageCache.text).toHaveBeenCalledWith('https://x.test/a.SVG?v=2'));
  // That id belongs to the raster image alone, so its absence shows the SVG branch was taken.
  expect(screen.queryByTestId('avatar-photo')).toBeNull();

  renderKit(<Avatar name="B" photo="https://x.test/b.jpg" size={40} />);
  expect(await screen.findByTestId('avatar-photo')).toBeTruthy();
  expect(ImageCache.peek).toHaveBeenCalledWith('https://x.test/b.jpg');
  expect(ImageCache.resolve).toHaveBeenCalledWith('https://x.test/b.jpg');
  expect(screen.queryByTestId('avatar-initial')).toBeNull();
});

// Sara's ring of 4 leaves a 50 pixel picture inside 58, with its corner radius cut from 12 to 8.
test.each(KIT_LOOKS)('renders in %s', async (_, looks) => {
  renderKit(
    <>
      <Avatar name="Sara" size={58} ring={4} radius={12} shadow={rgb(0)} heroTag="av-sara" />
      <Avatar name="Omar" photo="https://x.test/o.jpg" size={44} color={rgb(0x2563eb)} />
    </>,
    looks,
  );
  // No testID is passed, so the hero tag serves as one.
  expect(screen.getByTestId('av-sara')).toBeTruthy();
  expect(await screen.findByTestId('avatar-photo')).toBeTruthy();
});
