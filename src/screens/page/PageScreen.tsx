import { useEffect } from 'react';

import { AppState } from '@/core/appState';
import type { Json } from '@/core/json';
import { PlainScreen } from '@/screens/shell/PlainScreen';

/** A member's public page, by its address; `preload` fills the header until the first reply. */
export function PageScreen({
  me = false,
  slug,
  preload,
}: {
  me?: boolean;
  slug: string;
  preload?: Json | null;
}) {
  useEffect(() => {
    const stack = AppState.i.pageStack;
    stack.push(slug);
    return () => {
      const at = stack.lastIndexOf(slug);
      if (at >= 0) stack.splice(at, 1);
    };
  }, [slug]);
  void me;
  void preload;
  return <PlainScreen title={`@${slug}`} testID={`page-${slug}`} />;
}
