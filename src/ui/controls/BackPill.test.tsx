/*
 * Renders the back pill alone to check its label and mirroring, then inside a real navigation
 * stack to check what a tap does. The stack tests share one path: mount, push if needed, press,
 * then move the fake clock so that transitions can finish. The outcome is read from `Go.canPop()`
 * and from the promise that the push returned.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { BackPill } from '@/ui/controls/BackPill';
import { Go, NavStack, PortalHost, usePopGuard } from '@/ui/nav';
import { renderKit } from '@/ui/testing';

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Searches inside one pill by test id, since pills on stacked pages can carry the same label.
 * Hidden elements count too, so a covered page does not break the lookup.
 */
const press = (id: string, label = 'Back') =>
  fireEvent.press(
    within(screen.getByTestId(id, { includeHiddenElements: true })).getByLabelText(label, {
      includeHiddenElements: true,
    }),
  );

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['en', 'Back', true],
  ['ar', 'رجوع', false],
] as const)(
  'in %s the pill is named %s and mirrored: %s (the arrow points backwards)',
  (lang, label, mirrored) => {
    renderKit(<BackPill />, { lang });
    const pill = screen.getByTestId('back-pill');
    expect(within(pill).getByLabelText(label)).toBeTruthy();
    // In Arabic the pill's style is `false`, which flattens to undefined; `?? null` makes that
    // comparable with the expected null.
    expect(StyleSheet.flatten(pill.props.style)?.transform ?? null).toEqual(
      mirrored ? [{ scaleX: -1 }] : null,
    );
  },
);

describe('a tap', () => {
  function Page({ refuse = false }: { refuse?: boolean }) {
    usePopGuard(() => !refuse);
    return (
      <View>
        <Text>page</Text>
        <BackPill testID="page-back" />
      </View>
    );
  }

  function mount() {
    renderKit(
      <PortalHost>
        <NavStack initial={<BackPill testID="home-back" />} />
      </PortalHost>,
    );
  }

  test('on the first route does nothing', async () => {
    mount();
    press('home-back');
    await tick(500);
    expect(screen.getByTestId('home-back')).toBeTruthy();
    expect(Go.canPop()).toBe(false);
  });

  test.each([
    [false, true],
    [true, false],
  ])('on a pushed route asks its guards (refusing: %s) and pops: %s', async (refuse, pops) => {
    mount();
    let result!: Promise<unknown>;
    act(() => {
      result = Go.push(<Page refuse={refuse} />);
    });
    await tick(500);
    press('page-back');
    // Lets pending promise callbacks run first, because the guards' answer arrives through
    // promises and the pop's timers can start only after it.
    await act(async () => {});
    await tick(400);
    expect(Go.canPop()).toBe(!pops);
    // Checked for a completed pop alone: a refused route is still open, so its push has no result
    // to wait for.
    if (pops) await expect(result).resolves.toBeUndefined();
  });
});
