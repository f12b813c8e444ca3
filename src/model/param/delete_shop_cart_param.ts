import { listOf, record } from '../record_kit';

/** One ticked line to delete (or to order). */
export class Cart_dataBean extends record('Cart_dataBean', {
  mid: 'int',
  pid: 'int',
}) {}

/** The ticked lines of one store; also the per-store part of the order page's "cart_data". */
export class Item_cart_dataBean extends record('Item_cart_dataBean', {
  merchant_id: 'text',
  cart_data: listOf(() => Cart_dataBean),
}) {}

/** Body of a cart delete: one entry per store with ticked lines. */
export class DeleteShopCartParam extends record('DeleteShopCartParam', {
  item_cart_data: listOf(() => Item_cart_dataBean),
  merchant_id: 'text',
  merchantid: 'text',
}) {
  override toJson(): Record<string, unknown> {
    return { ...super.toJson(), open_id: '' };
  }
}
