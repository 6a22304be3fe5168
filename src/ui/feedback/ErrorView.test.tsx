/*
 * Feeds `ErrorView` different failures in both languages and checks the title, the body and the
 * retry button. The title depends on whether the failure counts as offline, while the body prefers
 * the error's own `say` and otherwise falls back to a general hint. A last group renders
 * `EmptyState`, which `ErrorView` builds on, in each kit look.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { EmptyState } from '@/ui/feedback/EmptyState';
import { ErrorView } from '@/ui/feedback/ErrorView';
import { KIT_LOOKS, renderKit } from '@/ui/testing';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Columns are the case name, the error, the language, the expected title and the expected body; an
// empty body means that no hint may appear.
test.each<[string, unknown, 'en' | 'ar', string, string]>([
  ['offline with an empty say', new ApiError(0, 'offline', ''), 'en', 'No internet connection', ''],
  [
    'a 500 without say',
    new ApiError(500, 'http'),
    'en',
    'Something went wrong',
    'Check your connection, then try again.',
  ],
  [
    'a say of the service',
    new ApiError(403, 'blocked', 'You are blocked'),
    'en',
    'Something went wrong',
    'You are blocked',
  ],
  ['not an ApiError, in Arabic', new Error('format'), 'ar', 'حدث خطأ', 'تحقّق من اتصالك ثم حاول مجددًا.'],
  [
    'offline, in Arabic',
    new ApiError(0, 'offline'),
    'ar',
    'لا اتصال بالإنترنت',
    'تحقّق من اتصالك ثم حاول مجددًا.',
  ],
])('%s', (_, error, lang, title, body) => {
  const onRetry = jest.fn();
  renderKit(<ErrorView error={error} onRetry={onRetry} />, { lang });
  expect(screen.getByText(title)).toBeTruthy();
  // An empty `say` is still an answer: `??` replaces only null or undefined, so the general hint
  // must stay away.
  if (body !== '') expect(screen.getByText(body)).toBeTruthy();
  else expect(screen.queryByText(/then try again/)).toBeNull();
  // The button is found by its translated label, so this also checks the retry wording in each
  // language.
  fireEvent.press(screen.getByText(lang === 'ar' ? 'حاول مجددًا' : 'Try again'));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

test.each(KIT_LOOKS)('EmptyState renders in %s', (_, looks) => {
  renderKit(<EmptyState icon="search" title="No results" body="Try another name" />, looks);
  expect(screen.getByText('No results')).toBeTruthy();
  expect(screen.getByText('Try another name')).toBeTruthy();
});
