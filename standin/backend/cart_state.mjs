// The one place the stand-in keeps carts: one cart per session token (a fresh copy of the cart
// fixture on first use, its activity end dates set relative to now), so two sessions never see each
// other's lines and a reset empties them all. Lines sit in several stores with full-decrement and
// full-gift rules; update, add and delete really change them. `setCartSize(state, lines, stores)`
// makes every new session's cart a generated one of that size (the bench's big cart).
import { envelope, fail } from '../envelope.mjs';
import { fixture } from '../fixtures/fixtures.mjs';

const str = (v) => (v === undefined || v === null ? '' : String(v));
const round2 = (n) => Math.round(n * 100) / 100;

function defaults() {
  return { carts: new Map(), size: undefined };
}

export function init(state) {
  state.cart = defaults();
}

export function reset(state) {
  state.cart = defaults();
}

export const resetCarts = reset;

/** The session token a request carries ("" without one). */
export function sessionToken(ctx) {
  return str(ctx.headers?.session_token);
}

/** True for the logged-out token the app sends ("0"). */
export function isLoggedOutToken(ctx) {
  return sessionToken(ctx) === '0';
}

/** New sessions get a generated cart of `lines` lines spread over `stores` stores (undefined: the fixture). */
export function setCartSize(state, lines, stores) {
  state.cart ??= defaults();
  state.cart.size = lines === undefined ? undefined : { lines, stores };
  state.cart.carts.clear();
}

const pad = (n) => String(n).padStart(2, '0');

/** Local date-time text as the backend writes it: "2027-01-31 23:59:59". */
export function localDateTime(ms) {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

// "{in +26h}" in an end date: that many hours from when the session's cart is made.
function fillDates(stores, now) {
  for (const s of stores) {
    for (const l of s.shopping_detail_list ?? []) {
      for (const a of l.Activity_Model_List ?? []) {
        const m = /^\{in ([+-]\d+)h\}$/.exec(str(a.EndDate));
        if (m) a.EndDate = localDateTime(now + Number(m[1]) * 3600_000);
      }
    }
  }
  return stores;
}

function generated(ctx, lines, stores) {
  const base = fixture('cart', ctx);
  const proto = base.flatMap((s) => s.shopping_detail_list);
  const merchants = fixture('merchants', ctx);
  const out = [];
  for (let i = 0; i < stores; i++) {
    const m = merchants[i % merchants.length];
    out.push({
      OrderFullGiftList: i % 2 === 0 ? [{ price: 300, gift_name: '棉麻茶巾', id: 100 + i, gift_count: 1 }] : [],
      OrderFullDecrementList: [{ price: 200, discount: 20 }, { price: 100, discount: 8 }],
      merchant_name: `${m.MerchantName} ${i + 1}号店`,
      merchant_id: String(20001 + i),
      shopping_detail_list: [],
    });
  }
  for (let j = 0; j < lines; j++) {
    const p = proto[j % proto.length];
    out[j % stores].shopping_detail_list.push({ ...structuredClone(p), Id: 90001 + j, Model_id: 70001 + j, Product_id: p.Product_id });
  }
  return out;
}

/** The cart of the request's session (made on first use). */
export function cartOf(ctx) {
  ctx.state.cart ??= defaults();
  const c = ctx.state.cart;
  const key = sessionToken(ctx);
  if (!c.carts.has(key)) {
    const stores = c.size ? generated(ctx, c.size.lines, c.size.stores) : fixture('cart', ctx);
    c.carts.set(key, fillDates(stores, Date.now()));
  }
  return c.carts.get(key);
}

/** Replaces the request's session cart (after lines were removed). */
export function setCartOf(ctx, stores) {
  cartOf(ctx);
  ctx.state.cart.carts.set(sessionToken(ctx), stores);
}

function findLine(ctx, merchantId, mid, pid) {
  const store = cartOf(ctx).find((s) => s.merchant_id === str(merchantId));
  const line = store?.shopping_detail_list.find((l) => l.Model_id === Number(mid) && l.Product_id === Number(pid));
  return { store, line };
}

/** The badge count: the number of lines across the stores. */
export function cartLineCount(ctx) {
  return cartOf(ctx).reduce((n, s) => n + s.shopping_detail_list.length, 0);
}

export const routes = {
  '/api/myshop/shoppingcart_Tea': (ctx) => envelope({ ShoppingItems: cartOf(ctx) }),
  '/api/myshop/shoppingcart_TeaCount': (ctx) => envelope(cartLineCount(ctx)),
  '/api/myshop/updateCart': (ctx) => {
    const item = Array.isArray(ctx.body.cart_item_list) ? ctx.body.cart_item_list[0] : undefined;
    if (!item) return fail(1101, '参数错误');
    const { line } = findLine(ctx, ctx.body.merchant_id, item.mid, item.pid);
    if (!line) return fail(1102, '购物车中没有该商品');
    const count = item.b_count;
    if (!Number.isInteger(count) || count < 1) return fail(1103, '购买数量不正确');
    if (line.BuyLimitCount > 0 && count > line.BuyLimitCount) return fail(1106, `该商品每人限购${line.BuyLimitCount}件`);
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
    const add = Number(b.b_count) || 1;
    if (line) {
      line.Item_Count += add;
      line.Item_amount = round2(line.Itemprice * line.Item_Count);
      return envelope(null, {}, '加入购物车成功');
    }
    const template = fixture('cart', ctx)[0].shopping_detail_list[1];
    const ids = cartOf(ctx).flatMap((s) => s.shopping_detail_list.map((l) => l.Id));
    const fresh = {
      ...template,
      Model_id: Number(b.mid), Product_id: product.product_id, Activity_Model_List: [], AgentPrice: product.AgentPrice,
      Product_guid: product.guid, Item_amount: round2(product.price * add), Item_Count: add, Itemprice: product.price,
      Product_name: product.product_name, Product_logo: product.small_image, Product_logo_url: product.image_url_w160,
      Id: Math.max(8100, ...ids) + 1,
    };
    if (store) store.shopping_detail_list.push(fresh);
    else {
      const m = fixture('merchants', ctx).find((x) => x.MerchantID === str(b.merchant_id));
      cartOf(ctx).push({ OrderFullGiftList: [], OrderFullDecrementList: [], merchant_name: m?.MerchantName ?? '青岚茗门店', merchant_id: str(b.merchant_id), shopping_detail_list: [fresh] });
    }
    return envelope(null, {}, '加入购物车成功');
  },
  '/api/myshop/delCart_Tea': (ctx) => {
    const groups = Array.isArray(ctx.body.item_cart_data) ? ctx.body.item_cart_data : [];
    if (groups.length === 0) return fail(1105, '请选择要删除的商品');
    const stores = cartOf(ctx);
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
