import { readRecord, record } from './record_kit';

/** The keys of a channel product; the special channel cards' products share them. */
export const channelProductFields = {
  channel_product_id: 'int',
  channel_id: 'int',
  merchant_id: 'text',
  product_Url: 'text',
  product_detail_url: 'text',
  product_name: 'text',
  sale_price: 'dec',
  created_date: 'text',
  created_by: 'int',
  modified_date: 'text',
  modified_by: 'int',
  product_id: 'int',
  choose_model_id: 'int',
} as const;

/** A product of the selected home channel tab. */
export class ShopChannelProductIndexEntity extends record('ShopChannelProductIndexEntity', channelProductFields) {
  static fromMap(map: unknown): ShopChannelProductIndexEntity {
    return readRecord(ShopChannelProductIndexEntity, map);
  }
}
