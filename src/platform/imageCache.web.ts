/** The image cache in the browser: its own HTTP cache does the work; only just-uploaded images are kept, as object URLs. */
import type { SharedImageCache } from '@/platform/cacheIndex';
import { sanitizeExt } from '@/platform/fileExt';

/** Object URLs kept before the least recently used is revoked. */
const MAX_OBJECT_URLS = 64;
const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  avif: 'image/avif',
  svg: 'image/svg+xml',
};

// Insertion order is use order: a read moves the entry to the end.
const objectUrls = new Map<string, string>();

function peek(url: string): string | null {
  const objectUrl = objectUrls.get(url);
  if (objectUrl === undefined) return null;
  objectUrls.delete(url);
  objectUrls.set(url, objectUrl);
  return objectUrl;
}

export const ImageCache: SharedImageCache = {
  text: async (url) => {
    const reply = await fetch(peek(url) ?? url);
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    return reply.text();
  },
  put: async (url, bytes, ext) => {
    const type = MIME_TYPES[sanitizeExt(ext)] ?? 'application/octet-stream';
    const objectUrl = URL.createObjectURL(new Blob([bytes.slice()], { type }));
    const old = objectUrls.get(url);
    if (old !== undefined) URL.revokeObjectURL(old);
    objectUrls.delete(url);
    objectUrls.set(url, objectUrl);
    for (const [oldest, oldUrl] of objectUrls) {
      if (objectUrls.size <= MAX_OBJECT_URLS) break;
      objectUrls.delete(oldest);
      URL.revokeObjectURL(oldUrl);
    }
  },
  resolve: async (url) => peek(url) ?? url,
  peek,
  clear: async () => {
    for (const objectUrl of objectUrls.values()) URL.revokeObjectURL(objectUrl);
    objectUrls.clear();
  },
};
