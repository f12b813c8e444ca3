import { Global } from '../common/global';
import { EventFlag } from '../common/event_flag';
import { navigator } from '../toolkit/navigator';
import { pushPage } from '../toolkit/route_table';
import { addQuery } from '../utils/storefront_url';

// What the category browser, the search results and the brand list share: price texts, the
// storefront addresses they open and the way to the cart tab.

/** The shop's brand green. */
export const brandGreen = '#007d5f';

/**
 * A product price as the shop lists show it: the number's shortest text that reads back as the
 * same number, with ".0" for whole numbers (88 → "88.0", 268.8 → "268.8"). No price shows as "".
 */
export function priceText(price: number | null | undefined): string {
  if (price === null || price === undefined || !Number.isFinite(price)) return '';
  const s = String(price);
  // exponent forms (1e21, 1e-7) stay as the number's own text
  return Number.isInteger(price) && !/e/i.test(s) ? s + '.0' : s;
}

/** The session token as storefront addresses carry it: "0" when logged out. */
export function storefrontToken(): string {
  const t = Global.token;
  return t === undefined || t === null || t === '' ? '0' : t;
}

/** The storefront's product detail page of a product (ids and token percent-encoded). */
export function productDetailUrl(productId: number | null | undefined, merchantId: string | null | undefined, token = storefrontToken()): string {
  return addQuery(addQuery(addQuery(addQuery(Global.h5ProductDetail, 'session_token', token), 'productId', productId), 'type', ''), 'merchant_id', merchantId);
}

/** The storefront's page of a brand (store). */
export function merchantPageUrl(merchantId: string | null | undefined, token = storefrontToken()): string {
  return addQuery(addQuery(Global.h5Merchant, 'mid', merchantId), 'session_token', token);
}

/** Opens a product's detail page in the web container. */
export function openProductDetail(productId: number | null | undefined, merchantId: string | null | undefined): void {
  void pushPage('WebViewInAppPage', { url: productDetailUrl(productId, merchantId) }, { transition: 'cupertino' });
}

/** The cart icon of the shop pages: the shell shows the cart tab, which reloads, and the pages above it close. */
export function goToCartTab(): void {
  EventFlag.eventBus.fire('GoToHomeFour');
  EventFlag.eventBus.fire('RefreshShopCartInfo');
  navigator.popUntil('/main');
}
