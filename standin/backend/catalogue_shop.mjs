// The shop: stores, categories, products, home channels and a cart kept per stand-in run.
import { envelope, fail, listEnvelope } from '../envelope.mjs';
import { fixture } from '../fixtures/fixtures.mjs';
import { cartOf, cartLineCount, isLoggedOutToken, resetCarts, setCartOf } from './cart_state.mjs';

const str = (v) => (v === undefined || v === null ? '' : String(v));

const cart = cartOf;

function productList(ctx) {
  const b = ctx.body;
  let list = fixture('products', ctx);
  const text = str(b.search_text).trim();
  if (text) list = list.filter((p) => p.product_name.includes(text));
  const mid = str(b.merchant_id);
  // Search results span every store; the category browser asks for one store's products.
  if (!text && !b.search_flag && mid && list.some((p) => p.merchant_id === mid)) list = list.filter((p) => p.merchant_id === mid);
  if (b.channel_id !== undefined && b.channel_id !== null && b.channel_id !== '') {
    const byChannel = fixture('shop_channel_products', ctx)[str(b.channel_id)];
    if (byChannel) list = list.filter((p) => byChannel.some((c) => c.product_id === p.product_id));
  }
  const size = Number(b.page_size) || 10;
  const i = Math.max(1, Number(b.page) || 1);
  return list.slice((i - 1) * size, i * size);
}

function findLine(ctx, merchantId, mid, pid) {
  const store = cart(ctx).find((s) => s.merchant_id === str(merchantId));
  const line = store?.shopping_detail_list.find((l) => l.Model_id === Number(mid) && l.Product_id === Number(pid));
  return { store, line };
}

const round2 = (n) => Math.round(n * 100) / 100;

export function reset(state) {
  resetCarts(state);
}

export const routes = {
  '/api/myshop/product_list': (ctx) => envelope({ product_list_model: productList(ctx) }),
  '/api/myshop/categorylist': (ctx) => envelope({ category_list: fixture('categories', ctx) }),
  '/api/myshop/ShopIndexMerchantList': (ctx) => listEnvelope(fixture('merchants', ctx)),
  '/api/myshop/shoppingcart_Tea': (ctx) => envelope({ ShoppingItems: cart(ctx) }),
  '/api/myshop/ShopMerchantList': (ctx) =>
    listEnvelope(fixture('merchants', ctx).map(({ lable_name: _l, ...m }) => ({
      head_img: m.head_img, IndustryId: m.IndustryId, IndustryName: m.IndustryName, Ischain: m.Ischain,
      story_imageUrl: m.story_imageUrl, MerchantID: m.MerchantID, MerchantName: m.MerchantName,
    }))),
  '/api/myshop/ShopChannelProductIndex': (ctx) => listEnvelope(fixture('shop_channel_products', ctx)[str(ctx.body.channel_id)] ?? []),
  '/api/myshop/ShopChannelIndex': (ctx) => listEnvelope(fixture('shop_channels', ctx)),
  '/api/myshop/chain_AppIndex': (ctx) => envelope(fixture('app_index', ctx)),
  '/api/myshop/shopspecialchannel_list': (ctx) => listEnvelope(fixture('special_channels', ctx)),
  '/api/myshop/shoppingcart_TeaCount': (ctx) => envelope(cartLineCount(ctx)),
  '/api/myshop/productattribute_list': (ctx) => listEnvelope(fixture('product_attributes', ctx)),
  '/api/myshop/MerchantList': (ctx) => listEnvelope(fixture('merchant_groups', ctx)),
  '/api/myshop/updateCart': (ctx) => {
    const item = Array.isArray(ctx.body.cart_item_list) ? ctx.body.cart_item_list[0] : undefined;
    if (!item) return fail(1101, '参数错误');
    const { line } = findLine(ctx, ctx.body.merchant_id, item.mid, item.pid);
    if (!line) return fail(1102, '购物车中没有该商品');
    const count = Number(item.b_count);
    if (!Number.isInteger(count) || count < 1) return fail(1103, '购买数量不正确');
    line.Item_Count = count;
    line.Item_amount = round2(line.Itemprice * count);
    return envelope(null, {}, '修改成功');
  },
  '/api/myshop/addCart': (ctx) => {
    // The logged-out token has no cart: the backend sends such a user to login.
    if (isLoggedOutToken(ctx)) return fail(400, '请先登录');
    const b = ctx.body;
    const product = fixture('products', ctx).find((p) => p.product_id === Number(b.pid));
    if (!product) return fail(1104, '商品不存在或已下架');
    const { store, line } = findLine(ctx, b.merchant_id, b.mid, b.pid);
    if (line) {
      line.Item_Count += Number(b.b_count) || 1;
      line.Item_amount = round2(line.Itemprice * line.Item_Count);
      return envelope(null, {}, '加入购物车成功');
    }
    const template = fixture('cart', ctx)[0].shopping_detail_list[1];
    const fresh = {
      ...template,
      Model_id: Number(b.mid), Product_id: product.product_id, Activity_Model_List: [], AgentPrice: product.AgentPrice,
      Product_guid: product.guid, Item_amount: product.price, Item_Count: Number(b.b_count) || 1, Itemprice: product.price,
      Product_name: product.product_name, Product_logo: product.small_image, Product_logo_url: product.image_url_w160,
      Id: 8100 + cartLineCount(ctx) + Math.floor(Math.random() * 1000),
    };
    if (store) store.shopping_detail_list.push(fresh);
    else {
      const m = fixture('merchants', ctx).find((x) => x.MerchantID === str(b.merchant_id));
      cart(ctx).push({ OrderFullGiftList: [], OrderFullDecrementList: [], merchant_name: m?.MerchantName ?? '青岚茗门店', merchant_id: str(b.merchant_id), shopping_detail_list: [fresh] });
    }
    return envelope(null, {}, '加入购物车成功');
  },
  '/api/myshop/UpUserPayPassword': () => envelope(null, {}, '修改成功'),
  '/api/myshop/delCart_Tea': (ctx) => {
    const groups = Array.isArray(ctx.body.item_cart_data) ? ctx.body.item_cart_data : [];
    if (groups.length === 0) return fail(1105, '请选择要删除的商品');
    const stores = cart(ctx);
    for (const g of groups) {
      const store = stores.find((s) => s.merchant_id === str(g.merchant_id));
      if (!store || !Array.isArray(g.cart_data)) continue;
      store.shopping_detail_list = store.shopping_detail_list.filter(
        (l) => !g.cart_data.some((c) => Number(c.mid) === l.Model_id && Number(c.pid) === l.Product_id),
      );
    }
    setCartOf(ctx, stores.filter((s) => s.shopping_detail_list.length > 0));
    return envelope(null, {}, '删除成功');
  },
};
