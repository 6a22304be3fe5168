/*
 * Checks the window and insets that Wide gives the screens inside it, on both sides of the 768
 * limit. show sets the window size, renders Probe inside Wide and parses the JSON that Probe
 * printed. The expected side insets are the system ones less the background beside the column, and
 * not below zero.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, Kv, ThemeProvider } from '@/core/theme';
import { useWide, Wide } from '@/ui/frame/Wide';

const HEIGHT = 800;
const initial = Dimensions.get('window');

/**
 * Reads the left inset twice, through useWide and through the safe-area hook, to prove that both
 * contexts carry the same reduced value.
 */
function Probe() {
  const win = useWide();
  const insets = useSafeAreaInsets();
  return (
    <Text testID="probe">
      {JSON.stringify({
        width: win.width,
        wide: win.wide,
        left: win.insets.left,
        right: win.insets.right,
        top: win.insets.top,
        seen: insets.left,
      })}
    </Text>
  );
}

function show(width: number, insets: { left: number; right: number }) {
  act(() => Dimensions.set({ window: { width, height: HEIGHT, scale: 2, fontScale: 1 } }));
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width, height: HEIGHT },
        insets: { top: 24, bottom: 0, ...insets },
      }}
    >
      <ThemeProvider value={AppTheme.of(Kv.light, 'en')}>
        <Wide>
          <Probe />
        </Wide>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  return JSON.parse(String(screen.getByTestId('probe').props.children)) as Record<string, number | boolean>;
}

// Dimensions is global state, so the size read before the tests is put back after each one.
afterEach(() => act(() => Dimensions.set({ window: initial })));

describe('Wide', () => {
  test.each([
    { width: 768, insets: { left: 30, right: 10 }, column: 768, left: 30, right: 10, note: 'full width' },
    {
      width: 769,
      insets: { left: 30, right: 10 },
      column: 720,
      left: 5.5,
      right: 0,
      note: '24.5 of background each side',
    },
    {
      width: 1000,
      insets: { left: 30, right: 150 },
      column: 720,
      left: 0,
      right: 10,
      note: 'insets less the side of 140',
    },
  ])('a window $width wide: $note', ({ width, insets, column, left, right }) => {
    // At 769 the side is (769 - 720) / 2 = 24.5: the left inset becomes 30 - 24.5 = 5.5, and the
    // right one, 10 - 24.5, stops at 0.
    const seen = show(width, insets);
    expect(seen).toMatchObject({ width: column, wide: width > 768, left, right, top: 24, seen: left });
    // The wide style is an array, so it is flattened before its fields are compared.
    const style = StyleSheet.flatten(screen.getByTestId('wide-column').props.style);
    if (width > 768) expect(style).toMatchObject({ width: 720, height: HEIGHT, overflow: 'hidden' });
    else expect(style.width).toBeUndefined();
  });
});
