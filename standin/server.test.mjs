// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from './server.mjs';

describe('stand-in server', () => {
  let s;
  beforeAll(async () => {
    s = await startStandin({});
  });
  afterAll(async () => {
    await s?.close();
  });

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

  it('answers a malformed address or control body without going down', async () => {
    expect((await fetch(s.apiUrl + '/files/%E0%A4%A')).status).toBe(404);
    expect((await fetch(s.apiUrl + '/__standin/fail', { method: 'POST', body: '{nope' })).status).toBe(400);
    const again = await fetch(s.apiUrl + '/__standin/health');
    expect(await again.json()).toEqual({ ok: true });
  });
});
