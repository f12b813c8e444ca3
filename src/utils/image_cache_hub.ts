import { webCacheStorage, type CacheLike, type CacheStorageLike } from '../platform/cache_dir';
import { debugLog } from '../toolkit/debug_log';

export interface ImageCacheConfig {
  /** Name of the cache that holds the bytes. */
  cacheKey: string;
  /** A file is stale this long after it was fetched. */
  stalePeriodMs: number;
  maxNrOfCacheObjects: number;
  /** Name of the JSON index store. */
  repoName: string;
  /** Downloads running at once. */
  fileServiceConcurrency: number;
}

export type Fetcher = (url: string, signal?: AbortSignal) => Promise<Response>;

/** A download still running after this long gives up, so a stalled host cannot hold a slot for ever. */
const downloadTimeoutMs = 30000;

interface IndexEntry {
  url: string;
  /** Fetch time plus the stale period, in epoch milliseconds. */
  validTill: number;
  /** Last use, in epoch milliseconds: the least recently used go first when the cache is full. */
  touched: number;
}

// The index sits beside the bytes under an address no image can have.
const indexUrl = 'https://image-cache.invalid/index.json';

function cacheable(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** The one cache of network images: bytes and index in the web view's Cache Storage. */
export class ImageCacheHub {
  static readonly key = 'image_cache_key';
  private static _instance: ImageCacheHub | undefined;

  static get instance(): ImageCacheHub {
    return (ImageCacheHub._instance ??= new ImageCacheHub());
  }

  readonly config: ImageCacheConfig;
  private readonly storage: () => CacheStorageLike;
  private readonly fetcher: Fetcher;
  private index: Map<string, IndexEntry> | undefined;
  private indexLoad: Promise<Map<string, IndexEntry>> | undefined;
  private writeChain: Promise<void> = Promise.resolve();
  private pendingSave: Promise<void> | undefined;
  private readonly inFlight = new Map<string, Promise<Blob>>();
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(options: { config?: Partial<ImageCacheConfig>; storage?: CacheStorageLike; fetcher?: Fetcher } = {}) {
    this.config = {
      cacheKey: ImageCacheHub.key,
      stalePeriodMs: 7 * 24 * 3600 * 1000,
      maxNrOfCacheObjects: 20,
      repoName: ImageCacheHub.key,
      fileServiceConcurrency: 10,
      ...options.config,
    };
    const storage = options.storage;
    this.storage = () => storage ?? webCacheStorage();
    this.fetcher = options.fetcher ?? ((url, signal) => fetch(url, { signal }));
  }

  /**
   * The image's bytes: the cached copy while it is fresh, else a new download (kept in the cache).
   * A failed download still answers a stale copy when there is one; otherwise it raises.
   */
  async getSingleFile(url: string): Promise<Blob> {
    if (!cacheable(url)) return this.download(url);
    const index = await this.loadIndex();
    const entry = index.get(url);
    if (entry && entry.validTill > Date.now()) {
      const hit = await this.readBytes(url);
      if (hit) {
        entry.touched = Date.now();
        this.saveIndex();
        return hit;
      }
    }
    try {
      return await this.downloadFile(url);
    } catch (e) {
      const stale = entry ? await this.readBytes(url) : undefined;
      if (stale) return stale;
      throw e;
    }
  }

  /** Downloads the image again, whatever the cache holds, and keeps it. */
  downloadFile(url: string): Promise<Blob> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const job = this.download(url)
      .then(async (blob) => {
        if (cacheable(url)) await this.store(url, blob);
        return blob;
      })
      .finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, job);
    return job;
  }

  async removeFile(url: string): Promise<void> {
    const index = await this.loadIndex();
    index.delete(url);
    await (await this.bytes()).delete(url);
    await this.saveIndex();
  }

  async emptyCache(): Promise<void> {
    const index = await this.loadIndex();
    const cache = await this.bytes();
    for (const url of [...index.keys()]) await cache.delete(url);
    index.clear();
    await this.saveIndex();
  }

  /** Forgets the index held in memory, after something else cleared the store underneath. */
  forgetIndex(): void {
    this.index = undefined;
    this.pendingSave = undefined;
    this.indexLoad = undefined;
  }

  private async bytes(): Promise<CacheLike> {
    return this.storage().open(this.config.cacheKey);
  }

  private async indexStore(): Promise<CacheLike> {
    return this.storage().open(this.config.repoName);
  }

  private async readBytes(url: string): Promise<Blob | undefined> {
    try {
      const r = await (await this.bytes()).match(url);
      return r ? await r.blob() : undefined;
    } catch {
      return undefined;
    }
  }

  private async download(url: string): Promise<Blob> {
    await this.slot();
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const job = (async () => {
      const res = await this.fetcher(url, abort.signal);
      if (!res.ok) throw new Error(`image download failed: HTTP ${res.status}`);
      return res.blob();
    })();
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error('image download timed out'));
      }, downloadTimeoutMs);
    });
    job.catch(() => {}); // its failure after the time-out has no one left to tell
    try {
      return await Promise.race([job, timeout]);
    } finally {
      clearTimeout(timer);
      this.release();
    }
  }

  private slot(): Promise<void> {
    if (this.running < this.config.fileServiceConcurrency) {
      this.running += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    // The freed slot passes straight to the next waiting download.
    if (next) next();
    else this.running -= 1;
  }

  private async store(url: string, blob: Blob): Promise<void> {
    try {
      const cache = await this.bytes();
      await cache.put(url, new Response(blob, { headers: { 'Content-Type': blob.type || 'application/octet-stream' } }));
      const index = await this.loadIndex();
      const now = Date.now();
      index.set(url, { url, validTill: now + this.config.stalePeriodMs, touched: now });
      await this.evict(index, cache, now);
      await this.saveIndex();
    } catch (e) {
      // A full or unavailable store costs only the caching, never the picture.
      debugLog('image cache store failed', String(e));
    }
  }

  private async evict(index: Map<string, IndexEntry>, cache: CacheLike, now: number): Promise<void> {
    const entries = [...index.values()];
    const stale = entries.filter((e) => e.validTill <= now);
    const fresh = entries.filter((e) => e.validTill > now).sort((a, b) => b.touched - a.touched);
    const drop = [...stale, ...fresh.slice(this.config.maxNrOfCacheObjects)];
    for (const e of drop) {
      index.delete(e.url);
      await cache.delete(e.url);
    }
  }

  private loadIndex(): Promise<Map<string, IndexEntry>> {
    if (this.index) return Promise.resolve(this.index);
    return (this.indexLoad ??= (async () => {
      const map = new Map<string, IndexEntry>();
      try {
        const r = await (await this.indexStore()).match(indexUrl);
        const list: unknown = r ? JSON.parse(await r.text()) : [];
        if (Array.isArray(list)) {
          for (const e of list) {
            if (e && typeof e.url === 'string' && typeof e.validTill === 'number' && typeof e.touched === 'number') {
              map.set(e.url, { url: e.url, validTill: e.validTill, touched: e.touched });
            }
          }
        }
      } catch {
        // An unreadable index starts the cache afresh.
      }
      this.index = map;
      return map;
    })());
  }

  private saveIndex(): Promise<void> {
    if (!this.index) return Promise.resolve();
    // a screen of pictures read from the cache at once is one index write, not one a picture: a write
    // waiting its turn takes every change made before it runs
    if (this.pendingSave) return this.pendingSave;
    const write: Promise<void> = this.writeChain
      .then(async () => {
        if (this.pendingSave === write) this.pendingSave = undefined;
        const index = this.index;
        if (!index) return;
        const body = JSON.stringify([...index.values()]);
        await (await this.indexStore()).put(indexUrl, new Response(body, { headers: { 'Content-Type': 'application/json' } }));
      })
      .catch((e) => debugLog('image cache index write failed', String(e)));
    this.writeChain = this.pendingSave = write;
    return this.pendingSave;
  }
}
