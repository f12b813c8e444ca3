import { listOf, readRecord, record } from './record_kit';

/** A gift product of a cart line's promotion. */
export class ActivityProductListBean extends record('ActivityProductListBean', {
  Status: 'int',
  EndData: 'text',
  ProductName: 'text',
  GetCount: 'int',
  ActivityID: 'int',
  CreateBy: 'int',
  ActivityType: 'int',
  createdate: 'text',
  MinSalesCount: 'int',
  modified_date: 'text',
  StartData: 'text',
  LimitCount: 'int',
  BuyLimit: 'int',
  Price: 'dec',
  product_id: 'int',
  modified_by: 'int',
  ID: 'int',
  OldPrice: 'dec',
  ProductModel: 'text',
}) {
  static fromMap(map: unknown): ActivityProductListBean {
    return readRecord(ActivityProductListBean, map);
  }
}

/** A promotion (activity) of a cart line. */
export class Activity_Model_ListBean extends record('Activity_Model_ListBean', {
  StartDate: 'text',
  buyLimit: 'int',
  miniSellCount: 'int',
  ActivityProductList: listOf(() => ActivityProductListBean),
  activityType: 'int',
  EndDate: 'text',
}) {
  static fromMap(map: unknown): Activity_Model_ListBean {
    return readRecord(Activity_Model_ListBean, map);
  }
}

/** A product model of a cart line. */
export class Product_Model_Inifo_ListBean extends record('Product_Model_Inifo_ListBean', {
  _BasePrice: 'dec',
  _MerchantID: 'text',
  _SellCount: 'int',
  _ProductID: 'int',
  _ModelName: 'text',
  _Price: 'dec',
  _Status: 'int',
  _ProductModelInfoID: 'int',
  _GUID: 'text',
  _weight: 'dec',
  _SellCountInit: 'int',
  _StoreNubmer: 'int',
  _AgentPrice: 'dec',
}) {
  static fromMap(map: unknown): Product_Model_Inifo_ListBean {
    return readRecord(Product_Model_Inifo_ListBean, map);
  }
}

/** One cart line. */
export class Shopping_detail_listBean extends record('Shopping_detail_listBean', {
  Model_id: 'int',
  Product_id: 'int',
  Activity_Model_List: listOf(() => Activity_Model_ListBean),
  AgentPrice: 'dec',
  Model_name: 'text',
  Product_guid: 'text',
  Db_chooping_cart_guid: 'text',
  Item_amount: 'dec',
  BuyLimitCount: 'int',
  Item_Count: 'int',
  Itemprice: 'dec',
  Product_name: 'text',
  Product_logo: 'text',
  Product_logo_url: 'text',
  Id: 'int',
  Product_Model_Inifo_List: listOf(() => Product_Model_Inifo_ListBean),
  Freight: 'int',
}) {
  /** True while the line is ticked; never read from or written to JSON. */
  lineChecked = false;

  static fromMap(map: unknown): Shopping_detail_listBean {
    return readRecord(Shopping_detail_listBean, map);
  }
}

/** A full-reduction rule of a store. */
export class OrderFullDecrementListBean extends record('OrderFullDecrementListBean', {
  price: 'dec',
  discount: 'dec',
}) {
  static fromMap(map: unknown): OrderFullDecrementListBean {
    return readRecord(OrderFullDecrementListBean, map);
  }
}

/** A full-gift rule of a store. */
export class OrderFullGiftListBean extends record('OrderFullGiftListBean', {
  price: 'dec',
  gift_name: 'text',
  id: 'int',
  gift_count: 'int',
}) {
  static fromMap(map: unknown): OrderFullGiftListBean {
    return readRecord(OrderFullGiftListBean, map);
  }
}

/** One store of the cart with its lines and promotion rules; a section of the cart's list. */
export class ShopCartStoreEntity extends record('ShopCartStoreEntity', {
  OrderFullGiftList: listOf(() => OrderFullGiftListBean),
  OrderFullDecrementList: listOf(() => OrderFullDecrementListBean),
  merchant_name: 'text',
  merchant_id: 'text',
  shopping_detail_list: listOf(() => Shopping_detail_listBean),
}) {
  /** Every store is always shown open; the list never closes a section. */
  sectionExpanded = true;
  /** True while every line of the store is ticked. */
  storeChecked = false;

  static fromMap(map: unknown): ShopCartStoreEntity {
    return readRecord(ShopCartStoreEntity, map);
  }

  /** The store's lines; a store never given lines answers a fresh empty list, not stored. */
  getItems(): Shopping_detail_listBean[] {
    return this.shoppingDetailList ?? [];
  }

  isSectionExpanded(): boolean {
    return this.sectionExpanded;
  }
}
