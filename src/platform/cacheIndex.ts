/** The network image cache's logic: an SQLite index of cached files and the download policy, free of native code. */
import { FALLBACK_EXT, sanitizeExt } from '@/platform/fileExt';

/** Files kept before the least recently used are dropped. */
export const MAX_CACHED_FILES = 1000;
/** Bytes kept before the least recently used are dropped. */
export const MAX_CACHED_BYTES = 150 * 1024 * 1024;
/** Validity when a reply names none. */
export const DEFAULT_VALIDITY_MS = 7 * 24 * 60 * 60 * 1000;
/** Upper bound on a reply's max-age, so a misconfigured server cannot pin a file for years. */
export const MAX_VALIDITY_MS = 30 * 24 * 60 * 60 * 1000;
/** A download above this is not kept (checked from the length header and while reading). */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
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

/** The part of a fetch reply the cache reads; `body` where the platform streams replies. */
export interface FetchReply {
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
  body?: {
    getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> };
  } | null;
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
  /** Drops every cached file and its row. */
  clear(): Promise<void>;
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

  /** Every row's file path. */
  paths(): string[] {
    return this.db.all<{ path: string }>('SELECT path FROM files', []).map((r) => r.path);
  }

  clear(): void {
    this.db.run('DELETE FROM files', []);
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

/**
 * Opens the index; when the file cannot be used (a corrupt database), `wipe` deletes it and it is
 * made afresh, once. A second failure is the caller's.
 */
export function openCacheIndex(open: () => SqlDb, wipe: () => void): CacheIndex {
  try {
    return new CacheIndex(open());
  } catch (e) {
    console.warn(`${LOG_PREFIX}index unreadable, rebuilt: ${String(e)}`);
    wipe();
    return new CacheIndex(open());
  }
}

const startsWith = (b: Uint8Array, sig: readonly number[], at = 0) =>
  b.length >= at + sig.length && sig.every((x, i) => b[at + i] === x);
const endsWith = (b: Uint8Array, sig: readonly number[]) => startsWith(b, sig, b.length - sig.length);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** The IEND chunk that closes every PNG: its type and its fixed CRC. */
const PNG_END = [...ascii('IEND'), 0xae, 0x42, 0x60, 0x82];
const JPEG = [0xff, 0xd8, 0xff];
const JPEG_END = [0xff, 0xd9];
const GIF_END = [0x3b];
const SVG_OPEN = /<svg[\s>]/i;
const SVG_CLOSE = /<\/svg\s*>\s*$/i;

/** Whether the bytes are a whole image, by their first bytes and their ending: JPEG, PNG, GIF, WebP, SVG. */
export function isWholeImage(b: Uint8Array): boolean {
  if (b.length === 0) return false;
  if (startsWith(b, PNG)) return endsWith(b, PNG_END);
  if (startsWith(b, JPEG)) return endsWith(b, JPEG_END);
  if (startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a'))) return endsWith(b, GIF_END);
  if (startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8)) {
    const size = (b[4] | (b[5] << 8) | (b[6] << 16) | (b[7] << 24)) >>> 0;
    return size + 8 === b.length;
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(b).replace(/^\uFEFF/, '');
  } catch {
    return false;
  }
  const head = text.trimStart();
  // An SVG document: its root element is <svg>, after an optional XML declaration, doctype or comments.
  if (!head.startsWith('<')) return false;
  const root = SVG_OPEN.exec(head);
  if (!root || /<(html|body|head)[\s>]/i.test(head.slice(0, root.index))) return false;
  return SVG_CLOSE.test(text);
}

/** The reply's body when it is within `cap` bytes as announced and as read; null otherwise. */
export async function readCapped(reply: FetchReply, cap: number): Promise<Uint8Array | null> {
  const announced = reply.headers.get('Content-Length');
  const length = announced !== null && /^\s*\d+\s*$/.test(announced) ? Number(announced) : null;
  if (length !== null && length > cap) return null;
  let bytes: Uint8Array;
  const reader = reply.body?.getReader();
  if (reader) {
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!value) continue;
      total += value.length;
      if (total > cap) {
        reader.cancel().catch(() => {});
        return null;
      }
      chunks.push(value);
    }
    bytes = new Uint8Array(total);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.length;
    }
  } else {
    bytes = new Uint8Array(await reply.arrayBuffer());
    if (bytes.length > cap) return null;
  }
  // A reply cut short is not the image.
  if (length !== null && length !== bytes.length) return null;
  return bytes;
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
  maxImageBytes?: number;
}

/** Images by URL on disk: fresh files served as they are, stale ones revalidated by ETag, least recently used dropped. */
export class NetworkImageCache implements ImageCacheApi {
  private readonly inflight = new Map<string, Promise<string>>();
  private readonly maxFiles: number;
  private readonly maxBytes: number;
  private readonly maxImageBytes: number;

  constructor(private readonly deps: NetworkImageCacheDeps) {
    this.maxFiles = deps.maxFiles ?? MAX_CACHED_FILES;
    this.maxBytes = deps.maxBytes ?? MAX_CACHED_BYTES;
    this.maxImageBytes = deps.maxImageBytes ?? MAX_IMAGE_BYTES;
  }

  async clear(): Promise<void> {
    const { index } = this.deps;
    const paths = index.paths();
    index.clear();
    for (const path of paths) this.removeFile(path);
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
      // Only a whole image is kept: not a part (206), an error page served as ".jpg", nor an empty reply.
      if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
      const body = await readCapped(reply, this.maxImageBytes);
      if (body === null || !isWholeImage(body)) throw new Error('not an image');
      bytes = body;
    } catch {
      // Offline, refused or not an image: a stale copy is better than nothing.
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
