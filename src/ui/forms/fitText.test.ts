/*
 * Runs the length limit on pairs of texts before and after an edit, checking both the kept text
 * and the cut flag.
 */
import { fitText } from './fitText';

describe('fitText', () => {
  // In the middle paste, head 2 and tail 3 leave room for 3 of 8, so 123 stays; in the emoji row,
  // room 3 would split a pair, so 2 units stay.
  test.each([
    ['within the limit', 'abc', 'abcd', 5, 'abcd', false],
    ['a paste at the end is cut to the room left', 'ab', 'ab12345', 5, 'ab123', true],
    ['a paste in the middle keeps the text after it', 'ab-yz', 'ab1234567-yz', 8, 'ab123-yz', true],
    ['a paste over a selection', 'abXXyz', 'ab123456yz', 7, 'ab123yz', true],
    ['one more character typed at the limit', 'abcde', 'abcdef', 5, 'abcde', true],
    ['no half of an emoji', 'a', 'a😀😀', 4, 'a😀', true],
    ['a text already over the limit is cut at its end', 'abcdefg', 'abcdefgh', 5, 'abcde', true],
  ])('%s', (_, before, after, max, text, cut) => {
    expect(fitText(before, after, max)).toEqual({ text, cut });
  });
});
