/*
 * Checks matchSuggestions on its own, then SuggestField through a typed edit and a tapped
 * suggestion.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { matchSuggestions, SuggestField } from '@/ui/forms/SuggestField';
import { renderKit } from '@/ui/testing';

const MANY = Array.from({ length: 40 }, (_, i) => `Engineer ${i}`);

// "Khalid" holds "ali" only inside, so it goes behind "Alia" though it is listed first.
test.each<[string, string, string[], string[]]>([
  ['starts-with first, whatever the order', 'ali', ['Khalid', 'Alia'], ['Alia', 'Khalid']],
  ['nothing for spaces only', '   ', ['Ali'], []],
  ['Arabic letter variants folded', 'اسامه', ['أسامة'], ['أسامة']],
  ['no folding of the wasla alef', 'ابن', ['ٱبن'], []],
  ['no ignoring of marks', 'محمد', ['مُحمد'], []],
])('%s', (_, text, suggestions, out) => {
  expect(matchSuggestions(text, suggestions)).toEqual(out);
});

test('never more than 30 suggestions', () => {
  expect(matchSuggestions('eng', MANY)).toEqual(MANY.slice(0, 30));
});

test('typed text and a chosen suggestion both go to onChanged; the choice fills the field', () => {
  const onChanged = jest.fn();
  renderKit(
    <SuggestField
      label="Title"
      suggestions={['Data engineer', 'Engineer']}
      onChanged={onChanged}
      testID="title"
    />,
  );
  fireEvent.changeText(screen.getByTestId('title'), 'engi');
  fireEvent.press(screen.getByText('Data engineer'));
  // Just two calls: a choice is reported by choose alone, not a second time through the text
  // field.
  expect(onChanged.mock.calls).toEqual([['engi'], ['Data engineer']]);
  expect(screen.getByTestId('title')).toHaveDisplayValue('Data engineer');
  // The chosen text still matches itself; the panel is gone because choosing sets `open` to false.
  expect(screen.queryByTestId('title-suggestions')).toBeNull();
});
