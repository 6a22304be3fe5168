import { useEffect, useState } from 'react';

import { ImageCache } from '@/platform/imageCache';

/**
 * The address to draw an image from: the cached file when the cache has it (at once, for a first
 * frame without flicker), else what the cache resolves to; null until then.
 */
export function useCachedImage(url: string): string | null {
  const [resolved, setResolved] = useState<{ url: string; uri: string } | null>(null);
  const uri = resolved?.url === url ? resolved.uri : ImageCache.peek(url);
  useEffect(() => {
    if (uri !== null) return;
    let live = true;
    ImageCache.resolve(url).then(
      (u) => {
        if (live) setResolved({ url, uri: u });
      },
      () => {
        if (live) setResolved({ url, uri: url });
      },
    );
    return () => {
      live = false;
    };
  }, [url, uri]);
  return uri;
}
