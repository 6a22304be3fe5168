/** What a link asks the shell to do. */
export type LinkAction =
  | { kind: 'page'; slug: string }
  | { kind: 'messages'; reviews: boolean; thread: number | null }
  | { kind: 'search'; q: string }
  | { kind: 'none' };

const DIGITS = /^\s*\+?\d+\s*$/;

/** Percent-decoding that leaves a malformed escape as it stands instead of failing. */
function decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s.replace(/(%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** Path and query fields of a URI or a bare path; scheme, host and fragment are not looked at. */
function split(uri: string): { path: string; query: Map<string, string> } {
  let rest = uri.replace(/#.*$/s, '');
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(rest);
  if (scheme) rest = rest.slice(scheme[0].length);
  if (rest.startsWith('//')) {
    const end = rest.slice(2).search(/[/?]/);
    rest = end < 0 ? '' : rest.slice(2 + end);
  }
  const q = rest.indexOf('?');
  const path = decode(q < 0 ? rest : rest.slice(0, q));
  const query = new Map<string, string>();
  if (q >= 0) {
    for (const part of rest.slice(q + 1).split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const k = decode((eq < 0 ? part : part.slice(0, eq)).replace(/\+/g, ' '));
      const v = eq < 0 ? '' : decode(part.slice(eq + 1).replace(/\+/g, ' '));
      if (!query.has(k)) query.set(k, v);
    }
  }
  return { path, query };
}

/** A thread id: a positive safe integer, else none. */
function threadId(t: string): number | null {
  if (!DIGITS.test(t)) return null;
  const n = Number(t.trim());
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** Reads a deep link: "/@" + address, "/messages" with "v" or "t", "/search" with "q". */
export function readLink(uri: string, signedIn: boolean): LinkAction {
  const { path, query } = split(uri);
  if (path.startsWith('/@')) {
    // "/@" with nothing, or with a "/" straight after, names no page.
    const slug = path.slice(2).split('/')[0];
    return slug.trim() === '' ? { kind: 'none' } : { kind: 'page', slug };
  }
  if (path === '/messages' && signedIn) {
    const reviews = query.get('v') === 'reviews';
    const t = query.get('t') ?? '';
    return { kind: 'messages', reviews, thread: reviews ? null : threadId(t) };
  }
  if (path === '/search') return { kind: 'search', q: query.get('q') ?? '' };
  return { kind: 'none' };
}
