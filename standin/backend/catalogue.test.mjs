// The plain answers of the catalogue modules carry the keys the app's callers read
// (flow modules that sort later may replace some of these paths with stateful answers).
import { describe, expect, it } from 'vitest';
import { routes as user } from './catalogue_user.mjs';
import { routes as shop, reset as resetShop } from './catalogue_shop.mjs';
import { routes as content } from './catalogue_content.mjs';

/**
 * Nothing connects to these addresses. They differ so that a test can tell which of the two was
 * filled into an answer.
 */
const api = 'http://127.0.0.1:1';
const h5 = 'http://127.0.0.1:2';
/**
 * On a shared path the later spread wins, so content would replace shop, and shop would replace
 * user.
 */
const all = { ...user, ...shop, ...content };
const call = (path, body = {}, extra = {}) => {
  // Without `extra.state` each call gets a new state, so changes made by one call are invisible to
  // the next. Tests that follow a cart pass their own state object.
  const state = extra.state ?? { origins: { apiUrl: api, h5Url: h5 } };
  return all[path]({ body, raw: Buffer.alloc(0), headers: {}, state, apiUrl: api, h5Url: h5, contentType: 'application/json', ...extra, state });
};

/**
 * Builds a one-part upload body by hand. The CRLF before the closing boundary belongs to the
 * delimiter, not to the file, and the parser has to cut it off again. The returned keys match the
 * request context, so the result can be passed as `extra`.
 */
function multipart(name, filename, bytes) {
  const b = 'XyZ';
  const raw = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${b}--\r\n`),
  ]);
  return { raw, contentType: `multipart/form-data; boundary=${b}` };
}

describe('catalogue stand-in answers', () => {
  it.each([
    ['/api/user/login', ['session_id', 'user_data', 'Ispartner', 'merchant_id']],
    ['/api/user/weixin_login_auth', ['session_id', 'user_data', 'Ispartner', 'merchant_id']],
    ['/api/user/BingOpenid', ['session_id', 'user_data']],
    ['/api/user/getuserInfo', ['Ispartner', 'user_data']],
    ['/api/user/singlenfc', ['H5_url']],
    ['/api/evaluation/index', ['CarouselImageList', 'ActivityList', 'AdImage', 'StartTotalCount', 'JoinTotalCount', 'TotalCount']],
    ['/api/user/getTeaGardens', ['data_list', 'total_count']],
  ])('%s carries %j at the top level', (path, keys) => {
    const a = call(path, { code: 'c1', username: '13800138000' });
    expect(a.success).toBe(true);
    for (const k of keys) expect(a).toHaveProperty(k);
  });

  it('answers inside "data" as the callers read them', () => {
    // Comparing the key list with `toEqual` fixes the order as well as the names; the home page
    // check further down uses `arrayContaining`, which allows further keys.
    expect(Object.keys(call('/api/user/get_appversion').data)).toEqual(['vesion_no', 'vesion_url', 'vesion_remark', 'is_update']);
    expect(call('/api/user/get_loadscreen').data).toEqual({ shareURL: expect.stringContaining(h5), screenImage: `${api}/files/img/open_screen.png` });
    expect(call('/api/user/initnfc')).toEqual({ code: 200, message: expect.any(String), data: { random: expect.stringMatching(/^[0-9A-F]{16}$/) } });
    expect(call('/api/myshop/categorylist').data.category_list[0].ChildLists.length).toBeGreaterThan(0);
    expect(call('/api/myshop/product_list', { page: 1 }).data.product_list_model.length).toBe(10);
    expect(call('/api/myshop/shoppingcart_Tea').data.ShoppingItems[0]).toHaveProperty('shopping_detail_list');
    expect(Object.keys(call('/api/myshop/chain_AppIndex').data)).toEqual(
      expect.arrayContaining(['is_integral_open', 'Is_open_channel', 'ConfigIndexResponseDatas', 'informationContentResponeModels', 'shop_home_carousel_list', 'secKillProductsListDatas', 'couponList', 'shopChannelDatas', 'shopMerchantResponses']),
    );
    expect(call('/api/customerMessage/unreadNum').data).toBe(3);
  });

  it('fills the stand-in addresses into fixture texts and keeps decimals as decimals', () => {
    // The first product needs a fractional price for this to prove anything. The types matter as
    // well: `merchant_id` is text while `product_id` is a number.
    const p = call('/api/myshop/product_list', { page: 1 }).data.product_list_model[0];
    expect(p.image_url_w80.startsWith(api + '/files/img/')).toBe(true);
    expect(Number.isInteger(p.price)).toBe(false);
    expect(typeof p.merchant_id).toBe('string');
    expect(Number.isInteger(p.product_id)).toBe(true);
  });

  // Both refusals end in the same answer by different routes: another field name yields no file
  // part at all, while the empty file is found but has size 0.
  it.each([
    { name: 'a file field', part: ['file', 'a.png', Buffer.from('PNGDATA')], ok: true },
    { name: 'another field name', part: ['image', 'a.png', Buffer.from('PNGDATA')], ok: false },
    { name: 'an empty file', part: ['file', 'a.png', Buffer.alloc(0)], ok: false },
  ])('the upload with $name', ({ part, ok }) => {
    const a = call('/api/WebResource/UploadFile', {}, multipart(...part));
    expect(a.success).toBe(ok);
    if (ok) expect(a).toEqual(expect.objectContaining({ file_id: expect.any(String), file_no: expect.any(String), file_url: expect.stringContaining(api) }));
  });

  it('keeps a cart per run: update, add, delete, and reset', () => {
    // One state is shared by the calls below and none sends a token, so they work on the same
    // cart, kept under the empty token.
    const state = { origins: { apiUrl: api, h5Url: h5 } };
    const count = () => call('/api/myshop/shoppingcart_TeaCount', {}, { state }).data;
    const start = count();
    expect(call('/api/myshop/updateCart', { cart_item_list: [{ mid: 5001, b_count: 4, pid: 2001 }], merchant_id: '10001' }, { state }).success).toBe(true);
    const line = call('/api/myshop/shoppingcart_Tea', {}, { state }).data.ShoppingItems[0].shopping_detail_list[0];
    // The amount is recomputed from the unit price and rounded to two places: 4 × 268.8 = 1075.2.
    expect([line.Item_Count, line.Item_amount]).toEqual([4, 1075.2]);
    expect(call('/api/myshop/updateCart', { cart_item_list: [{ mid: 5001, b_count: 0, pid: 2001 }], merchant_id: '10001' }, { state }).message.code).not.toBe(200);
    expect(call('/api/myshop/addCart', { merchant_id: '10004', mid: 5004, pid: 2004, b_count: 1 }, { state }).success).toBe(true);
    // The count is of lines, not pieces: raising a line to 4 above left it alone, and a new
    // product adds one.
    expect(count()).toBe(start + 1);
    expect(call('/api/myshop/addCart', { merchant_id: '10004', mid: 1, pid: 999999, b_count: 1 }, { state }).success).toBe(false);
    call('/api/myshop/delCart_Tea', { item_cart_data: [{ merchant_id: '10004', cart_data: [{ mid: 5004, pid: 2004 }] }] }, { state });
    expect(count()).toBe(start);
    // Deleting a store's last line must drop the store too, not leave an empty group behind.
    expect(call('/api/myshop/shoppingcart_Tea', {}, { state }).data.ShoppingItems.map((s) => s.merchant_id)).not.toContain('10004');
    // After the reset the next request copies the fixture again, so the line set to 4 is back at
    // 1.
    resetShop(state);
    expect(call('/api/myshop/shoppingcart_Tea', {}, { state }).data.ShoppingItems[0].shopping_detail_list[0].Item_Count).toBe(1);
  });
});
