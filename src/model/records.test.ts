/*
 * Checks that the data records turn backend maps into typed fields and back without losing, adding
 * or reordering keys. Three tables pair a record class with its reader and a hand-written key
 * list, and one shared test takes them through a blank instance, an empty object and a generated
 * sample. That sample comes from the class's own field table, so nested records are covered
 * through their parents too. The later groups pin what the shared test can't show: field names
 * made from odd keys, the key a failed read reports, and the exact bodies of the cart and payment
 * requests.
 */
import { describe, expect, it } from 'vitest';
import {
  ArticleChannelEntity,
  ArticleEntity,
  Activity_Model_ListBean,
  ActivityProductListBean,
  BigCategoryEntity,
  Cart_dataBean,
  Cart_item_listBean,
  CouponEntity,
  DeleteShopCartParam,
  FuncEntity,
  Item_cart_dataBean,
  MineInfoEntity,
  OrderFullDecrementListBean,
  OrderFullGiftListBean,
  Product_Model_Inifo_ListBean,
  ProductEntity,
  RecordReadError,
  SeckillProductsEntity,
  SecondCategoryChildEntity,
  SecondCategoryEntity,
  ShopCartStoreEntity,
  ShopChannelIndexEntity,
  ShopChannelProductEntity,
  ShopChannelProductIndexEntity,
  ShopChannelProductsBean,
  ShopDetailEntity,
  ShopHomeCarouselEntity,
  ShopMerchantEntity,
  Shopping_detail_listBean,
  TeaGardenEntity,
  UpdateShopCartParam,
  WXPayEntity,
  readRecordList,
} from './index';
import type { FieldTable, Kind } from './record_kit';

/**
 * The readers are stored as bare functions, so a static fromMap or fromJson must not depend on
 * `this`; one that did would break when called as f.read(...).
 */
type Reader = (map: unknown) => { toJson(): Record<string, unknown> };
interface Family {
  /**
   * Asks for a constructor without arguments and for the two statics the shared test uses:
   * fieldTable to build samples, recordName for the test title.
   */
  cls: { new (): { toJson(): Record<string, unknown> }; fieldTable: FieldTable; recordName: string };
  read: Reader;
  /** The JSON keys in declaration order, as the backend spells them. */
  keys: string;
  /**
   * Fields that live on the instance but outside the JSON, with the value they must start at. The
   * shared test also feeds their names in as input to prove that the answer can't set them.
   */
  flags?: Record<string, unknown>;
}

/**
 * The key lists repeat the field tables by hand on purpose: if they were taken from fieldTable, a
 * renamed, dropped or moved key would change both sides and still pass. A change to a record's
 * table therefore needs the same change here, in the same order.
 */
const shop: Family[] = [
  {
    cls: ProductEntity,
    read: ProductEntity.fromMap,
    keys:
      'buy_limit_agent_allow_only sell_count surplus_count small_image buy_limit_account sort_id sale_count price product_id activity_id agent_fee1 large_image agent_fee3 agent_fee2 partner_fee1 partner_fee2 partner_fee3 enterprise_product_code image_url_w160 enterprise_merchant_id image_url_w360 modified_date product_name created_by buy_limit_day image_url_w640 image_url_w720 is_gift buy_limit_count is_recommend store_number guid status is_seckill freight ProductLabel merchant_id category_id base_price is_pre_sale activity_end_time AgentPrice choose_model_id status_name activity_start_time is_enable_buy_limit product_type modified_by seckill_price created_date image_url_w80',
  },
  {
    cls: SecondCategoryEntity,
    read: SecondCategoryEntity.fromMap,
    keys: 'isdisplaynavimage isvisible sorttype createddate modifieddate parentid productdisplaycount displaymethod createdby categorynavlinkurl sortid CategoryLevel modifiedby categoryname categoryid ChildLists status',
  },
  {
    cls: SecondCategoryChildEntity,
    read: SecondCategoryChildEntity.fromMap,
    keys: 'isdisplaynavimage isvisible sorttype createddate modifieddate parentid productdisplaycount displaymethod createdby categorynavlinkurl sortid categorynavimage CategoryLevel modifiedby categoryname categoryid status',
  },
  {
    cls: BigCategoryEntity,
    read: BigCategoryEntity.fromMap,
    keys: 'lable_name story_imageUrl IndustryId MerchantName head_img MerchantID IndustryName Ischain',
  },
  {
    cls: ShopMerchantEntity,
    read: ShopMerchantEntity.fromMap,
    keys: 'head_img IndustryId IndustryName Ischain story_imageUrl MerchantID MerchantName',
  },
  {
    cls: ShopChannelIndexEntity,
    read: ShopChannelIndexEntity.fromMap,
    keys: 'channel_id channel_name merchant_id product_count sort status remark created_date created_by modified_date modified_by',
    flags: { tabSelected: false },
  },
  {
    cls: ShopChannelProductIndexEntity,
    read: ShopChannelProductIndexEntity.fromMap,
    keys: 'channel_product_id channel_id merchant_id product_Url product_detail_url product_name sale_price created_date created_by modified_date modified_by product_id choose_model_id',
  },
  {
    cls: ShopChannelProductsBean,
    read: ShopChannelProductsBean.fromMap,
    keys: 'channel_product_id channel_id merchant_id product_Url product_detail_url product_name sale_price created_date created_by modified_date modified_by product_id choose_model_id',
  },
  {
    cls: ShopChannelProductEntity,
    read: ShopChannelProductEntity.fromMap,
    keys: 'channel_id channel_name product_count sort status created_date created_by modified_date modified_by shopChannelProducts',
  },
  {
    cls: ShopDetailEntity,
    read: ShopDetailEntity.fromJson,
    keys: 'customer_tel customer_weixin agent_cash_type agent_condition_type',
  },
  {
    cls: CouponEntity,
    read: CouponEntity.fromMap,
    keys: 'id coupon_id coupon_type coupon_amount large_str point_str coupon_title use_amount use_begin_time use_end_time superposition_type is_can_get is_can_use is_select',
  },
  {
    cls: SeckillProductsEntity,
    read: SeckillProductsEntity.fromMap,
    keys: 'product_model_info_id activity_id product_id product_img product_old_price product_now_price inventory_quantity residual_quantity remind_flag product_buy_count product_limit_count product_get_count buy_limit_count product_name start_time end_time',
  },
  {
    cls: ShopHomeCarouselEntity,
    read: ShopHomeCarouselEntity.fromMap,
    keys: 'shophomecarousel_img shophomecarousel_url shophomecarousel_H5url',
  },
  { cls: FuncEntity, read: FuncEntity.fromJson, keys: 'indexName indexNameCode imageUrl linkUrl' },
];

/**
 * The store row is the deepest: store, line, activity, activity product. The nested classes also
 * have rows of their own, so a fault in one shows up under its own name and not just inside the
 * store's.
 */
const cart: Family[] = [
  {
    cls: ShopCartStoreEntity,
    read: ShopCartStoreEntity.fromMap,
    keys: 'OrderFullGiftList OrderFullDecrementList merchant_name merchant_id shopping_detail_list',
    flags: { sectionExpanded: true, storeChecked: false },
  },
  {
    cls: Shopping_detail_listBean,
    read: Shopping_detail_listBean.fromMap,
    keys: 'Model_id Product_id Activity_Model_List AgentPrice Model_name Product_guid Db_chooping_cart_guid Item_amount BuyLimitCount Item_Count Itemprice Product_name Product_logo Product_logo_url Id Product_Model_Inifo_List Freight',
    flags: { lineChecked: false },
  },
  {
    cls: Activity_Model_ListBean,
    read: Activity_Model_ListBean.fromMap,
    keys: 'StartDate buyLimit miniSellCount ActivityProductList activityType EndDate',
  },
  {
    cls: ActivityProductListBean,
    read: ActivityProductListBean.fromMap,
    keys: 'Status EndData ProductName GetCount ActivityID CreateBy ActivityType createdate MinSalesCount modified_date StartData LimitCount BuyLimit Price product_id modified_by ID OldPrice ProductModel',
  },
  {
    cls: Product_Model_Inifo_ListBean,
    read: Product_Model_Inifo_ListBean.fromMap,
    keys: '_BasePrice _MerchantID _SellCount _ProductID _ModelName _Price _Status _ProductModelInfoID _GUID _weight _SellCountInit _StoreNubmer _AgentPrice',
  },
  { cls: OrderFullDecrementListBean, read: OrderFullDecrementListBean.fromMap, keys: 'price discount' },
  { cls: OrderFullGiftListBean, read: OrderFullGiftListBean.fromMap, keys: 'price gift_name id gift_count' },
];

/**
 * These records are read through fromJson instead of fromMap; the shared test sees no difference
 * because the reader is passed in. The mapMarkerId flag starts at null, so its row checks for null
 * itself and not merely for a falsy value.
 */
const content: Family[] = [
  {
    cls: ArticleEntity,
    read: ArticleEntity.fromJson,
    keys: 'id merchant_id article_title channel_id channel_name remark created_date created_by modified_date modified_by source content cover_img_url channel_type linkUrl',
  },
  {
    cls: ArticleChannelEntity,
    read: ArticleChannelEntity.fromJson,
    keys: 'id merchant_id channel_name channel_type remark created_date created_by modified_date modified_by sort',
  },
  {
    cls: TeaGardenEntity,
    read: TeaGardenEntity.fromJson,
    keys: 'id merchant_id tea_garden_name business_id business_name remark created_date modified_date is_enabled altitude longitude latitude total_tree',
    flags: { mapMarkerId: null },
  },
  {
    cls: MineInfoEntity,
    read: MineInfoEntity.fromJson,
    keys: 'totalCountUnpaid totalCountWaitSend totalCountSent totalCountReturn couponcount totalintegral blance totalCountSuccess totalteastorehouse Enable_integral phone read_count open_partner_mode',
  },
];

/** A value of each kind, as the backend would send it; nested records get one element of their own sample. */
function sampleOf(kind: Kind, depth = 0): unknown {
  // Must handle each string kind by name, because the default branch treats whatever is left as a
  // nested list and calls its list() function.
  switch (kind) {
    case 'int':
      return 7;
    case 'dec':
      // A fraction rather than a whole number, so a decimal that was rounded or truncated on the
      // way would fail the comparison.
      return 12.5;
    case 'text':
      return '青岚';
    case 'bool':
      return true;
    case 'raw':
      // The "extra" key belongs to no field table; finding it again in the written map proves that
      // raw lists pass through without being read as records.
      return [{ categoryid: 3, extra: 'kept' }];
    default:
      // The depth guard ends the recursion if record types ever contain each other. The cart stays
      // under it: the store's lines are met at depth 0, their activities at 1 and the activity
      // products at 2, so none of these lists is cut to an empty one. Calling list() here, not
      // earlier, resolves the element class at the moment it is needed.
      return depth > 3 ? [] : [sampleMap(kind.list().fieldTable, depth + 1)];
  }
}
/**
 * Recurses together with sampleOf: this function walks the keys of one table and passes its depth
 * on unchanged, while sampleOf adds one for each nested table. Keys come out in table order, which
 * the round trip then reverses on purpose.
 */
function sampleMap(table: FieldTable, depth = 0): Record<string, unknown> {
  return Object.fromEntries(Object.entries(table).map(([k, kind]) => [k, sampleOf(kind, depth)]));
}
/**
 * Nested record lists are the kinds given as objects; the others, 'raw' included, are plain
 * strings. A raw list therefore counts as a scalar here and is expected to read as null, not as an
 * empty list, when absent.
 */
function isList(kind: Kind): boolean {
  return typeof kind === 'object';
}

describe.each([
  ['shop', shop],
  ['cart', cart],
  ['content', content],
])('%s records', (_name, family) => {
  // Each case is a pair because the first item fills %s in the title and the second carries the
  // data; a failure is then reported under the record's name.
  it.each(family.map((f) => [f.cls.recordName, f] as const))('%s: keys, empty reads, round trip', (_n, f) => {
    const keys = f.keys.split(' ');

    // Built without arguments: every key written, as null (nested lists too), flags at their start.
    const blank = new f.cls();
    // Array comparison is sensitive to order, so this pins the declaration order as well as the
    // set of keys.
    expect(Object.keys(blank.toJson())).toEqual(keys);
    // Strictly null, because JSON.stringify drops a key whose value is undefined and the written
    // body would then lack it.
    expect(Object.values(blank.toJson()).every((v) => v === null)).toBe(true);
    // The cast is for the compiler alone: it lets a flag be looked up by its name at run time.
    for (const [flag, start] of Object.entries(f.flags ?? {})) expect((blank as never)[flag]).toBe(start);

    // An empty object reads to all-absent fields; nested record lists become empty lists.
    const empty = f.read({}).toJson();
    expect(Object.keys(empty)).toEqual(keys);
    // The two starting states differ for nested lists: a blank instance holds null, as checked
    // above, while a read of an empty object gives []. Code that handles both kinds of instance
    // has to allow for null.
    for (const [k, kind] of Object.entries(f.cls.fieldTable)) expect(empty[k]).toEqual(isList(kind) ? [] : null);

    // Reversed answer order plus an unknown key (and the flags' names): the written map keeps
    // declaration order, the values and nothing else.
    const sample = sampleMap(f.cls.fieldTable);
    // Builds the hostile order: the unknown key first, then flag names with the value 'x', then
    // the sample backwards. For the tea garden that puts mapMarkerId: 'x' in the input, and the
    // flag must still be null after the read.
    const shuffled = Object.fromEntries([['unknown_key', 1], ...Object.entries(f.flags ?? {}).map(([k]) => [k, 'x']), ...Object.entries(sample).reverse()]);
    const rec = f.read(shuffled);
    for (const [flag, start] of Object.entries(f.flags ?? {})) expect((rec as never)[flag]).toBe(start);
    // The trip through JSON text leaves plain data to compare with the sample, whatever toJson
    // nests, and it would lose a key set to undefined, which the next check would catch.
    const written = JSON.parse(JSON.stringify(rec.toJson()));
    // Needed beside the comparison below, since toEqual on objects ignores key order.
    expect(Object.keys(written)).toEqual(keys);
    expect(written).toEqual(sample);
  });
});

// Pins how a key becomes a field name: an underscore is dropped and the letter after it raised,
// and the first letter is lowered. So "image_url_w160" gives imageUrlW160, "_StoreNubmer" gives
// storeNubmer, and "ID" gives iD because just its first letter changes. Misspellings stay in both
// names, as the key must match the backend's.
describe('odd spellings', () => {
  it.each([
    [ProductEntity.fromMap, 'ProductLabel', 'productLabel', '新品'],
    [ProductEntity.fromMap, 'AgentPrice', 'agentPrice', 88.5],
    [SecondCategoryEntity.fromMap, 'CategoryLevel', 'categoryLevel', 2],
    [BigCategoryEntity.fromMap, 'lable_name', 'lableName', '白茶'],
    [BigCategoryEntity.fromMap, 'story_imageUrl', 'storyImageUrl', 'http://x/s.png'],
    [ShopHomeCarouselEntity.fromMap, 'shophomecarousel_H5url', 'shophomecarouselH5url', 'http://h5/x'],
    [ProductEntity.fromMap, 'image_url_w160', 'imageUrlW160', 'http://x/160.png'],
    [Shopping_detail_listBean.fromMap, 'Db_chooping_cart_guid', 'dbChoopingCartGuid', 'g-1'],
    [Product_Model_Inifo_ListBean.fromMap, '_StoreNubmer', 'storeNubmer', 9],
    [ActivityProductListBean.fromMap, 'ID', 'iD', 4],
  ] as const)('%#: "%s" reads into %s and is written back', (read, key, field, value) => {
    // One key is enough input because absent fields read as null instead of failing.
    const rec = read({ [key]: value }) as unknown as Record<string, unknown> & { toJson(): Record<string, unknown> };
    expect(rec[field]).toBe(value);
    expect(rec.toJson()[key]).toBe(value);
  });

  it('keeps "Product_Model_Inifo_List" nested under a cart line', () => {
    const line = Shopping_detail_listBean.fromMap({ Product_Model_Inifo_List: [{ _StoreNubmer: 3, _GUID: 'm' }] });
    expect(line.productModelInifoList?.[0].storeNubmer).toBe(3);
    // Stringifies the record itself, without calling toJson first, so nested and outer records
    // must both serialise under their JSON keys. objectContaining is used because the model's
    // other eleven keys are written too, as null.
    expect(JSON.parse(JSON.stringify(line)).Product_Model_Inifo_List).toEqual([expect.objectContaining({ _StoreNubmer: 3, _GUID: 'm' })]);
  });
});

describe('kind checks', () => {
  // Wraps a line in a store so that a mismatch sits one or two lists below the record being read.
  const store = (line: Record<string, unknown>) => ({ merchant_id: 's', shopping_detail_list: [line] });
  // The third column is the key the error must carry. A wrong value gives its own key, also when
  // nested: '3' under _StoreNubmer reports that key without the path through the store and the
  // line. A list element that isn't an object gives the list's key and its index, as in
  // shopChannelProducts[0]. When the outermost value has the wrong shape there is no key to name,
  // so it is empty. The reads are wrapped in functions so that they throw inside the test and not
  // while the table is built.
  it.each([
    ['text where a decimal is declared', () => ProductEntity.fromMap({ price: '12.5' }), 'price'],
    ['text where an integer is declared', () => ProductEntity.fromMap({ product_id: '1' }), 'product_id'],
    ['a non-whole number where an integer is declared', () => ProductEntity.fromMap({ product_id: 1.5 }), 'product_id'],
    ['a number where text is declared', () => ProductEntity.fromMap({ merchant_id: 10 }), 'merchant_id'],
    ['a number as a flag', () => ProductEntity.fromMap({ is_recommend: 1 }), 'is_recommend'],
    ['text as a flag', () => TeaGardenEntity.fromJson({ is_enabled: 'true' }), 'is_enabled'],
    ['an object as a raw list', () => SecondCategoryEntity.fromMap({ ChildLists: {} }), 'ChildLists'],
    ['an object as a record list', () => ShopCartStoreEntity.fromMap({ shopping_detail_list: {} }), 'shopping_detail_list'],
    ['a number as a list element', () => ShopChannelProductEntity.fromMap({ shopChannelProducts: [1] }), 'shopChannelProducts[0]'],
    ['null as a list element', () => ShopCartStoreEntity.fromMap({ OrderFullGiftList: [null] }), 'OrderFullGiftList[0]'],
    ['a mismatch deep in a nested record', () => ShopCartStoreEntity.fromMap(store({ Product_Model_Inifo_List: [{ _StoreNubmer: '3' }] })), '_StoreNubmer'],
    ['text as a nested decimal', () => ShopCartStoreEntity.fromMap(store({ Itemprice: '9.90' })), 'Itemprice'],
    ['an array instead of an object', () => ArticleEntity.fromJson([]), ''],
    ['null instead of an object', () => MineInfoEntity.fromJson(null), ''],
    ['an object where a list of records is expected', () => readRecordList(ProductEntity, { list: [] }), ''],
    ['a bad element of a list of records', () => readRecordList(CouponEntity, [{ id: 1 }, { id: '2' }]), 'id'],
  ])('%s fails the read', (_what, read, key) => {
    // Stays undefined if the read wrongly succeeds, and the instance check below then fails; no
    // separate check for a missing throw is needed.
    let caught: unknown;
    try {
      read();
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(RecordReadError);
    expect((caught as RecordReadError).key).toBe(key);
  });

  // Zero must come back as 0 and not as null, so absence can't be tested by falsiness. The raw
  // children become typed just when an element is handed to the child record's own reader, which
  // is also when their kinds are checked.
  it('takes any JSON number into a decimal field and keeps raw lists untouched', () => {
    expect(ProductEntity.fromMap({ price: 12.5 }).price).toBe(12.5);
    expect(ProductEntity.fromMap({ price: 100 }).price).toBe(100);
    expect(MineInfoEntity.fromJson({ blance: 0 }).blance).toBe(0);
    const children = [{ categoryid: 5, categoryname: '岩茶' }];
    const cat = SecondCategoryEntity.fromMap({ ChildLists: children });
    expect(cat.childLists).toEqual(children);
    expect(SecondCategoryChildEntity.fromMap(cat.childLists![0]).categoryid).toBe(5);
  });

  // A missing list and an explicit null must give the same result, so a page can loop over the
  // products without testing for either.
  it('gives a channel card without products an empty list', () => {
    expect(ShopChannelProductEntity.fromMap({ channel_id: 1 }).shopChannelProducts).toEqual([]);
    expect(ShopChannelProductEntity.fromMap({ shopChannelProducts: null }).shopChannelProducts).toEqual([]);
  });
});

describe('shop records', () => {
  // Both classes are built on one shared field table, so a key added to it reaches both. Keys left
  // out of this input, such as channel_id, are written as null on both sides.
  it('writes the same map for a channel tab product and a channel card product', () => {
    const json = { channel_product_id: 1, product_name: '正山小种', sale_price: 68, product_id: 2, choose_model_id: 3, merchant_id: 'm' };
    expect(ShopChannelProductsBean.fromMap(json).toJson()).toEqual(ShopChannelProductIndexEntity.fromMap(json).toJson());
  });
});

describe('cart records and bodies', () => {
  // Covers the three states of a store's lines: read without a list, built blank, and read with
  // lines.
  it('reads a store without lists into empty lists and answers its lines', () => {
    const s = ShopCartStoreEntity.fromMap({ merchant_id: 'm1', merchant_name: '一号店' });
    expect([s.orderFullGiftList, s.orderFullDecrementList, s.getItems()]).toEqual([[], [], []]);
    expect(s.isSectionExpanded()).toBe(true);

    const blank = new ShopCartStoreEntity();
    expect(blank.getItems()).toEqual([]);
    // The pushed line is lost because a blank store answers a new array on each call; to keep it,
    // shoppingDetailList itself must be set.
    blank.getItems().push(new Shopping_detail_listBean());
    expect(blank.shoppingDetailList).toBeNull();

    const withLines = ShopCartStoreEntity.fromMap({ shopping_detail_list: [{ Id: 1 }, { Id: 2 }] });
    expect(withLines.getItems().map((l) => l.id)).toEqual([1, 2]);
    // Identity, not equality: once a store has lines, getItems hands out the stored array and no
    // copy, so changes made through it change the store.
    expect(withLines.getItems()).toBe(withLines.shoppingDetailList);
  });

  it('posts a delete of two ticked lines of one store in the nested shape', () => {
    const lines = [
      { mid: 11, pid: 101 },
      { mid: 12, pid: 102 },
    ].map(({ mid, pid }) => Object.assign(new Cart_dataBean(), { mid, pid }));
    // merchantId and merchantid are two separate fields written under two separate keys, which is
    // why the body below sets both.
    const store = Object.assign(new Item_cart_dataBean(), { merchantId: 'store-1', cartData: lines });
    const body = Object.assign(new DeleteShopCartParam(), { itemCartData: [store], merchantId: 'g-9', merchantid: 'g-9' });

    const posted = JSON.stringify(body.toJson());
    // Compares text instead of parsed objects so that key order counts too. The open_id at the end
    // was never set here; it comes from the body's own starting value.
    expect(posted).toBe(
      '{"item_cart_data":[{"merchant_id":"store-1","cart_data":[{"mid":11,"pid":101},{"mid":12,"pid":102}]}],"merchant_id":"g-9","merchantid":"g-9","open_id":""}',
    );
    // The settle address carries the per-store part as one compact array.
    expect(JSON.stringify([store])).toBe('[{"merchant_id":"store-1","cart_data":[{"mid":11,"pid":101},{"mid":12,"pid":102}]}]');
  });

  // Field names are turned back into keys on writing, so bCount is posted as b_count and
  // productName as product_name.
  it('posts a line update with the new count and an empty open id', () => {
    const item = Object.assign(new Cart_item_listBean(), { mid: 11, bCount: 3, pid: 101, price: 9.9, productName: '白毫银针' });
    const body = Object.assign(new UpdateShopCartParam(), { cartItemList: [item], merchantId: 'store-1' });
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      cart_item_list: [{ mid: 11, b_count: 3, pid: 101, price: 9.9, product_name: '白毫银针' }],
      merchant_id: 'store-1',
      open_id: '',
    });
    expect(Object.keys(new UpdateShopCartParam().toJson())).toEqual(['cart_item_list', 'merchant_id', 'open_id']);
    // Unset fields are posted as null, but open_id starts as an empty string, so a body sent
    // without an open id still has text there.
    expect(new DeleteShopCartParam().toJson()).toEqual({ item_cart_data: null, merchant_id: null, merchantid: null, open_id: '' });
  });
});

describe('content and account records', () => {
  // Names the value as well as the key, so neither a missing key nor an undefined one would pass.
  it('writes an article without a cover with the key as null', () => {
    const a = ArticleEntity.fromJson({ id: 'a1', article_title: '白茶' });
    expect(a.coverImgUrl).toBeNull();
    expect(a.toJson()).toHaveProperty('cover_img_url', null);
  });

  // Entries are compared as an ordered list, which catches a moved key that an object comparison
  // would accept. The timestamp must stay a number, and signType and extData must appear although
  // nothing set them.
  it('writes the pay request in the SDK call order with the two unset keys as null', () => {
    const p = Object.assign(new WXPayEntity(), {
      appId: 'wx1',
      partnerId: 'p',
      prepayId: 'pp',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: 1700000000,
      sign: 'S',
    });
    expect(Object.entries(p.toJson())).toEqual([
      ['appId', 'wx1'],
      ['partnerId', 'p'],
      ['prepayId', 'pp'],
      ['packageValue', 'Sign=WXPay'],
      ['nonceStr', 'n'],
      ['timeStamp', 1700000000],
      ['sign', 'S'],
      ['signType', null],
      ['extData', null],
    ]);
  });
});
