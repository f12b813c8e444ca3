/*
 * Runs saveImage against a local HTTP server and the device and gallery settings kept on window.
 * The server logs the path and session_token header of each GET, and the gallery counts permission
 * requests and lists what it saved, so a test can tell how far a save got before it ended. Before
 * each test the log is emptied and the settings return to SDK 33 with the permission granted.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadUtils } from './download_utils';
import '../platform/gallery';
import '../platform/device_info';
import { currentToast } from '../toolkit/toast';
import { Global } from '../common/global';

interface Board {
  device: { set(p: object): void };
  gallery: { set(p: object): void; saved: { name: string; size: number; type: string }[]; permissionRequests: number };
}
const board = () => (window as unknown as { __standin: Board }).__standin;

let server: http.Server;
let base = '';
let requests: { url?: string; token?: string }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // A preflight OPTIONS is left out of the log, as it would add an entry and break the exact
    // comparisons.
    if (req.method === 'GET') requests.push({ url: req.url, token: req.headers['session_token'] as string | undefined });
    // The test page's origin differs from the server's, so the client asks first.
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };
    // Matched by path alone, so a preflight gets the OK status it needs before the GET may follow.
    if (req.url === '/tea.jpg') {
      res.writeHead(200, { ...cors, 'Content-Type': 'image/jpeg' });
      return res.end(Buffer.alloc(1234, 7));
    }
    res.writeHead(404, cors);
    res.end();
  });
  // Port 0 lets the system pick a free port, so the base address is known only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  requests = [];
  board().device.set({ androidSdk: 33 });
  board().gallery.set({ permission: 'granted', failSave: false });
});

describe('DownloadUtils.saveImage', () => {
  it('downloads the picture with a bare client and saves it to the gallery', async () => {
    // The hook does not empty the saved list, so the entries after this length are the ones this
    // test adds.
    const before = board().gallery.saved.length;
    // A token must be set here, or its absence from the logged request would prove nothing.
    Global.token = 'session-of-the-user';
    expect(await DownloadUtils.saveImage(`${base}/tea.jpg`)).toBe(true);
    expect(requests).toEqual([{ url: '/tea.jpg', token: undefined }]);
    expect(board().gallery.saved.slice(before)).toEqual([{ name: expect.stringMatching(/\.jpg$/), size: 1234, type: 'image/jpeg' }]);
  });

  it('refuses with one toast and no download when the storage permission is refused (Android 9)', async () => {
    board().device.set({ androidSdk: 28 });
    board().gallery.set({ permission: 'denied' });
    const asked = board().gallery.permissionRequests;
    expect(await DownloadUtils.saveImage(`${base}/tea.jpg`)).toBe(false);
    expect(currentToast()).toBe('无法存储图片，请先授权！');
    expect(board().gallery.permissionRequests).toBe(asked + 1);
    // The permission is settled before the download, so a refusal costs no request.
    expect(requests).toEqual([]);
  });

  it('asks for no permission on systems that no longer have one', async () => {
    board().gallery.set({ permission: 'denied' });
    const asked = board().gallery.permissionRequests;
    expect(await DownloadUtils.saveImage(`${base}/tea.jpg`)).toBe(true);
    expect(board().gallery.permissionRequests).toBe(asked);
  });

  it.each([
    ['the download fails', '/gone.jpg', false],
    ['the gallery refuses', '/tea.jpg', true],
  ])('answers false when %s', async (_w, path, failSave) => {
    board().gallery.set({ failSave });
    // In the first row the 404 ends the save at the download; in the second the picture arrives
    // and the gallery's result makes the answer false.
    expect(await DownloadUtils.saveImage(base + path)).toBe(false);
  });

  it.each([
    ['a file on the phone', 'file:///data/data/com.qinglanming.app/shared_prefs/session.xml'],
    ['a content address', 'content://media/external/images/1'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a relative path', '/tea.jpg'],
  ])('fetches nothing and asks for nothing for %s', async (_w, url) => {
    // With SDK 28 and the permission denied, an accepted address would raise the request count, so
    // an unchanged count shows that the address was turned down before the permission step.
    board().device.set({ androidSdk: 28 });
    board().gallery.set({ permission: 'denied' });
    const asked = board().gallery.permissionRequests;
    const fetched = vi.spyOn(globalThis, 'fetch');
    expect(await DownloadUtils.saveImage(url)).toBe(false);
    expect(fetched).not.toHaveBeenCalled();
    expect(board().gallery.permissionRequests).toBe(asked);
  });
});
