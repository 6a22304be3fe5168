import { Config } from '@/core/config';
import { ImageCache } from '@/platform/imageCache';
import { openUrl } from '@/platform/launcher';

/** Where a link was opened from: whether that view is still shown, and its snack-message host. */
export interface LinkHost {
  shown?: () => boolean;
  snack?: (text: string) => void;
}

// Members publish these links, so only schemes that cannot run code or reach local files are opened.
const ALLOWED = new Set(['http', 'https', 'mailto', 'tel', 'sms']);
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s;
const PORT_AFTER_HOST = /^\d+(?:[/?#]|$)/;
const HTTP_URL = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;
const CONTROL = /[\u0000-\u001F\u007F\s]/;

/** A server file path (or an absolute http(s) URL) as an absolute URL; none for anything empty. */
export function fileUrl(v: unknown): string | null {
  const t = typeof v === 'string' ? v.trim() : '';
  if (t === '') return null;
  if (t.startsWith('http://') || t.startsWith('https://')) return t;
  return `${Config.service.text}/${t.startsWith('/') ? t.slice(1) : t}`;
}

/** The scheme a typed link starts with, or null; "example.com:8080" is a host and port, not a scheme. */
function schemeOf(text: string): string | null {
  const m = SCHEME.exec(text);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  if (!ALLOWED.has(scheme) && PORT_AFTER_HOST.test(m[2])) return null;
  return scheme;
}

/** The link as it will be opened: https in front of a bare address. */
export function linkTarget(text: string): { url: string; scheme: string } | null {
  const t = text.trim();
  if (t === '') return null;
  const given = schemeOf(t);
  const url = given === null ? `https://${t}` : t;
  const scheme = given ?? 'https';
  if (CONTROL.test(url)) return null;
  if ((scheme === 'http' || scheme === 'https') && !HTTP_URL.test(url)) return null;
  if (url.length <= scheme.length + 1) return null;
  return { url, scheme };
}

/** Opens a link a member typed; a refused or failed link shows itself in a snack message. */
export async function openLink(text: string, host?: LinkHost): Promise<void> {
  const target = linkTarget(text);
  if (!target) return;
  const opened = ALLOWED.has(target.scheme) && (await openUrl(target.url));
  if (opened) return;
  if (host?.shown && !host.shown()) return;
  host?.snack?.(target.url);
}

/** Puts the bytes of a just-uploaded image into the image cache so it shows without a download. */
export async function keepUploaded(path: string, bytes: Uint8Array): Promise<void> {
  const url = fileUrl(path);
  if (url === null) return;
  const name =
    url
      .replace(/[?#].*$/s, '')
      .split('/')
      .pop() ?? '';
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && dot < name.length - 1 ? name.slice(dot + 1) : 'jpg';
  try {
    await ImageCache.put(url, bytes, ext);
  } catch {
    // The image will simply be downloaded when first shown.
  }
}
