/** The network image cache's logic: an SQLite index of cached files and the download policy, free of native code. */

/** Files kept before the least recently used are dropped. */
export const MAX_CACHED_FILES = 1000;
/** Bytes kept before the least recently used are dropped. */
export const MAX_CACHED_BYTES = 150 * 1024 * 1024;
/** Validity when a reply names none. */
export const DEFAULT_VALIDITY_MS = 7 * 24 * 60 * 60 * 1000;
/** Upper bound on a reply's max-age, so a misconfigured server cannot pin a file for years. */
export const MAX_VALIDITY_MS = 30 * 24 * 60 * 60 * 1000;
const FALLBACK_EXT = 'bin';
const EVICTION_BATCH = 32;
const LOG_PREFIX = 'ImageCache: ';
const CONTENT_TYPE_EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/avif': 'avif',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
};

export type SqlValue = string | number | null;

/** The few SQLite calls the index needs, so it runs on expo-sqlite in the app and better-sqlite3 in tests. */
export interface SqlDb {
  exec(sql: string): void;
  run(sql: string, params: SqlValue[]): void;
  get<T>(sql: string, params: SqlValue[]): T | undefined;
  all<T>(sql: string, params: SqlValue[]): T[];
}

/** Cached files by path relative to the cache folder. */
export interface FileStore {
  write(path: string, bytes: Uint8Array): void;
  exists(path: string): boolean;
  remove(path: string): void;
  uri(path: string): string;
}

/** The part of a fetch reply the cache reads. */
export interface FetchReply {
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchLike = (url: string, init: { headers: Record<string, string> }) => Promise<FetchReply>;

/** What both builds export as `ImageCache`. */
export interface ImageCacheApi {
  /** Stores the bytes of a just-uploaded image under its URL; rejects on failure. */
  put(url: string, bytes: Uint8Array, ext: string): Promise<void>;
  /** A URI an <Image> can show: the cached file (fetched or revalidated as needed), else the URL itself. */
  resolve(url: string): Promise<string>;
  /** The cached file's URI if one is present, stale or not, without any network. */
  peek(url: string): string | null;
}

/** The cache as the app sees it: also the text of a downloaded file (flags), kept on the device. */
export interface SharedImageCache extends ImageCacheApi {
  /** The file's text, from the device once downloaded; rejects when it cannot be had. */
  text(url: string): Promise<string>;
}

export interface CacheEntry {
  url: string;
  key: string;
  path: string;
  validUntil: number;
  etag: string | null;
  length: number;
  lastUse: number;
}

interface CacheRow {
  url: string;
  key: string;
  path: string;
  valid_until: number | null;
  etag: string | null;
  length: number | null;
  last_use: number | null;
}

const COLUMNS = 'url, key, path, valid_until, etag, length, last_use';

function toEntry(row: CacheRow): CacheEntry {
  return {
    url: row.url,
    key: row.key,
    path: row.path,
    validUntil: row.valid_until ?? 0,
    etag: row.etag,
    length: row.length ?? 0,
    lastUse: row.last_use ?? 0,
  };
}

/** The `files` table: one row per cached file; times are milliseconds since the epoch. */
export class CacheIndex {
  constructor(private readonly db: SqlDb) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS files (url TEXT PRIMARY KEY, key TEXT NOT NULL, path TEXT NOT NULL, ' +
        'valid_until INTEGER, etag TEXT, length INTEGER, last_use INTEGER);' +
        'CREATE INDEX IF NOT EXISTS files_last_use ON files (last_use);',
    );
  }

  get(url: string): CacheEntry | undefined {
    const row = this.db.get<CacheRow>(`SELECT ${COLUMNS} FROM files WHERE url = ?`, [url]);
    return row ? toEntry(row) : undefined;
  }

  save(e: CacheEntry): void {
    this.db.run(
      `INSERT INTO files (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (url) DO UPDATE SET ` +
        'key = excluded.key, path = excluded.path, valid_until = excluded.valid_until, etag = excluded.etag, ' +
        'length = excluded.length, last_use = excluded.last_use',
      [e.url, e.key, e.path, e.validUntil, e.etag, e.length, e.lastUse],
    );
  }

  touch(url: string, lastUse: number): void {
    this.db.run('UPDATE files SET last_use = ? WHERE url = ?', [lastUse, url]);
  }

  /** After a 304: the file stays, validity moves on, and a new ETag (if sent) replaces the old. */
  revalidated(url: string, validUntil: number, etag: string | null, lastUse: number): void {
    this.db.run('UPDATE files SET valid_until = ?, etag = COALESCE(?, etag), last_use = ? WHERE url = ?', [
      validUntil,
      etag,
      lastUse,
      url,
    ]);
  }

  remove(url: string): void {
    this.db.run('DELETE FROM files WHERE url = ?', [url]);
  }

  usage(): { count: number; bytes: number } {
    const row = this.db.get<{ count: number; bytes: number }>(
      'SELECT COUNT(*) AS count, COALESCE(SUM(length), 0) AS bytes FROM files',
      [],
    );
    return row ?? { count: 0, bytes: 0 };
  }

  /** Least recently used first, leaving out `keepUrl`. */
  oldest(keepUrl: string, limit: number): CacheEntry[] {
    return this.db
      .all<CacheRow>(`SELECT ${COLUMNS} FROM files WHERE url <> ? ORDER BY last_use ASC, rowid ASC LIMIT ?`, [
        keepUrl,
        limit,
      ])
      .map(toEntry);
  }
}

/** A stable 64-bit hash of the URL as 16 hex digits; file names come from this, never from the URL text. */
export function cacheKey(url: string): string {
  let h1 = 0xdeadbeef ^ url.length;
  let h2 = 0x41c6ce57 ^ url.length;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return hex(h2) + hex(h1);
}

/** A file extension safe for a file name: [a-z0-9]{1,5}, else "bin". */
export function sanitizeExt(ext: string): string {
  const e = ext.trim().toLowerCase().replace(/^\./, '');
  return /^[a-z0-9]{1,5}$/.test(e) ? e : FALLBACK_EXT;
}

/** Milliseconds a reply stays valid: its max-age within bounds, 0 for no-store/no-cache, else the default. */
export function validityMs(cacheControl: string | null, defaultMs = DEFAULT_VALIDITY_MS): number {
  if (!cacheControl) return defaultMs;
  const cc = cacheControl.toLowerCase();
  if (/(^|,)\s*no-(store|cache)\b/.test(cc)) return 0;
  const m = /(^|,)\s*max-age\s*=\s*"?(\d+)"?/.exec(cc);
  if (!m) return defaultMs;
  return Math.min(Number(m[2]) * 1000, MAX_VALIDITY_MS);
}

function extFor(url: string, contentType: string | null): string {
  const type = contentType?.split(';')[0].trim().toLowerCase();
  const known = type ? CONTENT_TYPE_EXT[type] : undefined;
  if (known) return known;
  const path = url.split(/[?#]/)[0];
  const dot = path.lastIndexOf('.');
  return dot > path.lastIndexOf('/') ? sanitizeExt(path.slice(dot + 1)) : FALLBACK_EXT;
}

const isHttp = (url: string) => /^https?:\/\//i.test(url);

export interface NetworkImageCacheDeps {
  index: CacheIndex;
  files: FileStore;
  fetch: FetchLike;
  now: () => number;
  maxFiles?: number;
  maxBytes?: number;
}

/** Images by URL on disk: fresh files served as they are, stale ones revalidated by ETag, least recently used dropped. */
export class NetworkImageCache implements ImageCacheApi {
  private readonly inflight = new Map<string, Promise<string>>();
  private readonly maxFiles: number;
  private readonly maxBytes: number;

  constructor(private readonly deps: NetworkImageCacheDeps) {
    this.maxFiles = deps.maxFiles ?? MAX_CACHED_FILES;
    this.maxBytes = deps.maxBytes ?? MAX_CACHED_BYTES;
  }

  async put(url: string, bytes: Uint8Array, ext: string): Promise<void> {
    if (!isHttp(url)) throw new Error(`${LOG_PREFIX}not an http(s) URL`);
    this.store(url, bytes, sanitizeExt(ext), DEFAULT_VALIDITY_MS, null);
  }

  peek(url: string): string | null {
    if (!isHttp(url)) return null;
    const entry = this.present(url);
    if (!entry) return null;
    this.deps.index.touch(url, this.deps.now());
    return this.deps.files.uri(entry.path);
  }

  resolve(url: string): Promise<string> {
    if (!isHttp(url)) return Promise.resolve(url);
    const pending = this.inflight.get(url);
    if (pending) return pending;
    let entry: CacheEntry | undefined;
    try {
      entry = this.present(url);
      if (entry && entry.validUntil > this.deps.now()) {
        this.deps.index.touch(url, this.deps.now());
        return Promise.resolve(this.deps.files.uri(entry.path));
      }
    } catch (e) {
      // A broken index must not keep images off screen.
      console.warn(`${LOG_PREFIX}lookup failed: ${String(e)}`);
      return Promise.resolve(url);
    }
    const job = this.refresh(url, entry).finally(() => this.inflight.delete(url));
    this.inflight.set(url, job);
    return job;
  }

  /** The entry whose file is still on disk; a row whose file vanished (the OS clears caches) is dropped. */
  private present(url: string): CacheEntry | undefined {
    const entry = this.deps.index.get(url);
    if (!entry) return undefined;
    if (this.deps.files.exists(entry.path)) return entry;
    this.deps.index.remove(url);
    return undefined;
  }

  private async refresh(url: string, stale: CacheEntry | undefined): Promise<string> {
    const { index, files } = this.deps;
    let reply: FetchReply;
    let bytes: Uint8Array;
    try {
      const headers: Record<string, string> = stale?.etag ? { 'If-None-Match': stale.etag } : {};
      reply = await this.deps.fetch(url, { headers });
      if (reply.status === 304 && stale) {
        const now = this.deps.now();
        index.revalidated(
          url,
          now + validityMs(reply.headers.get('Cache-Control')),
          reply.headers.get('ETag'),
          now,
        );
        return files.uri(stale.path);
      }
      if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
      bytes = new Uint8Array(await reply.arrayBuffer());
    } catch {
      // Offline or refused: a stale copy is better than nothing.
      return stale ? files.uri(stale.path) : url;
    }
    try {
      // A put while we were downloading holds the newer image.
      const current = this.present(url);
      if (current && current.validUntil > this.deps.now()) return files.uri(current.path);
      const ext = extFor(url, reply.headers.get('Content-Type'));
      return this.store(
        url,
        bytes,
        ext,
        validityMs(reply.headers.get('Cache-Control')),
        reply.headers.get('ETag'),
      );
    } catch {
      // The failed write took the old file with it; the view loads the URL itself.
      return url;
    }
  }

  private store(url: string, bytes: Uint8Array, ext: string, validFor: number, etag: string | null): string {
    const { index, files } = this.deps;
    const key = cacheKey(url);
    const path = `${key}.${ext}`;
    const previous = index.get(url);
    try {
      files.write(path, bytes);
      const now = this.deps.now();
      index.save({ url, key, path, validUntil: now + validFor, etag, length: bytes.length, lastUse: now });
    } catch (e) {
      console.warn(`${LOG_PREFIX}store failed: ${String(e)}`);
      this.drop(url, path);
      throw e;
    }
    if (previous && previous.path !== path) this.removeFile(previous.path);
    this.evict(url);
    return files.uri(path);
  }

  private drop(url: string, path: string): void {
    try {
      this.deps.index.remove(url);
    } catch {
      // The row may never have been written.
    }
    this.removeFile(path);
  }

  private removeFile(path: string): void {
    try {
      if (this.deps.files.exists(path)) this.deps.files.remove(path);
    } catch (e) {
      console.warn(`${LOG_PREFIX}remove failed: ${String(e)}`);
    }
  }

  /** Drops the least recently used files until both bounds hold; the file just stored stays. */
  private evict(keepUrl: string): void {
    const { index } = this.deps;
    let { count, bytes } = index.usage();
    while (count > this.maxFiles || bytes > this.maxBytes) {
      const batch = index.oldest(keepUrl, EVICTION_BATCH);
      if (batch.length === 0) return;
      for (const entry of batch) {
        if (count <= this.maxFiles && bytes <= this.maxBytes) return;
        index.remove(entry.url);
        this.removeFile(entry.path);
        count -= 1;
        bytes -= entry.length;
      }
    }
  }
}
