/*
 * Renders `KvButton` in its idle, disabled and busy states and checks what is drawn, what a tap
 * triggers and what assistive technology is told. Two opacities matter: the outer box, found by
 * test id, dims a disabled button, while the content row inside it hides the label during busy.
 * The transition test moves a fake clock to read both midway and after the end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { KvButton } from '@/ui/controls/KvButton';
import { renderKit } from '@/ui/testing';

/**
 * Takes the mocked haptics module, so the tests can count its calls and record when they happen.
 */
const { Haptics } = jest.requireMock('@/platform/haptics') as { Haptics: { selection: jest.Mock } };

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const opacityOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).opacity as number;
/** The opacity of the content row: the nearest box above the label that has one. */
function contentOpacity(): number | undefined {
  // Climbing from the label meets the content row before the outer box, so the button's own
  // dimming is not mistaken for the row's.
  for (let n = screen.getByText('Save').parent; n; n = n.parent) {
    const o = StyleSheet.flatten(n.props.style)?.opacity;
    // Compares with undefined because 0 is a real answer here: it is the row's opacity while busy.
    if (o !== undefined) return o as number;
  }
  return undefined;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['without onTap', false, false, 0.5, false],
  ['busy', true, true, 1, true],
  ['with onTap', true, false, 1, false],
])('%s: opacity, spinner and taps', (_, withTap, busy, opacity, spinner) => {
  const onTap = jest.fn();
  renderKit(<KvButton label="Save" kind="primary" onTap={withTap ? onTap : null} busy={busy} testID="btn" />);
  expect(opacityOf('btn')).toBe(opacity);
  expect(screen.queryByTestId('btn-spinner') !== null).toBe(spinner);
  fireEvent.press(screen.getByText('Save'));
  // A tap counts only with a handler and no busy state; the busy row passes a handler and still
  // expects zero calls.
  const tapped = withTap && !busy;
  expect(onTap).toHaveBeenCalledTimes(tapped ? 1 : 0);
  expect(Haptics.selection).toHaveBeenCalledTimes(tapped ? 1 : 0);
});

test('the haptic comes before the action', () => {
  const order: string[] = [];
  Haptics.selection.mockImplementation(() => order.push('haptic'));
  renderKit(<KvButton label="Save" kind="ghost" onTap={() => order.push('tap')} />);
  fireEvent.press(screen.getByText('Save'));
  expect(order).toEqual(['haptic', 'tap']);
});

test('losing onTap dims over 180 ms; ending busy fades the label back in over 180 ms', async () => {
  const view = renderKit(<KvButton label="Save" kind="danger" onTap={() => {}} busy testID="btn" />);
  expect(contentOpacity()).toBe(0);
  view.rerender(<KvButton label="Save" kind="danger" onTap={null} testID="btn" />);
  // Halfway through the 180 ms fades: the box is between 1 and 0.5, about 0.75, and the label
  // between 0 and 1, about 0.5.
  await tick(90);
  expect(opacityOf('btn')).toBeCloseTo(0.75, 1);
  expect(contentOpacity()).toBeCloseTo(0.5, 1);
  expect(screen.getByTestId('btn-spinner')).toBeTruthy(); // fading out with the label coming in
  // Brings the total to 190 ms, past the end of both fades, so exact values can be expected and
  // the spinner must be unmounted.
  await tick(100);
  expect(opacityOf('btn')).toBe(0.5);
  expect(contentOpacity()).toBe(1);
  expect(screen.queryByTestId('btn-spinner')).toBeNull();
});

test.each([
  ['disabled', null, false, { disabled: true, busy: false }],
  ['busy', () => {}, true, { disabled: false, busy: true }],
])('a %s button keeps its role and says so', (_, onTap, busy, state) => {
  renderKit(<KvButton label="Save" kind="primary" onTap={onTap} busy={busy} />);
  const b = screen.getByRole('button', { name: 'Save' });
  expect(b.props.accessibilityState).toMatchObject(state);
});
