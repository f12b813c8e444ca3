import { readRecord, record } from './record_kit';

/** A second-level category of a store; its third-level categories stay raw until the page reads them. */
export class SecondCategoryEntity extends record('SecondCategoryEntity', {
  isdisplaynavimage: 'bool',
  isvisible: 'bool',
  sorttype: 'int',
  createddate: 'text',
  modifieddate: 'text',
  parentid: 'int',
  productdisplaycount: 'int',
  displaymethod: 'int',
  createdby: 'int',
  categorynavlinkurl: 'text',
  sortid: 'int',
  CategoryLevel: 'int',
  modifiedby: 'int',
  categoryname: 'text',
  categoryid: 'int',
  ChildLists: 'raw',
  status: 'int',
}) {
  static fromMap(map: unknown): SecondCategoryEntity {
    return readRecord(SecondCategoryEntity, map);
  }
}
