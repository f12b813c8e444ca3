/*
 * Calls productList directly with a small made-up context, without a server. The expected counts
 * and ids come from the product, category and channel fixtures, so a change to those can fail
 * these tests with the code untouched.
 */
import { describe, expect, it } from 'vitest';
import { productList } from './shop_browse.mjs';

/**
 * productList itself reads only `body`; the rest of the context is passed on to fixture().
 */
const list = (body) => productList({ body, state: { origins: { apiUrl: 'http://a', h5Url: 'http://h' } } });

describe('stand-in shop browsing', () => {
  it('one store category fills three pages: 10, 10, then fewer', () => {
    // An id of 0 counts as no third-level category, so ParentID decides: products in 301 itself or
    // in a child of it. Bytype 1 has no comparator and keeps the fixture's order.
    const q = { merchant_id: '10001', ParentID: 301, CategoryLevel: 2, id: 0, bytype: 1, page_size: 10 };
    const pages = [1, 2, 3].map((page) => list({ ...q, page }).length);
    expect(pages[0]).toBe(10);
    expect(pages[1]).toBe(10);
    expect(pages[2]).toBeGreaterThan(0);
    expect(pages[2]).toBeLessThan(10);
    const ids = [1, 2, 3].flatMap((page) => list({ ...q, page }).map((p) => p.product_id));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('a third-level id narrows to that category', () => {
    // When both are given, the third-level id is used and ParentID is ignored.
    const all = list({ merchant_id: '10001', ParentID: 301, id: 3012, page: 1, page_size: 50 });
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((p) => p.category_id === 3012)).toBe(true);
  });

  it.each([
    [4, (a, b) => a.price <= b.price],
    [3, (a, b) => a.price >= b.price],
    [6, (a, b) => a.sale_count <= b.sale_count],
    [5, (a, b) => a.sale_count >= b.sale_count],
  ])('bytype %i sorts every page in one order', (bytype, inOrder) => {
    // Joining the pages before comparing shows that sorting happens before the page is cut;
    // sorting each page alone would break the order at the joins.
    const ps = [1, 2, 3].flatMap((page) => list({ search_text: '银针', bytype, page, page_size: 10 }));
    expect(ps.length).toBeGreaterThan(20);
    for (let i = 1; i < ps.length; i++) expect(inOrder(ps[i - 1], ps[i])).toBe(true);
  });

  it('a channel gives its products: a channel tab or a home channel card', () => {
    expect(list({ channel_id: 601, search_flag: 1, page: 1 }).length).toBeGreaterThan(0);
    // The order is that of the product list, since the channel only supplies a set of ids to
    // filter by.
    expect(list({ channel_id: 702, search_flag: 1, page: 1 }).map((p) => p.product_id)).toEqual([2007, 2008, 2009, 2010]);
    // An unknown channel yields an empty set, which filters out every product.
    expect(list({ channel_id: 999, search_flag: 1, page: 1 })).toEqual([]);
  });

  it('search words must all be in the name; no words and no store gives everything', () => {
    expect(list({ search_text: '银针 礼盒', page: 1, page_size: 50 }).every((p) => p.product_name.includes('银针') && p.product_name.includes('礼盒'))).toBe(true);
    expect(list({ search_text: '没有这种茶', page: 1 })).toEqual([]);
    // Without a page_size, a page holds 10.
    expect(list({ page: 1 }).length).toBe(10);
  });
});
