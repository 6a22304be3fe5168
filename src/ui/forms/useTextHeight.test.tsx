/*
 * Holds the size handler to one identity across renders: it depends on multiline alone, which
 * keeps its default here, so new text must not replace it.
 */
import { renderHook } from '@testing-library/react-native';

import { useTextHeight } from './useTextHeight';

test('the size handler stays one function while the text changes, so the input is not measured again for it', () => {
  const { result, rerender } = renderHook(({ text }: { text: string }) => useTextHeight(text), {
    initialProps: { text: 'a' },
  });
  const first = result.current.onContentSizeChange;
  rerender({ text: 'ab' });
  rerender({ text: 'ab' });
  expect(result.current.onContentSizeChange).toBe(first);
});
