/*
 * Renders the page screen against a faked page service and checks what a visitor, an owner or a
 * screen reader meets there. The reply is set before the render, because the screen starts its
 * load from a mount effect; the tests then move a faked clock so that promises, frames and timers
 * run under their control. Preferences, memory, storage and the app state are shared singletons,
 * so they are put back before each test. Block checks often wait for the reviews first, as the
 * screen adds them only once the last section is built.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ReactElement } from 'react';

import { AppState } from '@/core/appState';
import { Mem } from '@/core/mem';
import { deferred } from '@/core/observable';
import { TickerModeContext } from '@/core/motion';
import { Translator } from '@/core/translator';
import { Prefs } from '@/platform/prefs';
import { Reveal } from '@/ui/motion/Reveal';
import { bundledWords, renderKit, withRole } from '@/ui/testing';

import { fakeService, fixturePage, notFound, pageOf, type FakeReply } from '@/testing/pages';
import { Go } from '@/ui/nav';

import { ImageViewer } from './lazyViewer';
import { PageScreen } from './PageScreen';

/**
 * A null id still gives a title, `T-null`, so sections without an id can be told from missing
 * ones.
 */
const section = (id: string | null, type = 'text') => ({
  id,
  type,
  title: `T-${id}`,
  icon: 'info',
  text: `body ${id}`,
});

// The reset comes before the visit mark is stored, or it would wipe it. The faked clock goes in
// last, so the storage awaits run on real time.
beforeEach(async () => {
  Prefs.reset();
  Mem.reset();
  await AsyncStorage.clear();
  // The device saw the page just now: no visit request gets in the way.
  await Prefs.set('seen-layla', String(Date.now()));
  // The fields are written onto the one shared instance, so a language left by an earlier test
  // does not carry over.
  Object.assign(AppState.i, { lang: 'en', words: bundledWords('en') });
  // False reports that nothing was rewritten, so pages keep the texts they were given; the
  // translation test replaces this.
  jest.spyOn(Translator.i, 'translatePage').mockResolvedValue(false);
  // Waits run on the test's clock, so a busy machine cannot make them run out.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets pending promise callbacks and timers due within `ms` run. */
const elapse = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Entrances and pulses stand still, so that no animation outlives a test; their delays still show. */
function render(ui: ReactElement) {
  return renderKit(<TickerModeContext.Provider value={false}>{ui}</TickerModeContext.Provider>);
}

/**
 * The language pill is missing until a page is in, so finding it means the reply was taken.
 * Sections may still be growing when this returns; a test that needs them has to wait for them
 * itself.
 */
async function shown(page: object) {
  fakeService(() => ({ body: page as Record<string, unknown> }));
  render(<PageScreen slug="layla" />);
  await waitFor(() => expect(screen.getByTestId('page-lang')).toBeTruthy());
}

/** The entrance delays of the body blocks, in order. */
function blockDelays(): number[] {
  // Reads the delay handed to the outermost Reveal of each block instead of timing the entrance.
  return screen.getAllByTestId(/^block-/).map((b) => (b.findByType(Reveal).props as { delay: number }).delay);
}

test.each([
  ['an Arabic page', 'ar', 'EN'],
  ['an English page', 'en', 'ع'],
])('the language pill of %s reads %s', async (_, lang, label) => {
  await shown(pageOf(lang));
  expect(screen.getByTestId('page-lang-label')).toHaveTextContent(label);
});

// The title comes from the reply and the line under it from the app's own words. This branch draws
// no scroll view at all, hence no header.
test("a 404 without a page shows the not-found view with the service's text and no page", async () => {
  fakeService(() => notFound);
  render(<PageScreen slug="layla" />);
  expect(await screen.findByText('No such page')).toBeTruthy();
  expect(screen.getByText(bundledWords('en').s('page.none_d'))).toBeTruthy();
  expect(screen.queryByTestId('page-header')).toBeNull();
});

test('the preload fills the header in the first frame, before any reply', async () => {
  // Holding the reply back proves that the header texts can only come from the preload.
  const reply = deferred<FakeReply>();
  fakeService(() => reply.promise);
  render(<PageScreen slug="layla" preload={{ name: 'Preloaded', headline: 'Hello', pro: true }} />);
  expect(screen.getByTestId('page-name')).toHaveTextContent('Preloaded');
  expect(screen.getByTestId('page-headline')).toHaveTextContent('Hello');
  expect(screen.getByTestId('page-skeleton')).toBeTruthy();
  expect(screen.queryByTestId('page-lang')).toBeNull();
  // The held request ends here, so its time-out does not outlive the test.
  reply.resolve(notFound);
  await elapse();
});

test('sections grow one per frame, the reviews and report link after the last; blocks enter 60 ms apart up to 300', async () => {
  const sections = [section('a'), section(null), section(null), section('d'), section('e')];
  await shown(
    pageOf('en', {
      contact: [{ type: 'email', label: 'me@example.com', url: 'mailto:me@example.com', k: 'email' }],
      seek: { title: 'Looking for', items: ['Work'] },
      sections,
      reviews: { title: 'Reviews', open: true },
    }),
  );
  await waitFor(() => expect(screen.getByTestId('block-reviews')).toBeTruthy());
  // The contact tiles' own short fades end inside act.
  await elapse(250);
  const ids = screen.getAllByTestId(/^block-/).map((b) => b.props.testID);
  // Contact, seek, five sections and the reviews make eight.
  expect(ids).toHaveLength(8);
  expect(ids.slice(0, 2)).toEqual(['block-contact', 'block-seek']);
  expect(ids[7]).toBe('block-reviews');
  // Blocks are memoised and keyed by id, so two sections without an id must not share one: the
  // second would show the first one's view.
  expect(new Set(ids).size).toBe(8);
  // The count runs on from the cards above the sections: the n-th block waits min(n, 5) × 60 ms,
  // so block 5 waits 300 and so do 6 and 7.
  expect(blockDelays()).toEqual([0, 60, 120, 180, 240, 300, 300, 300]);
  expect(screen.getByTestId('page-report')).toBeTruthy();
});

test('the reviews wait for the last section', async () => {
  const frames: FrameRequestCallback[] = [];
  // Frames are queued instead of run, so sections grow only when the test says so. `push` returns
  // the new length, which serves as the frame's handle.
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  await shown(pageOf('en', { sections: [section('a'), section('b'), section('c')] }));
  const step = async () => {
    await act(async () => {
      // The queue is emptied before its callbacks run, so a frame they ask for waits for the next
      // step. The two empty advances let the section be drawn and the growth loop ask for its next
      // frame.
      frames.splice(0).forEach((f) => f(0));
      await jest.advanceTimersByTimeAsync(0);
      await jest.advanceTimersByTimeAsync(0);
    });
  };
  // The second dash matters: it keeps `block-seek` out of the count.
  const built = () => screen.queryAllByTestId(/^block-s-/).length;
  const counts: number[] = [];
  for (let i = 0; i < 3; i++) {
    counts.push(built());
    expect(screen.queryByTestId('block-reviews')).toBeNull();
    await step();
  }
  counts.push(built());
  // Three counts are taken before a step and one after the last. The reviews come in the same
  // build as section 3, since the screen adds them as soon as the built count reaches the section
  // count.
  expect(counts).toEqual([0, 1, 2, 3]);
  expect(screen.getByTestId('block-reviews')).toBeTruthy();
});

test('a section of an unknown type shows its title alone', async () => {
  await shown(pageOf('en', { sections: [{ id: 'x', type: 'poem', title: 'Odd one', text: 'never shown' }] }));
  const block = await screen.findByTestId('block-s-x');
  expect(within(block).getByText('Odd one')).toBeTruthy();
  expect(within(block).queryByText('never shown')).toBeNull();
});

test.each([
  ["one's own published page", { mine: true }, 'page.yours', false],
  ["one's own hidden page", { mine: true, published: false }, 'page.hidden', false],
  ['an example page', { example: true }, 'page.example_t', false],
  ["another member's page", {}, null, true],
])('%s: its notice and whether it has a report link', async (_, extra, notice, report) => {
  await shown(pageOf('en', extra));
  // The report link is added in the same build as the reviews, so its absence means something only
  // after they are there.
  await waitFor(() => expect(screen.getByTestId('block-reviews')).toBeTruthy());
  if (notice)
    expect(within(screen.getByTestId('page-notice')).getByText(bundledWords('en').s(notice))).toBeTruthy();
  else expect(screen.queryByTestId('page-notice')).toBeNull();
  expect(screen.queryByTestId('page-report') !== null).toBe(report);
});

test('the fact rows enter 40 ms apart up to 320', async () => {
  await shown(
    pageOf('en', { facts: Array.from({ length: 10 }, (_, i) => ({ icon: 'info', text: `fact ${i}` })) }),
  );
  const delays = screen.getAllByTestId('page-fact').map((f) => {
    // Climbs to the nearest Reveal around the fact. Without one the delay is undefined and the
    // comparison fails.
    let node = f.parent;
    while (node && node.type !== Reveal) node = node.parent;
    return (node?.props as { delay?: number }).delay;
  });
  // Row i waits min(i, 8) × 40 ms: row 8 reaches 320 and row 9 stays there.
  expect(delays).toEqual([0, 40, 80, 120, 160, 200, 240, 280, 320, 320]);
});

test('a translation that rewrote the shown page shows in its facts and sections', async () => {
  jest.spyOn(Translator.i, 'translatePage').mockImplementation(async (p) => {
    // The 50 ms leave time for the original text to be drawn and found before it is replaced.
    await new Promise((r) => setTimeout(r, 50));
    (p.facts as { text: string }[])[0].text = 'translated fact';
    (p.sections as { text: string }[])[0].text = 'translated body';
    return true;
  });
  await shown(pageOf('en', { facts: [{ icon: 'info', text: 'fact' }], sections: [section('a')] }));
  expect(await screen.findByText('fact')).toBeTruthy();
  expect(await screen.findByText('translated fact')).toBeTruthy();
  // Built sections are kept in a memo; a change of the controller's `translated` value empties it,
  // so this block is built again with the new body.
  expect(await screen.findByText('translated body')).toBeTruthy();
});

describe('the section bar and the floating buttons', () => {
  test.each([
    ['2 sections', 2, false],
    ['3 sections', 3, true],
  ])('a page with %s: a section bar %s', async (_, n, bar) => {
    // The bar depends on the page's sections, not on how many are built, so no wait for growth is
    // needed.
    await shown(pageOf('en', { sections: Array.from({ length: n }, (_, i) => section(`x${i}`)) }));
    expect(screen.queryByTestId('section-bar') !== null).toBe(bar);
  });

  test.each([
    ['own page', { mine: true, chat: false, reviews: { open: true } }, []],
    [
      'a page taking messages and reviews',
      { chat: true, reviews: { open: true } },
      ['page-message', 'page-review'],
    ],
    ['a page taking only messages', { chat: true, reviews: { open: false } }, ['page-message']],
    ['a page taking neither', { chat: false, reviews: { open: false } }, []],
  ])('%s: its floating buttons', async (_, extra, buttons) => {
    await shown(pageOf('en', extra));
    expect(screen.queryAllByTestId(/^page-(message|review)$/).map((b) => b.props.testID)).toEqual(buttons);
  });
});

describe("the local service's fixture pages", () => {
  test('an unpublished page shows its owner the hidden notice and no share buttons', async () => {
    await shown(fixturePage('hana', { mine: true }));
    await waitFor(() => expect(screen.getByTestId('block-reviews')).toBeTruthy());
    expect(
      within(screen.getByTestId('page-notice')).getByText(bundledWords('en').s('page.hidden')),
    ).toBeTruthy();
    expect(screen.queryByTestId('page-share')).toBeNull();
  });

  test('two sections, one of an unknown type: no bar, its title alone, no message button', async () => {
    await shown(fixturePage('dana'));
    const odd = await screen.findByTestId('block-s-gallery');
    expect(within(odd).getByText('Gallery')).toBeTruthy();
    expect(within(odd).queryByText('Market at dawn')).toBeNull();
    expect(screen.queryByTestId('section-bar')).toBeNull();
    expect(screen.queryByTestId('page-message')).toBeNull();
  });

  test('a pro page shows its lists, cards and skills, and a numeric chip as its text', async () => {
    await shown(fixturePage('omar'));
    await waitFor(() => expect(screen.getByTestId('block-reviews')).toBeTruthy());
    for (const id of ['about', 'work', 'edu', 'projects', 'skills'])
      expect(screen.getByTestId(`block-s-${id}`)).toBeTruthy();
    expect(within(screen.getByTestId('block-s-skills')).getByText('2030')).toBeTruthy();
    expect(screen.getByTestId('section-bar')).toBeTruthy();
  });
});

describe('what a screen reader meets on a page', () => {
  test('named pictures and contact tiles; drawings hidden; the content a landmark', async () => {
    // An Arabic page: its names are in Arabic.
    await shown(fixturePage('layla'));
    await waitFor(() => expect(screen.getByTestId('block-reviews')).toBeTruthy());
    // The total is left open, so the fixture may gain pictures. `\d` matches only the digits 0 to
    // 9, so a total in Arabic-Indic digits would fail.
    expect(screen.getAllByRole('button', { name: /^الصورة 1 من \d+$/ }).length).toBeGreaterThan(0);
    // A tile is named by all its texts, not by a label of its own that would leave some out.
    const tiles = screen.getAllByTestId(/^contact-(cv|linkedin|email|phone)$/);
    expect(tiles.length).toBeGreaterThan(1);
    for (const tile of tiles) expect(tile.props.accessibilityLabel).toBeUndefined();
    expect(screen.queryByTestId('page-band')).toBeNull();
    // The query above passes over hidden elements and this one includes them: together they show
    // that the band is drawn but kept from screen readers.
    expect(screen.getByTestId('page-band', { includeHiddenElements: true })).toBeTruthy();
    expect(withRole(screen.UNSAFE_root, 'main')).toHaveLength(1);
  });
});

describe('a tap on the avatar opens the viewer once its code is in', () => {
  const photoPage = pageOf('en', { photo: 'https://example.com/me.jpg' });

  test.each([
    ['arrives', true, 0],
    ['is late', false, 400],
  ])('the code %s: two taps push one viewer, after the wait', async (_, arrives, waitMs) => {
    // Stands for the viewer's code, which counts as loaded only when the test resolves it.
    const code = deferred<void>();
    jest.spyOn(ImageViewer, 'preload').mockReturnValue(code.promise);
    const push = jest.spyOn(Go, 'push').mockResolvedValue(undefined);
    await shown(photoPage);
    const avatar = within(screen.getByTestId('page-header')).getAllByLabelText('Layla')[0];
    fireEvent.press(avatar);
    // The first tap is still waiting for the code, so the screen ignores this one.
    fireEvent.press(avatar);
    // Stops short of the push in both cases: at 100 ms with the code still held, or at 399 ms, one
    // before the 400 ms wait runs out.
    await elapse(waitMs === 0 ? 100 : waitMs - 1);
    expect(push).not.toHaveBeenCalled();
    if (arrives) code.resolve();
    // Enough for either way in: the resolved code ends the wait early, or the 400th ms ends it
    // without the code.
    await elapse(1);
    expect(push).toHaveBeenCalledTimes(1);
    // Settles the promise in the late case; where the code has arrived this does nothing.
    code.resolve();
  });
});
