import { readRecord, record } from './record_kit';

/** A tea article of the article list and the article search, handed whole to the detail page. */
export class ArticleEntity extends record('ArticleEntity', {
  id: 'text',
  merchant_id: 'text',
  article_title: 'text',
  channel_id: 'text',
  channel_name: 'text',
  remark: 'text',
  created_date: 'text',
  created_by: 'int',
  modified_date: 'text',
  modified_by: 'int',
  source: 'text',
  content: 'text',
  cover_img_url: 'text',
  channel_type: 'text',
  linkUrl: 'text',
}) {
  static fromJson(map: unknown): ArticleEntity {
    return readRecord(ArticleEntity, map);
  }
}
