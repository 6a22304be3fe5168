import type { HostChannelApi } from '@/platform/hostChannel';

let launchLinkRead = false;

/** The address the browser opened, as the link that launched the app; read once, then the bar shows "/". */
function launchLink(): string | null {
  if (launchLinkRead || typeof window === 'undefined') return null;
  launchLinkRead = true;
  const { pathname, search, href } = window.location;
  if (pathname === '/' && search === '') return null;
  try {
    window.history.replaceState(null, '', '/');
  } catch {
    // A bar that cannot change keeps the address; the link is still followed once.
  }
  return href;
}

// The browser build has no Android host: every call takes its default, except the launch link.
export const HostChannel: HostChannelApi = {
  call(method: string): Promise<unknown> {
    if (method === 'link') {
      const link = launchLink();
      if (link !== null) return Promise.resolve(link);
    }
    return Promise.reject(new Error('no host'));
  },
  listen(): () => void {
    return () => {};
  },
};
