/*
 * Builds the app's HTTP requests, sends them and turns each reply into a value or an ApiError. The
 * request functions assemble URL and body with the encoders here, then #exchange waits for
 * `ready`, picks the token, applies the time limits and returns raw bytes, which #read decodes and
 * judges. Token, language and device id are mutable state of one shared instance, read only after
 * `ready` settles. #exchange also hands back the token it sent, so that #read can tell whether a
 * 401 still concerns the current sign-in.
 */
import { Config } from '@/core/config';
import { isMap, textOf, type Json } from '@/core/json';
import { parseOrdered, type OValue } from '@/core/orderedJson';

const USER_AGENT = 'Mozilla/5.0 (Linux; Android) KorvaneApp/1.0';
const TIMEOUT_MS = 25_000;
/**
 * An upload runs under two limits: this one until the reply's headers arrive, the next one for the
 * whole exchange including the reply's body.
 */
const UPLOAD_HEAD_MS = 90_000;
const UPLOAD_TIMEOUT_MS = 120_000;

/** The one error of a failed request; status 0 means no reply came. */
export class ApiError extends Error {
  readonly status: number;
  readonly body: Json;
  readonly code: string;
  readonly say: string | null;
  readonly fields: Record<string, string>;

  constructor(
    status: number,
    code: string,
    say: string | null = null,
    fields: Record<string, string> = {},
    body: Json = {},
  ) {
    // The message falls back to the code, so an error without wording still logs something. An
    // empty `say` is kept, as ?? passes over null and undefined only.
    super(say ?? code);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
    this.code = code;
    this.say = say;
    this.fields = fields;
  }

  override toString(): string {
    return this.say ?? this.code;
  }
}

/** A query value: null, "", false and empty lists are left out; true travels as "1". */
export type QueryValue = string | number | boolean | null | undefined | readonly unknown[];
export type Query = Record<string, QueryValue>;
/** A form field: null is left out; booleans as "true"/"false". */
export type FormFields = Record<string, string | number | boolean | null | undefined>;

interface Request {
  method: 'GET' | 'POST';
  url: string;
  /** The token to send instead of the current one (a sign-off after the token was cleared). */
  bearer?: string | null;
  body?: string | Uint8Array;
  contentType?: string;
  timeout?: number;
  headTimeout?: number;
}

const REPLACEMENT = '\uFFFD';

/**
 * The text with every unpaired surrogate (a text cut inside an emoji) as U+FFFD, the way a UTF-8
 * encoder writes it; encodeURIComponent would throw on it.
 */
export function wellFormed(s: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    // Zero lies outside the low-surrogate range, so a high half at the very end counts as
    // unpaired.
    const next = i + 1 < s.length ? s.charCodeAt(i + 1) : 0;
    if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      // Steps over the low half as well; the next pass would otherwise take it for a lone one.
      i++;
      continue;
    }
    out += s.slice(from, i) + REPLACEMENT;
    from = i + 1;
  }
  // A replacement sets `from` to at least 1, so 0 means nothing was changed and the text itself
  // can be returned.
  return from === 0 ? s : out + s.slice(from);
}

/** application/x-www-form-urlencoded: blanks as "+", everything outside [A-Za-z0-9*-._] escaped. */
export function formEncode(s: string): string {
  // A literal plus is already %2B when blanks turn into "+", so the two stay distinct: "a b+c~"
  // becomes "a+b%2Bc%7E".
  return encodeURIComponent(wellFormed(s))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function encodeQuery(q: Query | undefined): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(q ?? {})) {
    // The number 0 is not skipped; only the four values named here are.
    if (v === null || v === undefined || v === '' || v === false) continue;
    if (Array.isArray(v)) {
      // Each element becomes its own pair under the key with "[]", which travels as %5B%5D. An
      // empty list adds no pair.
      for (const el of v) parts.push(`${formEncode(`${k}[]`)}=${formEncode(textOf(el))}`);
    } else {
      parts.push(`${formEncode(k)}=${formEncode(v === true ? '1' : textOf(v))}`);
    }
  }
  return parts.join('&');
}

function encodeForm(fields: FormFields): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(fields)) {
    // Unlike in a query, "" and false are sent, so a form can submit an emptied field.
    if (v === null || v === undefined) continue;
    parts.push(`${formEncode(k)}=${formEncode(String(v))}`);
  }
  return parts.join('&');
}

/** Strict UTF-8: null for any malformed, overlong or surrogate sequence. */
export function decodeUtf8(b: Uint8Array): string | null {
  const out: string[] = [];
  let chunk: number[] = [];
  for (let i = 0; i < b.length;) {
    const c = b[i];
    let cp: number;
    // `n` is the sequence length in bytes. Lead bytes 0x80 to 0xC1 and those above 0xF4 end in
    // null: they are continuation bytes, starts of overlong forms, or lie beyond U+10FFFF.
    let n: number;
    if (c < 0x80) {
      cp = c;
      n = 1;
    } else if (c >= 0xc2 && c <= 0xdf) {
      cp = c & 0x1f;
      n = 2;
    } else if (c >= 0xe0 && c <= 0xef) {
      cp = c & 0x0f;
      n = 3;
    } else if (c >= 0xf0 && c <= 0xf4) {
      cp = c & 0x07;
      n = 4;
    } else return null;
    if (i + n > b.length) return null;
    for (let j = 1; j < n; j++) {
      const cc = b[i + j];
      if ((cc & 0xc0) !== 0x80) return null;
      // Each continuation byte adds six bits: E2 82 AC goes from 0x2 to 0x82 to 0x20AC.
      cp = (cp << 6) | (cc & 0x3f);
    }
    // The lead byte alone cannot rule out these cases: E0 80 80 is overlong, ED A0 80 is a
    // surrogate, F4 90 80 80 is past the last code point.
    if (
      (n === 3 && (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff))) ||
      (n === 4 && (cp < 0x10000 || cp > 0x10ffff))
    ) {
      return null;
    }
    if (cp > 0xffff) {
      // Splits into a surrogate pair: U+1F600 leaves 0xF600, which gives D83D and DE00.
      cp -= 0x10000;
      chunk.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else chunk.push(cp);
    // The spread passes one argument per unit and engines cap the argument count, so long texts
    // are flushed in pieces.
    if (chunk.length >= 4096) {
      out.push(String.fromCharCode(...chunk));
      chunk = [];
    }
    i += n;
  }
  out.push(String.fromCharCode(...chunk));
  return out.join('');
}

function utf8(s: string): Uint8Array {
  return new TextEncoder().encode(s);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function boundary(): string {
  let s = '';
  for (let i = 0; i < 24; i++) s += Math.floor(Math.random() * 36).toString(36);
  return `----KorvaneForm${s}`;
}

/** A quoted multipart parameter cannot carry quotes or line breaks. */
function quoted(s: string): string {
  return s.replace(/[\r\n"\\]/g, '_');
}

function offline(): ApiError {
  return new ApiError(0, 'offline');
}

/** The one client of the service. */
export class Api {
  static #i: Api | null = null;
  static get i(): Api {
    return (Api.#i ??= new Api());
  }

  token: string | null = null;
  lang = 'ar';
  device: string | null = null;
  onUnauthorized: (() => void) | null = null;
  /** Awaited before every request: the reading of the saved sign-in at start-up. */
  ready: Promise<unknown> = Promise.resolve();

  uri(path: string, q?: Query): string {
    const query = encodeQuery(q);
    // The path is made well formed but not escaped, so a caller has to escape characters such as
    // "?" or "#" in it.
    return `${Config.service.text}/${wellFormed(path)}${query ? `?${query}` : ''}`;
  }

  // The request functions are async so that any failure while building a request, too, comes
  // through the promise.
  async get(path: string, q?: Query, bearer?: string | null): Promise<Json> {
    return this.#send({ method: 'GET', url: this.uri(path, q), bearer });
  }

  async app(action: string, opts: { body?: Json; q?: Query; bearer?: string | null } = {}): Promise<Json> {
    const query: Query = { a: action, ...opts.q };
    // Only a missing body makes this a GET; an empty map is still posted.
    if (opts.body === undefined) return this.get('app-api', query, opts.bearer);
    return this.#send({
      method: 'POST',
      url: this.uri('app-api', query),
      body: JSON.stringify(opts.body, (_k, v: unknown) => (typeof v === 'string' ? wellFormed(v) : v)),
      contentType: 'application/json; charset=utf-8',
      bearer: opts.bearer,
    });
  }

  /** A GET of an action whose reply's maps must keep the order of the text (the word tables). */
  async ordered(action: string, q?: Query): Promise<OValue> {
    const { status, bytes, token } = await this.#exchange({
      method: 'GET',
      url: this.uri('app-api', { a: action, ...q }),
    });
    // Runs first so that a refused or malformed reply throws here, before the ordered parse.
    const obj = this.#read(status, bytes, token);
    // The bytes are decoded a second time because a plain object lists integer-like keys first and
    // so loses the text's order.
    const text = bytes.length === 0 ? null : decodeUtf8(bytes);
    return text === null ? new Map(Object.entries(obj) as [string, OValue][]) : parseOrdered(text);
  }

  async form(path: string, fields: FormFields): Promise<Json> {
    return this.#send({
      method: 'POST',
      url: this.uri(path),
      body: encodeForm(fields),
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
    });
  }

  async upload(kind: string, bytes: Uint8Array, name: string): Promise<Json> {
    const b = boundary();
    // The CRLF before the closing boundary belongs to the delimiter, not to the file's bytes.
    const body = concat([
      utf8(`--${b}\r\nContent-Disposition: form-data; name="kind"\r\n\r\n${kind}\r\n`),
      utf8(
        `--${b}\r\nContent-Disposition: form-data; name="file"; filename="${quoted(name)}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      bytes,
      utf8(`\r\n--${b}--\r\n`),
    ]);
    return this.#send({
      method: 'POST',
      url: this.uri('app-api', { a: 'upload' }),
      body,
      contentType: `multipart/form-data; boundary=${b}`,
      timeout: UPLOAD_TIMEOUT_MS,
      headTimeout: UPLOAD_HEAD_MS,
    });
  }

  #headers(token: string | null, contentType?: string): Record<string, string> {
    const h: Record<string, string> = {
      Accept: 'application/json',
      'User-Agent': USER_AGENT,
      'X-App-Lang': this.lang,
    };
    if (token !== null) h.Authorization = `Bearer ${token}`;
    if (this.device !== null) h['X-KV-Device'] = this.device;
    if (contentType) h['Content-Type'] = contentType;
    return h;
  }

  async #send(req: Request): Promise<Json> {
    const { status, bytes, token } = await this.#exchange(req);
    return this.#read(status, bytes, token);
  }

  async #exchange(req: Request): Promise<{ status: number; bytes: Uint8Array; token: string | null }> {
    try {
      await this.ready;
    } catch {
      // A failed start-up read leaves the client signed out; requests still go.
    }
    // An absent bearer means the current token; an explicit null sends no Authorization at all.
    // Read after the wait, so a token restored at start-up is seen.
    const token = req.bearer !== undefined ? req.bearer : this.token;
    const ctl = new AbortController();
    // Started after `ready`, so waiting for start-up does not use up the request's time.
    const whole = setTimeout(() => ctl.abort(), req.timeout ?? TIMEOUT_MS);
    const head = req.headTimeout ? setTimeout(() => ctl.abort(), req.headTimeout) : null;
    let status: number;
    let bytes: Uint8Array;
    try {
      let res: Response;
      try {
        res = await fetch(req.url, {
          method: req.method,
          headers: this.#headers(token, req.contentType),
          body: req.body as BodyInit | undefined,
          signal: ctl.signal,
        });
      } finally {
        if (head) clearTimeout(head);
      }
      status = res.status;
      // Kept inside the try because a connection can also break, or the limit strike, while the
      // body is read.
      bytes = new Uint8Array(await res.arrayBuffer());
    } catch {
      // The platform reports every network failure (refused, TLS, abort) the same way.
      throw offline();
    } finally {
      clearTimeout(whole);
    }
    return { status, bytes, token };
  }

  #read(status: number, bytes: Uint8Array, token: string | null): Json {
    if (status === 204 || bytes.length === 0) {
      if (status < 400) return { ok: true };
      throw new ApiError(status, 'http');
    }
    const text = decodeUtf8(bytes);
    let value: unknown;
    try {
      if (text === null) throw new Error('not utf-8');
      value = JSON.parse(text);
    } catch {
      throw new ApiError(status, status === 429 ? 'many' : 'bad');
    }
    // A reply that is no map is wrapped: [1,2] becomes { ok: true, data: [1,2] }. Under an error
    // status it still throws, with code "http".
    const obj: Json = isMap(value) ? value : { ok: true, data: value };
    // A status of 200 with ok: false is a failure too, while a missing `ok` counts as success.
    if (status < 400 && obj.ok !== false) return obj;
    const fields: Record<string, string> = {};
    if (isMap(obj.fields)) for (const [k, v] of Object.entries(obj.fields)) fields[k] = textOf(v);
    const error = new ApiError(
      status,
      obj.error === null || obj.error === undefined ? 'http' : textOf(obj.error),
      obj.say === null || obj.say === undefined ? null : textOf(obj.say),
      fields,
      obj,
    );
    // A late 401 for a token since replaced or cleared must not end the present sign-in. The
    // handler runs before the caller sees the error.
    if (status === 401 && token !== null && token === this.token) this.onUnauthorized?.();
    throw error;
  }
}
