import { readRecord, record } from './record_kit';

/** The store configuration of the home page's app index answer. */
export class ShopDetailEntity extends record('ShopDetailEntity', {
  customer_tel: 'text',
  customer_weixin: 'text',
  agent_cash_type: 'text',
  agent_condition_type: 'int',
}) {
  static fromJson(map: unknown): ShopDetailEntity {
    return readRecord(ShopDetailEntity, map);
  }
}
