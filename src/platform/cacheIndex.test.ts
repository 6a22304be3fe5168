import Database from 'better-sqlite3';

import {
  CacheIndex,
  DEFAULT_VALIDITY_MS,
  MAX_VALIDITY_MS,
  NetworkImageCache,
  type FetchLike,
  type FetchReply,
  type FileStore,
  type SqlDb,
} from '@/platform/cacheIndex';

const HOUR = 60 * 60 * 1000;
const T0 = 1_700_000_000_000;
const URL_A = 'https://img.test/a.jpg';

function sqlite(): SqlDb {
  const db = new Database(':memory:');
  return {
    exec: (sql) => void db.exec(sql),
    run: (sql, params) => void db.prepare(sql).run(...params),
    get: <T>(sql: string, params: (string | number | null)[]) =>
      db.prepare(sql).get(...params) as T | undefined,
    all: <T>(sql: string, params: (string | number | null)[]) => db.prepare(sql).all(...params) as T[],
  };
}

function memoryFiles(): FileStore & { data: Map<string, Uint8Array> } {
  const data = new Map<string, Uint8Array>();
  return {
    data,
    write: (path, bytes) => void data.set(path, bytes),
    exists: (path) => data.has(path),
    remove: (path) => void data.delete(path),
    uri: (path) => `file:///cache/images/${path}`,
  };
}

type Reply = { status: number; body?: string; headers?: Record<string, string> } | 'offline';

function reply({ status, body = '', headers = {} }: Exclude<Reply, 'offline'>): FetchReply {
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    status,
    ok: status >= 200 && status < 300,
    headers: { get: (name) => lower[name.toLowerCase()] ?? null },
    arrayBuffer: async () => new TextEncoder().encode(body).buffer as ArrayBuffer,
  };
}

function setup(options: { maxFiles?: number; maxBytes?: number } = {}) {
  const db = sqlite();
  const files = memoryFiles();
  const replies: Reply[] = [];
  const requests: { url: string; headers: Record<string, string> }[] = [];
  let time = T0;
  const fetch: FetchLike = async (url, init) => {
    requests.push({ url, headers: init.headers });
    const next = replies.shift();
    if (next === undefined) throw new Error(`unexpected fetch of ${url}`);
    if (next === 'offline') throw new TypeError('Network request failed');
    return reply(next);
  };
  const index = new CacheIndex(db);
  const cache = new NetworkImageCache({ index, files, fetch, now: () => time, ...options });
  const text = (path: string) => new TextDecoder().decode(files.data.get(path));
  return {
    db,
    files,
    index,
    cache,
    replies,
    requests,
    text,
    advance: (ms: number) => {
      time += ms;
    },
    uriOf: (url: string) => `file:///cache/images/${index.get(url)!.path}`,
  };
}

const bytes = (s: string) => new TextEncoder().encode(s);

describe('NetworkImageCache', () => {
  test('put makes the image available to peek and resolve without any download', async () => {
    const t = setup();
    expect(t.cache.peek(URL_A)).toBeNull();
    await t.cache.put(URL_A, bytes('uploaded'), 'PNG');
    const uri = t.cache.peek(URL_A);
    expect(uri).toMatch(/^file:\/\/\/cache\/images\/[0-9a-f]{16}\.png$/);
    await expect(t.cache.resolve(URL_A)).resolves.toBe(uri);
    expect(t.requests).toHaveLength(0);
    expect(t.text(t.index.get(URL_A)!.path)).toBe('uploaded');
  });

  test('a miss downloads, stores the ETag and validity, and serves from disk while fresh', async () => {
    const t = setup();
    t.replies.push({
      status: 200,
      body: 'jpeg-bytes',
      headers: { ETag: '"v1"', 'Cache-Control': 'public, max-age=3600', 'Content-Type': 'image/jpeg' },
    });
    const uri = await t.cache.resolve(URL_A);
    expect(uri).toBe(t.uriOf(URL_A));
    expect(t.requests[0].headers).toEqual({});
    expect(t.index.get(URL_A)).toMatchObject({
      etag: '"v1"',
      validUntil: T0 + HOUR,
      length: 10,
      lastUse: T0,
    });
    expect(t.text(t.index.get(URL_A)!.path)).toBe('jpeg-bytes');

    t.advance(HOUR - 1);
    await expect(t.cache.resolve(URL_A)).resolves.toBe(uri);
    expect(t.requests).toHaveLength(1);
    expect(t.index.get(URL_A)!.lastUse).toBe(T0 + HOUR - 1);
  });

  test.each([
    ['no header', undefined, DEFAULT_VALIDITY_MS],
    ['no-store', 'no-store', 0],
    ['max-age=0', 'max-age=0', 0],
    ['a huge max-age', 'max-age=999999999', MAX_VALIDITY_MS],
  ])('validity with %s', async (_, cacheControl, validFor) => {
    const t = setup();
    t.replies.push({
      status: 200,
      body: 'x',
      headers: cacheControl ? { 'Cache-Control': cacheControl } : {},
    });
    await t.cache.resolve(URL_A);
    expect(t.index.get(URL_A)!.validUntil).toBe(T0 + validFor);
  });

  test('a stale copy is revalidated with If-None-Match: 304 keeps the file, 200 replaces it', async () => {
    const t = setup();
    t.replies.push({ status: 200, body: 'old', headers: { ETag: '"v1"', 'Cache-Control': 'max-age=60' } });
    const first = await t.cache.resolve(URL_A);

    t.advance(2 * 60_000);
    t.replies.push({ status: 304, headers: { 'Cache-Control': 'max-age=600' } });
    await expect(t.cache.resolve(URL_A)).resolves.toBe(first);
    expect(t.requests[1].headers).toEqual({ 'If-None-Match': '"v1"' });
    expect(t.index.get(URL_A)).toMatchObject({ etag: '"v1"', validUntil: T0 + 2 * 60_000 + 600_000 });
    expect(t.text(t.index.get(URL_A)!.path)).toBe('old');

    t.advance(601_000);
    t.replies.push({ status: 200, body: 'new', headers: { ETag: '"v2"', 'Content-Type': 'image/webp' } });
    const replaced = await t.cache.resolve(URL_A);
    expect(t.requests[2].headers).toEqual({ 'If-None-Match': '"v1"' });
    expect(t.index.get(URL_A)).toMatchObject({ etag: '"v2"', length: 3 });
    expect(replaced).toMatch(/\.webp$/);
    expect(t.text(t.index.get(URL_A)!.path)).toBe('new');
    // The old .jpg file went with its row.
    expect([...t.files.data.keys()]).toEqual([t.index.get(URL_A)!.path]);
  });

  test.each<[string, Reply]>([
    ['offline', 'offline'],
    ['a server error', { status: 503 }],
  ])('stale and %s gives the stale copy; a miss gives the URL itself', async (_, failure) => {
    const t = setup();
    t.replies.push({ status: 200, body: 'old', headers: { 'Cache-Control': 'max-age=1' } });
    const stale = await t.cache.resolve(URL_A);
    t.advance(HOUR);
    t.replies.push(failure);
    await expect(t.cache.resolve(URL_A)).resolves.toBe(stale);
    expect(t.cache.peek(URL_A)).toBe(stale);

    const other = 'https://img.test/b.png';
    t.replies.push(failure);
    await expect(t.cache.resolve(other)).resolves.toBe(other);
    expect(t.index.get(other)).toBeUndefined();
  });

  test('a row whose file vanished counts as a miss', async () => {
    const t = setup();
    await t.cache.put(URL_A, bytes('gone'), 'jpg');
    t.files.data.clear();
    expect(t.cache.peek(URL_A)).toBeNull();
    t.replies.push({ status: 200, body: 'again' });
    await t.cache.resolve(URL_A);
    expect(t.text(t.index.get(URL_A)!.path)).toBe('again');
  });

  test('concurrent resolves of one URL share one download', async () => {
    const t = setup();
    t.replies.push({ status: 200, body: 'once' });
    const uris = await Promise.all([t.cache.resolve(URL_A), t.cache.resolve(URL_A), t.cache.resolve(URL_A)]);
    expect(t.requests).toHaveLength(1);
    expect(new Set(uris)).toEqual(new Set([t.uriOf(URL_A)]));
  });

  test('a put during a download is not overwritten by it', async () => {
    const t = setup();
    t.replies.push({ status: 200, body: 'downloaded' });
    const pending = t.cache.resolve(URL_A);
    await t.cache.put(URL_A, bytes('uploaded'), 'png');
    await expect(pending).resolves.toBe(t.uriOf(URL_A));
    expect(t.text(t.index.get(URL_A)!.path)).toBe('uploaded');
  });

  test.each([
    ['files', { maxFiles: 3 }],
    ['bytes', { maxBytes: 30 }],
  ])('past the bound on %s the least recently used files and rows go', async (_, bounds) => {
    const t = setup(bounds);
    const url = (n: number) => `https://img.test/${n}.jpg`;
    for (const n of [1, 2, 3]) {
      await t.cache.put(url(n), bytes('0123456789'), 'jpg');
      t.advance(1000);
    }
    // Reading 1 makes 2 the oldest.
    expect(t.cache.peek(url(1))).not.toBeNull();
    t.advance(1000);
    const path2 = t.index.get(url(2))!.path;
    await t.cache.put(url(4), bytes('0123456789'), 'jpg');

    expect(t.index.get(url(2))).toBeUndefined();
    expect(t.files.data.has(path2)).toBe(false);
    expect(t.index.usage()).toEqual({ count: 3, bytes: 30 });
    for (const n of [1, 3, 4]) expect(t.cache.peek(url(n))).not.toBeNull();
  });

  test('a single file larger than the bound is kept', async () => {
    const t = setup({ maxBytes: 5 });
    await t.cache.put(URL_A, bytes('0123456789'), 'jpg');
    expect(t.cache.peek(URL_A)).not.toBeNull();
  });

  test.each([
    ['JPG', 'jpg'],
    ['.webp', 'webp'],
    ['jpeg2k', 'bin'],
    ['../../etc/passwd', 'bin'],
    ['p/ng', 'bin'],
    ['', 'bin'],
  ])('extension %j is stored as %j under a hashed name', async (ext, stored) => {
    const t = setup();
    const url = 'https://img.test/../../x/evil name.png?a=1';
    await t.cache.put(url, bytes('x'), ext);
    const entry = t.index.get(url)!;
    expect(entry.path).toBe(`${entry.key}.${stored}`);
    expect(entry.key).toMatch(/^[0-9a-f]{16}$/);
  });

  test('a failed write rejects put and makes resolve give the URL, leaving no row', async () => {
    const t = setup();
    t.files.write = () => {
      throw new Error('disk full');
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(t.cache.put(URL_A, bytes('x'), 'jpg')).rejects.toThrow('disk full');
    t.replies.push({ status: 200, body: 'x' });
    await expect(t.cache.resolve(URL_A)).resolves.toBe(URL_A);
    expect(t.index.get(URL_A)).toBeUndefined();
    warn.mockRestore();
  });

  test('non-http URLs pass through untouched', async () => {
    const t = setup();
    await expect(t.cache.resolve('file:///local.jpg')).resolves.toBe('file:///local.jpg');
    expect(t.cache.peek('data:image/png;base64,AAAA')).toBeNull();
    expect(t.requests).toHaveLength(0);
  });
});
