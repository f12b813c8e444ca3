// @vitest-environment node
// Every operation against the stand-in backend, through the real request layer.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
// @ts-expect-error plain JS module
import { startStandin } from '../../standin/server.mjs';
import { Api } from './api';
import { Global } from '../common/global';
import { Loading } from '../toolkit/loading';

// Vitest hoists this call above the imports, so modules that import the toast get these empty
// functions from their first load. The node environment has no document to draw a toast in.
vi.mock('../toolkit/toast', () => ({ showToast: () => {}, currentToast: () => undefined }));

interface Call {
  path: string;
  /**
   * The part of the address before the operation's path: INDUSTRY or MESSAGE, depending on which
   * base address the request was sent to.
   */
  prefix: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
  /**
   * Length of the body as sent. It tells no body at all (0) from an empty JSON object, which would
   * be 2 characters long.
   */
  rawLength: number;
  contentType: string;
}
/**
 * The part of the server handle these tests use. The server is an untyped JS module, so the
 * compiler will not notice if this shape and the real one drift apart.
 */
interface Standin {
  apiUrl: string;
  h5Url: string;
  state: { calls: Call[] };
  close(): Promise<void>;
}

const INDUSTRY = '/grovecup/industry/v1.0.0';
const MESSAGE = '/customer/customerCenter/v1.0.0';
let standin: Standin;

// One server serves the whole file; the reset in beforeEach, not a restart, separates the tests.
beforeAll(async () => {
  standin = await startStandin({});
});
afterAll(async () => {
  await standin.close();
});

beforeEach(async () => {
  await fetch(standin.apiUrl + '/__standin/reset', { method: 'POST' });
  // Both base addresses are getters, so they are replaced through a getter spy. This has to wait
  // until the server is up, because its address is not known before.
  vi.spyOn(Global, 'baseApiUrl', 'get').mockReturnValue(standin.apiUrl + INDUSTRY);
  vi.spyOn(Global, 'baseMessageApiUrl', 'get').mockReturnValue(standin.apiUrl + MESSAGE);
  // 'tok-api' comes back as session_token in the getUserInfo case, and '10001' below is the
  // merchant id expected wherever a call does not name its own.
  Global.token = 'tok-api';
  Global.merchantId = '10001';
  // Clears an overlay that a failed test may have left up, as the overlay state is shared by the
  // whole file.
  Loading.dismiss();
});
// Undoes the fake clock of the time-out test even when that test fails; otherwise later requests
// would wait on timers that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The newest recorded request. Read it before sending another one; the length check makes a call
 * that never reached the server fail here with a clear message instead of on an undefined value.
 */
function lastCall(): Call {
  const calls = standin.state.calls;
  expect(calls.length).toBeGreaterThan(0);
  return calls[calls.length - 1];
}

/**
 * Wraps a plain object in the toJson shape that updateCart and delCartTea are called with.
 */
const json = (o: Record<string, unknown>) => ({ toJson: () => o });
/**
 * Serves as both the argument and the expected body of its case, which shows that the object goes
 * out unchanged, with nothing added by the Api.
 */
const updateBody = { cart_item_list: [{ mid: 5001, b_count: 3, pid: 2001, price: 268.8, product_name: '福鼎白毫银针 特级 50g' }], merchant_id: '10001', open_id: '' };
/**
 * Items to delete are grouped by merchant, each named by its mid and pid pair. Unlike updateBody,
 * the top level carries the merchant id under both spellings.
 */
const deleteBody = { item_cart_data: [{ merchant_id: '10001', cart_data: [{ mid: 5001, pid: 2001 }] }], merchant_id: '10001', merchantid: '10001', open_id: '' };

/**
 * One row of the table. call is a function because the table is built while tests are collected,
 * before the server runs and before beforeEach sets the session. Without base, the request is
 * expected under INDUSTRY.
 */
type Case = { op: string; call: () => Promise<unknown>; path: string; body: Record<string, unknown> | null; loading: boolean; base?: 'message' };

// body null: the operation sends no body at all
const cases: Case[] = [
  { op: 'bingOpenid', call: () => Api.bingOpenid('wx-code'), path: '/api/user/BingOpenid', body: { auth_code: 'wx-code' }, loading: true },
  { op: 'getUserInfo', call: () => Api.getUserInfo(), path: '/api/user/getuserInfo', body: { session_token: 'tok-api' }, loading: false },
  { op: 'checkVersion', call: () => Api.checkVersion(), path: '/api/user/get_appversion', body: null, loading: false },
  { op: 'init', call: () => Api.init(), path: '/api/user/get_loadscreen', body: null, loading: false },
  { op: 'wxLogin', call: () => Api.wxLogin('c1', 'dev-1'), path: '/api/user/weixin_login_auth', body: { code: 'c1', deviceId: 'dev-1' }, loading: true },
  { op: 'getTeaGardens', call: () => Api.getTeaGardens(), path: '/api/user/getTeaGardens', body: { is_enabled: true, page_index: 1, page_size: 999 }, loading: false },
  {
    op: 'getArticlesList',
    // The third argument is the page, so 2 becomes page_index 2, while page_size stays 10.
    // merchant_id and open_id are the number 0 here, not the session's merchant or an empty
    // string.
    call: () => Api.getArticlesList('CULT', '5001', 2),
    path: '/api/user/getArticles',
    body: { channel_type: 'CULT', channel_id: '5001', page_index: 2, page_size: 10, is_show: true, merchant_id: 0, open_id: 0 },
    loading: false,
  },
  {
    op: 'searchArticlesList',
    // Uses the same path as getArticlesList; article_title is what makes it a search. No channel
    // is named, yet channel_id is still sent, as an empty string.
    call: () => Api.searchArticlesList('白茶', 'CULT', 1),
    path: '/api/user/getArticles',
    body: { article_title: '白茶', channel_type: 'CULT', channel_id: '', page_index: 1, page_size: 10, is_show: true, merchant_id: 0, open_id: 0 },
    loading: false,
  },
  {
    op: 'getArticleChannelsList',
    // The caller gives just the channel type; the paging fields are filled in by the Api as page 1
    // of 10 entries.
    call: () => Api.getArticleChannelsList('CULT'),
    path: '/api/user/getArticleChannels',
    body: { channel_type: 'CULT', page_index: 1, page_size: 10, merchant_id: 0, open_id: 0 },
    loading: false,
  },
  { op: 'initNFC', call: () => Api.initNFC('04A1B2C3', 1), path: '/api/user/initnfc', body: { code: '04A1B2C3', model: 'CIT83128A', authKeyIndex: 1 }, loading: true },
  {
    op: 'identifyNFC',
    // The caller does not pass the chip model: the Api adds it, as it does for initNFC. The second
    // argument travels as actAuthToken.
    call: () => Api.identifyNFC('04A1B2C3', 'tokX', 'chip-data', 0),
    path: '/api/user/singlenfc',
    body: { code: '04A1B2C3', model: 'CIT83128A', actAuthToken: 'tokX', chipData: 'chip-data', status: 0 },
    loading: true,
  },
  { op: 'unBingOpenid', call: () => Api.unBingOpenid(), path: '/api/user/UnBingOpenid', body: null, loading: true },
  {
    op: 'wxLoginBindMobile',
    // Posts to the same path as checkMobileCode below. The two differ in the body: five fields
    // here, against username and code alone there.
    call: () => Api.wxLoginBindMobile('13800138000', 'pw', '123456', 'open-1', 'dev-1'),
    path: '/api/user/CheckBingMobile',
    body: { username: '13800138000', password: 'pw', code: '123456', open_id: 'open-1', deviceId: 'dev-1' },
    loading: true,
  },
  { op: 'checkMobileCode', call: () => Api.checkMobileCode('13800138000', '123456'), path: '/api/user/CheckBingMobile', body: { username: '13800138000', code: '123456' }, loading: true },
  { op: 'getMobileCode (default type)', call: () => Api.getMobileCode('13800138000'), path: '/api/user/GetMobileCode', body: { username: '13800138000', registerType: 0 }, loading: true },
  { op: 'getMobileCode (register)', call: () => Api.getMobileCode('13800138000', { registerType: 1 }), path: '/api/user/GetMobileCode', body: { username: '13800138000', registerType: 1 }, loading: true },
  { op: 'changeLoginPassword', call: () => Api.changeLoginPassword('a1', 'a2', '123456'), path: '/api/user/EditUserPwd', body: { password: 'a1', newpassword: 'a2', code: '123456' }, loading: true },
  { op: 'changeMobile', call: () => Api.changeMobile('13900139000', '123456'), path: '/api/user/EditBingMobile', body: { username: '13900139000', code: '123456' }, loading: true },
  {
    op: 'createFeedback',
    // Several pictures travel as one comma-separated string, not as an array. Both merchant fields
    // come from the session, since the call does not pass a merchant.
    call: () => Api.createFeedback(2, '页面打不开', 'http://x/1.png,http://x/2.png'),
    path: '/api/user/createFeedbacks',
    body: { question_type: 2, content: '页面打不开', img_urls: 'http://x/1.png,http://x/2.png', merchant_id: '10001', merchantid: '10001', open_id: '' },
    loading: true,
  },
  { op: 'forgetPassword', call: () => Api.forgetPassword('13800138000', '123456', 'n1'), path: '/api/user/EditForgetUserPwd', body: { username: '13800138000', code: '123456', newpassword: 'n1' }, loading: true },
  { op: 'register', call: () => Api.register('13800138000', '123456', 'p1', 'dev-1'), path: '/api/user/registerUser', body: { username: '13800138000', code: '123456', password: 'p1', deviceId: 'dev-1' }, loading: true },
  { op: 'identifyScan', call: () => Api.identifyScan('QLM-778899'), path: '/api/user/do_scan_codeH5', body: { mark_security_code: 'QLM-778899', tag_type: 2 }, loading: true },
  { op: 'login', call: () => Api.login('13800138000', undefined, 'p1', 'dev-1'), path: '/api/user/login', body: { username: '13800138000', code: null, password: 'p1', deviceId: 'dev-1' }, loading: true },
  { op: 'changeAvatar', call: () => Api.changeAvatar('http://x/a.png'), path: '/api/user/up_headimgUrl', body: { headimgUrl: 'http://x/a.png' }, loading: false },
  { op: 'unRegisterPassport', call: () => Api.unRegisterPassport('13800138000'), path: '/api/user/DeleteUser', body: { username: '13800138000' }, loading: true },
  {
    op: 'getProductList (first load)',
    // The arguments are, in order: refreshing, bytype, id, page, CategoryLevel, merchant and
    // ParentID. Options left out go as null, so their keys are still in the body. Page 1 without
    // refreshing shows the overlay.
    call: () => Api.getProductList(false, 1, 3011, 1, 3, '10001', 301),
    path: '/api/myshop/product_list',
    body: { CategoryLevel: 3, ParentID: 301, bytype: 1, id: 3011, merchant_id: '10001', merchantid: '10001', channel_id: null, search_flag: null, open_id: '', page: 1, page_size: 10, search_text: null },
    loading: true,
  },
  {
    op: 'getProductList (search, page 2)',
    // The overlay stays away although refreshing is false, because this is page 2. The empty
    // merchant id is sent as it is; getCategoryList, by contrast, replaces an empty id with the
    // session's '10001'.
    call: () => Api.getProductList(false, 0, 0, 2, 0, '', 0, { channelId: '601', searchFlag: 1, searchText: '银针' }),
    path: '/api/myshop/product_list',
    body: { CategoryLevel: 0, ParentID: 0, bytype: 0, id: 0, merchant_id: '', merchantid: '', channel_id: '601', search_flag: 1, open_id: '', page: 2, page_size: 10, search_text: '银针' },
    loading: false,
  },
  {
    op: 'getProductList (pull to refresh)',
    // Same arguments and body as the first load, apart from the refreshing flag, which does not
    // travel and just keeps the overlay away.
    call: () => Api.getProductList(true, 1, 3011, 1, 3, '10001', 301),
    path: '/api/myshop/product_list',
    body: { CategoryLevel: 3, ParentID: 301, bytype: 1, id: 3011, merchant_id: '10001', merchantid: '10001', channel_id: null, search_flag: null, open_id: '', page: 1, page_size: 10, search_text: null },
    loading: false,
  },
  { op: 'getCategoryList', call: () => Api.getCategoryList('10002'), path: '/api/myshop/categorylist', body: { merchant_id: '10002', merchantid: '10002', open_id: '' }, loading: true },
  { op: 'getCategoryList (empty id)', call: () => Api.getCategoryList(''), path: '/api/myshop/categorylist', body: { merchant_id: '10001', merchantid: '10001', open_id: '' }, loading: true },
  { op: 'getCategoryList (absent id)', call: () => Api.getCategoryList(), path: '/api/myshop/categorylist', body: { merchant_id: '10001', merchantid: '10001', open_id: '' }, loading: true },
  { op: 'getShopIndexMerchantList', call: () => Api.getShopIndexMerchantList(), path: '/api/myshop/ShopIndexMerchantList', body: { merchant_id: '10001', merchantid: '10001', open_id: '' }, loading: true },
  { op: 'getShopCartList', call: () => Api.getShopCartList(false), path: '/api/myshop/shoppingcart_Tea', body: { merchant_id: '10001', merchantid: '10001' }, loading: true },
  { op: 'getShopCartList (refreshing)', call: () => Api.getShopCartList(true), path: '/api/myshop/shoppingcart_Tea', body: { merchant_id: '10001', merchantid: '10001' }, loading: false },
  { op: 'getShopMerchantList', call: () => Api.getShopMerchantList(false), path: '/api/myshop/ShopMerchantList', body: { merchant_id: '10001', merchantid: '10001', open_id: '' }, loading: true },
  { op: 'getShopMerchantList (refreshing)', call: () => Api.getShopMerchantList(true), path: '/api/myshop/ShopMerchantList', body: { merchant_id: '10001', merchantid: '10001', open_id: '' }, loading: false },
  {
    op: 'getShopChannelProductIndex',
    // The last argument is the overlay switch, so its sense is opposite to the refreshing flag of
    // getShopCartList: there true hides the overlay, here true shows it.
    call: () => Api.getShopChannelProductIndex('601', '10001', false),
    path: '/api/myshop/ShopChannelProductIndex',
    body: { channel_id: '601', merchant_id: '10001', merchantid: '10001', page_index: 1, page_size: 999 },
    loading: false,
  },
  {
    op: 'getShopChannelProductIndex (overlay)',
    call: () => Api.getShopChannelProductIndex('602', '10001', true),
    path: '/api/myshop/ShopChannelProductIndex',
    body: { channel_id: '602', merchant_id: '10001', merchantid: '10001', page_index: 1, page_size: 999 },
    loading: true,
  },
  { op: 'getShopChannelIndex', call: () => Api.getShopChannelIndex('10001'), path: '/api/myshop/ShopChannelIndex', body: { merchant_id: '10001', merchantid: '10001', page_index: 1, page_size: 10 }, loading: false },
  { op: 'getAppIndex', call: () => Api.getAppIndex('10001', true), path: '/api/myshop/chain_AppIndex', body: { merchant_id: '10001', merchantid: '10001' }, loading: true },
  { op: 'getAppIndex (quiet)', call: () => Api.getAppIndex(undefined, false), path: '/api/myshop/chain_AppIndex', body: { merchant_id: null, merchantid: null }, loading: false },
  { op: 'getShopSpecialChannel', call: () => Api.getShopSpecialChannel(), path: '/api/myshop/shopspecialchannel_list', body: { merchant_id: '10001', merchantid: '10001' }, loading: false },
  {
    op: 'getShopCartCount',
    // Sends the session's merchant, as no id is passed, and shows no overlay.
    call: () => Api.getShopCartCount(),
    path: '/api/myshop/shoppingcart_TeaCount',
    body: { merchant_id: '10001', merchantid: '10001', page_index: 1, page_size: 10, open_id: '' },
    loading: false,
  },
  { op: 'getProductAttribute', call: () => Api.getProductAttribute(), path: '/api/myshop/productattribute_list', body: { page_index: 1, page_size: 999 }, loading: false },
  { op: 'getMerchantList', call: () => Api.getMerchantList(), path: '/api/myshop/MerchantList', body: { page_index: 1, page_size: 5 }, loading: true },
  { op: 'updateCart', call: () => Api.updateCart(json(updateBody)), path: '/api/myshop/updateCart', body: updateBody, loading: true },
  {
    op: 'addToShopCart',
    // The merchant is the argument '10002', not the session's '10001'. The quantity is not an
    // argument: b_count is 1, so a call adds a single piece.
    call: () => Api.addToShopCart('10002', 5002, 2002),
    path: '/api/myshop/addCart',
    body: { addOrUpdate: 1, b_count: 1, merchant_id: '10002', merchantid: '10002', mid: 5002, open_id: '', pid: 2002 },
    loading: true,
  },
  { op: 'changePayPassword', call: () => Api.changePayPassword('123456', '123456', '654321'), path: '/api/myshop/UpUserPayPassword', body: { paypassword: '123456', newpaypassword: '123456', code: '654321' }, loading: true },
  { op: 'delCartTea', call: () => Api.delCartTea(json(deleteBody)), path: '/api/myshop/delCart_Tea', body: deleteBody, loading: true },
  { op: 'getAssessmentReport', call: () => Api.getAssessmentReport(), path: '/api/evaluation/EvaluationReportList', body: { page_index: 1, page_size: 999 }, loading: false },
  { op: 'getAssessmentIndexData', call: () => Api.getAssessmentIndexData(false), path: '/api/evaluation/index', body: null, loading: true },
  { op: 'getAssessmentIndexData (refreshing)', call: () => Api.getAssessmentIndexData(true), path: '/api/evaluation/index', body: null, loading: false },
  { op: 'getNotSubmittedCount', call: () => Api.getNotSubmittedCount(), path: '/api/myaccount/MyNotSubmittedCount', body: null, loading: false },
  { op: 'getMineInfo', call: () => Api.getMineInfo('10001'), path: '/api/myaccount/Index', body: { merchant_id: '10001', merchantid: '10001' }, loading: true },
  { op: 'getMessageNum', call: () => Api.getMessageNum(), path: '/api/customerMessage/unreadNum', body: null, loading: false, base: 'message' },
];

describe('Api: every operation on the wire', () => {
  // Each row becomes its own test, titled by op, so the variants of one operation need distinct
  // names to be told apart in a report.
  it.each(cases)('$op', async ({ call, path, body, loading, base }) => {
    // Spied on before the call, since the overlay may go up as soon as the operation starts.
    const show = vi.spyOn(Loading, 'show');
    const answer = (await call()) as Record<string, unknown>;
    const c = lastCall();
    expect(c.path).toBe(path);
    expect(c.prefix).toBe(base === 'message' ? MESSAGE : INDUSTRY);
    if (body === null) {
      // The recorded body alone might not tell a missing body from an empty object; its raw length
      // does.
      expect(c.rawLength).toBe(0);
    } else {
      expect(c.body).toEqual(body);
      // toEqual ignores the order of keys, so the names are compared once more as lists. { a, b }
      // sent as { b, a } passes the line above and fails here. Nested objects are not checked for
      // order.
      expect(Object.keys(c.body)).toEqual(Object.keys(body));
    }
    // Exactly one overlay with the default text, or none: a second show for one operation fails as
    // well.
    expect(show.mock.calls).toEqual(loading ? [['加载中...']] : []);
    // By the time the answer is delivered, the overlay has to be down again.
    expect(Loading.isShow).toBe(false);
    // every path answers the app's shape, never a client-made failure
    expect(typeof answer).toBe('object');
    // -1 and -2 are the codes the failure tests below expect for an empty answer and for a broken
    // one. The code is looked for in message first, then at the top level; an answer with neither
    // passes.
    expect([-1, -2]).not.toContain((answer.message as { code?: number } | undefined)?.code ?? answer.code);
  });

  it('getMessageNum sends origin and referer equal to its own base address', async () => {
    await Api.getMessageNum();
    const c = lastCall();
    expect(c.headers.origin).toBe(standin.apiUrl + MESSAGE);
    expect(c.headers.referer).toBe(standin.apiUrl + MESSAGE);
    // A request to the other service right after shows that the origin follows each request's own
    // base address and does not stick from the message call.
    await Api.checkVersion();
    expect(lastCall().headers.origin).toBe(standin.apiUrl + INDUSTRY);
  });

  it('uploadPhoto posts one multipart "file" field without the overlay and answers the file keys', async () => {
    const show = vi.spyOn(Loading, 'show');
    const progress: number[] = [];
    const answer = await Api.uploadPhoto(new File([new Uint8Array(2048)], 'feedback.jpg', { type: 'image/jpeg' }), (n) => progress.push(n));
    const c = lastCall();
    expect(c.path).toBe('/api/WebResource/UploadFile');
    // The boundary differs between uploads, so just the start of the header is matched.
    expect(c.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(show).not.toHaveBeenCalled();
    // How many progress reports arrive depends on the transport, so at least one is all that is
    // asked for.
    expect(progress.length).toBeGreaterThan(0);
    expect(answer.success).toBe(true);
    expect(answer).toEqual(expect.objectContaining({ file_id: expect.any(String), file_no: expect.any(String), file_url: expect.stringMatching(/^http/) }));
  });
});

describe('the stand-in across calls', () => {
  it('pages articles by ten and keeps a cart across calls until reset', async () => {
    const p1 = await Api.getArticlesList('CULT', '', 1);
    // A full page holds ten articles, and a shorter list comes whole: a total of 23 gives 10, a
    // total of 7 gives 7.
    expect((p1.data_list as unknown[]).length).toBe(Math.min(10, (p1.total_count as number) ?? 0));
    const before = (await Api.getShopCartCount()).data as number;
    await Api.addToShopCart('10003', 5003, 2003);
    expect((await Api.getShopCartCount()).data).toBe(before + 1);
    // Names the same merchant, mid and pid as the add above, so the count must return to where it
    // started.
    await Api.delCartTea(json({ item_cart_data: [{ merchant_id: '10003', cart_data: [{ mid: 5003, pid: 2003 }] }], merchant_id: '10001', merchantid: '10001', open_id: '' }));
    expect((await Api.getShopCartCount()).data).toBe(before);
  });

  it('serves the image addresses it hands out', async () => {
    const a = await Api.getShopMerchantList(true);
    const url = (a.data_list as Array<{ head_img: string }>)[0].head_img;
    // A plain fetch outside the Api: the address has to be absolute and work by itself, as it
    // would in an image element.
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });
});

describe('failures a test can ask the stand-in for', () => {
  // Arms one failure for the given path, written without the service prefix. times: 1 means the
  // next request to that path uses it up, so arm it directly before the call under test.
  async function failOn(path: string, mode: string) {
    await fetch(standin.apiUrl + '/__standin/fail', { method: 'POST', body: JSON.stringify({ path, mode, times: 1 }) });
  }

  // An HTTP 400 keeps its own status as the code. The other rows get client-made codes: -1 for an
  // answer without content, -2 for a server error or a body that is not a JSON object.
  it.each([
    { mode: '500', want: { code: -2, success: false } },
    { mode: '204', want: { code: -1, success: false } },
    { mode: 'malformed', want: { code: -2, success: false } },
    { mode: 'notobject', want: { code: -2, success: false } },
    { mode: '400', want: { code: 400, success: false } },
  ])('$mode', async ({ mode, want }) => {
    await failOn('/api/myshop/ShopChannelIndex', mode);
    const a = await Api.getShopChannelIndex('10001');
    // Compares the code and the success flag alone, so the wording of a failure message can change
    // without breaking these rows.
    expect({ code: a.message.code, success: a.success }).toEqual(want);
    // asked for once: the next call is answered normally
    expect((await Api.getShopChannelIndex('10001')).success).toBe(true);
  });

  it('a delay past the time-out', async () => {
    // Installed before the request, so that its time-out is set on the fake clock. setImmediate
    // stays real, because the loop below needs it to let actual network traffic through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await failOn('/api/myaccount/Index', 'delay');
    const p = Api.getMineInfo('10001');
    while (!standin.state.calls.some((c) => c.path === '/api/myaccount/Index')) await new Promise((r) => setImmediate(r));
    // Jumps to the 15000 ms limit named in the expected message, so the test does not really wait
    // fifteen seconds.
    await vi.advanceTimersByTimeAsync(15000);
    const a = await p;
    expect(a.message).toEqual({ code: -2, content: 'timeout of 15000ms exceeded' });
    // Takes the fake clock on to 25000 ms, so timers still pending after the time-out can run
    // before afterEach brings the real clock back.
    await vi.advanceTimersByTimeAsync(10000);
  });
});
