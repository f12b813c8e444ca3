// @vitest-environment node
// Add to cart through the real request layer against the stand-in backend.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
// @ts-expect-error plain JS module
import { startStandin } from '../../standin/server.mjs';
import { Global } from '../common/global';
import { EventFlag, type AppEvent } from '../common/event_flag';
import { Loading } from '../toolkit/loading';
import { addToShopCart, cartArgs } from './shop_cart_utils';

/**
 * vi.mock calls are lifted above the imports, and vi.hoisted creates this list early enough for
 * them. The mock keeps this very array, so it is emptied between tests, not replaced.
 */
const toasts = vi.hoisted(() => [] as string[]);
const logins = vi.hoisted(() => ({ count: 0 }));
vi.mock('../toolkit/toast', () => ({ showToast: (t: string) => toasts.push(t), currentToast: () => undefined }));
vi.mock('../toolkit/route_table', () => ({ goToLogin: () => (logins.count += 1) }));

interface Standin {
  apiUrl: string;
  state: { calls: Array<{ path: string; headers: Record<string, string>; body: Record<string, unknown> }> };
  close(): Promise<void>;
}
let standin: Standin;
const INDUSTRY = '/grovecup/industry/v1.0.0';

beforeAll(async () => {
  standin = await startStandin({ quiet: true });
});
afterAll(() => standin.close());

let heard: AppEvent[];
beforeEach(async () => {
  await fetch(standin.apiUrl + '/__standin/reset', { method: 'POST' });
  // Set again before each test, so the unreachable address used by one failure case does not carry
  // over into the next.
  vi.spyOn(Global, 'baseApiUrl', 'get').mockReturnValue(standin.apiUrl + INDUSTRY);
  Global.token = 'tok-cart';
  Global.merchantId = '10001';
  Loading.dismiss();
  toasts.length = 0;
  logins.count = 0;
  heard = [];
  const stop = EventFlag.eventBus.listen((e) => heard.push(e));
  // Vitest calls a function returned from beforeEach once the test is over. The listener pushes
  // into whatever list "heard" names at that moment, so one left running would double the next
  // test's counts.
  return stop;
});

/**
 * Resolves in a later timer turn, after promise callbacks already queued have run, so events
 * delivered that way are in "heard" before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const cartCalls = () => standin.state.calls.filter((c) => c.path === '/api/myshop/addCart');
/**
 * Asks the backend directly, not through Api, with the same token that beforeEach sets, so the
 * count does not depend on the code being tested.
 */
const count = async () => {
  const r = await fetch(standin.apiUrl + INDUSTRY + '/api/myshop/shoppingcart_TeaCount', { method: 'POST', headers: { session_token: 'tok-cart', 'Content-Type': 'application/json' }, body: '{}' });
  return ((await r.json()) as { data: number }).data;
};

describe('addToShopCart', () => {
  it('sends one unit as texts, read from the product record', async () => {
    await addToShopCart(...cartArgs({ merchantId: '10009', chooseModelId: 305, productId: 88 }));
    // The body is the one the backend recorded. The merchant id fills two keys, while the numbers
    // 305 and 88 arrive as text under "mid" and "pid".
    expect(cartCalls()[0].body).toEqual({ addOrUpdate: 1, b_count: 1, merchant_id: '10009', merchantid: '10009', mid: '305', open_id: '', pid: '88' });
    // an unknown product is a plain failure: nothing fires, no login
    await settle();
    expect(heard).toEqual([]);
    expect(logins.count).toBe(0);
  });

  it('each success shows the backend text, fires the recount once and really adds to the session cart', async () => {
    const before = await count();
    await addToShopCart('10004', '5004', '2004');
    await addToShopCart('10004', '5004', '2004');
    await settle();
    expect(cartCalls()).toHaveLength(2);
    expect(toasts).toEqual(['加入购物车成功', '加入购物车成功']);
    expect(heard.filter((e) => e === 'RefreshShopCartNum')).toHaveLength(2);
    // Both adds carry the same three ids and the count rises by one, not two, so it does not count
    // units.
    expect(await count()).toBe(before + 1);
    expect(Loading.isShow).toBe(false);
  });

  it('logged out: the backend text, still logged out, and the login page opens; nothing is added', async () => {
    Global.token = '0';
    // The token is still the one the request was sent with, so addToShopCart passes its
    // replaced-session check, logs out and opens login. It shows no toast of its own on this path,
    // so the text comes from the layer below.
    await addToShopCart('10004', '5004', '2004');
    await settle();
    expect(toasts).toEqual(['请先登录']);
    expect(Global.token).toBe('0');
    expect(logins.count).toBe(1);
    expect(heard).not.toContain('RefreshShopCartNum');
  });

  it('a 400 for a session replaced by a new login while it was on its way leaves the new login alone', async () => {
    await fetch(standin.apiUrl + '/__standin/fail', { method: 'POST', body: JSON.stringify({ path: '/api/myshop/addCart', mode: '400' }) });
    const { Api } = await import('../api/api');
    // Bound before the spy takes its place; looked up afterwards, the name would lead the mock
    // back to itself.
    const real = Api.addToShopCart.bind(Api);
    vi.spyOn(Api, 'addToShopCart').mockImplementation((...a: Parameters<typeof real>) => {
      // The request starts first and the token changes before its answer can be handled.
      // addToShopCart has already noted 'tok-cart', so it finds a different, logged-in session and
      // returns before the logout.
      const p = real(...a);
      Global.token = 'tok-fresh';
      return p;
    });
    await addToShopCart('10004', '5004', '2004');
    await settle();
    expect(Global.token).toBe('tok-fresh');
    expect(logins.count).toBe(0);
  });

  it.each([
    ['no network (-2)', 'unreachable'],
    ['HTTP 500', '500'],
  ])('%s: only the request layer toast; no login, no event', async (_name, mode) => {
    // This mode gets no answer at all, whereas the other has the backend itself reply with a
    // failure.
    if (mode === 'unreachable') vi.spyOn(Global, 'baseApiUrl', 'get').mockReturnValue('http://127.0.0.1:9' + INDUSTRY);
    else await fetch(standin.apiUrl + '/__standin/fail', { method: 'POST', body: JSON.stringify({ path: '/api/myshop/addCart', mode }) });
    await addToShopCart('10004', '5004', '2004');
    await settle();
    // addToShopCart adds no toast for these failures; a second one here would mean the same
    // failure was reported twice.
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).not.toBe('加入购物车成功');
    expect(logins.count).toBe(0);
    expect(heard).not.toContain('RefreshShopCartNum');
  });

  it.each([
    ['an object', {}, ''],
    ['an object with its own toString', { toString: 1 }, ''],
    ['a list', ['已加入'], ''],
    ['a number', 12, '12'],
  ])('a success whose content is %s (%j) shows %j and still recounts', async (_name, content, shown) => {
    const { Api } = await import('../api/api');
    // Resolving the mock directly skips the request layer, so the content reaches textOf exactly
    // as the row gives it.
    vi.spyOn(Api, 'addToShopCart').mockResolvedValue({ success: true, message: { code: 200, content }, data: null });
    await addToShopCart('10004', '5004', '2004');
    await settle();
    expect(toasts.join('')).toBe(shown);
    // The event fires after the toast inside one try block, so a throw while reading the content
    // would be swallowed and the recount lost.
    expect(heard).toEqual(['RefreshShopCartNum']);
  });

  it.each([
    [null, '1', '2'],
    ['10001', undefined, '2'],
    ['10001', '1', null],
  ])('sends nothing while an id is absent (%j, %j, %j)', async (m, mid, pid) => {
    await addToShopCart(m, mid, pid);
    expect(cartCalls()).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  it('reads absent record ids as absent', () => {
    // A null merchant id stays null while a null model id becomes undefined; addToShopCart treats
    // both as absent.
    expect(cartArgs({ merchantId: null, chooseModelId: null, productId: 7 })).toEqual([null, undefined, '7']);
  });
});
