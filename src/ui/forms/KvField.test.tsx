/*
 * Renders the text field under the test id "f" and checks both what the user sees and which props
 * reach the input. The tests cover the line below the box, direction, border, length limit, text
 * ownership, autofill tokens and the accessible name. Styles are compared after flattening,
 * against the light theme's colours.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { css, Kv } from '@/core/theme';
import { KvField } from '@/ui/forms/KvField';
import { renderKit } from '@/ui/testing';
import { TextController } from '@/ui/forms/TextController';

/**
 * Merges the style array into one object, so that the value which wins is the one compared.
 */
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

// Each row gives the help, the error, the texts that must appear and those that must not.
test.each([
  ['help and error: only the error', 'Use letters', 'Taken', ['Taken'], ['Use letters']],
  ['help alone', 'Use letters', null, ['Use letters'], []],
  ['an empty help and no error: no line', '', null, [], []],
])('%s', (_, help, error, shown, hidden) => {
  renderKit(<KvField testID="f" help={help} error={error} />);
  for (const t of shown) expect(screen.getByText(t)).toBeTruthy();
  for (const t of hidden) expect(screen.queryByText(t)).toBeNull();
  // The pattern matches any non-empty text, so with nothing expected it proves that no line is
  // rendered at all.
  if (!shown.length) expect(screen.queryByText(/./)).toBeNull();
});

test('an ltr field with an Arabic error: error border, message under it right to left in the Arabic interface', () => {
  renderKit(<KvField testID="f" ltr error="العنوان محجوز" initial="my-page" />, { lang: 'ar' });
  expect(flat('f-border').borderColor).toBe(css(Kv.light.danger));
  expect(flat('f').textAlign).toBe('left');
  // The field's box is left to right; the message below keeps the interface's direction and its
  // start edge (on Android a text's 'right' would be its end).
  let box = screen.getByTestId('f-border').parent;
  // Climbs to the nearest ancestor that sets a direction. If none does, the loop ends at the root
  // with null and the next expectation fails.
  while (box && StyleSheet.flatten(box.props.style)?.direction === undefined) box = box.parent;
  expect(StyleSheet.flatten(box?.props.style)?.direction).toBe('ltr');
  const message = flat('f-error');
  expect(message).toMatchObject({ paddingStart: 16, paddingTop: 6 });
  expect(message).not.toHaveProperty('direction');
  expect(message).not.toHaveProperty('textAlign');
});

// Colour and width are independent: an error decides the colour even under focus, while focus
// alone widens the border from 1 to 1.6.
test.each([
  ['plain', false, null, 'line', 1],
  ['focused', true, null, 'accent', 1.6],
  ['an error', false, 'Taken', 'danger', 1],
  ['a focused error', true, 'Taken', 'danger', 1.6],
] as const)('the border of %s field', (_, focus, error, colour, width) => {
  renderKit(<KvField testID="f" error={error} />);
  if (focus) fireEvent(screen.getByTestId('f'), 'focus');
  const kv = Kv.light;
  expect(flat('f-border')).toMatchObject({
    borderColor: css({ line: kv.line, accent: kv.accent, danger: kv.danger }[colour]),
    borderWidth: width,
  });
});

// React Native's `secureTextEntry` does not work on a multiline input, so five lines must give way
// to hiding the text.
test('obscure forces one line whatever maxLines says', () => {
  renderKit(<KvField testID="f" obscure maxLines={5} />);
  expect(screen.getByTestId('f').props.multiline).toBe(false);
  expect(screen.getByTestId('f').props.secureTextEntry).toBe(true);
});

// Of 1005 characters the last five are dropped, and the controller and the callback must agree on
// the same 1000. The limit holds with or without the counter.
test.each([
  [false, null],
  [true, '1000/1000'],
])('maxLength 1000 stops input at 1000 characters; showCounter %s shows %s', (showCounter, counter) => {
  const controller = new TextController();
  const onChanged = jest.fn();
  renderKit(
    <KvField
      testID="f"
      controller={controller}
      maxLength={1000}
      showCounter={showCounter}
      onChanged={onChanged}
    />,
  );
  fireEvent.changeText(screen.getByTestId('f'), 'x'.repeat(1005));
  expect(controller.text).toHaveLength(1000);
  expect(onChanged).toHaveBeenLastCalledWith('x'.repeat(1000));
  // A missing counter becomes null to match the table. The counter must be a single string child,
  // since separate pieces would arrive as an array and fail `toBe`.
  expect(screen.queryByText(/\/1000/)?.props.children ?? null).toBe(counter);
});

// The rerender keeps the same field mounted, so this also covers the switch from its own
// controller to the caller's: "typed" gives way to "theirs".
test('without a controller the field owns one made from initial; a caller controller drives the text', () => {
  const view = renderKit(<KvField testID="f" initial="start" />);
  expect(screen.getByTestId('f').props.value).toBe('start');
  fireEvent.changeText(screen.getByTestId('f'), 'typed');
  expect(screen.getByTestId('f').props.value).toBe('typed');
  const controller = new TextController('theirs');
  view.rerender(<KvField testID="f" controller={controller} />);
  expect(screen.getByTestId('f').props.value).toBe('theirs');
});

describe('what a screen reader and the autofill are told', () => {
  test.each([
    ['password', 'current-password'],
    ['newPassword', 'new-password'],
    ['email', 'email'],
  ] as const)('autofill %s is the standard token %s', (autofill, token) => {
    renderKit(<KvField testID="f" label="Password" autofill={[autofill]} obscure />);
    expect(screen.getByTestId('f').props.autoComplete).toBe(token);
  });

  // The rows show the precedence: the label wins over name and hint, the name over the hint, and
  // the hint serves only when it stands alone.
  test.each([
    ['a label', { label: 'Email', name: 'Your email', hint: 'you@example.com' }, 'Email'],
    ['no label: its name', { name: 'Your message', hint: 'Type a message…' }, 'Your message'],
    ['only a placeholder', { hint: 'Type a message…' }, 'Type a message…'],
  ])('named by %s', (_, props, name) => {
    renderKit(<KvField testID="f" {...props} />);
    expect(screen.getByTestId('f').props.accessibilityLabel).toBe(name);
  });
});
