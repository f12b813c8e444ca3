/*
 * Reads a store record whose keys mix casing styles: IndustryId becomes industryId, MerchantID
 * becomes merchantID, and toJson writes the original keys back.
 */
import { readRecord, record } from './record_kit';

/** A store of the category browser's store strip. */
export class BigCategoryEntity extends record('BigCategoryEntity', {
  lable_name: 'text',
  story_imageUrl: 'text',
  IndustryId: 'int',
  MerchantName: 'text',
  head_img: 'text',
  MerchantID: 'text',
  IndustryName: 'text',
  Ischain: 'int',
}) {
  static fromMap(map: unknown): BigCategoryEntity {
    return readRecord(BigCategoryEntity, map);
  }
}
