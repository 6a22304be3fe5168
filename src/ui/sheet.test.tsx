/*
 * Opens a sheet with showSheet under fake timers and checks that its own close yields the value
 * passed, while a tap outside or the system back yields undefined.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PortalHost } from '@/ui/nav/Portal';
import { showSheet } from '@/ui/sheet';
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
  let answer: Promise<number | undefined> = Promise.resolve(-1);
  act(() => {
    answer = showSheet<number>((close) => (
      <Text onPress={() => close(2)} accessibilityRole="button">
        Leave
      </Text>
    ));
  });
  fireEvent(screen.getByTestId('sheet'), 'layout', { nativeEvent: { layout: { width: 400, height: 300 } } });
  // Covers the 250 ms entrance that the layout event has just started.
  await act(() => jest.advanceTimersByTime(300));
  act(how);
  // The result is handed over only when the 200 ms exit animation ends, so awaiting the answer
  // before this would hang on the stopped clock.
  await act(() => jest.advanceTimersByTime(300));
  await expect(answer).resolves.toBe(result);
  expect(screen.queryByText('Leave')).toBeNull();
});
