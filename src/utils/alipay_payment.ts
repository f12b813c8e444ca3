import { Alipay } from '../platform/alipay';
import { showToast } from '../toolkit/toast';
import { debugLog } from '../toolkit/debug_log';
import { openPaymentResultPage, paymentReturnPath } from './payment_result';

export type AlipayOutcome = 'error' | 'success' | 'failure';

/** What an Alipay answer means: none at all, paid ("9000"), or anything else. */
export function alipayOutcome(answer: unknown): AlipayOutcome {
  if (!answer || typeof answer !== 'object' || Object.keys(answer).length === 0) return 'error';
  const status = (answer as Record<string, unknown>)['resultStatus'];
  return status !== undefined && status !== null && String(status) === '9000' ? 'success' : 'failure';
}

const outcomeToast: Record<AlipayOutcome, string> = {
  error: '支付宝支付错误',
  success: '支付宝支付成功',
  failure: '支付宝支付失败',
};

/** The "alipay" handler's flow with the handler's "data". */
export async function aliPay(data: Record<string, unknown> | undefined): Promise<void> {
  // A second call while one is with Alipay (a double tap on the storefront) would pay twice.
  if (paying) {
    debugLog('alipay refused: a payment is under way');
    return;
  }
  paying = true;
  try {
    await payWithAlipay(data);
  } finally {
    paying = false;
  }
}

let paying = false;

async function payWithAlipay(data: Record<string, unknown> | undefined): Promise<void> {
  if (!(await Alipay.isInstalled())) {
    showToast('请先安装支付宝');
    return;
  }
  const raw = data?.['pay_parame'];
  const orderInfo = raw === undefined || raw === null ? '' : typeof raw === 'string' ? raw : JSON.stringify(raw);
  const returnPath = paymentReturnPath(data);
  let answer: unknown;
  try {
    answer = await Alipay.pay(orderInfo);
  } catch {
    answer = undefined;
  }
  const outcome = alipayOutcome(answer);
  showToast(outcomeToast[outcome]);
  if (outcome === 'success') void openPaymentResultPage(returnPath);
}
