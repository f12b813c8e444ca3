import { readRecord, record } from './record_kit';

/** A brand (store) of the brand list and of the home page's brand strip. */
export class ShopMerchantEntity extends record('ShopMerchantEntity', {
  head_img: 'text',
  IndustryId: 'int',
  IndustryName: 'text',
  Ischain: 'int',
  story_imageUrl: 'text',
  MerchantID: 'text',
  MerchantName: 'text',
}) {
  static fromMap(map: unknown): ShopMerchantEntity {
    return readRecord(ShopMerchantEntity, map);
  }
}
