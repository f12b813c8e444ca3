import { Global } from '../common/global';
import { WXPayEntity } from '../model/wx_pay_entity';
import { WeChat, type WeChatResponse } from '../platform/wechat';
import { createTimeMillis, generateMd5 } from '../extension/string_extension';
import { showToast } from '../toolkit/toast';
import { debugLog } from '../toolkit/debug_log';
import { textOf } from './raw_value';
import { openPaymentResultPage, paymentReturnPath } from './payment_result';

/** What the storefront's "pay_parame" carries for an app payment. */
export interface WxPayParams {
  appid: string;
  mch_id: string;
  prepay_id: string;
  nonce_str: string;
}

/** The text WeChat Pay signs for an app payment: the parameters by name, then the key. */
export function wxPaySignText(p: WxPayParams, timeStamp: number, key: string): string {
  return (
    'appid=' + p.appid +
    '&noncestr=' + p.nonce_str +
    '&package=' + Global.wxPayPackage +
    '&partnerid=' + p.mch_id +
    '&prepayid=' + p.prepay_id +
    '&timestamp=' + String(timeStamp) +
    '&key=' + key
  );
}

/** The upper-case MD5 signature of an app payment request. */
export function wxPaySign(p: WxPayParams, timeStamp: number, key: string): string {
  return generateMd5(wxPaySignText(p, timeStamp, key)).toUpperCase();
}

/** A filled and signed payment request for the given time stamp (seconds). */
export function buildWxPayEntity(p: WxPayParams, timeStamp: number, key: string = Global.wxPayKey): WXPayEntity {
  const e = new WXPayEntity();
  e.appId = p.appid;
  e.partnerId = p.mch_id;
  e.prepayId = p.prepay_id;
  e.packageValue = Global.wxPayPackage;
  e.nonceStr = p.nonce_str;
  e.timeStamp = timeStamp;
  e.sign = wxPaySign(p, timeStamp, key);
  return e;
}

/** Reads "pay_parame" (a JSON text, or already an object); undefined when it is not usable. */
export function parseWxPayParams(raw: unknown): WxPayParams | undefined {
  let v: unknown = raw;
  if (typeof raw === 'string') {
    try {
      v = JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const m = v as Record<string, unknown>;
  return { appid: textOf(m['appid']), mch_id: textOf(m['mch_id']), prepay_id: textOf(m['prepay_id']), nonce_str: textOf(m['nonce_str']) };
}

/** The message of a non-zero payment error code. */
export function wxPayErrorMessage(errCode: number): string {
  return errCode === -1 ? '系统错误，请联系管理员' : '您取消了支付';
}

/** Talks to the WeChat SDK for one payment; made per payment. */
export class WechatPayment {
  /** The payment whose response is awaited: WeChat answers one request at a time, so a newer one replaces it. */
  private static waiting: WechatPayment | undefined;

  _wxPay: (() => void) | undefined = undefined;

  /** Completes once the request is sent; the outcome arrives later through the callbacks. */
  async wxPay(entity: WXPayEntity, onError: (message: string) => void, onSuccess: () => void, onStart: () => void): Promise<void> {
    onStart();
    if (!(await WeChat.isInstalled())) {
      onError('请安装微信完成支付或使用苹果手机支付');
      return;
    }
    if (entity.appId !== Global.wxAppId) {
      onError('AppID不一致，请联系管理员');
      return;
    }
    this._cancel();
    // A payment that never got its answer (the user came back without one) stops listening now,
    // so the coming response ends one wait only.
    WechatPayment.waiting?._cancel();
    WechatPayment.waiting = this;
    // Only a payment response ends the wait: a share or login response arriving first must not
    // swallow the payment's outcome.
    this._wxPay = WeChat.onResponse((r: WeChatResponse) => {
      if (!r || r.type !== 'pay') return;
      this._cancel();
      // A native bridge may hand the code over as text.
      const code = Number(r.errCode);
      if (code === 0) onSuccess();
      else onError(wxPayErrorMessage(code));
    });
    const sent = await WeChat.pay({
      appId: entity.appId ?? '',
      partnerId: entity.partnerId ?? '',
      prepayId: entity.prepayId ?? '',
      packageValue: entity.packageValue ?? '',
      nonceStr: entity.nonceStr ?? '',
      timeStamp: String(entity.timeStamp ?? ''),
      sign: entity.sign ?? '',
    });
    if (!sent && this._wxPay !== undefined) {
      // The request never reached WeChat, so no response will come.
      this._cancel();
      onError('系统错误，请联系管理员');
    }
  }

  private _cancel(): void {
    const c = this._wxPay;
    this._wxPay = undefined;
    if (WechatPayment.waiting === this) WechatPayment.waiting = undefined;
    c?.();
  }
}

/**
 * The "wxpay" handler's flow with the handler's "data". `isShown` tells whether the paying
 * container is still on screen, since only then may its messages show.
 */
export async function wxPayFromData(data: Record<string, unknown> | undefined, isShown: () => boolean): Promise<void> {
  // A second call while one is still on its way to WeChat (a double tap) would pay twice.
  if (sending) {
    debugLog('wxpay refused: a payment is being sent');
    return;
  }
  sending = true;
  try {
    await sendWxPay(data, isShown);
  } finally {
    sending = false;
  }
}

let sending = false;

async function sendWxPay(data: Record<string, unknown> | undefined, isShown: () => boolean): Promise<void> {
  if (!(await WeChat.isInstalled())) {
    showToast('请先安装微信');
    return;
  }
  const returnPath = paymentReturnPath(data);
  const params = parseWxPayParams(data?.['pay_parame']);
  if (!params) {
    showToast('支付参数错误');
    return;
  }
  const timeStamp = Math.floor(createTimeMillis() / 1000);
  const entity = buildWxPayEntity(params, timeStamp);
  await new WechatPayment().wxPay(
    entity,
    (message) => {
      if (isShown()) showToast(message);
    },
    () => {
      showToast('微信支付成功');
      void openPaymentResultPage(returnPath);
    },
    () => {},
  );
}
