import { GoogleSignInError } from '@/platform/googleSignInError';

/**
 * What the next sign-in gives in the browser build, set by a test before it taps the Google button:
 * `window.__kvGoogle = { token: 'id-token' }`, `{ cancel: true }` (the user closed the chooser) or
 * `{ fail: 'description' }`. Read at each call; with nothing set, a page offers a chooser of demo
 * accounts, and a build without a page fails as unavailable.
 */
export type GoogleTestHandle = { token: string | null } | { cancel: true } | { fail: string };

const UNAVAILABLE = 'Google sign-in is not available in the browser build';

/** The local service takes "standin." and base64url JSON of the account for a Google credential. */
const STAND_IN_PREFIX = 'standin.';

export interface StandInAccount {
  sub: string;
  email: string;
  name: string;
}

/** The accounts the chooser offers: the demo members, and one that has no account yet. */
export const STAND_IN_ACCOUNTS: readonly StandInAccount[] = [
  { sub: 'standin-layla', email: 'layla@example.com', name: 'ليلى حداد' },
  { sub: 'standin-sam', email: 'sam@example.com', name: 'Sam Carter' },
  { sub: 'standin-nour', email: 'nour@example.com', name: 'Nour Khalil' },
  { sub: 'standin-hala', email: 'hala@example.com', name: 'Hala Nasser' },
];

/** The stand-in's credential for an account, as the local service reads it. */
export function standInToken(account: StandInAccount): string {
  const bytes = new TextEncoder().encode(JSON.stringify(account));
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return STAND_IN_PREFIX + btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const CHOOSER_ID = 'kv-google-standin';

/** A plain page dialog standing in for the platform's account chooser; null when closed. */
function choose(doc: Document): Promise<StandInAccount | null> {
  doc.getElementById(CHOOSER_ID)?.remove();
  return new Promise((resolve) => {
    const scrim = doc.createElement('div');
    scrim.id = CHOOSER_ID;
    scrim.setAttribute('role', 'dialog');
    scrim.setAttribute('aria-label', 'Choose an account');
    scrim.setAttribute('dir', 'ltr');
    scrim.style.cssText =
      'position:fixed;inset:0;z-index:99999;display:flex;align-items:center;justify-content:center;' +
      'background:rgba(0,0,0,.45);font:14px system-ui,sans-serif';
    const box = doc.createElement('div');
    box.style.cssText =
      'background:#fff;color:#1f1f1f;border-radius:16px;padding:18px;min-width:280px;max-width:90vw;' +
      'display:flex;flex-flow:column;gap:6px;box-shadow:0 10px 30px rgba(0,0,0,.3)';
    const title = doc.createElement('div');
    title.textContent = 'Choose an account (Google stand-in)';
    title.style.cssText = 'font-weight:600;font-size:16px;margin-bottom:6px';
    box.append(title);

    const finish = (account: StandInAccount | null) => {
      doc.removeEventListener('keydown', onKey, true);
      scrim.remove();
      resolve(account);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish(null);
    };
    const button = (text: string, onClick: () => void, testId: string) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.setAttribute('data-testid', testId);
      b.style.cssText =
        'text-align:start;padding:10px 12px;border:1px solid #dadce0;border-radius:10px;' +
        'background:#fff;color:#1f1f1f;cursor:pointer;font:inherit';
      b.addEventListener('click', (e) => {
        e.stopPropagation();
        onClick();
      });
      box.append(b);
    };
    for (const a of STAND_IN_ACCOUNTS)
      button(`${a.name} · ${a.email}`, () => finish(a), `google-standin-${a.email.split('@')[0]}`);
    button('Cancel', () => finish(null), 'google-standin-cancel');

    scrim.addEventListener('click', (e) => {
      if (e.target === scrim) finish(null);
    });
    doc.addEventListener('keydown', onKey, true);
    scrim.append(box);
    doc.body.append(scrim);
  });
}

/** A stand-in for Google sign-in, driven by `globalThis.__kvGoogle` or, without it, by its chooser. */
export const GoogleSignIn = {
  async init(_serverClientId: string): Promise<void> {},

  async authenticate(): Promise<string | null> {
    const g = globalThis as {
      __kvGoogle?: Partial<Record<'token' | 'cancel' | 'fail', unknown>>;
      document?: Document;
    };
    const h = g.__kvGoogle;
    if (h && typeof h === 'object') {
      if ('token' in h) return typeof h.token === 'string' && h.token !== '' ? h.token : null;
      if (h.cancel === true) throw new GoogleSignInError(GoogleSignInError.CANCELED, '');
      if (typeof h.fail === 'string') throw new GoogleSignInError('failed', h.fail);
    }
    if (!g.document?.body) throw new GoogleSignInError('unavailable', UNAVAILABLE);
    const account = await choose(g.document);
    if (!account) throw new GoogleSignInError(GoogleSignInError.CANCELED, '');
    return standInToken(account);
  },
};
