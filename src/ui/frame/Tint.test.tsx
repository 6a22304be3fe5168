/*
 * Checks when Tint fades and what it hands its child during the fade. The child that harness
 * renders records the light palette of each render in `seen`, so the last entry is what is on
 * screen. Fake timers drive the frames and the clock, which lets a test stop a fade at a chosen
 * moment.
 */
import { act, render } from '@testing-library/react-native';

import { Kv, rgb } from '@/core/theme';
import { Tint } from '@/ui/frame/Tint';

const blue = rgb(0x2563eb);
const rose = rgb(0xe11d48);

function harness() {
  const seen: Kv[] = [];
  const ui = (light: Kv, dark: Kv) => (
    <Tint light={light} dark={dark}>
      {(l) => {
        seen.push(l);
        return null;
      }}
    </Tint>
  );
  return { seen, ui };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Tint', () => {
  test('the first frame shows the target palettes without a fade', () => {
    const { seen, ui } = harness();
    render(ui(Kv.light, Kv.night));
    expect(seen.at(-1)).toBe(Kv.light);
  });

  test('a new accent fades over 450 ms', async () => {
    const { seen, ui } = harness();
    const r = render(ui(Kv.light, Kv.night));
    const blueL = Kv.light.tinted(blue);
    r.rerender(ui(blueL, Kv.night.tinted(blue)));
    // The rerender first passes blueL straight through; then the layout effect sets progress to 0
    // and renders again, so the last entry still has the old accent.
    expect(seen.at(-1)!.accent.b).toBeCloseTo(Kv.light.accent.b);
    await act(() => jest.advanceTimersByTimeAsync(225));
    const mid = seen.at(-1)!.accent.b;
    expect(mid).toBeGreaterThan(Kv.light.accent.b + 0.2);
    expect(mid).toBeLessThan(blue.b - 0.2);
    // 225 + 300 = 525 ms is past 450, so progress is capped at 1 and the given palette object
    // itself comes back, as `toBe` requires.
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(seen.at(-1)).toBe(blueL);
  });

  test('a second change mid-fade starts from the blend on screen', async () => {
    const { seen, ui } = harness();
    const r = render(ui(Kv.light, Kv.night));
    r.rerender(ui(Kv.light.tinted(blue), Kv.night.tinted(blue)));
    await act(() => jest.advanceTimersByTimeAsync(200));
    const onScreen = seen.at(-1)!;
    r.rerender(ui(Kv.light.tinted(rose), Kv.night.tinted(rose)));
    const next = seen.at(-1)!;
    expect(next.accent.r).toBeCloseTo(onScreen.accent.r, 1);
    expect(next.accent.b).toBeCloseTo(onScreen.accent.b, 1);
  });

  test('a change of other roles alone does not fade', () => {
    const { seen, ui } = harness();
    const r = render(ui(Kv.light, Kv.night));
    const count = seen.length;
    r.rerender(ui(Kv.light.copyWith(Kv.light.accent, blue, Kv.light.onAccent), Kv.night));
    // With the accent unchanged the effect returns before setting state, so the rerender adds
    // exactly one entry.
    expect(seen.length).toBe(count + 1);
    expect(seen.at(-1)!.accent2).toEqual(blue);
  });
});
