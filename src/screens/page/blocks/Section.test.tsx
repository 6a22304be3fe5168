/*
 * Renders Section from small JSON records and checks the outcome through test IDs and visible
 * text, so the item components are exercised through it and not on their own. Each test runs on
 * fake timers with `ImageCache.peek` answering at once; the hooks set this up and undo it again.
 * Several records carry malformed entries on purpose, to pin down what is dropped and what is
 * converted. A last pass draws all five body types in each look of the kit.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Json } from '@/core/json';
import { rgb } from '@/core/theme';
import { Translator } from '@/core/translator';
import { Go } from '@/ui/nav';
import { KIT_LOOKS, renderKit } from '@/ui/testing';

import { Section } from './Section';

const BLUE = rgb(0x2563eb);
const onOpen = async () => {};
/**
 * Defaults to a plain, not pro, page with no look overrides, so a test names just what it varies.
 */
const show = (section: Json, pro = false, looks = {}) =>
  renderKit(<Section section={section} pro={pro} color={BLUE} onOpen={onOpen} />, looks);

/**
 * Fetches the mocked module itself, so that `peek` can be given an implementation before each
 * test.
 */
const { ImageCache } = jest.requireMock('@/platform/imageCache') as {
  ImageCache: { peek: jest.Mock };
};

beforeEach(() => {
  jest.useFakeTimers();
  // Pictures already cached: shown without a wait.
  ImageCache.peek.mockImplementation((url: string) => url);
});
// Real timers come back, and the spies on `Translator.i` and `Go` are removed, so one test's stubs
// cannot leak into the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the card', () => {
  // The third column doubles as the expectation for the rule: it depends on the pro flag and not
  // on whether the type is known.
  test.each([
    ['missing', undefined, false],
    ['unknown', 'gallery', false],
    ['unknown, pro page', 'gallery', true],
  ])('a %s type shows the title alone', (_, type, pro) => {
    // Text and items are both filled in, so their absence on screen proves that the body was
    // skipped and not merely empty.
    show({ id: 'x', type, title: 'Gallery', icon: 'image', text: 'hidden', items: [{ title: 'nope' }] }, pro);
    expect(screen.getByText('Gallery')).toBeTruthy();
    expect(screen.queryByText('hidden')).toBeNull();
    expect(screen.queryByText('nope')).toBeNull();
    expect(screen.queryByTestId('section-rule') !== null).toBe(pro);
  });

  test('a text waiting for its translation pulses, then becomes selectable text', async () => {
    // The stub reads this set on each call, so emptying it later changes the answer of `waiting`
    // without a new spy.
    const pending = new Set(['Arabic text']);
    jest.spyOn(Translator.i, 'waiting').mockImplementation((t) => [...pending].some((p) => t.includes(p)));
    show({ type: 'text', title: 'About', text: 'Arabic text here' });
    expect(screen.getByTestId('tr-wait')).toBeTruthy();
    expect(screen.queryByTestId('section-text')).toBeNull();
    // The order matters: the set is cleared before the tick is bumped, because the bump triggers
    // the render that asks `waiting` again.
    await act(async () => {
      pending.clear();
      Translator.i.tick.bump();
    });
    expect(screen.getByTestId('section-text').props.selectable).toBe(true);
    expect(screen.getByText('Arabic text here')).toBeTruthy();
  });
});

describe('list items', () => {
  test.each([
    ['a star and a flag', { mark: 'star', flag: 'sa' }, true, true],
    ['another mark, no flag', { mark: 'heart', flag: '' }, false, false],
  ])('%s', (_, marks, star, flag) => {
    // The bare string among the items is not a record and is dropped, so three entries give two
    // rows. The last one has no sub, desc or mark at all, which covers missing fields.
    show({
      type: 'list',
      title: 'Awards',
      items: [
        { ...marks, title: 'Best paper', sub: '', desc: 'For the thesis' },
        'skipped',
        { title: 'Second' },
      ],
    });
    const items = screen.getAllByTestId('list-item');
    expect(items).toHaveLength(2);
    // Scoped to the first row, the one that carries the marks under test.
    expect(within(items[0]).queryByTestId('item-star') !== null).toBe(star);
    expect(within(items[0]).queryByTestId('item-flag') !== null).toBe(flag);
    expect(within(items[0]).getByText('For the thesis')).toBeTruthy();
  });
});

describe('timeline items', () => {
  // A `current` of 1 counts as true while the text 'yes' does not, which is why the second dot is
  // expected to look like the third.
  const items = [
    { title: 'Lead', current: 1, org: 'Acme' },
    { title: 'Engineer', current: 'yes' },
    { title: 'Intern' },
  ];
  test.each([
    [false, ['glow', 'plain', 'plain']],
    [true, ['glow', 'halo', 'halo']],
  ])('on a pro page %p the dots are %p; only the last has no connector', (pro, looks) => {
    show({ type: 'timeline', title: 'Work', items }, pro);
    const dots = screen.getAllByTestId(/^timeline-dot-/).map((d) => d.props.testID as string);
    expect(dots).toEqual(looks.map((l) => `timeline-dot-${l}`));
    // Three entries need two connectors, as the last one has nothing below to connect to.
    expect(screen.getAllByTestId('timeline-line')).toHaveLength(2);
    expect(screen.getByText('Acme')).toBeTruthy();
  });
});

describe('skills', () => {
  test('a meter at level 0 shows the name alone; chips show numbers as digits', () => {
    // Go at level 0 draws no bars, so the bars counted below all belong to Rust: level '3', given
    // as text, of 5 makes 3 lit and 2 dark. The bare string among the meters is dropped.
    show({
      type: 'skills',
      title: 'Skills',
      meters: [
        { name: 'Go', lv: 0, max: 5, word: 'None' },
        { name: 'Rust', lv: '3', max: 5, word: 'Good', sub: 'Since 2019' },
        'skipped',
      ],
      chips: ['SQL', 42],
    });
    expect(screen.getAllByTestId('skill')).toHaveLength(2);
    expect(screen.queryByText('None')).toBeNull();
    expect(screen.getAllByTestId('meter-on')).toHaveLength(3);
    expect(screen.getAllByTestId('meter-off')).toHaveLength(2);
    expect(screen.getByText('Good')).toBeTruthy();
    expect(screen.getByText('42')).toBeTruthy();
  });

  // A max of 100000 is held to 10 bars, so level 3 leaves 7 dark. A max of -2 is raised to 1, and
  // level 3 then lights that single bar.
  test.each([
    [100000, 3, 7],
    [-2, 1, 0],
  ])('a meter whose max is %p draws %p lit and %p dark bars', (max, on, off) => {
    show({ type: 'skills', title: 'Skills', meters: [{ name: 'Go', lv: 3, max }] });
    expect(screen.getAllByTestId('meter-on')).toHaveLength(on);
    // The `query` form is needed for the zero case, since `getAllBy` throws when nothing matches.
    expect(screen.queryAllByTestId('meter-off')).toHaveLength(off);
  });
});

describe('project cards', () => {
  // The 7 among the images is not text, so a card built here has two pictures.
  const card = (over: Json = {}) => ({
    title: 'Bridge',
    year: '2023',
    images: ['https://img.example/a.jpg', 7, 'https://img.example/b.jpg'],
    ...over,
  });

  test("tapping a picture opens the viewer full screen on the card's pictures at that index", () => {
    // The stub must return a promise, because the tap handler chains `catch` onto the result.
    const push = jest.spyOn(Go, 'push').mockResolvedValue(undefined);
    show({ type: 'cards', title: 'Projects', items: [card()] });
    // Index 1 is the second kept picture, although its address stands third in the record. The
    // viewer has to receive the filtered list for that index to fit.
    fireEvent.press(screen.getByTestId('card-image-1'));
    expect(push).toHaveBeenCalledTimes(1);
    const [page, opts] = push.mock.calls[0] as [
      ReactElement<{ images: string[]; index: number; heroTag?: string }>,
      unknown,
    ];
    expect(page.props).toEqual({
      images: ['https://img.example/a.jpg', 'https://img.example/b.jpg'],
      index: 1,
    });
    expect(opts).toEqual({ fullscreen: true });
  });

  test.each([
    ['ongoing', 'clock'],
    ['done', 'check'],
  ])('a badge of state %p carries the %p icon', (state, icon) => {
    // The second card makes the scrolling row appear, and having no badge it leaves a single badge
    // to find.
    show({
      type: 'cards',
      title: 'Projects',
      items: [card({ badge: 'Status', state }), card({ title: 'Second' })],
    });
    expect(screen.getAllByTestId('project-card')).toHaveLength(2);
    expect(screen.getByTestId('projects-row')).toBeTruthy();
    expect(screen.getByTestId(`card-badge-${icon}`)).toBeTruthy();
  });

  test('one card stands alone, its single picture unscrolled', () => {
    // One picture on one card takes both single paths: no row around the card, and a pager that
    // does not scroll.
    show({ type: 'cards', title: 'Projects', items: [card({ images: ['https://img.example/a.jpg'] })] });
    expect(screen.queryByTestId('projects-row')).toBeNull();
    expect(screen.getByTestId('card-pager').props.scrollEnabled).toBe(false);
  });
});

test.each(KIT_LOOKS)('every section type renders in %s', (_, looks) => {
  // One record holds the fields of all the types, and its title is the type's own name, so each
  // round has a distinct text to look for.
  for (const type of ['text', 'list', 'timeline', 'cards', 'skills']) {
    const view = show(
      {
        type,
        title: type,
        text: 't',
        items: [{ title: 'i', links: [{ label: 'L', url: 'u' }] }],
        meters: [{ name: 'n', lv: 1, max: 2 }],
      },
      true,
      looks,
    );
    expect(screen.getByText(type)).toBeTruthy();
    // Unmounted before the next round, so that a lookup sees one section at a time.
    view.unmount();
  }
});
