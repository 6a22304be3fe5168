/*
 * Sends texts to three public translation endpoints and turns each reply into plain strings. Every
 * call goes through one request helper that sets the time limit; the caller then checks the
 * reply's shape and throws when it doesn't fit. The batch call can also give null for a single
 * text, while the single-text chain turns a double failure into null.
 */
import { decodeUtf8, formEncode } from '@/core/api';
import { Config } from '@/core/config';
import { isMap } from '@/core/json';

const USER_AGENT = 'Mozilla/5.0 (Linux; Android) KorvaneApp/1.0';
const DICT_TIMEOUT_MS = 12_000;
const ONE_TIMEOUT_MS = 10_000;
const MM_MAX_CHARS = 480;
const MM_WARNING = /mymemory warning/i;

/** A failed endpoint call; the reason never reaches the user, the caller falls back. */
class TranslateError extends Error {
  constructor(reason: string) {
    super(`Translator: ${reason}`);
    this.name = 'TranslateError';
  }
}

/** One request with its own time-out (covering the body too); gives the status and the decoded JSON. */
async function request(
  url: string,
  timeoutMs: number,
  init: { method?: 'GET' | 'POST'; body?: string; contentType?: string } = {},
): Promise<{ status: number; json: () => unknown }> {
  const ctl = new AbortController();
  // Cleared in the finally block, after the body has been read, so a reply that stalls halfway is
  // aborted too.
  const timer = setTimeout(() => ctl.abort(), timeoutMs);
  try {
    const headers: Record<string, string> = { 'User-Agent': USER_AGENT };
    if (init.contentType) headers['Content-Type'] = init.contentType;
    const res = await fetch(url, {
      method: init.method ?? 'GET',
      headers,
      body: init.body,
      signal: ctl.signal,
    });
    const bytes = new Uint8Array(await res.arrayBuffer());
    return {
      status: res.status,
      // Decoding waits until the caller asks, so a bad status can be refused before the body is
      // parsed, and a body that isn't UTF-8 or JSON throws in the caller.
      json: () => {
        const text = decodeUtf8(bytes);
        if (text === null) throw new TranslateError('not utf-8');
        return JSON.parse(text) as unknown;
      },
    };
  } finally {
    clearTimeout(timer);
  }
}

/** Google's batch endpoint: one translation or null per text, in order; fails as a whole. */
export async function viaDict(
  texts: readonly string[],
  from: string,
  to: string,
): Promise<(string | null)[]> {
  const url = `${Config.translate.text}/translate_a/t?client=dict-chrome-ex&sl=${formEncode(from)}&tl=${formEncode(to)}`;
  const res = await request(url, DICT_TIMEOUT_MS, {
    method: 'POST',
    body: texts.map((t) => `q=${formEncode(t)}`).join('&'),
    contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
  });
  if (res.status !== 200) throw new TranslateError('dict');
  const list = res.json();
  // Translations are matched to texts by position, so a list of another length can't be assigned
  // and the whole batch fails.
  if (!Array.isArray(list) || list.length !== texts.length) throw new TranslateError('dict shape');
  return list.map((el: unknown) => {
    if (typeof el === 'string') return el;
    // An element may be a list whose first entry is the translation: ['Omar', 'ar'] gives 'Omar'.
    if (Array.isArray(el) && typeof el[0] === 'string') return el[0];
    return null;
  });
}

/** Google's single-text endpoint: the segments' translations joined. */
export async function viaGtx(text: string, from: string, to: string): Promise<string> {
  const url =
    `${Config.translate.text}/translate_a/single?client=gtx&dt=t` +
    `&sl=${formEncode(from)}&tl=${formEncode(to)}&q=${formEncode(text)}`;
  const res = await request(url, ONE_TIMEOUT_MS);
  if (res.status !== 200) throw new TranslateError('gtx');
  const body = res.json();
  const segments: unknown = Array.isArray(body) ? body[0] : null;
  if (!Array.isArray(segments)) throw new TranslateError('gtx shape');
  return segments
    .map((seg: unknown) => {
      if (!Array.isArray(seg) || seg.length === 0) throw new TranslateError('gtx shape');
      const t: unknown = seg[0];
      // A null segment adds nothing, while any other non-text makes the whole reply fail.
      if (t === null) return '';
      if (typeof t !== 'string') throw new TranslateError('gtx shape');
      return t;
    })
    .join('');
}

/** The MyMemory endpoint; texts over 480 code units are refused without a request. */
export async function viaMm(text: string, from: string, to: string): Promise<string> {
  if (text.length > MM_MAX_CHARS) throw new TranslateError('mm too long');
  const url = `${Config.memory.text}/get?langpair=${formEncode(`${from}|${to}`)}&q=${formEncode(text)}`;
  const body = (await request(url, ONE_TIMEOUT_MS)).json();
  const t: unknown = isMap(body) && isMap(body.responseData) ? body.responseData.translatedText : undefined;
  // The HTTP status isn't looked at; the body's own responseStatus decides and must be the number
  // 200, so the text '200' fails. A warning arrives in the translation's place and would otherwise
  // be shown as one.
  if (!isMap(body) || body.responseStatus !== 200 || typeof t !== 'string' || MM_WARNING.test(t)) {
    throw new TranslateError('mm');
  }
  return t;
}

/** One text through the single-text endpoint, else MyMemory; null when both fail. */
export async function one(text: string, from: string, to: string): Promise<string | null> {
  // Each attempt has its own 10 s limit, so a text can take about 20 s before null comes back.
  try {
    return await viaGtx(text, from, to);
  } catch {
    try {
      return await viaMm(text, from, to);
    } catch {
      return null;
    }
  }
}
