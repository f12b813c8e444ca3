/*
 * Declares a flash-sale product as a table of keys and kinds, from which its fields, reading and
 * writing follow.
 */
import { readRecord, record } from './record_kit';

/** A flash-sale product of the home page. */
export class SeckillProductsEntity extends record('SeckillProductsEntity', {
  product_model_info_id: 'int',
  activity_id: 'int',
  product_id: 'int',
  product_img: 'text',
  product_old_price: 'dec',
  product_now_price: 'dec',
  inventory_quantity: 'int',
  residual_quantity: 'int',
  remind_flag: 'int',
  product_buy_count: 'int',
  product_limit_count: 'int',
  product_get_count: 'int',
  buy_limit_count: 'int',
  product_name: 'text',
  start_time: 'text',
  end_time: 'text',
}) {
  /**
   * Start and end times stay text; a caller that compares them has to parse them first.
   */
  static fromMap(map: unknown): SeckillProductsEntity {
    return readRecord(SeckillProductsEntity, map);
  }
}
