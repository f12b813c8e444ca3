export { RecordReadError, readRecord, readRecordList, isJsonObject } from './record_kit';
export { ProductEntity } from './product_entity';
export { SecondCategoryEntity } from './second_category_entity';
export { SecondCategoryChildEntity } from './second_category_child_entity';
export { BigCategoryEntity } from './big_category_entity';
export { ShopMerchantEntity } from './shop_merchant_entity';
export { ShopChannelIndexEntity } from './shop_channel_index_entity';
export { ShopChannelProductIndexEntity } from './shop_channel_product_index_entity';
export { ShopChannelProductEntity, ShopChannelProductsBean } from './shop_channel_product_entity';
export { ShopDetailEntity } from './shop_detail_entity';
export { CouponEntity } from './coupon_entity';
export { SeckillProductsEntity } from './seckill_products_entity';
export { ShopHomeCarouselEntity } from './shop_home_carousel_entity';
export { FuncEntity } from './func_entity';
export {
  ShopCartStoreEntity,
  Shopping_detail_listBean,
  Activity_Model_ListBean,
  ActivityProductListBean,
  Product_Model_Inifo_ListBean,
  OrderFullDecrementListBean,
  OrderFullGiftListBean,
} from './shop_cart_store_entity';
export { UpdateShopCartParam, Cart_item_listBean } from './param/update_shop_cart_param';
export { DeleteShopCartParam, Item_cart_dataBean, Cart_dataBean } from './param/delete_shop_cart_param';
export { ArticleEntity } from './article_entity';
export { ArticleChannelEntity } from './article_channel_entity';
export { TeaGardenEntity } from './tea_garden_entity';
export { MineInfoEntity } from './mine_info_entity';
export { LocationEntity } from './location_entity';
export { WXPayEntity } from './wx_pay_entity';
