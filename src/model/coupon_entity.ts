/*
 * Reads one coupon from decoded JSON. The amounts are text, so a bare number such as 10 raises
 * RecordReadError, while the is_ flags must be whole numbers.
 */
import { readRecord, record } from './record_kit';

/** A coupon of the home page's coupon strip. */
export class CouponEntity extends record('CouponEntity', {
  id: 'int',
  coupon_id: 'int',
  coupon_type: 'int',
  coupon_amount: 'text',
  large_str: 'text',
  point_str: 'text',
  coupon_title: 'text',
  use_amount: 'text',
  use_begin_time: 'text',
  use_end_time: 'text',
  superposition_type: 'int',
  is_can_get: 'int',
  is_can_use: 'int',
  is_select: 'int',
}) {
  static fromMap(map: unknown): CouponEntity {
    return readRecord(CouponEntity, map);
  }
}
