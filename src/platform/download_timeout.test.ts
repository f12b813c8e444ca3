// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { downloadBlob, downloadTimeoutMs } from './download';

// A picture host that answers only when the test lets it.
let server: http.Server;
let base = '';
/**
 * Each request parks a callback here; calling it sends the three-byte body and ends that response.
 */
const held: Array<() => void> = [];
beforeAll(async () => {
  server = http.createServer((_req, res) => held.push(() => res.end(Buffer.from([1, 2, 3]))));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
// Answers requests a failed test left open, since the server's close callback waits for open
// connections to end.
afterEach(() => {
  while (held.length) held.shift()!();
  vi.useRealTimers();
});

async function arrived(): Promise<void> {
  await vi.waitFor(() => expect(held.length).toBe(1), { timeout: 2000, interval: 5 });
}

describe('downloads', () => {
  it('a slow download gives up after the time-out; one asked to wait still arrives', async () => {
    // Only these two are faked, so the socket traffic still runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const limited = downloadBlob(base + '/a.png');
    // The handler is attached before the clock moves, so the rejection is never unhandled.
    const caught = limited.catch((e: unknown) => e);
    await arrived();
    vi.advanceTimersByTime(downloadTimeoutMs + 1000);
    expect(await caught).toBeInstanceOf(Error);
    // Empties the queue again: arrived() wants exactly one held request, and the aborted one would
    // make the next count 2.
    held.shift()!();

    const patient = downloadBlob(base + '/b.png', { timeout: false });
    await arrived();
    // 90000 ms pass, three times the limit, with no abort timer set.
    vi.advanceTimersByTime(downloadTimeoutMs * 3);
    held.shift()!();
    expect([...new Uint8Array(await (await patient).arrayBuffer())]).toEqual([1, 2, 3]);
  });
});
