import Constants from 'expo-constants';

/** An origin the app talks to: scheme, host and optional port. */
export interface Origin {
  scheme: 'https' | 'http';
  host: string;
  port: number | null;
  /** "scheme://host[:port]", no trailing slash. */
  text: string;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host);
}

/**
 * Reads "scheme://host[:port]". Plain http is kept only for a loopback host (the local service);
 * anything else is moved to https so a misconfigured build never sends a token in the clear.
 */
export function parseOrigin(text: string): Origin | null {
  const m = /^(https?):\/\/(\[[0-9a-f:.]+\]|[^\s/:?#[\]@]+)(?::(\d{1,5}))?\/?$/i.exec(text.trim());
  if (!m) return null;
  const host = m[2].toLowerCase();
  const port = m[3] ? Number(m[3]) : null;
  const scheme = m[1].toLowerCase() === 'http' && isLoopbackHost(host) ? 'http' : 'https';
  const defaultPort = scheme === 'https' ? 443 : 80;
  const shownPort = port !== null && port !== defaultPort ? port : null;
  return {
    scheme,
    host,
    port: shownPort,
    text: `${scheme}://${host}${shownPort !== null ? `:${shownPort}` : ''}`,
  };
}

type Extra = Partial<
  Record<'serviceOrigin' | 'googleServerClientId' | 'translateOrigin' | 'memoryOrigin', string>
>;

function extra(): Extra {
  try {
    return (Constants.expoConfig?.extra ?? {}) as Extra;
  } catch {
    return {};
  }
}

const x = extra();

// EXPO_PUBLIC_* are inlined at bundle time, so each must be read by its full name.
const env = {
  serviceOrigin: process.env.EXPO_PUBLIC_SERVICE_ORIGIN,
  googleServerClientId: process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID,
  translateOrigin: process.env.EXPO_PUBLIC_TRANSLATE_ORIGIN,
  memoryOrigin: process.env.EXPO_PUBLIC_MEMORY_ORIGIN,
};

function setting(name: keyof typeof env, fallback: string): string {
  const v = env[name] || x[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function origin(name: keyof typeof env, fallback: string): Origin {
  return parseOrigin(setting(name, fallback)) ?? (parseOrigin(fallback) as Origin);
}

/** The settings of this build. */
export const Config = {
  /** The service: JSON API, files, share links and the live socket's host. */
  service: origin('serviceOrigin', 'http://127.0.0.1:8787'),
  /** The server client id that Google sign-in asks an ID token for. */
  googleServerClientId: setting('googleServerClientId', ''),
  /** Google's single-text and batch translation endpoints. */
  translate: origin('translateOrigin', 'https://translate.googleapis.com'),
  /** The MyMemory translation endpoint. */
  memory: origin('memoryOrigin', 'https://api.mymemory.translated.net'),
} as const;
