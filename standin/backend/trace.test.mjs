import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from '../server.mjs';

let s;
const post = async (path, body, headers = {}) =>
  (await fetch(s.apiUrl + '/grovecup/industry/v1.0.0' + path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })).json();

beforeAll(async () => {
  s = await startStandin({ quiet: true });
});
afterAll(async () => s.close());

describe('trace stand-in', () => {
  // 'constructor' is a name every plain object inherits; it is refused because the lookup accepts
  // only the code table's own keys.
  it.each([
    ['XYZ', true],
    ['QLM20260002', true],
    ['', false],
    ['NOPE', false],
    ['constructor', false],
  ])('resolves the security code %j: %s', async (code, known) => {
    // A refusal still arrives as HTTP 200 with JSON, so the outcome is read from `success`.
    const a = await post('/api/user/do_scan_codeH5', { mark_security_code: code, tag_type: 2 });
    expect(a.success).toBe(known);
    if (known) expect(a.H5_url).toBe(`${s.h5Url}/#/pages/trace/traceDetail?code=${code}`);
    else expect(a.message.content).toBe('未查询到该防伪码，请确认是否为正品');
  });

  it.each([
    ['standin-token', true],
    ['0', false],
    ['', false],
  ])('answers the user info for session %j: %s', async (token, ok) => {
    // The handler in trace.mjs falls back to the header when the body's token is empty, so the
    // empty case sends no header either.
    const a = await post('/api/user/getuserInfo', { session_token: token }, token ? { session_token: token } : {});
    expect(a.success).toBe(ok);
    if (ok) expect(a.user_data.mobile).toBe('13800138000');
    else expect(a.message.code).toBe(400);
  });
});
