/*
 * Reads the counters and balances from one JSON object. A 'dec' field accepts 12.5 where an 'int'
 * one raises RecordReadError, and open_partner_mode takes true or false, not 1.
 */
import { readRecord, record } from './record_kit';

/** The counters and balances of the "mine" tab. */
export class MineInfoEntity extends record('MineInfoEntity', {
  totalCountUnpaid: 'int',
  totalCountWaitSend: 'int',
  totalCountSent: 'int',
  totalCountReturn: 'int',
  couponcount: 'int',
  totalintegral: 'dec',
  blance: 'dec',
  totalCountSuccess: 'int',
  totalteastorehouse: 'int',
  Enable_integral: 'int',
  phone: 'text',
  read_count: 'int',
  open_partner_mode: 'bool',
}) {
  static fromJson(map: unknown): MineInfoEntity {
    return readRecord(MineInfoEntity, map);
  }
}
