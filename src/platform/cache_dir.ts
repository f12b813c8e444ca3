import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** The part of the Cache Storage API the app uses; the browser's own, or a memory copy where it is missing. */
export interface CacheLike {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<boolean>;
  keys(): Promise<ReadonlyArray<{ url: string }>>;
}
export interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
  keys(): Promise<string[]>;
}

/** Cache Storage kept in memory, for web views without it (an insecure origin) and for tests. */
export class MemoryCacheStorage implements CacheStorageLike {
  private readonly stores = new Map<string, Map<string, { body: Blob; headers: [string, string][] }>>();

  async open(name: string): Promise<CacheLike> {
    let store = this.stores.get(name);
    if (!store) this.stores.set(name, (store = new Map()));
    const s = store;
    return {
      async match(url) {
        const hit = s.get(url);
        return hit ? new Response(hit.body, { headers: hit.headers }) : undefined;
      },
      async put(url, response) {
        const headers: [string, string][] = [];
        response.headers.forEach((v, k) => headers.push([k, v]));
        s.set(url, { body: await response.blob(), headers });
      },
      async delete(url) {
        return s.delete(url);
      },
      async keys() {
        return [...s.keys()].map((url) => ({ url }));
      },
    };
  }

  async keys(): Promise<string[]> {
    return [...this.stores.keys()];
  }
}

let memory: MemoryCacheStorage | undefined;

/** The web view's Cache Storage (also inside the phone's shell), or the memory copy. */
export function webCacheStorage(): CacheStorageLike {
  const cs = (globalThis as { caches?: CacheStorage }).caches;
  if (cs && typeof cs.open === 'function') {
    return {
      open: async (name) => {
        const c = await cs.open(name);
        return {
          match: (url) => c.match(url),
          put: (url, response) => c.put(url, response),
          delete: (url) => c.delete(url),
          keys: () => c.keys(),
        };
      },
      keys: () => cs.keys(),
    };
  }
  return (memory ??= new MemoryCacheStorage());
}

/** One entry of the app's temporary directory tree. */
export interface CacheEntry {
  readonly kind: 'file' | 'directory' | 'other';
  readonly name: string;
  /** Length in bytes of a file (0 when it cannot be read). */
  length(): Promise<number>;
  /** The entries a directory lists directly (none when it cannot be listed). */
  list(): Promise<CacheEntry[]>;
  delete(): Promise<void>;
}

function cacheStorageFile(cache: CacheLike, url: string): CacheEntry {
  return {
    kind: 'file',
    name: url,
    async length() {
      try {
        const r = await cache.match(url);
        return r ? (await r.blob()).size : 0;
      } catch {
        return 0;
      }
    },
    list: async () => [],
    async delete() {
      await cache.delete(url);
    },
  };
}

/** Every Cache Storage cache as a directory of its entries; clearing empties the caches and keeps them. */
function cacheStorageDirectory(storage: CacheStorageLike): CacheEntry {
  return {
    kind: 'directory',
    name: 'cache-storage',
    length: async () => 0,
    async list() {
      try {
        const names = await storage.keys();
        return names.map((name) => ({
          kind: 'directory' as const,
          name,
          length: async () => 0,
          async list() {
            try {
              const cache = await storage.open(name);
              return (await cache.keys()).map((k) => cacheStorageFile(cache, k.url));
            } catch {
              return [];
            }
          },
          async delete() {},
        }));
      } catch {
        return [];
      }
    },
    async delete() {},
  };
}

function filesystemEntry(path: string, name: string, kind: 'file' | 'directory', size: number): CacheEntry {
  return {
    kind,
    name,
    length: async () => size,
    async list() {
      if (kind !== 'directory') return [];
      try {
        const { files } = await Filesystem.readdir({ path, directory: Directory.Cache });
        return files.map((f) => filesystemEntry(path === '' ? f.name : `${path}/${f.name}`, f.name, f.type, f.size));
      } catch {
        return [];
      }
    },
    async delete() {
      if (kind === 'file') await Filesystem.deleteFile({ path, directory: Directory.Cache });
    },
  };
}

/**
 * The app's temporary directory: on the phone the system cache directory, and in every web view
 * the Cache Storage that holds the network images.
 */
export function appTemporaryDirectory(storage: CacheStorageLike = webCacheStorage()): CacheEntry {
  const children: CacheEntry[] = [];
  if (Capacitor.isNativePlatform()) children.push(filesystemEntry('', 'cache', 'directory', 0));
  children.push(cacheStorageDirectory(storage));
  return {
    kind: 'directory',
    name: 'tmp',
    length: async () => 0,
    list: async () => children,
    async delete() {},
  };
}
