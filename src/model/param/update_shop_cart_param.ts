import { listOf, record } from '../record_kit';

/** One changed cart line of an update. */
export class Cart_item_listBean extends record('Cart_item_listBean', {
  mid: 'int',
  b_count: 'int',
  pid: 'int',
  price: 'dec',
  product_name: 'text',
}) {}

/** Body of a cart line update. */
export class UpdateShopCartParam extends record('UpdateShopCartParam', {
  cart_item_list: listOf(() => Cart_item_listBean),
  merchant_id: 'text',
}) {
  override toJson(): Record<string, unknown> {
    return { ...super.toJson(), open_id: '' };
  }
}
