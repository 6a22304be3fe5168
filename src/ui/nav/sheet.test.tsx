/*
 * Opens sheets through a PortalHost and checks what their promise resolves to after each of three
 * ways of closing, then checks where a released drag ends up. The sheet cases share an order:
 * open, report a layout, let the entrance run, close, let the exit run, await the answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { PortalHost } from '@/ui/nav/Portal';
import { dragEnd, SheetDragArea, showSheet } from '@/ui/nav/sheet';
import { renderKit } from '@/ui/testing';

const { pressBack } = jest.requireMock('@/platform/backButton') as { pressBack: () => boolean };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each<[string, number | undefined, () => void]>([
  ['its own close', 2, () => fireEvent.press(screen.getByText('Leave'))],
  [
    'a tap outside',
    undefined,
    () => fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true })),
  ],
  ['the system back', undefined, () => void pressBack()],
])('closed by %s it gives %p', async (_, result, how) => {
  renderKit(<PortalHost />, { dark: true, lang: 'ar' });
  // No case expects -1, so a promise that was never assigned fails the undefined cases too.
  let answer: Promise<number | undefined> = Promise.resolve(-1);
  act(() => {
    answer = showSheet<number>((close) => (
      <Text onPress={() => close(2)} accessibilityRole="button">
        Leave
      </Text>
    ));
  });
  // No real layout happens under test, so the height is sent by hand; the sheet starts its
  // entrance only once that height is above zero.
  fireEvent(screen.getByTestId('sheet'), 'layout', { nativeEvent: { layout: { width: 400, height: 300 } } });
  await act(() => jest.advanceTimersByTime(300));
  act(how);
  await act(() => jest.advanceTimersByTime(300));
  await expect(answer).resolves.toBe(result);
  expect(screen.queryByText('Leave')).toBeNull();
});

describe('a draggable sheet', () => {
  const drag = { initial: 0.86, max: 0.95 };

  // In a window of 1000 the dismiss line is (0.86 - 0.12) * 1000 = 740 and the halfway line is
  // 905, so 910 goes to max, 800 returns and 700 is dismissed. At 850 only the speed decides: 2
  // exceeds 1.2.
  test.each<[string, ReturnType<typeof dragEnd>, number, number]>([
    ['left where it opened', 'initial', 860, 0],
    ['dragged past halfway up', 'max', 910, 0],
    ['dragged a little down', 'initial', 800, 0.2],
    ['dragged well down', 'dismiss', 700, 0],
    ['flung down', 'dismiss', 850, 2],
  ])('released %s, it goes to %s', (_, end, y, vy) => {
    expect(dragEnd(y, vy, drag, 1000)).toBe(end);
  });

  test('opens at its opening height, its header a drag area, and a tap outside still dismisses it', async () => {
    renderKit(<PortalHost />);
    let answer: Promise<number | undefined> = Promise.resolve(-1);
    act(() => {
      answer = showSheet<number>(
        () => (
          <SheetDragArea>
            <Text>Head</Text>
          </SheetDragArea>
        ),
        { drag },
      );
    });
    const win = Dimensions.get('window').height;
    expect(StyleSheet.flatten(screen.getByTestId('sheet-body').props.style).height).toBeCloseTo(0.86 * win);
    // The handlers reach the header's view through DragContext; without a draggable sheet around
    // it the prop would be undefined.
    expect(screen.getByText('Head').parent?.parent?.props.onResponderMove).toBeDefined();
    fireEvent(screen.getByTestId('sheet'), 'layout', { nativeEvent: { layout: { width: 400, height: 600 } } });
    await act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }));
    await act(() => jest.advanceTimersByTime(300));
    await expect(answer).resolves.toBeUndefined();
  });
});
