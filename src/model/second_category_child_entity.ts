/*
 * Declares a third-level category as a table of keys and kinds; instances are made from the raw
 * child elements its parent keeps.
 */
import { readRecord, record } from './record_kit';

/** A third-level category, read from an element of a second-level category's "ChildLists". */
export class SecondCategoryChildEntity extends record('SecondCategoryChildEntity', {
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
  categorynavimage: 'text',
  CategoryLevel: 'int',
  modifiedby: 'int',
  categoryname: 'text',
  categoryid: 'int',
  status: 'int',
}) {
  /**
   * A wrong kind in a child fails here, not when the parent is read.
   */
  static fromMap(map: unknown): SecondCategoryChildEntity {
    return readRecord(SecondCategoryChildEntity, map);
  }
}
