import { readRecord, record } from './record_kit';

/** A channel tab of the home page. */
export class ShopChannelIndexEntity extends record('ShopChannelIndexEntity', {
  channel_id: 'int',
  channel_name: 'text',
  merchant_id: 'text',
  product_count: 'int',
  sort: 'int',
  status: 'int',
  remark: 'text',
  created_date: 'text',
  created_by: 'int',
  modified_date: 'text',
  modified_by: 'int',
}) {
  /** Set by the home page on the selected tab; never read from or written to JSON. */
  tabSelected = false;

  static fromMap(map: unknown): ShopChannelIndexEntity {
    return readRecord(ShopChannelIndexEntity, map);
  }
}
