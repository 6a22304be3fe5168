import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppState } from '@/core/appState';
import { ContactScreen } from '@/screens/contact/ContactScreen';
import { renderKit } from '@/ui/testing';

beforeEach(() => {
  jest.useFakeTimers();
  AppState.i.user = null;
});
afterEach(() => jest.useRealTimers());

const ALL = { includeHiddenElements: true };
const hidden = (i: number) =>
  StyleSheet.flatten(screen.getByTestId(`contact-pane-${i}`, ALL).props.style).opacity === 0;

test.each([
  ['en', 'Contact us', ['Live chat', 'Send a message']],
  ['ar', 'تواصل معنا', ['دردشة مباشرة', 'أرسل رسالة']],
] as const)('%s: the title and the two segments, the live chat first', (lang, title, labels) => {
  renderKit(<ContactScreen />, { lang });
  expect(screen.getByTestId('screen-title').props.children).toBe(title);
  labels.forEach((label, i) =>
    expect(within(screen.getByTestId(`contact-switch-${i}`)).getByText(label)).toBeTruthy(),
  );
  expect([hidden(0), hidden(1)]).toEqual([false, true]);
});

test('switching pages keeps both alive: the form keeps what was typed', () => {
  renderKit(<ContactScreen />);
  const form = screen.getByTestId('cform-page', ALL);
  fireEvent.press(screen.getByTestId('contact-switch-1'));
  expect([hidden(0), hidden(1)]).toEqual([true, false]);
  fireEvent.changeText(screen.getByTestId('cform-message'), 'Half a thought');
  fireEvent.press(screen.getByTestId('contact-switch-0'));
  expect([hidden(0), hidden(1)]).toEqual([false, true]);
  fireEvent.press(screen.getByTestId('contact-switch-1'));
  expect(screen.getByTestId('cform-page')).toBe(form);
  expect(screen.getByTestId('cform-message').props.value).toBe('Half a thought');
});
