/*
 * Runs an on-disk image cache against an in-memory SQLite index, a map standing for the file
 * store, a scripted network and a hand-moved clock. A test queues replies, calls the cache, then
 * compares three records that must agree: the index rows, the stored bytes and the requests sent.
 * Replies must be queued before the call that fetches them, since an empty queue makes the fetch
 * throw. Separate blocks cover which downloads are accepted as images, clearing, and recovery from
 * a corrupt index, the last of which works on a real temporary file.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import {
  CacheIndex,
  DEFAULT_VALIDITY_MS,
  isWholeImage,
  MAX_IMAGE_BYTES,
  MAX_VALIDITY_MS,
  NetworkImageCache,
  openCacheIndex,
  type FetchLike,
  type FetchReply,
  type FileStore,
  type SqlDb,
} from '@/platform/cacheIndex';

const HOUR = 60 * 60 * 1000;
/**
 * A fixed starting time, so expected expiry times can be written as exact sums such as T0 + HOUR
 * instead of ranges around the real clock.
 */
const T0 = 1_700_000_000_000;
const URL_A = 'https://img.test/a.jpg';

/**
 * Adapts better-sqlite3 to the SqlDb interface. The default opens a new in-memory database on each
 * call, so tests share no rows; the corrupt-index test passes a real path instead, because its
 * data must outlive one connection.
 */
function sqlite(file = ':memory:'): SqlDb {
  const db = new Database(file);
  return {
    exec: (sql) => void db.exec(sql),
    // The parameter array is spread because each positional placeholder takes its own argument;
    // void drops the driver's result, which the interface does not use.
    run: (sql, params) => void db.prepare(sql).run(...params),
    get: <T>(sql: string, params: (string | number | null)[]) =>
      db.prepare(sql).get(...params) as T | undefined,
    all: <T>(sql: string, params: (string | number | null)[]) => db.prepare(sql).all(...params) as T[],
  };
}

/**
 * A file store over a map, with the map exposed so that tests can read stored bytes, count files
 * or make them vanish behind the index's back. The URI prefix must stay the same as the one in
 * uriOf below.
 */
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

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_TAIL = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
/** A whole PNG (signature and closing chunk) around a tag the test can read back. */
const png = (tag: string) => new Uint8Array([...PNG_HEAD, ...new TextEncoder().encode(tag), ...PNG_TAIL]);
/** The tag inside a stored PNG. */
const tagOf = (b: Uint8Array | undefined) =>
  new TextDecoder().decode(b?.slice(PNG_HEAD.length, b.length - PNG_TAIL.length));

/**
 * One scripted network outcome. The word 'offline' makes the fetch itself reject, which differs
 * from a reply with an error status: that one arrives normally with ok false.
 */
type Reply =
  | { status: number; body?: string | Uint8Array; headers?: Record<string, string>; streamed?: boolean }
  | 'offline';

/**
 * Builds a fetch reply from a script entry. Header names are lowered both here and on lookup, so
 * 'ETag' in a script is found whatever case the cache asks for, and an absent header gives null as
 * the real Headers object does.
 */
function reply({ status, body = '', headers = {}, streamed = false }: Exclude<Reply, 'offline'>): FetchReply {
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  let sent = 0;
  const CHUNK = 1024 * 1024;
  return {
    status,
    ok: status >= 200 && status < 300,
    headers: { get: (name) => lower[name.toLowerCase()] ?? null },
    // The slice makes a copy whose buffer holds exactly these bytes; the buffer behind an
    // encoder's output may be larger than its view, which would give the reader a wrong length.
    arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer,
    body: streamed
      ? {
          getReader: () => ({
            // Hands out at most 1 MiB per read and remembers the position in sent: a body of 2.5
            // MiB comes as chunks of 1, 1 and 0.5 MiB, then done. An empty body is done at the
            // first read.
            read: async () => {
              if (sent >= bytes.length) return { done: true };
              const value = bytes.slice(sent, sent + CHUNK);
              sent += value.length;
              return { done: false, value };
            },
            cancel: async () => {},
          }),
        }
      : null,
  };
}

/**
 * Builds a fresh cache with its own collaborators for one test. Bounds left out of the options are
 * not passed on at all, so the cache's own defaults apply.
 */
function setup(options: { maxFiles?: number; maxBytes?: number } = {}) {
  const db = sqlite();
  const files = memoryFiles();
  // Served first in, first out: each fetch takes one entry off the front, so the order of pushes
  // is the order of downloads.
  const replies: Reply[] = [];
  const requests: { url: string; headers: Record<string, string> }[] = [];
  let time = T0;
  const fetch: FetchLike = async (url, init) => {
    // Recorded before the outcome is known, so a request that fails or was not expected still
    // shows up in the count.
    requests.push({ url, headers: init.headers });
    const next = replies.shift();
    if (next === undefined) throw new Error(`unexpected fetch of ${url}`);
    if (next === 'offline') throw new TypeError('Network request failed');
    return reply(next);
  };
  const index = new CacheIndex(db);
  // The clock is passed as a function reading the variable, so a later advance is seen by the
  // cache already built.
  const cache = new NetworkImageCache({ index, files, fetch, now: () => time, ...options });
  const text = (path: string) => tagOf(files.data.get(path));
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
    // Expects the URL to have a row; without one the lookup throws and fails the test.
    uriOf: (url: string) => `file:///cache/images/${index.get(url)!.path}`,
  };
}

/**
 * Plain bytes with no image signature. The tests give them only to put, which stores them as they
 * are; the content check is exercised on downloads.
 */
const bytes = (s: string) => new TextEncoder().encode(s);

describe('NetworkImageCache', () => {
  test('put makes the image available to peek and resolve without any download', async () => {
    const t = setup();
    expect(t.cache.peek(URL_A)).toBeNull();
    await t.cache.put(URL_A, png('uploaded'), 'PNG');
    const uri = t.cache.peek(URL_A);
    // The file name is 16 hex digits plus the extension in lower case, so 'PNG' ends up as .png.
    expect(uri).toMatch(/^file:\/\/\/cache\/images\/[0-9a-f]{16}\.png$/);
    await expect(t.cache.resolve(URL_A)).resolves.toBe(uri);
    expect(t.requests).toHaveLength(0);
    expect(t.text(t.index.get(URL_A)!.path)).toBe('uploaded');
  });

  test('a miss downloads, stores the ETag and validity, and serves from disk while fresh', async () => {
    const t = setup();
    t.replies.push({
      status: 200,
      body: png('jpeg-bytes'),
      headers: { ETag: '"v1"', 'Cache-Control': 'public, max-age=3600', 'Content-Type': 'image/jpeg' },
    });
    const uri = await t.cache.resolve(URL_A);
    expect(uri).toBe(t.uriOf(URL_A));
    // With no stored copy there is no ETag to offer, so the first request goes out without a
    // condition.
    expect(t.requests[0].headers).toEqual({});
    expect(t.index.get(URL_A)).toMatchObject({
      etag: '"v1"',
      validUntil: T0 + HOUR,
      length: png('jpeg-bytes').length,
      lastUse: T0,
    });
    expect(t.text(t.index.get(URL_A)!.path)).toBe('jpeg-bytes');

    // One millisecond before expiry: max-age=3600 gives 3,600,000 ms, which is exactly HOUR, so
    // the copy is still fresh and no second request may appear. The read must still move lastUse,
    // on which eviction depends.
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
      body: png('x'),
      headers: cacheControl ? { 'Cache-Control': cacheControl } : {},
    });
    await t.cache.resolve(URL_A);
    expect(t.index.get(URL_A)!.validUntil).toBe(T0 + validFor);
  });

  test('a stale copy is revalidated with If-None-Match: 304 keeps the file, 200 replaces it', async () => {
    const t = setup();
    t.replies.push({
      status: 200,
      body: png('old'),
      headers: { ETag: '"v1"', 'Cache-Control': 'max-age=60' },
    });
    const first = await t.cache.resolve(URL_A);

    // The copy was valid for 60 s and 120 s have passed, so the next resolve has to ask the
    // server.
    t.advance(2 * 60_000);
    t.replies.push({ status: 304, headers: { 'Cache-Control': 'max-age=600' } });
    await expect(t.cache.resolve(URL_A)).resolves.toBe(first);
    expect(t.requests[1].headers).toEqual({ 'If-None-Match': '"v1"' });
    // New validity counts from the moment of the 304, not from the first download: T0 + 120,000 +
    // 600,000 ms. The 304 carried no ETag, so the stored one must survive.
    expect(t.index.get(URL_A)).toMatchObject({ etag: '"v1"', validUntil: T0 + 2 * 60_000 + 600_000 });
    expect(t.text(t.index.get(URL_A)!.path)).toBe('old');

    // One second past the 600 s granted by the 304.
    t.advance(601_000);
    t.replies.push({
      status: 200,
      body: png('new'),
      headers: { ETag: '"v2"', 'Content-Type': 'image/webp' },
    });
    const replaced = await t.cache.resolve(URL_A);
    expect(t.requests[2].headers).toEqual({ 'If-None-Match': '"v1"' });
    expect(t.index.get(URL_A)).toMatchObject({ etag: '"v2"', length: png('new').length });
    // The extension follows the Content-Type, not the URL, which ends in .jpg, nor the body, which
    // is PNG bytes here.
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
    t.replies.push({ status: 200, body: png('old'), headers: { 'Cache-Control': 'max-age=1' } });
    const stale = await t.cache.resolve(URL_A);
    t.advance(HOUR);
    t.replies.push(failure);
    await expect(t.cache.resolve(URL_A)).resolves.toBe(stale);
    // Unlike resolve, peek makes no request and does not look at validity, so it still gives the
    // expired copy.
    expect(t.cache.peek(URL_A)).toBe(stale);

    const other = 'https://img.test/b.png';
    t.replies.push(failure);
    await expect(t.cache.resolve(other)).resolves.toBe(other);
    expect(t.index.get(other)).toBeUndefined();
  });

  test('a row whose file vanished counts as a miss', async () => {
    const t = setup();
    await t.cache.put(URL_A, png('gone'), 'jpg');
    // Empties the store but leaves the row in place, as when files are deleted outside the cache.
    t.files.data.clear();
    expect(t.cache.peek(URL_A)).toBeNull();
    t.replies.push({ status: 200, body: png('again') });
    await t.cache.resolve(URL_A);
    expect(t.text(t.index.get(URL_A)!.path)).toBe('again');
  });

  test('concurrent resolves of one URL share one download', async () => {
    const t = setup();
    // Only one reply is queued, so a second download would find the queue empty and throw.
    t.replies.push({ status: 200, body: png('once') });
    const uris = await Promise.all([t.cache.resolve(URL_A), t.cache.resolve(URL_A), t.cache.resolve(URL_A)]);
    expect(t.requests).toHaveLength(1);
    expect(new Set(uris)).toEqual(new Set([t.uriOf(URL_A)]));
  });

  test('a put during a download is not overwritten by it', async () => {
    const t = setup();
    t.replies.push({ status: 200, body: png('downloaded') });
    // Deliberately not awaited: the put has to land while this download is still under way. The
    // pending resolve must then give the file from the put, not its own bytes.
    const pending = t.cache.resolve(URL_A);
    await t.cache.put(URL_A, png('uploaded'), 'png');
    await expect(pending).resolves.toBe(t.uriOf(URL_A));
    expect(t.text(t.index.get(URL_A)!.path)).toBe('uploaded');
  });

  test.each([
    ['files', { maxFiles: 3 }],
    ['bytes', { maxBytes: 30 }],
  ])('past the bound on %s the least recently used files and rows go', async (_, bounds) => {
    const t = setup(bounds);
    const url = (n: number) => `https://img.test/${n}.jpg`;
    // Three 10-byte files reach both bounds exactly, 3 files or 30 bytes, without passing them.
    // Last uses are T0, T0 + 1000 and T0 + 2000; the peek at T0 + 3000 renews file 1, leaving file
    // 2 the oldest when file 4 arrives.
    for (const n of [1, 2, 3]) {
      await t.cache.put(url(n), bytes('0123456789'), 'jpg');
      t.advance(1000);
    }
    // Reading 1 makes 2 the oldest.
    expect(t.cache.peek(url(1))).not.toBeNull();
    t.advance(1000);
    // Read before the next put, because eviction removes the row that holds the path.
    const path2 = t.index.get(url(2))!.path;
    await t.cache.put(url(4), bytes('0123456789'), 'jpg');

    expect(t.index.get(url(2))).toBeUndefined();
    expect(t.files.data.has(path2)).toBe(false);
    expect(t.index.usage()).toEqual({ count: 3, bytes: 30 });
    for (const n of [1, 3, 4]) expect(t.cache.peek(url(n))).not.toBeNull();
  });

  test('a single file larger than the bound is kept', async () => {
    const t = setup({ maxBytes: 5 });
    // Ten bytes against a bound of five: eviction must spare the file just stored, or an oversized
    // image could never be shown from the cache.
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
    // The name is built from the key and a checked extension alone, so slashes and dots in a URL
    // or extension cannot lead out of the cache folder.
    expect(entry.path).toBe(`${entry.key}.${stored}`);
    expect(entry.key).toMatch(/^[0-9a-f]{16}$/);
  });

  test('a failed write rejects put and makes resolve give the URL, leaving no row', async () => {
    const t = setup();
    // Replaces the method on the object the cache already holds. The same failure then surfaces in
    // two ways: put rejects, so its caller learns of it, while resolve falls back to the URL.
    t.files.write = () => {
      throw new Error('disk full');
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(t.cache.put(URL_A, bytes('x'), 'jpg')).rejects.toThrow('disk full');
    t.replies.push({ status: 200, body: png('x') });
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

describe('what a download must be to be kept', () => {
  // One byte over the cap, starting with the PNG signature.
  const big = new Uint8Array(MAX_IMAGE_BYTES + 1);
  big.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The last column says whether the download is kept. Length is tried at two points: as announced
  // in the header, before the body matters, and as counted while the body is read, for replies
  // announcing nothing.
  test.each<[string, Exclude<Reply, 'offline'>, boolean]>([
    ['a PNG', { status: 200, body: png('p') }, true],
    ['an HTML page as .jpg', { status: 200, body: '<!DOCTYPE html><html><body>Login</body></html>' }, false],
    ['an HTML page holding an SVG', { status: 200, body: '<html><svg></svg></html>' }, false],
    ['0 bytes', { status: 200, body: '' }, false],
    ['a part of the file (206)', { status: 206, body: png('p') }, false],
    ['a PNG cut short', { status: 200, body: png('p').slice(0, 12) }, false],
    [
      'shorter than its length header',
      { status: 200, body: png('p'), headers: { 'Content-Length': '999' } },
      false,
    ],
    [
      'announced over the cap',
      { status: 200, body: png('p'), headers: { 'Content-Length': String(MAX_IMAGE_BYTES + 1) } },
      false,
    ],
    ['over the cap while read', { status: 200, body: big, streamed: true }, false],
    ['over the cap, not streamed', { status: 200, body: big }, false],
    ['a streamed PNG', { status: 200, body: png('p'), streamed: true }, true],
    [
      'an SVG',
      { status: 200, body: '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"></svg>\n' },
      true,
    ],
  ])('%s: kept %p', async (_, r, kept) => {
    const t = setup();
    t.replies.push(r);
    const uri = await t.cache.resolve(URL_A);
    // A rejected download gives back the URL itself and must leave neither a row nor a file, so
    // the three checks stand or fall together.
    expect(uri === URL_A).toBe(!kept);
    expect(t.index.get(URL_A) !== undefined).toBe(kept);
    expect(t.files.data.size).toBe(kept ? 1 : 0);
  });

  test('a bad download keeps the stale copy', async () => {
    const t = setup();
    t.replies.push({ status: 200, body: png('old'), headers: { 'Cache-Control': 'max-age=1' } });
    const stale = await t.cache.resolve(URL_A);
    t.advance(HOUR);
    // A status of 200 is not enough to replace a stored copy; the body must also pass as an image.
    t.replies.push({ status: 200, body: '<html>error</html>' });
    await expect(t.cache.resolve(URL_A)).resolves.toBe(stale);
    expect(t.text(t.index.get(URL_A)!.path)).toBe('old');
  });

  // Pairs of whole and shortened files. A RIFF header states how many bytes follow its first 8:
  // the whole WebP says 6 and has 'WEBPxy', while the short one says 60 with the same 6 present.
  test.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0, 1, 2, 0xff, 0xd9], true],
    ['JPEG without its end', [0xff, 0xd8, 0xff, 0xe0, 1, 2], false],
    ['GIF', [...'GIF89a'].map((c) => c.charCodeAt(0)).concat([1, 0x3b]), true],
    [
      'WebP',
      [...'RIFF']
        .map((c) => c.charCodeAt(0))
        .concat(
          [6, 0, 0, 0],
          [...'WEBPxy'].map((c) => c.charCodeAt(0)),
        ),
      true,
    ],
    [
      'WebP cut short',
      [...'RIFF']
        .map((c) => c.charCodeAt(0))
        .concat(
          [60, 0, 0, 0],
          [...'WEBPxy'].map((c) => c.charCodeAt(0)),
        ),
      false,
    ],
  ])('%s by its bytes: %p', (_, b, whole) => {
    expect(isWholeImage(new Uint8Array(b))).toBe(whole);
  });
});

describe('clearing and a broken index', () => {
  test('clear drops every file and row', async () => {
    const t = setup();
    await t.cache.put(URL_A, png('a'), 'png');
    await t.cache.put('https://img.test/b.png', png('b'), 'png');
    await t.cache.clear();
    expect(t.files.data.size).toBe(0);
    expect(t.index.usage()).toEqual({ count: 0, bytes: 0 });
    expect(t.cache.peek(URL_A)).toBeNull();
  });

  test('a corrupt index file is deleted and made afresh once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kv-cache-'));
    const file = join(dir, 'image-cache.db');
    writeFileSync(file, 'this is not a database, only text that looks nothing like one'.repeat(20));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Deletes the file and counts its calls, so the test can tell one recovery from repeated ones.
    const wipe = jest.fn(() => rmSync(file));
    try {
      // The opener is passed as a function because it has to run again after the wipe, this time
      // creating a new database at the same path.
      const index = openCacheIndex(() => sqlite(file), wipe);
      expect(wipe).toHaveBeenCalledTimes(1);
      index.save({ url: URL_A, key: 'k', path: 'k.png', validUntil: 1, etag: null, length: 3, lastUse: 1 });
      // A second open finds the saved row, which shows the new index is on disk and that a healthy
      // file is not wiped; the count therefore stays at 1.
      expect(openCacheIndex(() => sqlite(file), wipe).get(URL_A)).toMatchObject({ path: 'k.png' });
      expect(wipe).toHaveBeenCalledTimes(1);
    } finally {
      warn.mockRestore();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
