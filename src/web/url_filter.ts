/** The HTTPS origin of WeChat Pay's H5 cashier (a deployment setting; the provider publishes it). */
export const wxH5CashierOrigin: string =
  import.meta.env.VITE_WX_H5_CASHIER_ORIGIN || 'https://wx.tenpay.com';

const walletSchemes = ['weixin', 'alipay', 'alipays', 'upwrp'];

export type UrlFilterAction =
  | { kind: 'tel'; open: string }
  | { kind: 'cashier'; referer: string }
  | { kind: 'app'; open: string }
  | { kind: 'allow' };

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** The origin (scheme, host and port) of the container's start address, used as the cashier's referrer. */
export function refererOrigin(startUrl: string): string {
  const u = parse(startUrl);
  return u && u.origin !== 'null' ? u.origin : '';
}

/**
 * What the container does with a navigation the page started: telephone numbers go to the dialer,
 * the WeChat Pay cashier is loaded again with the start page's origin as referrer, wallet app
 * schemes go to their apps, and everything else loads in place.
 */
export function filterUrl(url: string, startUrl: string, cashierOrigin: string = wxH5CashierOrigin): UrlFilterAction {
  const u = parse(url);
  if (!u) return { kind: 'allow' };
  const scheme = u.protocol.replace(/:$/, '').toLowerCase();
  // "tel://10086" parses with the number as its host and an empty path: the dialer still gets the number.
  if (scheme === 'tel') return { kind: 'tel', open: 'tel:' + (u.pathname === '' ? u.host : u.pathname) };
  // Anywhere in the address, a query included: the storefront may reach the cashier through a redirect page.
  const cashier = parse(cashierOrigin)?.origin;
  if (cashier && cashier !== 'null' && u.href.includes(cashier)) return { kind: 'cashier', referer: refererOrigin(startUrl) };
  if (walletSchemes.includes(scheme)) return { kind: 'app', open: url };
  return { kind: 'allow' };
}
