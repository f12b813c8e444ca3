// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCacheHub } from './image_cache_hub';
import { MemoryCacheStorage } from '../platform/cache_dir';

const day = 24 * 3600 * 1000;
let server: http.Server;
let base = '';
/**
 * Requests per path. The count also goes into the reply, so a text such as "bytes of /a.png #2"
 * tells which download the bytes came from.
 */
const hits = new Map<string, number>();
/**
 * While true, each path answers 404, which lets a picture that loaded before fail later.
 */
let broken = false;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    hits.set(path, (hits.get(path) ?? 0) + 1);
    if (broken || path.startsWith('/missing')) {
      res.writeHead(404);
      return res.end();
    }
    res.writeHead(200, { 'Content-Type': 'image/png' });
    res.end(`bytes of ${path} #${hits.get(path)}`);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  hits.clear();
  broken = false;
  // Date alone is faked: the hub reads it for freshness and last use, while the server's traffic
  // keeps its real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

const text = async (b: Blob) => b.text();

describe('ImageCacheHub', () => {
  it('has the shared settings', () => {
    // Read twice because callers must share one hub, and with it one index and one set of download
    // slots.
    expect(ImageCacheHub.instance).toBe(ImageCacheHub.instance);
    expect(ImageCacheHub.instance.config).toEqual({
      cacheKey: 'image_cache_key',
      stalePeriodMs: 604800 * 1000,
      maxNrOfCacheObjects: 20,
      repoName: 'image_cache_key',
      fileServiceConcurrency: 10,
    });
  });

  it('serves a fresh copy from the cache, fetches again once stale, and keeps its index across restarts', async () => {
    const storage = new MemoryCacheStorage();
    const hub = new ImageCacheHub({ storage });
    const url = `${base}/a.png`;

    expect(await text(await hub.getSingleFile(url))).toBe('bytes of /a.png #1');
    // One second before the copy expires; it is fresh while validTill is greater than now.
    vi.setSystemTime(Date.now() + 7 * day - 1000);
    // A second hub on the same storage has nothing in memory, so it can know of the copy only
    // through the stored index.
    expect(await text(await new ImageCacheHub({ storage }).getSingleFile(url))).toBe('bytes of /a.png #1');
    expect(hits.get('/a.png')).toBe(1);

    // Seven days less one second plus two seconds puts the clock one second past validTill.
    vi.setSystemTime(Date.now() + 2000);
    expect(await text(await hub.getSingleFile(url))).toBe('bytes of /a.png #2');
    expect(hits.get('/a.png')).toBe(2);
  });

  it('answers a stale copy when the download fails, and raises when there is none', async () => {
    const hub = new ImageCacheHub({ storage: new MemoryCacheStorage() });
    await hub.getSingleFile(`${base}/b.png`);
    // A day past expiry, so a download is tried first and the old copy serves only after it fails.
    vi.setSystemTime(Date.now() + 8 * day);
    broken = true;
    expect(await text(await hub.getSingleFile(`${base}/b.png`))).toBe('bytes of /b.png #1');
    // Nothing was stored under this address, so the HTTP error itself reaches the caller.
    await expect(hub.getSingleFile(`${base}/missing.png`)).rejects.toThrow(/404/);
  });

  it('keeps at most 20 files, dropping the least recently used', async () => {
    const storage = new MemoryCacheStorage();
    const hub = new ImageCacheHub({ storage });
    for (let i = 0; i < 20; i++) {
      await hub.getSingleFile(`${base}/p${i}.png`);
      // Eviction sorts by last use, so the clock must move between files; with equal times the
      // order of use would be lost.
      vi.setSystemTime(Date.now() + 1000);
    }
    await hub.getSingleFile(`${base}/p0.png`); // used again: p1 is now the oldest
    vi.setSystemTime(Date.now() + 1000);
    // This is the 21st file. p0 was touched again at second 20 while p1 still has second 1, so p1
    // is the one dropped.
    await hub.getSingleFile(`${base}/p20.png`);

    // The index lies in the same cache under its own address, so the keys are narrowed to those of
    // the test server.
    const cached = (await (await storage.open('image_cache_key')).keys()).map((k) => k.url).filter((u) => u.startsWith(base));
    expect(cached).toHaveLength(20);
    expect(cached).toContain(`${base}/p0.png`);
    expect(cached).not.toContain(`${base}/p1.png`);
    await hub.getSingleFile(`${base}/p1.png`);
    expect(hits.get('/p1.png')).toBe(2);
  });

  it('runs at most 10 downloads at a time and one per address', async () => {
    // Each entry answers one download. Nothing finishes until the test calls it, so the fetcher's
    // call count shows how many have started.
    const pending: (() => void)[] = [];
    const fetcher = vi.fn(
      (url: string) =>
        new Promise<Response>((resolve) => {
          pending.push(() => resolve(new Response(url)));
        }),
    );
    const hub = new ImageCacheHub({ storage: new MemoryCacheStorage(), fetcher });
    const urls = Array.from({ length: 15 }, (_, i) => `http://img.test/${i}.png`);
    // Sixteen requests for fifteen addresses: the repeated one must join the download already
    // under way instead of taking a slot.
    const all = Promise.all([...urls, urls[0]].map((u) => hub.getSingleFile(u)));
    await vi.waitFor(() => expect(fetcher).toHaveBeenCalledTimes(10));
    // Gives an eleventh start that was merely late a chance to show up before the count is checked
    // again.
    await Promise.resolve();
    expect(fetcher).toHaveBeenCalledTimes(10);

    // One answer frees one slot, which passes to the first waiting download, so the count goes
    // from 10 to 11.
    pending.shift()!();
    await vi.waitFor(() => expect(fetcher).toHaveBeenCalledTimes(11));
    // Goes on until 15 downloads have started and none is unanswered. A pass may find nothing
    // pending while a next start is still on its way.
    while (fetcher.mock.calls.length < 15 || pending.length) {
      pending.shift()?.();
      await Promise.resolve();
      // Lets the promise chains between an answer and the next start run.
      await new Promise((r) => setImmediate(r));
    }
    const blobs = await all;
    expect(await text(blobs[15])).toBe('http://img.test/0.png');
    expect(fetcher).toHaveBeenCalledTimes(15);
  });

  it('gives up a stalled download after 30 seconds and frees its slot', async () => {
    // Replaces the faking of Date alone, because the time-out must now be moved by the test too.
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    const fetcher = vi.fn((url: string, signal?: AbortSignal) => {
      signals.push(signal!);
      // The first ten never answer; later ones do.
      return signals.length <= 10 ? new Promise<Response>(() => {}) : Promise.resolve(new Response(url));
    });
    const hub = new ImageCacheHub({ storage: new MemoryCacheStorage(), fetcher });
    const stalled = Array.from({ length: 10 }, (_, i) => hub.getSingleFile(`http://img.test/s${i}.png`));
    // Handlers go on at once: these promises reject while the timers advance, and a rejection
    // without a handler would be reported as an error of the run.
    stalled.forEach((p) => p.catch(() => {}));
    // Finds the ten slots taken, so it waits without reaching the fetcher.
    const next = hub.getSingleFile('http://img.test/next.png');
    await vi.advanceTimersByTimeAsync(29999);
    expect(fetcher).toHaveBeenCalledTimes(10);

    await vi.advanceTimersByTimeAsync(1);
    await expect(stalled[0]).rejects.toThrow(/timed out/);
    // The signal shows that the request itself is told to stop, besides the caller's promise being
    // rejected.
    expect(signals[0].aborted).toBe(true);
    expect(await text(await next)).toBe('http://img.test/next.png');
  });

  it('writes the index once for pictures read from the cache together, with every one of them in it', async () => {
    const storage = new MemoryCacheStorage();
    const urls = ['a', 'b', 'c', 'd', 'e'].map((n) => `${base}/w${n}.png`);
    const first = new ImageCacheHub({ storage });
    // One after another, so the bytes and index entries are stored before the counting begins.
    for (const u of urls) await first.getSingleFile(u);
    const indexStore = await storage.open('image_cache_key');
    const put = vi.spyOn(indexStore, 'put');
    // Makes each open answer the spied store, so no index write can bypass the count.
    vi.spyOn(storage, 'open').mockResolvedValue(indexStore);
    // A minute later the copies are still fresh, but a renewed touched value can be told from the
    // stored one.
    vi.setSystemTime(Date.now() + 60000);
    const hub = new ImageCacheHub({ storage });
    await Promise.all(urls.map((u) => hub.getSingleFile(u)));
    // A cache hit returns without waiting for its index write, so the test waits for the hub's own
    // chain.
    await (hub as unknown as { writeChain: Promise<void> }).writeChain;
    const writes = put.mock.calls.filter(([u]) => u === 'https://image-cache.invalid/index.json');
    // Five separate saves would give five writes. Two leave room for hits that come after the
    // waiting write has begun.
    expect(writes.length).toBeLessThanOrEqual(2);
    const stored = JSON.parse(await (await indexStore.match('https://image-cache.invalid/index.json'))!.text()) as { url: string; touched: number }[];
    expect(stored.filter((e) => urls.includes(e.url)).map((e) => e.touched)).toEqual(urls.map(() => Date.now()));
  });

  it('empties the cache', async () => {
    const storage = new MemoryCacheStorage();
    const hub = new ImageCacheHub({ storage });
    await hub.getSingleFile(`${base}/c.png`);
    await hub.emptyCache();
    await hub.getSingleFile(`${base}/c.png`);
    expect(hits.get('/c.png')).toBe(2);
  });
});
