import { readRecord, record } from './record_kit';

/** An entry of a function grid (home page, assessment centre). */
export class FuncEntity extends record('FuncEntity', {
  indexName: 'text',
  indexNameCode: 'text',
  imageUrl: 'text',
  linkUrl: 'text',
}) {
  static fromJson(map: unknown): FuncEntity {
    return readRecord(FuncEntity, map);
  }
}
