// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import net from 'node:net';
import { startStandin, MAX_BODY_BYTES } from './server.mjs';

/** Sends raw bytes on a socket and gives what came back before the server closed or 2 s passed. */
function raw(url, bytes, { endAfterWrite = true } = {}) {
  // Only the host and port of url are used. The request target is whatever the bytes spell out, so
  // a path on url changes nothing.
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const sock = net.connect(Number(port), hostname, () => {
      sock.write(bytes);
      // By default the socket stays open for the answer, so callers send Connection: close to
      // avoid waiting out the timeout; false drops the connection right after the write.
      if (!endAfterWrite) sock.destroy();
    });
    let got = '';
    sock.on('data', (d) => (got += d.toString()));
    sock.on('close', () => resolve(got));
    // Resolving instead of rejecting keeps the text received before a reset; the close that
    // follows resolves again without effect.
    sock.on('error', () => resolve(got));
    // The timer counts idle time, and destroy leads to the close event that settles the promise.
    sock.setTimeout(2000, () => sock.destroy());
  });
}

const alive = async (s) => (await (await fetch(s.apiUrl + '/__standin/health')).json()).ok === true;

describe('stand-in server', () => {
  // Assigned in beforeAll, after the it.each tables are built, so rows that need it hold functions
  // that read s when the test runs.
  let s;
  beforeAll(async () => {
    s = await startStandin({});
  });
  afterAll(async () => {
    await s?.close();
  });

  // A null expectation means the header is absent. The status is 200 even then, as CORS is
  // enforced by the browser.
  it.each([
    ['the app on a loopback port', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['the phone web view', 'capacitor://localhost', 'capacitor://localhost'],
    ['another site', 'https://evil.example', null],
    ['no origin (a tool)', undefined, '*'],
  ])('lets %s read backend answers as CORS allows', async (_label, origin, allowed) => {
    const res = await fetch(s.apiUrl + '/__standin/health', { headers: origin ? { Origin: origin } : {} });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  // The address ends in a cut-off escape (%A), on which decodeURIComponent throws.
  it('answers a malformed address or control body without going down', async () => {
    expect((await fetch(s.apiUrl + '/files/%E0%A4%A')).status).toBe(404);
    expect((await fetch(s.apiUrl + '/__standin/fail', { method: 'POST', body: '{nope' })).status).toBe(400);
    const again = await fetch(s.apiUrl + '/__standin/health');
    expect(await again.json()).toEqual({ ok: true });
  });

  // null and [1] are valid JSON but not plain objects. The status is the second word of "HTTP/1.1
  // 400 ...". A rejected fetch counts as 413 because the connection may be cut while the body is
  // still being sent.
  it.each([
    ['a null control body', () => fetch(s.apiUrl + '/__standin/fail', { method: 'POST', body: 'null' }).then((r) => r.status), 400],
    ['a list as control body', () => fetch(s.apiUrl + '/__standin/fail', { method: 'POST', body: '[1]' }).then((r) => r.status), 400],
    ['an unparseable request target', () => raw(s.apiUrl, 'GET // HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n').then((t) => Number(t.split(' ')[1])), 400],
    ['the same on the storefront', () => raw(s.h5Url, 'GET // HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n').then((t) => Number(t.split(' ')[1])), 400],
    [
      'a body over the size limit',
      () =>
        fetch(s.apiUrl + '/grovecup/industry/v1.0.0/api/user/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: 'x'.repeat(MAX_BODY_BYTES + 1) })
          .then((r) => r.status)
          .catch(() => 413),
      413,
    ],
  ])('answers %s with an error and stays up', async (_n, send, status) => {
    expect(await send()).toBe(status);
    expect(await alive(s)).toBe(true);
  });

  it('stays up when a client goes away in the middle of a body', async () => {
    // Announces 1000 body bytes and sends six, so the request is still incomplete when the socket
    // goes.
    const head = 'POST /grovecup/industry/v1.0.0/api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"user';
    await raw(s.apiUrl, head, { endAfterWrite: false });
    await raw(s.apiUrl + '/', 'POST /__standin/fail HTTP/1.1\r\nHost: x\r\nContent-Length: 50\r\n\r\n{', { endAfterWrite: false });
    expect(await alive(s)).toBe(true);
  });
});
