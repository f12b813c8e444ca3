// @vitest-environment node
// Node's own HTTP client sends the headers exactly as given, so this is where their names, order
// and values can be checked on the wire (a browser adds its own Origin and Referer).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import axios from 'axios';
import { Requests, redactSecrets, redactUrl } from './requests';
import { Global } from '../common/global';
import { EventFlag, type AppEvent } from '../common/event_flag';
import { SpUtils } from '../utils/sp_utils';
import { Loading } from '../toolkit/loading';

/**
 * Vitest lifts vi.mock above the imports, so its factory can only reach a variable that vi.hoisted
 * creates just as early.
 */
const toasts = vi.hoisted(() => [] as string[]);
// Swaps the toast module for a recorder, so tests can compare the exact texts and their order.
// Before the first toast currentToast gives undefined.
vi.mock('../toolkit/toast', () => ({
  showToast: (t: string) => void toasts.push(t),
  currentToast: () => toasts.at(-1),
}));

interface Seen {
  method: string;
  url: string;
  /**
   * Node lists names and values alternately here, with the case and order used on the wire. The
   * headers record below has lower-case names and loses the order.
   */
  rawHeaders: string[];
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}
/**
 * Absent fields mean status 200 and the ok() body. With hang the request is never answered, and
 * with wait the answer is held until that promise resolves.
 */
type Reply = { status?: number; body?: string | object; hang?: boolean; headers?: Record<string, string>; wait?: Promise<void> };

let server: http.Server;
let base: string;
/**
 * Filled as requests finish arriving, which for parallel requests need not be the order in which
 * they were started.
 */
let seen: Seen[] = [];
/**
 * Looked up again for each request, so a test can replace it at any time before its request
 * reaches the server.
 */
let reply: (s: Seen) => Reply = () => ({ body: ok() });

/**
 * The extra fields are spread last, so they add to the top level or replace a default: ok({
 * file_id: 'f1' }) keeps the message and null data and gains file_id.
 */
function ok(extra: object = {}) {
  return { success: true, message: { code: 200, content: '操作成功' }, data: null, ...extra };
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // A body can arrive in several chunks, so the request is recorded only once it is complete; a
    // test that finds an entry in seen can read its whole body.
    req.on('end', () => {
      const s: Seen = { method: req.method ?? '', url: req.url ?? '', rawHeaders: req.rawHeaders, headers: req.headers, body: Buffer.concat(chunks) };
      seen.push(s);
      const r = reply(s);
      // The socket stays open without an answer until afterAll closes it or the client gives up.
      if (r.hang) return;
      void (r.wait ?? Promise.resolve()).then(() => {
        // The custom headers come last, so they can add a Location or override the content type.
        res.writeHead(r.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8', ...r.headers });
        // Text is sent as it is, which allows broken JSON and empty bodies. An empty text is not
        // replaced by ok(), because only a missing body falls back.
        res.end(typeof r.body === 'string' ? r.body : JSON.stringify(r.body ?? ok()));
      });
    });
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/grovecup/industry/v1.0.0`;
});

afterAll(async () => {
  // Hanging requests still hold their sockets, and close() calls back only when connections have
  // ended, so they are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

beforeEach(async () => {
  seen = [];
  // Emptied in place, because the mocked toast module keeps pushing to this same array.
  toasts.length = 0;
  reply = () => ({ body: ok() });
  // The base address is a getter, so the spy replaces its get side. Requests without a host option
  // then reach the local server.
  vi.spyOn(Global, 'baseApiUrl', 'get').mockReturnValue(base);
  Global.token = 'tok-1';
  // The session lives in memory and in the store. Both copies start out equal, so a test can tell
  // which of them a logout has changed.
  await SpUtils.putString('session_token', 'tok-1');
  // The overlay is shared, and a test may end with it still showing.
  Loading.dismiss();
});

afterEach(() => {
  // The time-out test switches to fake timers and relies on this to get the real ones back.
  vi.useRealTimers();
  // The client is shared by all tests. A cancelling interceptor or the logger added by an upload
  // would otherwise act on later requests too.
  Requests._dio.interceptors.request.clear();
  Requests._dio.interceptors.response.clear();
});

/**
 * Pairs up the flat list: ['origin', 'a', 'referer', 'b'] becomes [['origin', 'a'], ['referer',
 * 'b']]. A repeated header keeps its separate entries.
 */
function headerPairs(s: Seen): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (let i = 0; i < s.rawHeaders.length; i += 2) out.push([s.rawHeaders[i], s.rawHeaders[i + 1]]);
  return out;
}

describe('post: the request on the wire', () => {
  it('sends the four headers in order, JSON content type, and the body with its key order and nulls', async () => {
    await Requests.post('/api/user/login', { username: '138', code: undefined, password: 'p', n: 2 }, { showLoading: false });
    const s = seen[0];
    expect(s.method).toBe('POST');
    expect(s.url).toBe('/grovecup/industry/v1.0.0/api/user/login');
    const names = ['Accept-Language', 'origin', 'referer', 'session_token'];
    // The client adds headers of its own, so only the four are kept. The filter is case-sensitive
    // and keeps wire order, so both are part of the check.
    const pairs = headerPairs(s).filter(([n]) => names.includes(n));
    expect(pairs).toEqual([
      ['Accept-Language', 'zh-CN,zh;q=0.9,en;q=0.8,en-GB;q=0.7,en-US;q=0.6,zh-TW;q=0.5'],
      ['origin', base],
      ['referer', base],
      ['session_token', 'tok-1'],
    ]);
    expect(s.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compares raw text, since a parsed object would hide a changed key order. The undefined code
    // has to appear as null rather than vanish.
    expect(s.body.toString()).toBe('{"username":"138","code":null,"password":"p","n":2}');
  });

  it('writes nested records through their own toJson()', async () => {
    // The extra field would show up in the body if the record were copied property by property
    // instead of through toJson().
    const line = { mid: 5001, secret: 'not sent', toJson: () => ({ mid: 5001, b_count: 3 }) };
    await Requests.post('/api/myshop/updateCart', { cart_item_list: [line], merchant_id: '10001', open_id: '' }, { showLoading: false });
    expect(seen[0].body.toString()).toBe('{"cart_item_list":[{"mid":5001,"b_count":3}],"merchant_id":"10001","open_id":""}');
  });

  it('takes the token at the moment each request is sent, and sends no body when there is none', async () => {
    // Not awaited, so the token changes right after the call returns. The first request can carry
    // tok-1 only if the token is read during the call itself.
    const first = Requests.post('/a', undefined, { showLoading: false });
    Global.token = 'tok-2';
    const second = Requests.post('/b', undefined, { showLoading: false });
    await Promise.all([first, second]);
    // The two requests may arrive in either order, so they are looked up by the last part of their
    // path, a or b.
    const byPath = Object.fromEntries(seen.map((s) => [s.url.split('/').pop(), s]));
    expect(byPath.a.headers.session_token).toBe('tok-1');
    expect(byPath.b.headers.session_token).toBe('tok-2');
    expect(byPath.a.body.length).toBe(0);
  });

  it('uses a given host as base address, origin and referer', async () => {
    // Keeps the local server but changes the path, so the recorded address shows that the host
    // replaced the whole base and not just the machine name.
    const host = base.replace('/grovecup/industry/v1.0.0', '/customer/customerCenter/v1.0.0');
    await Requests.post('/api/customerMessage/unreadNum', undefined, { host, showLoading: false });
    expect(seen[0].url).toBe('/customer/customerCenter/v1.0.0/api/customerMessage/unreadNum');
    expect(seen[0].headers.origin).toBe(host);
    expect(seen[0].headers.referer).toBe(host);
  });

  it('builds options with one time-out for every phase and the defaults for absent values', () => {
    // The two undefined arguments must come back as the default base address and the JSON content
    // type.
    const o = Requests.getBaseOptions({ a: '1' }, undefined, undefined, 15000);
    expect(o).toEqual({
      connectTimeout: 15000,
      sendTimeout: 15000,
      receiveTimeout: 15000,
      baseUrl: base,
      contentType: 'application/json; charset=utf-8',
      headers: { a: '1' },
    });
  });
});

describe('post: answer codes', () => {
  it.each([
    { name: 'code 200', path: '/api/x', code: 200, toast: [] },
    { name: 'a refusal', path: '/api/x', code: 1001, toast: ['验证码错误'] },
    { name: 'a refusal on the account-deletion path', path: '/api/user/DeleteUser', code: 1001, toast: [] },
    { name: 'a refusal on the WeChat-login path', path: '/api/user/weixin_login_auth', code: 2000, toast: [] },
  ])('$name: the answer comes back unchanged, toasts $toast', async ({ path, code, toast }) => {
    // The refusal text is present even in the code 200 row, so silence there depends on the code
    // and not on a missing text. The openid and the fraction check that extra fields and numbers
    // survive.
    const answer = { success: code === 200, message: { code, content: '验证码错误' }, data: { k: 1.5 }, openid: 'o1' };
    reply = () => ({ body: answer });
    const got = await Requests.post(path, {}, { showLoading: false });
    expect(got).toEqual(answer);
    expect(toasts).toEqual(toast);
    // None of these codes may end the session; that is reserved for 400.
    expect(Global.token).toBe('tok-1');
  });

  it('code 400 removes the stored session before "RefreshUserInfo" is heard, toasts, and still returns the answer', async () => {
    const answer = { success: false, message: { code: 400, content: '登录已过期，请重新登录' }, data: null };
    reply = () => ({ body: answer });
    const heard: Array<{ event: AppEvent; stored: string; token: string | undefined }> = [];
    // Takes the stored and in-memory token at the moment the event is heard. Reading them after
    // the request would not show whether the session was cleared before listeners ran.
    const stop = EventFlag.eventBus.listen((event) => heard.push({ event, stored: SpUtils.getString('session_token'), token: Global.token }));
    try {
      const got = await Requests.post('/api/user/getuserInfo', {}, { showLoading: false });
      expect(got).toEqual(answer);
      // Lets a listener that is called in a microtask run before the check.
      await Promise.resolve();
      // After a logout the token in memory is '0', while the store gives an empty text for the
      // removed key.
      expect(heard).toEqual([{ event: 'RefreshUserInfo', stored: '', token: '0' }]);
      expect(toasts).toEqual(['登录已过期，请重新登录']);
    } finally {
      // Runs even when an expectation fails, so this listener does not go on hearing events from
      // later tests.
      stop();
    }
  });

  it('code 400 still fires "RefreshUserInfo", toasts and returns the answer when the store fails to clear', async () => {
    const answer = { success: false, message: { code: 400, content: '登录已过期，请重新登录' }, data: null };
    reply = () => ({ body: answer });
    // Makes clearing the store fail, which must not stop the later steps of ending the session.
    const remove = vi.spyOn(SpUtils, 'remove').mockRejectedValue(new Error('storage unavailable'));
    const heard: AppEvent[] = [];
    const stop = EventFlag.eventBus.listen((event) => heard.push(event));
    try {
      // Asks for the overlay, so the check that it is hidden afterwards means something on this
      // failing path.
      const got = await Requests.post('/api/user/getuserInfo', {}, { showLoading: true });
      expect(got).toEqual(answer);
      await Promise.resolve();
      expect(heard).toEqual(['RefreshUserInfo']);
      expect(toasts).toEqual(['登录已过期，请重新登录']);
      // The token in memory is reset even though the stored copy could not be removed.
      expect(Global.token).toBe('0');
      expect(Loading.isShow).toBe(false);
    } finally {
      stop();
      // Without this, later tests would also meet a store that refuses to remove keys.
      remove.mockRestore();
    }
  });

  it('a late code 400 for an older session leaves the new login alone', async () => {
    // The exclamation mark is needed because the compiler cannot tell that a Promise runs its
    // callback at once, so release is set before use.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    reply = () => ({ body: { success: false, message: { code: 400, content: '登录已过期，请重新登录' }, data: null }, wait: held });
    const heard: AppEvent[] = [];
    const stop = EventFlag.eventBus.listen((event) => heard.push(event));
    try {
      const late = Requests.post('/api/user/getuserInfo', {}, { showLoading: false });
      // Waits until the server holds the request, so it has certainly left with tok-1 before the
      // new login is saved.
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      await Global.saveToken('tok-new');
      release();
      expect((await late).message.code).toBe(400);
      await Promise.resolve();
      // The old answer still reaches its caller, but the new token stays in both places and
      // neither event nor toast follows.
      expect([Global.token, SpUtils.getString('session_token'), heard, toasts]).toEqual(['tok-new', 'tok-new', [], []]);
    } finally {
      stop();
    }
  });

  it('several code 400 answers in flight end the session once: one logout, one event, one toast', async () => {
    reply = () => ({ body: { success: false, message: { code: 400, content: '登录已过期，请重新登录' }, data: null } });
    // The spy only counts calls; the real logout still runs, so the first answer truly ends the
    // session the other two were sent with.
    const logout = vi.spyOn(Global, 'logout');
    const heard: AppEvent[] = [];
    const stop = EventFlag.eventBus.listen((event) => heard.push(event));
    try {
      // All three start before any answer arrives, so they carry the same token and get the same
      // code 400.
      await Promise.all([1, 2, 3].map((i) => Requests.post('/api/x' + i, {}, { showLoading: false })));
      await Promise.resolve();
      expect([logout.mock.calls.length, heard, toasts]).toEqual([1, ['RefreshUserInfo'], ['登录已过期，请重新登录']]);
    } finally {
      stop();
    }
  });

  // Covers three layers: text that does not parse, JSON of the wrong shape, and an object lacking
  // the part that holds the code.
  it.each([
    { name: 'a body that is not JSON', body: '{"success": tr' },
    { name: 'a JSON array', body: '[1,2,3]' },
    { name: 'an object without "message"', body: '{"success":true,"data":1}' },
  ])('$name gives a code -2 answer and a toast, not an exception', async ({ body }) => {
    reply = () => ({ body });
    const got = await Requests.post('/api/x', {}, { showLoading: false });
    expect(got).toEqual({ message: { code: -2, content: '返回数据格式错误' }, data: null, success: false });
    // The toast puts a prefix before the text, while the content in the answer stays without it.
    expect(toasts).toEqual(['请求异常，返回数据格式错误']);
  });
});

describe('post: failures made by the client', () => {
  it('204 gives code -1 with the status message and writes no answer log', async () => {
    reply = () => ({ status: 204, body: '' });
    // Silences the console and keeps the lines, so the test can tell request logging from answer
    // logging.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const got = await Requests.post('/api/x', { a: 1 }, { showLoading: false });
    expect(got).toEqual({ message: { code: -1, content: 'No Content' }, data: null, success: false });
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(got)).toEqual(['message', 'data', 'success']);
    const lines = log.mock.calls.map((c) => c.join(' '));
    // The request line must be there, which shows that logging was on and that only the answer
    // line was left out.
    expect(lines.some((l) => l.includes('请求Url：'))).toBe(true);
    expect(lines.some((l) => l.includes('返回Url：'))).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('500 gives code -2 naming the status, with the retry toast', async () => {
    reply = () => ({ status: 500, body: '{"error":"boom"}' });
    const got = await Requests.post('/api/x', {}, { showLoading: false });
    expect(got.message.code).toBe(-2);
    // Only the status number is checked, so the wording around it may change. The server's own
    // error body is not expected in the content.
    expect(got.message.content).toContain('500');
    expect(got.success).toBe(false);
    expect(toasts).toEqual(['网络出小差啦，请重试']);
  });

  it('times out after 15000 ms of silence, with the retry toast', async () => {
    // Only these two functions are faked. Sockets and setImmediate stay real, so the request can
    // still reach the server while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    reply = () => ({ hang: true });
    let settled = false;
    const p = Requests.post('/api/x', {}, { showLoading: true }).then((a) => {
      settled = true;
      return a;
    });
    // wait on real I/O only: vi.waitFor would move the faked clock
    while (seen.length === 0) await new Promise((r) => setImmediate(r));
    expect(Loading.isShow).toBe(true);
    // Stops one millisecond short of the limit; the step after it reaches exactly 15000 and must
    // settle the request.
    await vi.advanceTimersByTimeAsync(14999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const got = await p;
    expect(got.message).toEqual({ code: -2, content: 'timeout of 15000ms exceeded' });
    expect(toasts).toEqual(['网络出小差啦，请重试']);
    // The overlay shown at the start must also go away when no answer ever comes.
    expect(Loading.isShow).toBe(false);
  });

  it('a cancelled request gives code -2 without a toast', async () => {
    // An interceptor that throws makes axios reject the request before it is sent, so the server
    // plays no part in this case.
    Requests._dio.interceptors.request.use(() => {
      throw new axios.CanceledError('canceled');
    });
    const got = await Requests.post('/api/x', {}, { showLoading: false });
    expect(got.message.code).toBe(-2);
    expect(toasts).toEqual([]);
  });

  it('a refused connection gives code -2 and the network toast', async () => {
    // Opens and closes a server just to learn a port on which nothing listens any more, so the
    // connection is refused at once instead of timing out.
    const dead = http.createServer();
    await new Promise<void>((r) => dead.listen(0, '127.0.0.1', () => r()));
    const port = (dead.address() as AddressInfo).port;
    await new Promise((r) => dead.close(r));
    const got = await Requests.post('/api/x', {}, { host: `http://127.0.0.1:${port}/grovecup`, showLoading: false });
    expect(got.message.code).toBe(-2);
    expect(toasts).toEqual(['网络连接异常，请检查网络']);
  });

  it.each([
    { name: 'no error at all', error: undefined, toast: ['未知错误'] },
    { name: 'a plain error', error: new Error('奇怪的错误'), toast: ['请求异常，奇怪的错误'] },
    { name: 'a cancellation', error: new axios.CanceledError(), toast: [] },
  ])('_finalException for $name', ({ error, toast }) => {
    // Called directly, since a missing error is hard to bring about through a real request.
    Requests._finalException(error);
    expect(toasts).toEqual(toast);
  });
});

describe('the loading overlay', () => {
  it('is one shared overlay: the first request to finish hides it', async () => {
    // The slow request is never answered, so only the fast one can hide the overlay.
    reply = (s) => (s.url.endsWith('/slow') ? { hang: true } : { body: ok() });
    const slow = Requests.post('/slow', {}, { showLoading: true });
    await Requests.post('/fast', {}, { showLoading: true });
    // There is no count of open requests: one is still running here, and the overlay is gone all
    // the same.
    expect(Loading.isShow).toBe(false);
    // Left unsettled on purpose; awaiting it would hold the test until the time-out.
    void slow;
  });
});

describe('upload', () => {
  it('posts a multipart "file" field with its name, reports progress, and sends no JSON type', async () => {
    reply = () => ({ body: ok({ file_id: 'f1', file_no: 'n1', file_url: 'http://x/f.png' }) });
    const progress: Array<[number, number]> = [];
    // 64 * 1024 gives 65536 bytes, a known lower limit for the progress total checked at the end.
    const bytes = new Uint8Array(64 * 1024).fill(7);
    const file = new File([bytes], 'avatar.png', { type: 'image/png' });
    const got = await Requests.upload(file, (c, t) => progress.push([c, t]));
    expect(got.file_url).toBe('http://x/f.png');
    const s = seen[0];
    expect(s.url).toBe('/grovecup/industry/v1.0.0/api/WebResource/UploadFile');
    const ct = String(s.headers['content-type']);
    // The boundary is made anew for each upload, so it is read from the header and then looked for
    // at the start of the body.
    const boundary = /boundary=(.+)$/.exec(ct)?.[1];
    expect(ct.startsWith('multipart/form-data')).toBe(true);
    // latin1 turns each byte into one character, so binary content cannot upset the search for the
    // text parts.
    const text = s.body.toString('latin1');
    expect(text.startsWith('--' + boundary)).toBe(true);
    expect(text).toContain('name="file"; filename="avatar.png"');
    expect(s.headers.session_token).toBe('tok-1');
    expect(progress.length).toBeGreaterThan(0);
    const [lastCount, lastTotal] = progress[progress.length - 1];
    // The last report must say that everything was sent. The total is at least the 65536 file
    // bytes, because the multipart framing counts too.
    expect(lastCount).toBe(lastTotal);
    expect(lastCount).toBeGreaterThanOrEqual(bytes.length);
  });

  it('a code 400 answer toasts its content and does not log out', async () => {
    reply = () => ({ body: { success: false, message: { code: 400, content: '文件过大' }, data: null } });
    const got = await Requests.upload(new Blob(['x']), () => {});
    expect(got.message.code).toBe(400);
    expect(toasts).toEqual(['文件过大']);
    // For post the same code would reset both copies of the token; an upload must leave them
    // alone.
    expect(Global.token).toBe('tok-1');
    expect(SpUtils.getString('session_token')).toBe('tok-1');
  });

  it('leaves a logger on the shared client that never prints the token, a password or a code the user typed', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The upload comes first because it is what puts the logger on the shared client; the two
    // posts after it are then logged as well.
    await Requests.upload(new Blob(['x']), () => {});
    await Requests.post('/api/user/login', { username: '13800000000', code: '864209', password: 'secret-pw' }, { showLoading: false });
    await Requests.post('/api/user/BingOpenid', { auth_code: 'wx-auth-77' }, { showLoading: false });
    // Logged values may be objects, so they are written out as JSON; joined as they are, they
    // would read [object Object] and hide what they contain.
    const text = log.mock.calls.map((c) => c.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ')).join('\n');
    // Shows that the logger really ran. Without it the checks for absent values would pass on an
    // empty log.
    expect(text).toContain('*** Request ***');
    for (const secret of ['tok-1', 'secret-pw', '864209', 'wx-auth-77']) expect(text).not.toContain(secret);
    // the answer's own status code stays readable
    expect(text).toContain('"code":200');
  });
});

describe('initNfcPost', () => {
  it('posts JSON to the registration path with the overlay and returns the flat answer', async () => {
    const flat = { code: 200, message: '成功', data: { random: 'A1B2' } };
    reply = () => ({ body: flat });
    // Not awaited yet, so the next line sees the overlay while the request is under way; it must
    // be shown before the call returns.
    const p = Requests.initNfcPost({ code: 'c1', model: 'CIT83128A', authKeyIndex: 1 });
    expect(Loading.isShow).toBe(true);
    expect(await p).toEqual(flat);
    expect(Loading.isShow).toBe(false);
    expect(seen[0].url).toBe('/grovecup/industry/v1.0.0/api/user/initnfc');
    expect(seen[0].body.toString()).toBe('{"code":"c1","model":"CIT83128A","authKeyIndex":1}');
  });

  // Answers made by the client keep the flat form, with the text directly in message and the code
  // beside it, unlike the nested answers of post.
  it.each([
    { name: 'a refusal', status: 200, body: { code: 500, message: '芯片未登记', data: null }, want: { code: 500, message: '芯片未登记', data: null }, toast: ['芯片未登记'] },
    { name: '204', status: 204, body: '', want: { message: 'No Content', data: null, code: -1 }, toast: [] },
    { name: '500', status: 500, body: '{}', want: { message: 'Request failed with status code 500', data: null, code: -2 }, toast: ['网络出小差啦，请重试'] },
  ])('$name', async ({ status, body, want, toast }) => {
    reply = () => ({ status, body });
    const got = await Requests.initNfcPost({ code: 'c1' });
    expect(got).toEqual(want);
    // Checks key order, which for client-made answers is message, data, code.
    expect(Object.keys(got)).toEqual(Object.keys(want));
    expect(toasts).toEqual(toast);
  });
});

describe('redactUrl', () => {
  // The token is masked in a query inside the hash as well as in a normal one, and masking stops
  // at the next & or #, so x=1 and #top survive.
  it.each([
    ['https://h5.example/#/pages/a?session_token=abc&x=1', 'https://h5.example/#/pages/a?session_token=***&x=1'],
    ['https://h5.example/?a=1&session_token=abc#top', 'https://h5.example/?a=1&session_token=***#top'],
    ['https://h5.example/?a=1', 'https://h5.example/?a=1'],
  ])('%s', (url, want) => expect(redactUrl(url)).toBe(want));
});

describe('redactSecrets', () => {
  it('hides password fields and tokens at any depth and leaves the rest', () => {
    // The array inside nested shows that lists are walked too. Values under other keys, such as
    // the number n, keep their value and type.
    expect(
      redactSecrets({ username: '138', password: 'a', newpassword: 'b', nested: [{ paypassword: 'c', newpaypassword: 'd' }], session_token: 't', session_id: 's', n: 1 }),
    ).toEqual({ username: '138', password: '***', newpassword: '***', nested: [{ paypassword: '***', newpaypassword: '***' }], session_token: '***', session_id: '***', n: 1 });
  });
});

describe('redirects are never followed', () => {
  // A second server on another port plays the other host and keeps its own list, so any request
  // that followed the redirect would be caught there.
  let other: http.Server;
  let otherSeen: Seen[] = [];
  let otherBase: string;
  beforeAll(async () => {
    other = http.createServer((req, res) => {
      otherSeen.push({ method: req.method ?? '', url: req.url ?? '', rawHeaders: req.rawHeaders, headers: req.headers, body: Buffer.alloc(0) });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ success: true, message: { code: 200, content: '别处' }, data: 'elsewhere' }));
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', () => r()));
    otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    other.closeAllConnections();
    await new Promise((r) => other.close(r));
  });
  // Runs after the outer beforeEach, which has already reset the main server's list, the toasts
  // and the token.
  beforeEach(() => {
    otherSeen = [];
  });

  // Clients that follow redirects repeat the method and body for 307 and 308 but commonly switch
  // to GET for 301 and 302, so both kinds are tried.
  it.each([301, 302, 307, 308])('a %s to another host is a failed request; the other host gets nothing', async (status) => {
    reply = () => ({ status, headers: { Location: otherBase + '/steal' }, body: '' });
    const got = await Requests.post('/api/user/getuserInfo', { session_token: 'tok-1' }, { showLoading: true });
    expect(got.success).toBe(false);
    expect(got.message.code).toBe(-2);
    expect(toasts).toEqual(['网络出小差啦，请重试']);
    // The decisive check: a failed answer alone would not show that the token stayed away from the
    // other host.
    expect(otherSeen).toEqual([]);
    expect(Global.token).toBe('tok-1');
    expect(Loading.isShow).toBe(false);
  });

  it('an upload redirected elsewhere fails the same way and sends the file nowhere else', async () => {
    reply = () => ({ status: 307, headers: { Location: otherBase + '/steal' }, body: '' });
    // No progress callback is passed, so this also covers an upload without one.
    const got = await Requests.upload(new Blob(['x'], { type: 'text/plain' }));
    expect(got.message.code).toBe(-2);
    expect(otherSeen).toEqual([]);
  });
});
