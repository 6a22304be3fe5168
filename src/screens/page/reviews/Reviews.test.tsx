/*
 * Renders the Reviews block and the RatePill from JSON made by two small factories, and checks
 * what a visitor or the page owner sees. The factories lay a case's overrides over an open block
 * with two reviews, so a case names just the fields it is about. The count, the list and the own
 * review are varied apart from one another, because the block decides on them separately.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Json } from '@/core/json';
import { AppTheme, css, Kv } from '@/core/theme';
import { Path } from '@/platform/svg';
import { KvIcon } from '@/ui/media/icons';
import { renderKit } from '@/ui/testing';

import { RatePill } from './RatePill';
import { Reviews } from './Reviews';

const COLOR = Kv.light.accent;
const theme = AppTheme.of(Kv.light, 'en');

const review = (id: number, name: string | null, extra: Json = {}): Json => ({
  id,
  name,
  photo: null,
  stars: 4,
  body: 'Solid work.',
  ...extra,
});

/**
 * The overrides are spread last and replace whole values: a case that passes a list drops both
 * default reviews, while n stays 2 unless it is passed too.
 */
const block = (extra: Json = {}): Json => ({
  title: 'Reviews',
  n: 2,
  avg: 4.5,
  open: true,
  list: [review(901, 'Sami'), review(902, 'Rana')],
  ...extra,
});

function show(
  b: Json,
  { ownPage = false, onReport }: { ownPage?: boolean; onReport?: (id: number) => void } = {},
) {
  return renderKit(<Reviews block={b} color={COLOR} ownPage={ownPage} pro={false} onReport={onReport} />);
}

/**
 * The getAll query throws when it finds no KvIcon, so the element must hold at least one.
 */
const iconNames = (el: ReturnType<typeof screen.getByTestId>) =>
  within(el)
    .UNSAFE_getAllByType(KvIcon)
    .map((i) => i.props.name as string);

describe('the average', () => {
  test.each([
    [4, '4.0', '4'],
    [4.26, '4.26', '4.3'],
  ])('avg %p reads %p in the block and %p on the pill', (avg, inBlock, onPill) => {
    // One block feeds both views, which format it differently: 4.26 keeps its digits in the block,
    // while the pill rounds it to 4.3 and drops the fraction of a whole 4.
    const b = block({ n: 3, avg });
    show(b);
    expect(screen.getByText(inBlock)).toBeTruthy();
    expect(screen.getByText('3 reviews')).toBeTruthy();
    screen.unmount();
    renderKit(<RatePill block={b} />);
    expect(screen.getByTestId('rate-value')).toHaveTextContent(onPill);
  });

  // The average is 4.5 in both rows, so n alone accounts for the different text, colour, weight
  // and star.
  test.each([
    ['no reviews', 0, '0', theme.kv.faint, '600', theme.face(600), 'outline'],
    ['some reviews', 3, '4.5', theme.kv.ink, '700', theme.face(700), 'filled'],
  ])('the pill with %s', (_, n, text, color, weight, family, star) => {
    renderKit(<RatePill block={block({ n, avg: 4.5 })} />);
    const value = screen.getByTestId('rate-value');
    expect(value).toHaveTextContent(text);
    expect(StyleSheet.flatten(value.props.style)).toMatchObject({
      color: css(color),
      fontWeight: weight,
      fontFamily: family,
    });
    const pill = screen.getByTestId('rate-pill');
    // The two stars are told apart by how they are drawn: the outline is a KvIcon named star, the
    // filled one a single Path.
    expect(iconNames(pill).includes('star')).toBe(star === 'outline');
    expect(within(pill).UNSAFE_queryAllByType(Path)).toHaveLength(star === 'filled' ? 1 : 0);
  });

  test('without reviews the block has no summary, whatever the average', () => {
    show(block({ n: 0, avg: 4.5 }));
    expect(screen.queryByText('4.5')).toBeNull();
    // The pattern is case-sensitive, so the heading "Reviews" does not match it.
    expect(screen.queryByText(/reviews$/)).toBeNull();
    expect(screen.getAllByTestId('review')).toHaveLength(2);
  });
});

describe('the block', () => {
  const pending = { status: 'pending', stars: 4, body: 'x' };

  test('an empty list on a closed block shows nothing, even with an own review', () => {
    // The own review is passed to prove that the early return for a closed, empty block comes
    // before the note.
    show(block({ n: 0, open: false, list: [], mine: pending }));
    expect(screen.getByTestId('reviews-empty')).toBeTruthy();
    expect(screen.queryByTestId('reviews')).toBeNull();
    expect(screen.queryByTestId('reviews-own')).toBeNull();
  });

  test('an empty list on an open block shows the heading, the own note and the no-reviews text', () => {
    show(block({ n: 0, list: [], mine: pending }));
    expect(screen.getByText('Reviews')).toBeTruthy();
    expect(screen.getByTestId('reviews-own')).toHaveTextContent(
      'Your review is waiting for the owner to approve it.',
    );
    expect(screen.getByText('No public reviews yet.')).toBeTruthy();
  });

  test.each([
    ['pending', 'Your review is waiting for the owner to approve it.', 'clock'],
    ['approved', 'Your review is published.', 'check'],
    ['declined', 'Your review was not published.', 'clock'],
    ['hidden', 'Your review was not published.', 'clock'],
  ])('an own review %p reads %p with the %p icon', (status, text, icon) => {
    show(block({ mine: { status, stars: 3, body: '' } }));
    const note = screen.getByTestId('reviews-own');
    expect(note).toHaveTextContent(text);
    // Comparing the whole list also proves that the note has no second icon.
    expect(iconNames(note)).toEqual([icon]);
  });

  test('a review without a name is shown as a visitor', () => {
    show(block({ list: [review(903, null), review(904, '')] }));
    expect(screen.getAllByText('A visitor')).toHaveLength(2);
  });

  test("report flags: one per review, each reporting its own id; none on one's own page", () => {
    const onReport = jest.fn();
    show(block(), { onReport });
    const flags = screen.getAllByRole('button', { name: 'Report this review' });
    expect(flags).toHaveLength(2);
    fireEvent.press(flags[1]);
    expect(onReport).toHaveBeenCalledWith(902);
    expect(onReport).toHaveBeenCalledTimes(1);
    screen.unmount();
    // The handler is passed again, so the flags are missing because of ownPage and not for want of
    // an action.
    show(block(), { ownPage: true, onReport });
    expect(screen.getAllByTestId('review')).toHaveLength(2);
    expect(screen.queryByTestId('review-report')).toBeNull();
  });
});
