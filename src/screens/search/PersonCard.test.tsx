/*
 * Checks what a search card shows and opens for different rows. The card helper renders one row
 * over a default person with tickers off, and the tests then read test ids, text and the avatar's
 * corner radius. Taps are followed through a spy on Go.push, so no real page opens; the spies are
 * restored after each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TickerModeContext } from '@/core/motion';
import { Go } from '@/ui/nav';
import { renderKit } from '@/ui/testing';

import { isPro, PersonCard } from './PersonCard';

/**
 * The row is spread last, so a test can replace the default slug or name. The spaces around the
 * name are deliberate input for the preload and initial tests.
 */
const card = (row: object, lang: 'ar' | 'en' = 'en') =>
  renderKit(
    <TickerModeContext.Provider value={false}>
      <PersonCard row={{ slug: 'layla', name: ' Layla ', ...row }} />
    </TickerModeContext.Provider>,
    { lang },
  );

afterEach(() => jest.restoreAllMocks());

const radiusOf = () => StyleSheet.flatten(screen.getByTestId('av-layla').props.style).borderRadius;

describe('the professional rule', () => {
  test.each([
    ['works', true, [{ k: 'works' }]],
    ['works and student', false, [{ k: 'works' }, { k: 'student' }]],
    ['pro and student', true, [{ k: 'pro' }, { k: 'student' }]],
    ['another kind', false, [{ k: 'open' }]],
    ['no tags', false, undefined],
  ])('%s gives %p, and the picture is a rounded square only then', (_, pro, tags) => {
    expect(isPro({ tags })).toBe(pro);
    card({ tags });
    // 15 is the card's radius for professionals; 29 is half of the 58 px picture, which makes a
    // circle.
    expect(radiusOf()).toBe(pro ? 15 : 29);
  });

  test('a tap opens the page with the row and the rule in its preload', () => {
    // The spy must return a promise, because openCard attaches a catch to the result.
    const push = jest.spyOn(Go, 'push').mockResolvedValue(undefined);
    card({ tags: [{ k: 'works', t: 'Working' }], headline: 'Engineer' });
    fireEvent.press(screen.getByTestId('card-layla'));
    // What is pushed is a React element, so its props can be read without rendering the page.
    const page = push.mock.calls[0][0] as { props: object };
    expect(page.props).toEqual({
      me: false,
      slug: 'layla',
      preload: {
        slug: 'layla',
        name: ' Layla ',
        tags: [{ k: 'works', t: 'Working' }],
        headline: 'Engineer',
        pro: true,
      },
    });
  });
});

test.each([
  ['no address', {}],
  ['a blank address', { slug: '  ' }],
])('a row with %s opens nothing', (_, row) => {
  const push = jest.spyOn(Go, 'push').mockResolvedValue(undefined);
  // Rendered without the card helper, whose default slug would give the first row an address.
  renderKit(<PersonCard row={{ name: 'Nadia', ...row }} />);
  fireEvent.press(screen.getByText('Nadia'));
  expect(push).not.toHaveBeenCalled();
});

// The expected text is the star, the average and the count run together: ★, 4.5 and 3 make
// '★4.53'.
test.each([
  ['no reviews', { n: 0, avg: 0 }, null],
  ['three reviews', { n: 3, avg: 4.5 }, '★4.53'],
  ['a rate that is not a map', 'five', null],
])('%s: the rating', (_, rate, text) => {
  card({ rate });
  if (text === null) expect(screen.queryByTestId('card-rate')).toBeNull();
  else expect(screen.getByTestId('card-rate')).toHaveTextContent(text);
});

// The skills row reads as one string too, so two skills and a remainder of 3 give 'SQLGo+3'.
test.each([
  ['no skills hide the row even with more', [], 5, null],
  ['more 0 shows no plus', ['SQL'], 0, 'SQL'],
  ['more above 0 follows the skills', ['SQL', 'Go'], 3, 'SQLGo+3'],
])('%s', (_, skills, more, text) => {
  card({ skills, more });
  if (text === null) expect(screen.queryByTestId('card-skills')).toBeNull();
  else expect(screen.getByTestId('card-skills')).toHaveTextContent(text);
});

test('without a photo the initial of the trimmed name; the seek line with its label', () => {
  card({ seek: 'A job' });
  expect(screen.getByTestId('avatar-initial')).toHaveTextContent('L');
  expect(screen.getByTestId('card-seek')).toHaveTextContent('Looking for: A job');
});
