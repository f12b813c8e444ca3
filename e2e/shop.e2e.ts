/*
 * Each case opens the shell with a stored session, pushes a page by name or taps its way in, and
 * checks two sides of the same step: the request that the backend recorded and what the page then
 * shows. The recorded calls are kept in order, so the last body is the latest request. Since a
 * request goes out before its answer is drawn, checks on the list are polled after those on the
 * request. One app serves the whole suite, and the backend is reset before each case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { pushRoute, startApp, type AppHarness } from './harness';

// Shop browsing end to end: the search entry and its results, the brand list and the store and
// category browser, against the stand-in backend and storefront.

describe('shop browsing', () => {
  let app: AppHarness;
  beforeAll(async () => {
    app = await startApp();
    // Sets the limit for the page's actions and waits to 10 seconds.
    app.page.setDefaultTimeout(10000);
  });
  afterAll(async () => {
    await app?.close();
  });
  beforeEach(async () => {
    // The app is not started anew between cases, so its backend is put back by this call instead.
    await fetch(app.standin.apiUrl + '/__standin/reset', { method: 'POST' });
  });

  const page = () => app.page;
  const push = (name: string, args: object = {}) => pushRoute(page(), name, args);
  // Filtered anew on each call, so a poll sees requests that came in meanwhile.
  const calls = (path: string) => app.standin.state.calls.filter((c) => c.path === path);
  const bodies = (path: string) => calls(path).map((c) => c.body);
  // A text that is no price becomes NaN, and a comparison with NaN is false, so it fails the order
  // checks below instead of slipping through.
  const prices = async (cells: Locator) => (await cells.getByTestId('product-price').allTextContents()).map((t) => Number(t.replace('¥', '')));

  async function openShell(store: Record<string, unknown> = {}) {
    // The caller's entries come last and can replace the session given here.
    await app.open({ clock: true, store: { isShowNotice: true, session_token: 'tok-shop', merchant_id: '10001', ...store } });
    await page().getByTestId('splash-skip').click();
    await page().getByTestId('index-page').waitFor();
  }

  async function scrollToEnd(list: Locator) {
    // scrollHeight lies beyond the furthest scroll position, and the browser stops at the end,
    // which makes the list load its next page.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }

  it('search from the entry, sort by price both ways, load a second page, add to the cart and see the badge', async () => {
    await openShell();
    const p = page();
    // The badge is read after the cart has been asked for, as the end of the case compares with
    // this number.
    await expect.poll(() => calls('/api/myshop/shoppingcart_TeaCount').length).toBeGreaterThan(0);
    const badgeBefore = Number((await p.getByTestId('cart-badge').textContent()) ?? '0');
    await push('SearchPage');
    const entry = p.getByTestId('search-page');
    await entry.getByPlaceholder('搜索商品').fill('银针');
    await entry.getByTestId('search-button').click();
    const results = p.getByTestId('search-product-page');
    await results.getByTestId('product-tile').first().waitFor();
    expect(await results.getByTestId('search-chip').textContent()).toBe('银针');
    // The first request shows the defaults: order 1, page 1, and null for the store, which means
    // the search is not tied to one.
    expect(bodies('/api/myshop/product_list')[0]).toMatchObject({ search_text: '银针', search_flag: 1, bytype: 1, page: 1, merchant_id: null });

    const tiles = results.getByTestId('product-tile');
    // The first tap on the price asks for order 4, cheapest first; the second tap, below, turns it
    // to 3, dearest first.
    await results.getByTestId('sort-价格').click();
    await expect.poll(() => bodies('/api/myshop/product_list').at(-1)?.bytype).toBe(4);
    // The request is out, but the old tiles may still be there, so the order is polled. The length
    // is checked too, because every() is true for an empty list.
    await expect.poll(async () => {
      const ps = await prices(results);
      return ps.length === 10 && ps.every((v, i) => i === 0 || ps[i - 1] <= v);
    }).toBe(true);
    await results.getByTestId('sort-价格').click();
    await expect.poll(() => bodies('/api/myshop/product_list').at(-1)?.bytype).toBe(3);
    await expect.poll(async () => {
      const ps = await prices(results);
      return ps.length === 10 && ps.every((v, i) => i === 0 || ps[i - 1] >= v);
    }).toBe(true);

    await scrollToEnd(results.getByTestId('search-results'));
    // The second page of 10 is added below the first: 10 + 10 = 20.
    await expect.poll(() => tiles.count()).toBe(20);
    expect(bodies('/api/myshop/product_list').at(-1)).toMatchObject({ page: 2, bytype: 3, search_text: '银针' });
    const all = await prices(results);
    // Checked over all 20, so the order must also hold where the second page joins the first.
    expect(all.every((v, i) => i === 0 || all[i - 1] >= v)).toBe(true);
    // a new order shows from its first result, not from where the old list was scrolled to
    expect(await results.getByTestId('search-results').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await results.getByTestId('sort-销量').click();
    await expect.poll(() => bodies('/api/myshop/product_list').at(-1)?.bytype).toBe(6);
    // Back to 10: a new order replaces the loaded pages instead of adding to them.
    await expect.poll(() => tiles.count()).toBe(10);
    await expect.poll(() => results.getByTestId('search-results').evaluate((el) => el.scrollTop)).toBe(0);

    await tiles.first().getByTestId('add-cart-button').click();
    await p.getByTestId('toast').filter({ hasText: '加入购物车成功' }).waitFor();
    const added = bodies('/api/myshop/addCart').at(-1)!;
    // Both ids go out as text, not as numbers.
    expect(typeof added.mid).toBe('string');
    expect(typeof added.pid).toBe('string');
    // the cart icon: back to the shell on the cart tab, with the badge counted again
    await results.getByTestId('cart-icon').click();
    await expect.poll(() => p.getByTestId('search-product-page').count()).toBe(0);
    await expect.poll(() => p.getByTestId('tab-page-3').isVisible()).toBe(true);
    await expect.poll(async () => Number((await p.getByTestId('cart-badge').textContent()) ?? '0')).toBe(badgeBefore + 1);
  });

  it('the search history keeps the words, newest first, after leaving and coming back; clearing empties it', async () => {
    await openShell({ tea_mart: ['老白茶'] });
    const p = page();
    // Starting from 老白茶, the first word gives 寿眉, 老白茶 and the second puts 白牡丹 in front. The
    // repeated 寿眉 neither makes a second entry nor moves to the front, which gives the order
    // expected below.
    for (const w of ['寿眉', '白牡丹', '寿眉']) {
      await push('SearchPage');
      // last() takes the page on top, should an earlier search page still be on its way out.
      const entry = p.getByTestId('search-page').last();
      await entry.getByPlaceholder('搜索商品').fill(w);
      await entry.getByPlaceholder('搜索商品').press('Enter');
      await p.getByTestId('search-product-page').waitFor();
      // Two steps back, from the results to the entry and from there to the shell. Waiting for the
      // entry to be gone lets the next round begin from the same place.
      await p.getByTestId('search-product-page').getByTestId('app-bar-back').click();
      await entry.getByTestId('app-bar-back').click();
      await expect.poll(() => p.getByTestId('search-page').count()).toBe(0);
    }
    await push('SearchPage');
    const entry = p.getByTestId('search-page');
    expect(await entry.getByTestId('history-chip').allTextContents()).toEqual(['白牡丹', '寿眉', '老白茶']);
    // a chip searches at once
    await entry.getByTestId('history-chip').nth(1).click();
    await p.getByTestId('search-product-page').getByTestId('product-tile').first().waitFor();
    expect(bodies('/api/myshop/product_list').at(-1)).toMatchObject({ search_text: '寿眉' });
    await p.getByTestId('search-product-page').getByTestId('app-bar-back').click();
    await entry.getByTestId('history-clear').click();
    await p.getByTestId('toast').filter({ hasText: '历史记录已清除' }).waitFor();
    expect(await entry.getByTestId('history-chip').count()).toBe(0);
  });

  it('from a channel card: the field with its hint, the channel products, and an empty search refused', async () => {
    await openShell();
    const p = page();
    await p.getByTestId('home-channel-cards').waitFor();
    await p.getByTestId('channel-card-more').nth(1).click();
    const results = p.getByTestId('search-product-page');
    await expect.poll(() => results.getByTestId('product-tile').count()).toBe(4);
    // A channel list is asked for with a channel id, and with null rather than an empty text for
    // the search words.
    expect(bodies('/api/myshop/product_list').at(-1)).toMatchObject({ channel_id: 702, search_flag: 1, search_text: null, merchant_id: null, page: 1 });
    // The field is still empty, so Enter brings the hint as a toast.
    await results.getByPlaceholder('搜索频道内商品').press('Enter');
    await p.getByTestId('toast').filter({ hasText: '请输入商品名称' }).waitFor();
    // a sort keeps the channel
    await results.getByTestId('sort-销量').click();
    await expect.poll(() => bodies('/api/myshop/product_list').at(-1)?.bytype).toBe(6);
    // The page starts again at 1 while the channel stays, so the sorted list does not spread to
    // the whole shop.
    expect(bodies('/api/myshop/product_list').at(-1)).toMatchObject({ channel_id: 702, page: 1 });
  });

  it('the brand list marks brands on the chain and opens a brand page in the container', async () => {
    await openShell();
    const p = page();
    await push('IndexChainBrandPage');
    const brands = p.getByTestId('chain-brand-page');
    await brands.getByTestId('brand-tile').first().waitFor();
    const tiles = brands.getByTestId('brand-tile');
    expect(await tiles.count()).toBe(8);
    // Attribute values are text, hence '1' and '0' and not numbers.
    expect(await tiles.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.chain))).toEqual(['1', '1', '0', '0', '1', '0', '1', '1']);
    // three to a row
    const boxes = await Promise.all([0, 1, 2, 3].map((i) => tiles.nth(i).boundingBox()));
    // The first and third tile share a top edge and the fourth lies lower, which proves rows of
    // three.
    expect(boxes[0]!.y).toBe(boxes[2]!.y);
    expect(boxes[3]!.y).toBeGreaterThan(boxes[0]!.y);
    // The third brand is marked '0', so this also shows that a brand off the chain opens. Its id
    // 10003 has to turn up in the address.
    await tiles.nth(2).click();
    const frame = p.getByTestId('web-view-page').last().locator('[data-testid=web-frame]');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toContain('pages/brand/brandshop?mid=10003&session_token=tok-shop');
  });
  it('browses a store to the third level over three pages, uses both menus and opens a product page in the container', async () => {
    await openShell();
    const p = page();
    await push('AllCategoryPage');
    const browser = p.getByTestId('all-category-page');
    const products = browser.getByTestId('category-product');
    await products.first().waitFor();
    expect(await browser.getByTestId('store-item').count()).toBe(8);
    expect(await browser.getByTestId('category-item').allTextContents()).toEqual(['白毫银针', '白牡丹', '寿眉']);
    expect(await browser.getByTestId('child-item').allTextContents()).toEqual(['特级', '一级']);
    // Before a third-level choice the request names the second level: ParentID 301, CategoryLevel
    // 2 and id 0. The store's id is sent under two keys with the same value.
    expect(bodies('/api/myshop/product_list').at(-1)).toMatchObject({ merchant_id: '10001', merchantid: '10001', ParentID: 301, CategoryLevel: 2, id: 0, page: 1, bytype: 1, search_text: null });
    await p.screenshot({ path: 'test-results/shop/category.png' });
    // the filter row stays out of view: the products start right under the third-level strip
    expect(await browser.getByTestId('filter-row').isVisible()).toBe(false);
    const strip = (await browser.getByTestId('child-strip').boundingBox())!;
    // With 0 digits the two edges may differ by less than half a pixel, which leaves room for
    // fractions from the scaled layout.
    expect((await browser.getByTestId('category-products').boundingBox())!.y).toBeCloseTo(strip.y + strip.height, 0);

    // three pages: 10, 10, then the rest and the end text
    const list = browser.getByTestId('category-products');
    await expect.poll(() => products.count()).toBe(10);
    await scrollToEnd(list);
    await expect.poll(() => products.count()).toBe(20);
    await scrollToEnd(list);
    // The last page may be short, so the check asks for more than 20 and not for 30.
    await expect.poll(async () => (await products.count()) > 20).toBe(true);
    await browser.getByTestId('load-footer').filter({ hasText: '——已经到底了哦——' }).waitFor();
    // The last three requests must be pages 1, 2 and 3 in turn: no page is asked for twice, and
    // the category stays the same throughout.
    const pages = bodies('/api/myshop/product_list').slice(-3);
    expect(pages.map((b) => [b.page, b.ParentID, b.CategoryLevel, b.id])).toEqual([
      [1, 301, 2, 0],
      [2, 301, 2, 0],
      [3, 301, 2, 0],
    ]);

    // the third level, from the strip
    await browser.getByTestId('child-item').nth(1).click();
    // The second chip, 一级, has id 3012. Choosing it moves the request to CategoryLevel 3 and back
    // to page 1, while ParentID stays 301.
    await expect.poll(() => bodies('/api/myshop/product_list').at(-1)?.id).toBe(3012);
    expect(bodies('/api/myshop/product_list').at(-1)).toMatchObject({ ParentID: 301, CategoryLevel: 3, page: 1 });
    await expect.poll(async () => (await products.count()) > 0).toBe(true);

    // the sub-category menu: opens over the right panel, its grid picks, and it closes with its animation
    await browser.getByTestId('sub-menu-toggle').click();
    // Carries page time over the menu's opening.
    await p.clock.runFor(300);
    await browser.getByText('全部分类').waitFor();
    await p.screenshot({ path: 'test-results/shop/sub_menu.png' });
    await browser.getByTestId('child-menu-item').first().click();
    await expect.poll(() => bodies('/api/myshop/product_list').at(-1)?.id).toBe(3011);
    await p.clock.runFor(300);
    // The menu stays in the document when closed, so its state is read from data-open and not from
    // its absence.
    await expect.poll(() => browser.getByTestId('sub-menu').getAttribute('data-open')).toBe('false');

    // the store menu: the label turns only when the animation has ended
    await browser.getByTestId('store-menu-toggle').click();
    // Read at once and not polled: just after the tap the label must still be the old one.
    expect(await browser.getByTestId('store-menu-toggle').textContent()).toContain('展开');
    await p.clock.runFor(300);
    await expect.poll(() => browser.getByTestId('store-menu-toggle').textContent()).toContain('收起');
    await p.screenshot({ path: 'test-results/shop/store_menu.png' });
    // the chosen store's ring lies wholly inside the menu's scrolling grid, none of it clipped
    const ringOut = await browser.getByTestId('store-menu-item').first().evaluate((cell) => {
      const holder = cell.firstElementChild as HTMLElement;
      // In a computed box-shadow the last length is the spread: for one ending in "0px 0px 0px
      // 2px" this gives 2. Without a match it is 0, and the check on spread below then fails
      // rather than passing without a ring.
      const spread = Number(/(-?[\d.]+)px$/.exec(getComputedStyle(holder).boxShadow)?.[1] ?? 0);
      const ring = holder.getBoundingClientRect();
      const box = cell.parentElement!.getBoundingClientRect();
      // Each side tells how far the ring sticks out of the grid. With the holder at 100, a spread
      // of 2 and the grid's top at 98, top is 98 - (100 - 2) = 0, which just fits; a positive
      // number would be clipped.
      return { spread, top: box.top - (ring.top - spread), left: box.left - (ring.left - spread), right: ring.right + spread - box.right };
    });
    expect(ringOut.spread).toBeGreaterThan(0);
    // The largest of the three decides, so one side sticking out is enough to fail.
    expect(Math.max(ringOut.top, ringOut.left, ringOut.right)).toBeLessThanOrEqual(0);
    await browser.getByTestId('store-menu-item').nth(3).click();
    await expect.poll(() => browser.getByTestId('store-menu-toggle').textContent()).toContain('展开');
    // The fourth store has id 10004, and its own categories must be asked for.
    await expect.poll(() => bodies('/api/myshop/categorylist').at(-1)?.merchant_id).toBe('10004');
    await p.clock.runFor(300);
    // The choice made in the menu has to show in the store column as well, since both offer the
    // same stores.
    expect(await browser.getByTestId('store-item').nth(3).getAttribute('data-chosen')).toBe('true');

    // back to the first store, and a product page in the container
    await browser.getByTestId('store-item').first().click();
    await expect.poll(() => bodies('/api/myshop/product_list').at(-1)?.merchant_id).toBe('10001');
    await products.first().waitFor();
    // Read before the tap, so the address can be compared with the very product that was opened.
    const id = await products.first().getAttribute('data-product-id');
    await products.first().click();
    const container = p.getByTestId('web-view-page').last();
    const frame = container.locator('[data-testid=web-frame]');
    await frame.waitFor();
    // Compared in full: session, product and store go along, and type is present but empty.
    expect(await frame.getAttribute('src')).toBe(`${app.standin.h5Url}/#pages/shop/shop_details?session_token=tok-shop&productId=${id}&type=&merchant_id=10001`);
    // Looks inside the frame, which proves that the product page really loaded there and took the
    // id from its address.
    await frame.contentFrame().getByTestId('product-id').filter({ hasText: `商品编号：${id}` }).waitFor();
  });
});

