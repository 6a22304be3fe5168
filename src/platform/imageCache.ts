/** The network image cache on the phone: files under the cache folder, indexed in SQLite. */
import { Directory, File, Paths } from 'expo-file-system';
import { deleteDatabaseSync, openDatabaseSync, type SQLiteDatabase } from 'expo-sqlite';

import {
  NetworkImageCache,
  openCacheIndex,
  type FileStore,
  type SharedImageCache,
  type SqlDb,
  type SqlValue,
} from '@/platform/cacheIndex';

const DB_NAME = 'image-cache.db';
const FOLDER = 'images';

function sqlDb(db: SQLiteDatabase): SqlDb {
  return {
    exec: (sql) => db.execSync(sql),
    run: (sql, params: SqlValue[]) => void db.runSync(sql, params),
    get: <T>(sql: string, params: SqlValue[]) => db.getFirstSync<T>(sql, params) ?? undefined,
    all: <T>(sql: string, params: SqlValue[]) => db.getAllSync<T>(sql, params),
  };
}

function folderStore(dir: Directory): FileStore {
  return {
    write(path, bytes) {
      // The OS may clear the cache folder at any time.
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      new File(dir, path).write(bytes);
    },
    exists: (path) => new File(dir, path).exists,
    remove: (path) => new File(dir, path).delete(),
    uri: (path) => new File(dir, path).uri,
  };
}

let instance: NetworkImageCache | undefined;
/** Set when the index could not be opened even after it was made afresh: the cache stays off. */
let unusable: unknown = null;

function openIndex(dir: Directory) {
  let db: SQLiteDatabase | null = null;
  const open = () => {
    db = openDatabaseSync(DB_NAME);
    db.execSync('PRAGMA journal_mode = WAL');
    return sqlDb(db);
  };
  const wipe = () => {
    try {
      db?.closeSync();
    } catch {
      // Already closed, or never opened.
    }
    deleteDatabaseSync(DB_NAME);
    // Files without their rows would never be found or dropped again.
    if (dir.exists) dir.delete();
  };
  return openCacheIndex(open, wipe);
}

// Opened on first use so that importing this module never reaches native code.
function cache(): NetworkImageCache {
  if (unusable !== null) throw unusable;
  if (!instance) {
    const dir = new Directory(Paths.cache, FOLDER);
    try {
      instance = new NetworkImageCache({
        index: openIndex(dir),
        files: folderStore(dir),
        fetch: (url, init) => fetch(url, init),
        now: Date.now,
      });
    } catch (e) {
      unusable = e;
      throw e;
    }
  }
  return instance;
}

async function textOf(url: string): Promise<string> {
  const uri = await ImageCache.resolve(url);
  if (uri.startsWith('file:')) return new File(uri).text();
  // Not cached (the cache could not store it): straight from the network.
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  return reply.text();
}

export const ImageCache: SharedImageCache = {
  text: (url) => textOf(url),
  put: async (url, bytes, ext) => cache().put(url, bytes, ext),
  clear: async () => cache().clear(),
  resolve: async (url) => {
    try {
      return await cache().resolve(url);
    } catch (e) {
      console.warn(`ImageCache: unavailable: ${String(e)}`);
      return url;
    }
  },
  peek: (url) => {
    try {
      return cache().peek(url);
    } catch (e) {
      console.warn(`ImageCache: unavailable: ${String(e)}`);
      return null;
    }
  },
};
