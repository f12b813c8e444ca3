import { listOf, readRecord, record } from './record_kit';
import { channelProductFields } from './shop_channel_product_index_entity';

/** A product of a special channel card of the home page. */
export class ShopChannelProductsBean extends record('ShopChannelProductsBean', channelProductFields) {
  static fromMap(map: unknown): ShopChannelProductsBean {
    return readRecord(ShopChannelProductsBean, map);
  }
}

/** A special channel card of the home page, with its products. */
export class ShopChannelProductEntity extends record('ShopChannelProductEntity', {
  channel_id: 'int',
  channel_name: 'text',
  product_count: 'int',
  sort: 'int',
  status: 'int',
  created_date: 'text',
  created_by: 'int',
  modified_date: 'text',
  modified_by: 'int',
  // A card sent without its list shows as an empty card rather than failing the whole home load.
  shopChannelProducts: listOf(() => ShopChannelProductsBean),
}) {
  static fromMap(map: unknown): ShopChannelProductEntity {
    return readRecord(ShopChannelProductEntity, map);
  }
}
