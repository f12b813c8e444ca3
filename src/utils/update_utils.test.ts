// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateUtils, downloadPercent, fetchWithProgress, fileNameOf, installerFileName, type InstallerStore } from './update_utils';

// A total of -1 means no length was given, so twice the received bytes stands as the total: 9999
// of -1 is 9999/19998 = 0.50, hence 50. With 0 of -1 the doubled total is 0 too, and the guard
// returns 0 before dividing.
describe('downloadPercent', () => {
  it.each([
    [512, 1024, 50],
    [1, 3, 33],
    // 0.57 read back and times 100 is 56.99999999999999
    [57, 100, 56],
    [1024, 1024, 100],
    [1, -1, 50],
    [9999, -1, 50],
    [0, 0, 0],
    [0, -1, 0],
  ])('%i of %i bytes gives %i', (received, total, percent) => {
    expect(downloadPercent(received, total)).toBe(percent);
  });
});

describe('fileNameOf', () => {
  it.each([
    ['http://h/app/qlm.apk', 'qlm.apk'],
    ['http://h/app/', ''],
    ['qlm.apk', 'qlm.apk'],
  ])('%s → "%s"', (url, name) => expect(fileNameOf(url)).toBe(name));
});

describe('UpdateUtils.downloadFile against a loopback server', () => {
  const body = Buffer.alloc(40000, 7);
  let server: http.Server;
  let base = '';
  const saved: string[] = [];
  let permission = true;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/len/evil.apk') {
        res.writeHead(200, { 'Content-Length': body.length });
        res.write(body.subarray(0, 10000));
        // Ending on a later turn of the event loop lets the first 10000 bytes leave on their own.
        // How a stream is cut into chunks is not guaranteed, so the tests check order and end
        // value rather than exact steps.
        setImmediate(() => res.end(body.subarray(10000)));
      } else if (req.url === '/nolen/a.apk') {
        // With no Content-Length set, Node sends the body chunked, and fetchWithProgress passes -1
        // as the total.
        res.writeHead(200);
        res.write(body.subarray(0, 10000));
        setImmediate(() => res.end(body.subarray(10000)));
      } else if (req.url === '/empty/a.apk') {
        // A 204 counts as a success for `res.ok`, so it takes the strict comparison with 200 to
        // turn it into an error.
        res.writeHead(204);
        res.end();
      } else {
        res.writeHead(404);
        res.end('no');
      }
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  beforeEach(() => {
    saved.length = 0;
    permission = true;
    // The store is a static field shared by the tests, so it is set again before each one.
    // `permission` is read at call time, which lets a test flip it later, and `save` runs the real
    // fetchWithProgress.
    const store: InstallerStore = {
      storagePermission: async () => permission,
      async save(url, name, onBytes) {
        const blob = await fetchWithProgress(url, onBytes);
        saved.push(`${name}:${blob.size}`);
        return '/external/' + name;
      },
    };
    UpdateUtils.store = store;
  });

  async function run(url: string) {
    const onError = vi.fn();
    const onSuccess = vi.fn();
    const progress: number[] = [];
    await UpdateUtils.downloadFile(url, onError, onSuccess, (p) => progress.push(p));
    return { onError, onSuccess, progress };
  }

  it('saves under the one fixed name, never the address\'s, with progress up to 100', async () => {
    const r = await run(base + '/len/evil.apk');
    expect(r.onError).not.toHaveBeenCalled();
    expect(r.onSuccess).toHaveBeenCalledWith('/external/' + installerFileName, installerFileName);
    expect(saved).toEqual([`${installerFileName}:40000`]);
    expect(r.progress.at(-1)).toBe(100);
    expect(r.progress).toEqual([...r.progress].sort((a, b) => a - b));
  });

  it('without a length every step reads 50', async () => {
    const r = await run(base + '/nolen/a.apk');
    expect(r.onSuccess).toHaveBeenCalledTimes(1);
    // Whatever the chunk size, r / (2r) is 0.5, so the repeated 50s collapse to one entry in the
    // set.
    expect(new Set(r.progress)).toEqual(new Set([50]));
  });

  it.each([
    ['an error status', '/missing/a.apk'],
    ['a success status other than 200', '/empty/a.apk'],
    ['an address with no file name', '/len/'],
  ])('%s ends in onError and never in onSuccess', async (_what, path) => {
    // The first two paths are requested and make fetchWithProgress throw, which downloadFile
    // catches; `/len/` has nothing after its last slash and is refused before `save` runs.
    const r = await run(base + path);
    expect(r.onError).toHaveBeenCalledTimes(1);
    expect(r.onSuccess).not.toHaveBeenCalled();
  });

  it('a refused storage permission ends in onError before any request', async () => {
    permission = false;
    const r = await run(base + '/len/evil.apk');
    expect(r.onError).toHaveBeenCalledWith('无法下载，请先授权！');
    expect(saved).toEqual([]);
  });

  it('no storage directory ends in onError', async () => {
    UpdateUtils.store = { storagePermission: async () => true, save: async () => undefined };
    const r = await run(base + '/len/evil.apk');
    expect(r.onError).toHaveBeenCalledWith('无法创建存储文件');
  });
});
