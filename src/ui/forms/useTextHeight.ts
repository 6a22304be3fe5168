import { useCallback, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import type { TextInput, TextInputContentSizeChangeEvent } from 'react-native';

import { measureTextHeight } from '@/platform/textHeight';

/**
 * The height a multi-line input needs for `text` (padding included; 0 until known), so that it grows
 * and shrinks with its lines on every platform: give `ref` and `onContentSizeChange` to the input;
 * `outer`, the caller's own ref, gets the input as well.
 */
export function useTextHeight(text: string, multiline = true, outer?: Ref<TextInput>) {
  const ref = useRef<TextInput | null>(null);
  const [height, setHeight] = useState(0);
  useImperativeHandle(outer, () => ref.current as TextInput, []);
  useLayoutEffect(() => {
    if (!multiline) return;
    const h = measureTextHeight(ref.current);
    if (h !== null) setHeight(h);
  }, [text, multiline]);
  // One function for the input's life: the browser build's input measures itself again whenever it changes.
  const onContentSizeChange = useCallback(
    (e: TextInputContentSizeChangeEvent) => {
      if (multiline && measureTextHeight(ref.current) === null) setHeight(e.nativeEvent.contentSize.height);
    },
    [multiline],
  );
  return { ref, height, onContentSizeChange };
}
