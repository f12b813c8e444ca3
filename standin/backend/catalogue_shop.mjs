// The shop: stores, categories, products and home channels; the cart's paths come from cart_state.mjs.
import { envelope, listEnvelope } from '../envelope.mjs';
import { fixture } from '../fixtures/fixtures.mjs';
import { routes as cartRoutes } from './cart_state.mjs';

/**
 * Turns a missing value into '' and anything else into text, so a numeric 10001 and '10001'
 * compare equal after it.
 */
const str = (v) => (v === undefined || v === null ? '' : String(v));

/**
 * Narrows the products by name, then store, then channel, and cuts the page last, so page numbers
 * count matching products only.
 */
function productList(ctx) {
  const b = ctx.body;
  let list = fixture('products', ctx);
  const text = str(b.search_text).trim();
  // The trimmed text is matched as one piece: a search for two words needs them side by side in
  // the name.
  if (text) list = list.filter((p) => p.product_name.includes(text));
  // A store id that no product carries leaves the list whole, because the some() test below skips
  // the filter.
  const mid = str(b.merchant_id);
  // Search results span every store; the category browser asks for one store's products.
  if (!text && !b.search_flag && mid && list.some((p) => p.merchant_id === mid)) list = list.filter((p) => p.merchant_id === mid);
  if (b.channel_id !== undefined && b.channel_id !== null && b.channel_id !== '') {
    // A channel id without an entry in the fixture also applies no filter.
    const byChannel = fixture('shop_channel_products', ctx)[str(b.channel_id)];
    if (byChannel) list = list.filter((p) => byChannel.some((c) => c.product_id === p.product_id));
  }
  const size = Number(b.page_size) || 10;
  // Pages count from 1; a missing, zero or negative page reads as 1. Page 2 of size 10 is
  // slice(10, 20).
  const i = Math.max(1, Number(b.page) || 1);
  return list.slice((i - 1) * size, i * size);
}

// The cart lives in cart_state.mjs, one per session; its paths answer here too.
export { reset } from './cart_state.mjs';

/**
 * The cart's paths are spread first, so a path written out below wins over a cart path of the same
 * name. shell.mjs calls the cart count through this table.
 */
export const routes = {
  ...cartRoutes,
  '/api/myshop/product_list': (ctx) => envelope({ product_list_model: productList(ctx) }),
  '/api/myshop/categorylist': (ctx) => envelope({ category_list: fixture('categories', ctx) }),
  '/api/myshop/ShopIndexMerchantList': (ctx) => listEnvelope(fixture('merchants', ctx)),
  '/api/myshop/ShopMerchantList': (ctx) =>
    listEnvelope(fixture('merchants', ctx).map(({ lable_name: _l, ...m }) => ({
      head_img: m.head_img, IndustryId: m.IndustryId, IndustryName: m.IndustryName, Ischain: m.Ischain,
      story_imageUrl: m.story_imageUrl, MerchantID: m.MerchantID, MerchantName: m.MerchantName,
    }))),
  '/api/myshop/ShopChannelProductIndex': (ctx) => listEnvelope(fixture('shop_channel_products', ctx)[str(ctx.body.channel_id)] ?? []),
  '/api/myshop/ShopChannelIndex': (ctx) => listEnvelope(fixture('shop_channels', ctx)),
  '/api/myshop/chain_AppIndex': (ctx) => envelope(fixture('app_index', ctx)),
  '/api/myshop/shopspecialchannel_list': (ctx) => listEnvelope(fixture('special_channels', ctx)),
  '/api/myshop/productattribute_list': (ctx) => listEnvelope(fixture('product_attributes', ctx)),
  '/api/myshop/MerchantList': (ctx) => {
    const groups = fixture('merchant_groups', ctx);
    // a test may ask for one long group ({ groupMerchants: n })
    const n = Number(ctx.state.settings?.groupMerchants);
    // With the setting absent, n is NaN, the comparison is false and the fixture's groups go out
    // unchanged.
    if (n > 0) {
      const first = groups[0].merchant_info_list[0];
      // Each entry copies the first merchant and changes only id and name: n = 3 gives ids '20000'
      // to '20002', named from 1 to 3.
      groups[0].merchant_info_list = Array.from({ length: n }, (_, i) => ({ ...first, merchant_id: String(20000 + i), merchant_name: `茶行${i + 1}号` }));
    }
    return listEnvelope(groups);
  },
  '/api/myshop/UpUserPayPassword': () => envelope(null, {}, '修改成功'),
};
