import { Api } from '../api/api';
import { Global, isLoggedIn } from '../common/global';
import { EventFlag } from '../common/event_flag';
import { showToast } from '../toolkit/toast';
import { goToLogin } from '../toolkit/route_table';
import { debugLog } from '../toolkit/debug_log';
import { textOf } from './raw_value';

/** An id as the cart request takes it: a text, or absent. */
export type CartId = string | null | undefined;

/** The three keys every product record of the shop lists carries. */
export interface CartProduct {
  merchantId: string | null;
  chooseModelId: number | null;
  productId: number | null;
}

const idText = (n: number | null | undefined): string | undefined => (n === null || n === undefined ? undefined : String(n));

/**
 * The arguments of `addToShopCart` read from a product record: the merchant id unchanged, the
 * model and product ids as decimal text. Use as `addToShopCart(...cartArgs(p))`.
 */
export function cartArgs(p: CartProduct): [CartId, CartId, CartId] {
  return [p.merchantId, idText(p.chooseModelId), idText(p.productId)];
}

/**
 * Puts one unit of a product into the cart: the one routine behind every page's `_addToShopCart`.
 * Success shows the backend's text and fires "RefreshShopCartNum" (the shell recounts its badge);
 * code 400 logs out and opens login; any other failure only shows the request layer's toast.
 * Nothing is sent while an id is absent. Never throws; callers do not wait for it.
 */
export async function addToShopCart(merchantId: CartId, modelId: CartId, productId: CartId): Promise<void> {
  if (merchantId == null || modelId == null || productId == null) return;
  try {
    const sentWith = Global.token;
    const answer = await Api.addToShopCart(merchantId, modelId, productId);
    if (answer?.success === true) {
      showToast(textOf(answer.message?.content));
      EventFlag.eventBus.fire('RefreshShopCartNum');
      return;
    }
    if (answer?.message?.code === 400) {
      // a late answer for a session since replaced by a new login leaves that login alone, as the
      // request layer does
      if (Global.token !== sentWith && isLoggedIn()) return;
      await Global.logout();
      goToLogin();
    }
  } catch (e) {
    debugLog(e);
  }
}
