/*
 * Reads one article channel from decoded JSON; a missing or null key gives null, and a value of
 * the wrong kind raises RecordReadError.
 */
import { readRecord, record } from './record_kit';

/** An article channel: one tab of the article list. */
export class ArticleChannelEntity extends record('ArticleChannelEntity', {
  id: 'text',
  merchant_id: 'text',
  channel_name: 'text',
  channel_type: 'text',
  remark: 'text',
  created_date: 'text',
  created_by: 'int',
  modified_date: 'text',
  modified_by: 'int',
  sort: 'int',
}) {
  static fromJson(map: unknown): ArticleChannelEntity {
    return readRecord(ArticleChannelEntity, map);
  }
}
