import { isMap, J } from '@/core/json';
import { HostChannel, type HostCall } from '@/platform/hostChannel';

/** What the host reports of its launch screen. */
export interface LaunchInfo {
  sdk: number;
  maker: string;
}

async function ask(method: string, arg: unknown = null): Promise<unknown> {
  try {
    return await HostChannel.call(method, arg);
  } catch {
    return null;
  }
}

function tell(method: string, arg: unknown): void {
  HostChannel.call(method, arg).catch(() => {});
}

const URI = /^[^\s\u0000-\u001F\u007F<>"{}|\\^`]+$/;

/** A link the host passed, read leniently: any text a URI could be (no blanks or control characters). */
export function parseLink(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const t = String(v).trim();
  return URI.test(t) ? t : null;
}

/** The calls to the Android host; each falls back to its default when the host does not answer. */
export const Device = {
  /** The launch screen's API level and maker; null when the host does not say. */
  async launch(): Promise<LaunchInfo | null> {
    const a = await ask('launch');
    if (!isMap(a)) return null;
    return { sdk: J.i(a, 'sdk'), maker: J.s(a, 'maker') };
  },

  async country(): Promise<string> {
    const c = await ask('country');
    return typeof c === 'string' ? c.trim().toUpperCase() : '';
  },

  async device(): Promise<string | null> {
    const d = await ask('device');
    return typeof d === 'string' ? d : null;
  },

  async link(): Promise<string | null> {
    return parseLink(await ask('link'));
  },

  label(lang: string, color: string): void {
    tell('label', { lang, color });
  },

  /** True when the host has taken the look for its launch screen. */
  async splash(look: 'dark' | 'light'): Promise<boolean> {
    return (await ask('splash', { color: look })) === true;
  },

  awake(on: boolean): void {
    tell('awake', { on });
  },

  /** Receives the host's own calls: "leaving", "back" and "link". */
  listen(handlers: { leaving(): void; back(): void; link(uri: string): void }): () => void {
    return HostChannel.listen(({ method, arg }: HostCall) => {
      if (method === 'leaving') handlers.leaving();
      else if (method === 'back') handlers.back();
      else if (method === 'link') {
        const uri = parseLink(arg);
        if (uri !== null) handlers.link(uri);
      }
    });
  },
};
