/*
 * Opens the confirm dialog on a real portal host and answers it through each way out, checking the
 * boolean it resolves to and that the dialog is gone. Further rows check the button labels by
 * language and custom yes text, and the last test covers a missing host.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { confirm } from '@/ui/feedback/confirm';
import { PortalHost } from '@/ui/nav/Portal';
import { renderKit } from '@/ui/testing';

const { pressBack } = jest.requireMock('@/platform/backButton') as { pressBack: () => boolean };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Opens the dialog, answers it by `how`, and gives the result. */
async function ask(how: () => void, lang: 'en' | 'ar' = 'en', yes?: string, dark = false): Promise<boolean> {
  renderKit(<PortalHost />, { dark });
  // The resolved false is a placeholder that satisfies the type; the act callback replaces it with
  // the promise of the dialog before anything awaits it.
  let result: Promise<boolean> = Promise.resolve(false);
  act(() => {
    result = confirm({ lang }, 'Delete this chat?', { yes });
  });
  expect(screen.getByText('Delete this chat?')).toBeTruthy();
  act(how);
  return result;
}

// The scrim is a sibling of the view marked accessibilityViewIsModal, which the testing library
// counts as hidden, hence includeHiddenElements in its query.
test.each<[string, boolean, () => void]>([
  ['yes', true, () => fireEvent.press(screen.getByText('Yes'))],
  ['cancel', false, () => fireEvent.press(screen.getByText('Cancel'))],
  [
    'a tap outside',
    false,
    () => fireEvent.press(screen.getByTestId('confirm-scrim', { includeHiddenElements: true })),
  ],
  ['the system back', false, () => void pressBack()],
])('%s gives %p', async (_, result, how) => {
  await expect(ask(how)).resolves.toBe(result);
  expect(screen.queryByText('Delete this chat?')).toBeNull();
});

test.each<['en' | 'ar', string | undefined, boolean, string, string]>([
  ['ar', undefined, false, 'إلغاء', 'نعم'],
  ['en', 'Block', true, 'Cancel', 'Block'],
  ['ar', 'احذف', true, 'إلغاء', 'احذف'],
  ['en', undefined, true, 'Cancel', 'Yes'],
])('in %s with yes %p (dark %p) the buttons read %p and %p', async (lang, yes, dark, cancel, ok) => {
  const answer = ask(
    () => {
      // Checked inside the answering step, while the dialog is still open; the press that follows
      // closes it.
      expect(screen.getByText(cancel)).toBeTruthy();
      fireEvent.press(screen.getByText(ok));
    },
    lang,
    yes,
    dark,
  );
  await expect(answer).resolves.toBe(true);
});

test('without a portal host the answer is no', async () => {
  await expect(confirm({ lang: 'en' }, 'Sure?')).resolves.toBe(false);
});
