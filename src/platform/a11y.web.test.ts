import type { AccessibilityRole, AccessibilityState } from 'react-native';

import { controlProps, langProps } from './a11y.web';

// Only the ARIA states a role allows reach the page: a button that carries aria-selected or
// aria-checked is an error to a reader, and a radio or switch without aria-checked says nothing.
describe('a control in the browser build says its state in the form its role allows', () => {
  test.each<[AccessibilityRole, AccessibilityState, Record<string, unknown>]>([
    ['togglebutton', { checked: true }, { role: 'button', 'aria-pressed': true }],
    ['togglebutton', {}, { role: 'button', 'aria-pressed': false }],
    ['radio', { checked: true }, { role: 'radio', 'aria-checked': true }],
    ['radio', {}, { role: 'radio', 'aria-checked': false }],
    ['switch', { checked: false }, { role: 'switch', 'aria-checked': false }],
    ['tab', { selected: true }, { role: 'tab', 'aria-selected': true }],
    ['tab', {}, { role: 'tab', 'aria-selected': false }],
    ['button', { selected: true, checked: true, busy: true }, { role: 'button', 'aria-busy': true }],
    ['button', { disabled: true }, { role: 'button', 'aria-disabled': true }],
  ])('%s with %j', (role, state, expected) => {
    const props = Object.fromEntries(
      Object.entries(controlProps(role, state)).filter(([, v]) => v !== undefined),
    );
    expect(props).toEqual(expected);
  });

  test('a view that is no control gets no role', () => {
    expect(controlProps(undefined, { busy: true })).toEqual({
      'aria-busy': true,
      'aria-disabled': undefined,
    });
  });

  test('a subtree in another language says so', () => {
    expect(langProps('ar')).toEqual({ lang: 'ar' });
  });
});
