/*
 * Checks how CacheUtil formats sizes, sums a directory tree and clears it, first on a tree of
 * plain objects and then on an in-memory cache storage. Clearing changes the very objects the test
 * holds, so their contents can be compared afterwards.
 */
import { describe, expect, it } from 'vitest';
import { CacheUtil } from './cache_utils';
import { appTemporaryDirectory, MemoryCacheStorage, type CacheEntry } from '../platform/cache_dir';

/** A small directory tree in memory: a number is a file of that many bytes, an object a directory. */
type Tree = { [name: string]: number | Tree };
function dir(tree: Tree, name = 'root'): CacheEntry {
  return {
    kind: 'directory',
    name,
    length: async () => 0,
    // Entries are read from the tree at each call, so a file deleted from it is missing from the
    // next listing and the next sum.
    list: async () =>
      Object.entries(tree).map(([n, v]) =>
        typeof v === 'number'
          ? { kind: 'file' as const, name: n, length: async () => v, list: async () => [], delete: async () => void delete tree[n] }
          : dir(v, n),
      ),
    delete: async () => {
      throw new Error('a directory is never deleted');
    },
  };
}

describe('CacheUtil', () => {
  // A unit changes only above 1024, not at it: 1024 stays in B, while 1025 / 1024 = 1.00098 shows
  // as 1.00 KB. GB is the last unit, so 2048 GB is not converted further.
  it.each([
    [0, '0.00 B'],
    [1, '1.00 B'],
    [1024, '1024.00 B'],
    [1025, '1.00 KB'],
    [1536, '1.50 KB'],
    [1024 * 1024, '1024.00 KB'],
    [1024 * 1024 + 1, '1.00 MB'],
    [5.5 * 1024 ** 3, '5.50 GB'],
    [2048 * 1024 ** 3, '2048.00 GB'],
  ])('_renderSize(%d) is "%s"', (bytes, text) => {
    expect(CacheUtil._renderSize(bytes)).toBe(text);
  });

  it('sums a nested tree and clears its files but keeps its directories', async () => {
    const tree: Tree = { a: 1000, sub: { b: 524, deeper: { c: 512 }, empty: {} } };
    const root = dir(tree);
    // 1000 + 524 + 512 = 2036 bytes, and 2036 / 1024 = 1.988, shown as 1.99.
    expect(await CacheUtil.totalFormat(root)).toBe('1.99 KB');

    await CacheUtil.clear(root);
    expect(tree).toEqual({ sub: { deeper: {}, empty: {} } });
    expect(await CacheUtil.totalFormat(root)).toBe('0.00 B');
  });

  it('measures and clears the image caches of the web view', async () => {
    const storage = new MemoryCacheStorage();
    const images = await storage.open('image_cache_key');
    await images.put('http://img.test/a.png', new Response(new Uint8Array(2000)));
    await images.put('http://img.test/b.png', new Response(new Uint8Array(48)));
    const root = appTemporaryDirectory(storage);
    // 2000 + 48 = 2048 bytes, exactly 2 KB.
    expect(await CacheUtil.totalFormat(root)).toBe('2.00 KB');

    await CacheUtil.clear(root);
    expect(await images.keys()).toEqual([]);
    // The named cache plays the part of a directory: its entries go, the cache itself stays.
    expect(await storage.keys()).toEqual(['image_cache_key']);
    expect(await CacheUtil.totalFormat(root)).toBe('0.00 B');
  });
});
