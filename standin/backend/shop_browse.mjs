// Shop browsing: a store's products by second- or third-level category, product search by words,
// and the sort orders of the search results' headers, all in pages.
import { envelope } from '../envelope.mjs';
import { fixture } from '../fixtures/fixtures.mjs';

export const overrides = true;

const str = (v) => (v === undefined || v === null ? '' : String(v));
const given = (v) => v !== undefined && v !== null && v !== '';

/** Third-level category id → its second-level parent, from the category tree. */
function parents(ctx) {
  const map = new Map();
  for (const c of fixture('categories', ctx)) for (const child of c.ChildLists ?? []) map.set(child.categoryid, c.categoryid);
  return map;
}

/** The products of a channel: a channel tab's list, or a home channel card's products. */
function channelProductIds(ctx, channelId) {
  const ids = new Set((fixture('shop_channel_products', ctx)[channelId] ?? []).map((c) => c.product_id));
  for (const card of fixture('app_index', ctx).shopChannelDatas ?? []) {
    if (String(card.channel_id) === channelId) for (const p of card.shopChannelProducts ?? []) ids.add(p.product_id);
  }
  return ids;
}

// "bytype": 1 the shop's own order; 6 and 5 by sales, 4 and 3 by price (the first of each pair rising).
const orders = {
  6: (a, b) => a.sale_count - b.sale_count,
  5: (a, b) => b.sale_count - a.sale_count,
  4: (a, b) => a.price - b.price,
  3: (a, b) => b.price - a.price,
};

export function productList(ctx) {
  const b = ctx.body ?? {};
  let list = fixture('products', ctx);
  // every word must be in the name
  const words = str(b.search_text).split(/\s+/).filter(Boolean);
  if (words.length) list = list.filter((p) => words.every((w) => p.product_name.includes(w)));
  const mid = str(b.merchant_id);
  if (mid) list = list.filter((p) => p.merchant_id === mid);
  if (given(b.channel_id)) {
    const ids = channelProductIds(ctx, str(b.channel_id));
    list = list.filter((p) => ids.has(p.product_id));
  }
  const third = Number(b.id) || 0;
  if (third) list = list.filter((p) => p.category_id === third);
  else if (given(b.ParentID)) {
    const parent = Number(b.ParentID);
    const up = parents(ctx);
    list = list.filter((p) => p.category_id === parent || up.get(p.category_id) === parent);
  }
  const order = orders[Number(b.bytype)];
  list = order ? [...list].sort((x, y) => order(x, y) || x.product_id - y.product_id) : list;
  const size = Number(b.page_size) || 10;
  const i = Math.max(1, Number(b.page) || 1);
  return list.slice((i - 1) * size, i * size);
}

export const routes = {
  '/api/myshop/product_list': (ctx) => envelope({ product_list_model: productList(ctx) }),
};
