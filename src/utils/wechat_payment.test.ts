/*
 * Checks the WeChat and Alipay payment flows from signing a request to opening the result page.
 * The payment code runs against the object behind `board()`: a test sets how the payment app
 * behaves, starts a payment, then looks at the requests recorded, the toast shown and the pages
 * pushed. The `sent` and `orders` records grow across tests, so counts are taken as differences
 * from a value read beforehand. Settings, toast and navigator are shared as well, which is why the
 * hooks around each group put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/global';
import { WeChat, type WeChatResponse } from '../platform/wechat';
import { generateMd5 } from '../extension/string_extension';
import * as toastModule from '../toolkit/toast';
import { currentToast, showToast } from '../toolkit/toast';
import { navigator } from '../toolkit/navigator';
import * as routeTable from '../toolkit/route_table';
import { buildWxPayEntity, parseWxPayParams, WechatPayment, wxPayFromData, wxPaySign, wxPaySignText, type WxPayParams } from './wechat_payment';
import { aliPay, alipayOutcome } from './alipay_payment';
import { paymentResultUrl, paymentReturnPath } from './payment_result';

type Board = {
  wechat: { set(s: object): void; respond(r: WeChatResponse): void; sent: Array<{ op: string; args: Record<string, unknown> }> };
  alipay: { set(s: object): void; orders: string[] };
};
const board = () => (window as unknown as { __standin: Board }).__standin;

// WeChat Pay's published app-payment example, signed with a made-up test key.
const params: WxPayParams = {
  appid: 'wx5f3c9a1b2d4e6f70',
  nonce_str: '5K8264ILTKCH16CQ',
  mch_id: '1900000109',
  prepay_id: 'wx201410272009395522657a690389285100',
};
const key = '192006250b4c09247ec02edce69f6a2d';
const time = 1414561699;

describe('signature', () => {
  // The text is joined as it stands, without URL encoding, so the package value keeps its own "="
  // sign. The names are the signing ones (`noncestr`, `partnerid`), not those of the incoming
  // parameters, and any change of name or order gives another digest.
  it('signs the parameters in name order with the key appended, upper-case MD5', () => {
    expect(wxPaySignText(params, time, key)).toBe(
      'appid=wx5f3c9a1b2d4e6f70&noncestr=5K8264ILTKCH16CQ&package=Sign=WXPay&partnerid=1900000109' +
        '&prepayid=wx201410272009395522657a690389285100&timestamp=1414561699&key=192006250b4c09247ec02edce69f6a2d',
    );
    expect(wxPaySign(params, time, key)).toBe('0B10E7319CBF2997DB198A51D357BC0F');
  });

  it('hashes UTF-8 bytes and writes lower-case hex', () => {
    // Non-ASCII text shows which encoding is hashed, since another one would give a different
    // digest. The lower-case result is why wxPaySign converts to upper case itself.
    expect(generateMd5('青岚茗')).toBe('9cef9c94295f171c28fb817415cc0416');
    expect(generateMd5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  it('fills the request with the same time stamp it signed', () => {
    const e = buildWxPayEntity(params, time, key);
    // The time stamp is both part of the signed text and a field of the request; reading the clock
    // separately for each could let them differ by a second and make the signature invalid.
    // buildWxPayEntity leaves `signType` and `extData` untouched, so they stay null.
    expect(e.toJson()).toEqual({
      appId: params.appid,
      partnerId: params.mch_id,
      prepayId: params.prepay_id,
      packageValue: 'Sign=WXPay',
      nonceStr: params.nonce_str,
      timeStamp: time,
      sign: '0B10E7319CBF2997DB198A51D357BC0F',
      signType: null,
      extData: null,
    });
  });

  // "[1]" is valid JSON and gets through the parser, so it is the array check that refuses it. A
  // missing value skips parsing and stops at the check for an object.
  it.each([
    ['a JSON text', JSON.stringify(params), params],
    ['an object', params, params],
    ['malformed text', '{"appid":', undefined],
    ['a list', '[1]', undefined],
    ['nothing', undefined, undefined],
  ])('reads pay_parame given as %s', (_n, raw, want) => {
    expect(parseWxPayParams(raw)).toEqual(want);
  });
});

describe('WechatPayment.wxPay', () => {
  beforeEach(() => {
    // With responses held, a test delivers the answer itself through `respond`, and so can look at
    // the state between sending and answering.
    board().wechat.set({ installed: true, holdResponses: true });
  });
  afterEach(() => {
    board().wechat.set({ installed: false, holdResponses: false });
  });

  // Awaiting `wxPay` covers only the sending, so the callbacks come back while the outcome is
  // still open. The default app id passes the comparison with Global.wxAppId; another one
  // exercises the refusal.
  async function pay(appid = Global.wxAppId) {
    const onError = vi.fn();
    const onSuccess = vi.fn();
    const onStart = vi.fn();
    const p = new WechatPayment();
    await p.wxPay(buildWxPayEntity({ ...params, appid }, time, key), onError, onSuccess, onStart);
    return { p, onError, onSuccess, onStart };
  }

  // Codes given as text must behave like numbers: without the conversion "0" would not equal 0 and
  // a paid order would be reported as cancelled. Any non-zero code other than -1 gets the cancel
  // message, as -3 shows.
  it.each([
    [0, undefined],
    [-1, '系统错误，请联系管理员'],
    [-2, '您取消了支付'],
    [-3, '您取消了支付'],
    ['0', undefined],
    ['-1', '系统错误，请联系管理员'],
  ])('errCode %j', async (errCode, message) => {
    const { p, onError, onSuccess, onStart } = await pay();
    expect(onStart).toHaveBeenCalledOnce();
    // The app id is part of the signed text, so this signature holds only while Global.wxAppId
    // equals `params.appid`.
    expect(board().wechat.sent.at(-1)).toMatchObject({ op: 'pay', args: { timeStamp: String(time), sign: '0B10E7319CBF2997DB198A51D357BC0F' } });
    board().wechat.respond({ type: 'pay', errCode: errCode as number });
    if (message) expect(onError).toHaveBeenCalledWith(message);
    else expect(onSuccess).toHaveBeenCalledOnce();
    expect(p._wxPay).toBeUndefined();
    // later responses are no longer heard
    board().wechat.respond({ type: 'pay', errCode: 0 });
    expect(onSuccess.mock.calls.length + onError.mock.calls.length).toBe(1);
  });

  // The listener hears responses of other kinds too. It must ignore them without unsubscribing, or
  // the payment answer that follows would find nobody listening.
  it('a share response arriving first does not swallow the payment result', async () => {
    const { onError, onSuccess } = await pay();
    board().wechat.respond({ type: 'share', errCode: 0 });
    expect(onSuccess).not.toHaveBeenCalled();
    board().wechat.respond({ type: 'pay', errCode: 0 });
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(onError).not.toHaveBeenCalled();
  });

  it('refuses another app id and a missing WeChat before sending', async () => {
    const sentBefore = board().wechat.sent.length;
    // The installed check comes before the app id check, so this case needs the `installed: true`
    // set by the hook; otherwise the message about installing WeChat would appear instead.
    expect((await pay('wx0000000000000000')).onError).toHaveBeenCalledWith('AppID不一致，请联系管理员');
    board().wechat.set({ installed: false });
    expect((await pay()).onError).toHaveBeenCalledWith('请安装微信完成支付或使用苹果手机支付');
    expect(board().wechat.sent.length).toBe(sentBefore);
  });

  it('a request that never reached WeChat ends with an error instead of waiting forever', async () => {
    // The listener is registered before the request goes out, so a failed send has to remove it
    // explicitly. Checking `_wxPay` afterwards proves that it did.
    vi.spyOn(WeChat, 'pay').mockResolvedValue(false);
    const { p, onError } = await pay();
    expect(onError).toHaveBeenCalledWith('系统错误，请联系管理员');
    expect(p._wxPay).toBeUndefined();
  });
});

describe('the payment handlers\' messages', () => {
  // The dot is a known starting toast: finding it unchanged after a run shows that no message was
  // displayed.
  beforeEach(() => showToast('·'));
  afterEach(() => {
    board().wechat.set({ installed: false, holdResponses: false, payErrCode: 0 });
    board().alipay.set({ installed: false, resultStatus: '9000', noAnswer: false });
  });
  const wxData = { pay_parame: JSON.stringify({ ...params, appid: Global.wxAppId }) };

  it.each([
    // name, switchboard, data, container shown, toast, requests sent
    ['WeChat missing', { installed: false }, wxData, true, '请先安装微信', 0],
    ['unreadable pay_parame', { installed: true }, { pay_parame: '{"appid":' }, true, '支付参数错误', 0],
    ['cancelled on a shown container', { installed: true, payErrCode: -2 }, wxData, true, '您取消了支付', 1],
    ['failed on a shown container', { installed: true, payErrCode: -1 }, wxData, true, '系统错误，请联系管理员', 1],
    ['cancelled after the container left', { installed: true, payErrCode: -2 }, wxData, false, '·', 1],
  ])('WeChat: %s', async (_n, wechat, data, shown, text, requests) => {
    board().wechat.set(wechat);
    const sent = board().wechat.sent.length;
    // Only messages from the payment itself depend on `isShown`. With the container gone, the
    // request is still sent and counted, but the cancel message is dropped and the dot remains.
    await wxPayFromData(data, () => shown);
    // The promise settles once the request is sent, while the outcome comes through a callback, so
    // the test yields one timer turn before reading the toast.
    await new Promise<void>((r) => setTimeout(r, 0));
    expect(currentToast()).toBe(text);
    expect(board().wechat.sent.length - sent).toBe(requests);
  });

  it.each([
    ['Alipay missing', { installed: false }, '请先安装支付宝', 0],
    ['no answer', { installed: true, noAnswer: true }, '支付宝支付错误', 1],
    ['cancelled', { installed: true, resultStatus: '6001' }, '支付宝支付失败', 1],
  ])('Alipay: %s', async (_n, alipay, text, orders) => {
    // No answer and a cancelled payment are told apart: the first reads as an error, the second as
    // a failure. In both cases the order text must have reached Alipay unchanged.
    board().alipay.set(alipay);
    const before = board().alipay.orders.length;
    await aliPay({ pay_parame: 'app_id=1&biz_content=%7B%7D&sign=x' });
    expect(currentToast()).toBe(text);
    expect(board().alipay.orders.slice(before)).toEqual(orders ? ['app_id=1&biz_content=%7B%7D&sign=x'] : []);
  });
});

describe('one WeChat payment at a time', () => {
  const data = (returnUrl: string) => ({ pay_parame: JSON.stringify({ ...params, appid: Global.wxAppId }), return_url: returnUrl });
  // `sent` records other operations besides payments, so only entries with the op "pay" are
  // counted.
  const pays = () => board().wechat.sent.filter((x) => x.op === 'pay').length;
  // The page address travels in the second argument of `pushPage`.
  const resultPages = (push: { mock: { calls: unknown[][] } }) => push.mock.calls.map(([, args]) => (args as { url: string }).url);
  beforeEach(() => {
    showToast('·');
    navigator._reset();
    navigator.push({ name: '/main', build: () => null });
  });
  afterEach(() => {
    board().wechat.set({ installed: false, holdResponses: false, payErrCode: 0 });
    navigator._reset();
  });

  it('a second pay call while the first is on its way is refused', async () => {
    board().wechat.set({ installed: true, payErrCode: 0 });
    const before = pays();
    const push = vi.spyOn(routeTable, 'pushPage').mockResolvedValue(undefined);
    const toast = vi.spyOn(toastModule, 'showToast');
    // Both calls start in the same turn. The first sets the `sending` flag before its first await,
    // so the second sees it and returns; setting the flag any later would let both through and
    // charge twice.
    await Promise.all([wxPayFromData(data('pages/order/a'), () => true), wxPayFromData(data('pages/order/a'), () => true)]);
    await new Promise<void>((r) => setTimeout(r, 0));
    expect(pays() - before).toBe(1);
    expect(toast.mock.calls.filter(([t]) => t === '微信支付成功')).toHaveLength(1);
    expect(push).toHaveBeenCalledOnce();
  });

  it('a payment left without an answer stops listening when the next one starts', async () => {
    board().wechat.set({ installed: true, holdResponses: true });
    const push = vi.spyOn(routeTable, 'pushPage').mockResolvedValue(undefined);
    await wxPayFromData(data('pages/order/old'), () => true);
    // The `sending` flag is already down here, because the first request was sent and only its
    // answer is missing. What protects this case is the static `waiting` field, through which the
    // new payment cancels the old listener. Otherwise the single response below would reach both
    // and open two result pages.
    await wxPayFromData(data('pages/order/new'), () => true);
    board().wechat.respond({ type: 'pay', errCode: 0 });
    await new Promise<void>((r) => setTimeout(r, 0));
    expect(push).toHaveBeenCalledOnce();
    expect(resultPages(push)[0]).toContain('pages/order/new?session_token=');
  });
});

describe('one Alipay payment at a time', () => {
  const data = { pay_parame: 'app_id=1&biz_content=%7B%7D&sign=x', return_url: 'pages/order/a' };
  beforeEach(() => {
    navigator._reset();
    navigator.push({ name: '/main', build: () => null });
  });
  afterEach(() => {
    board().alipay.set({ installed: false, resultStatus: '9000', noAnswer: false });
    navigator._reset();
  });

  it('a second call while the first is with Alipay is refused; once it has ended a new call pays again', async () => {
    board().alipay.set({ installed: true, resultStatus: '9000' });
    const before = board().alipay.orders.length;
    const push = vi.spyOn(routeTable, 'pushPage').mockResolvedValue(undefined);
    const toast = vi.spyOn(toastModule, 'showToast');
    // The pair must produce one order, one success toast and one page. The later call then shows
    // that the guard is released when a payment ends, so a customer can pay again.
    await Promise.all([aliPay(data), aliPay(data)]);
    expect(board().alipay.orders.length - before).toBe(1);
    expect(toast.mock.calls.filter(([t]) => t === '支付宝支付成功')).toHaveLength(1);
    expect(push).toHaveBeenCalledOnce();
    await aliPay(data);
    expect(board().alipay.orders.length - before).toBe(2);
    expect(push).toHaveBeenCalledTimes(2);
  });
});

// The status is accepted as text or number. An empty object is an error, like no answer at all,
// whereas an answer with some field but no status is a failure.
describe('Alipay answers', () => {
  it.each([
    [undefined, 'error'],
    [{}, 'error'],
    [{ resultStatus: '9000', result: '', memo: '' }, 'success'],
    [{ resultStatus: 9000 }, 'success'],
    [{ resultStatus: '6001', memo: '用户中途取消' }, 'failure'],
    [{ resultStatus: '4000' }, 'failure'],
    [{ memo: '' }, 'failure'],
  ])('%j is %s', (answer, want) => {
    expect(alipayOutcome(answer)).toBe(want);
  });
});

describe('payment result page address', () => {
  // An absent, empty or null `return_url` leads to the same default page.
  it.each([
    [undefined, 'pages/shop/success'],
    [{}, 'pages/shop/success'],
    [{ return_url: '' }, 'pages/shop/success'],
    [{ return_url: null }, 'pages/shop/success'],
    [{ return_url: 'pages/order/detail' }, 'pages/order/detail'],
  ])('return path of %j', (data, want) => {
    expect(paymentReturnPath(data as Record<string, unknown> | undefined)).toBe(want);
  });

  it('joins the storefront base, the path and the token with no slash after "#"', () => {
    // The token is percent-encoded; a raw "&" in it would otherwise end the parameter early and
    // cut "a b&c" down to "a b".
    expect(paymentResultUrl('pages/shop/success', 'a b&c')).toBe(Global.h5Host + '/#pages/shop/success?session_token=a%20b%26c');
  });
});
