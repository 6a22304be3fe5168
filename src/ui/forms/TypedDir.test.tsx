/*
 * Checks the direction guess at three levels: the plain function on sample strings, the
 * render-prop component on a controller set from outside, and a rendered field whose alignment is
 * read back from its style. The last level shows how the guess gives way to the interface language
 * or to the field's own ltr flag.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { Dir } from '@/core/direction';
import { KvField } from '@/ui/forms/KvField';
import { renderKit } from '@/ui/testing';
import { TextController } from '@/ui/forms/TextController';
import { TypedDir, typedDir } from '@/ui/forms/TypedDir';

describe('typedDir', () => {
  // Digits, emoji, Chinese and Cyrillic match neither letter range and give null. The last row
  // begins with Latin and is still rtl, because the right-to-left range is tested first.
  test.each<[string, string, Dir | null]>([
    ['nothing', '', null],
    ['digits and punctuation', '+966 55-123.', null],
    ['emoji', '😀👍', null],
    ['another script', '中文 ру', null],
    ['a Latin word', 'hello', 'ltr'],
    ['an accented Latin letter', 'é', 'ltr'],
    ['the multiplication sign', '3×4', 'ltr'],
    ['an Arabic word', 'مرحبا', 'rtl'],
    ['Hebrew', 'שלום', 'rtl'],
    ['an Arabic presentation form', '\uFDFA', 'rtl'],
    ['one Arabic word after Latin ones', 'my name is علي', 'rtl'],
  ])('%s: %s', (_, text, dir) => {
    expect(typedDir(text)).toBe(dir);
  });
});

describe('TypedDir', () => {
  // The array comes from the test, so it logs every call of the render child across rerenders.
  function Probe({ controller, builds }: { controller: TextController; builds: (Dir | null)[] }) {
    return (
      <TypedDir controller={controller}>
        {(dir) => {
          builds.push(dir);
          return <Text>{dir ?? 'none'}</Text>;
        }}
      </TypedDir>
    );
  }

  test('rebuilds only when the guess changes, and follows a new controller', () => {
    const builds: (Dir | null)[] = [];
    const a = new TextController('');
    const view = renderKit(<Probe controller={a} builds={builds} />);
    // All three texts guess ltr, so together they add a single entry to the log; the Arabic letter
    // below adds the next.
    act(() => ['h', 'he', 'hel'].forEach((t) => a.set(t)));
    act(() => a.set('hel ع'));
    expect(builds).toEqual([null, 'ltr', 'rtl']);
    // Digits guess null, so a switch from rtl to none proves that the new controller's text is
    // read.
    const b = new TextController('123');
    view.rerender(<Probe controller={b} builds={builds} />);
    expect(screen.getByText('none')).toBeTruthy();
    // The old controller would now guess ltr; the unchanged text shows it no longer drives the
    // view.
    act(() => a.set('abc'));
    expect(screen.getByText('none')).toBeTruthy();
  });
});

describe('the direction of a field', () => {
  // A function, because each change gives the field new props to read.
  const alignOf = () => StyleSheet.flatten(screen.getByTestId('f').props.style).textAlign;

  test('in the Arabic interface: Latin turns it left, one Arabic word right, clearing back to the ambient', () => {
    renderKit(<KvField testID="f" />, { lang: 'ar' });
    expect(alignOf()).toBe('right');
    fireEvent.changeText(screen.getByTestId('f'), 'J');
    expect(alignOf()).toBe('left');
    fireEvent.changeText(screen.getByTestId('f'), 'John سالم');
    expect(alignOf()).toBe('right');
    fireEvent.changeText(screen.getByTestId('f'), '');
    expect(alignOf()).toBe('right');
  });

  // Columns are language, ltr flag, text and alignment; with the flag on, left wins over both
  // Arabic letters and an Arabic interface.
  test.each<['ar' | 'en', boolean, string, string]>([
    ['en', false, '12345', 'left'],
    ['ar', false, '12345', 'right'],
    ['en', false, 'مرحبا', 'right'],
    ['ar', true, 'مرحبا', 'left'],
    ['ar', true, '', 'left'],
  ])('in %s with ltr %s, "%s" aligns %s', (lang, ltr, text, align) => {
    renderKit(<KvField testID="f" ltr={ltr} initial={text} />, { lang });
    expect(alignOf()).toBe(align);
  });
});
