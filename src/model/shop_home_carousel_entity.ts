/*
 * Declares a carousel slide as three text keys.
 */
import { readRecord, record } from './record_kit';

/** A slide of the home page carousel. */
export class ShopHomeCarouselEntity extends record('ShopHomeCarouselEntity', {
  shophomecarousel_img: 'text',
  shophomecarousel_url: 'text',
  shophomecarousel_H5url: 'text',
}) {
  /**
   * A missing image or link reads as null, not as empty text.
   */
  static fromMap(map: unknown): ShopHomeCarouselEntity {
    return readRecord(ShopHomeCarouselEntity, map);
  }
}
