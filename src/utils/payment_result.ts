import { Global } from '../common/global';
import { EventFlag } from '../common/event_flag';
import { navigator } from '../toolkit/navigator';
import { pushPage } from '../toolkit/route_table';

/** The storefront path of the payment result page, unless the order gave its own. */
export const defaultPaymentReturnPath = 'pages/shop/success';

/** The result page's storefront path from the handler's "data". */
export function paymentReturnPath(data: Record<string, unknown> | undefined): string {
  const r = data?.['return_url'];
  if (r === undefined || r === null) return defaultPaymentReturnPath;
  const text = typeof r === 'string' ? r : typeof r === 'object' ? JSON.stringify(r) : String(r);
  return text === '' ? defaultPaymentReturnPath : text;
}

/** The full address of the payment result page, carrying the session token. */
export function paymentResultUrl(returnPath: string, token: string | undefined = Global.token): string {
  return Global.h5BaseUrl + returnPath + '?session_token=' + encodeURIComponent(token ?? '');
}

/**
 * Opens the result page in a new container; leaving it with the result 1 (back key on its first
 * page, or its "backMyPage") takes the user to the home tab.
 */
export async function openPaymentResultPage(returnPath: string): Promise<void> {
  const result = await pushPage('WebViewInAppPage', { url: paymentResultUrl(returnPath) }, { transition: 'cupertino' });
  if (result === 1) {
    EventFlag.eventBus.fire('GoToHomeOne');
    navigator.popUntil('/main');
  }
}
