/*
 * Runs a table of roads through shop browsing, each naming one backend path and how to reach it,
 * against every failure mode. A road sets the failure before the request it aims at, triggers that
 * request, lets it settle, and then checks what is left on screen. In the modes that noNetwork
 * accepts, several roads expect the retry placeholder and tap it to recover; the others expect the
 * previous content or an empty list. Many roads finish with a working action, which shows that the
 * failure did not leave the page stuck. One shared case at the end opens the app, runs the road
 * and requires that ctx.errors is empty.
 */
import { describe, expect, it } from 'vitest';
import { allModes, harness, noNetworkModes, pullDown, refreshEnds, type Mode } from './robustness_kit';
import { pushRoute, slidIn } from './harness';

// Shop browsing (search entry and results, brand list, store and category browser) with each of its
// requests failing every way: no crash, the overlay gone, the toast or the no-network placeholder,
// and what the user typed still in its field.

/** The modes the request layer turns into its client failure (code -2): the placeholder's cases. */
const noNetwork = (mode: Mode) => noNetworkModes.includes(mode);

describe('shop browsing with the backend misbehaving', () => {
  const h = harness();
  const { ctx, settle, calls, failing } = h;
  const page = () => ctx.app.page;
  // Opens a page by its route name instead of by taps, so a road can start at the page it is
  // about.
  const push = (name: string, args: object = {}) => pushRoute(page(), name, args);

  async function openShell(): Promise<void> {
    await ctx.app.open({ clock: true, store: { isShowNotice: true, session_token: 'tok-robust', merchant_id: '10001', tea_mart: [] } });
    await page().getByTestId('splash-skip').click();
    await page().getByTestId('index-page').waitFor();
  }

  /** From the search entry with typed words to the results page. */
  async function searchFromEntry(words: string): Promise<void> {
    await push('SearchPage');
    const entry = page().getByTestId('search-page');
    await entry.getByPlaceholder('搜索商品').fill(words);
    await entry.getByTestId('search-button').click();
    await slidIn(page().getByTestId('search-product-page'));
  }

  const results = () => page().getByTestId('search-product-page');
  // Looked up across the whole page by its text, so a count of 0 means that no route shows it, and
  // a click needs exactly one match.
  const placeholder = () => page().getByText('点击重试');

  // run reads its path through this, so it has to be written as a method and called on its road.
  // An arrow function, or a run taken off its object, would lose the path.
  type Road = { name: string; path: string; run(mode: Mode): Promise<void> };
  const roads: Road[] = [
    {
      name: 'search results, first page',
      path: '/api/myshop/product_list',
      async run(mode) {
        // Set before the search, because the results page sends its first request as it opens. The
        // 0 given to settle is the call count before that request.
        await ctx.app.failOn(this.path, mode);
        await searchFromEntry('银针');
        await settle(this.path, mode, 0);
        if (noNetwork(mode)) {
          // The tap sends the request again, and the first tile shows that this one was answered
          // properly.
          await placeholder().click();
          await results().getByTestId('product-tile').first().waitFor();
        }
        // The chip shows the words searched for, whether the list came at once, after a retry or
        // not at all.
        expect(await results().getByTestId('search-chip').textContent()).toBe('银针');
        await results().getByTestId('app-bar-back').click();
        const entry = page().getByTestId('search-page');
        expect(await entry.getByPlaceholder('搜索商品').inputValue()).toBe('银针');
        // An exact match: the failed search is still recorded in the history, and a retry does not
        // add it twice.
        expect(await entry.getByTestId('history-chip').allTextContents()).toEqual(['银针']);
      },
    },
    {
      name: 'search results, next page and sort',
      path: '/api/myshop/product_list',
      async run(mode) {
        await searchFromEntry('银针');
        const tiles = results().getByTestId('product-tile');
        // A full first page of 10 has to be there before scrolling, or the failure could hit the
        // first load instead of the next page.
        await expect.poll(() => tiles.count()).toBe(10);
        // half-typed words in the field stay there through the failure
        await results().getByTestId('search-box').click();
        await results().getByPlaceholder('搜索商品').fill('红茶');
        // Two failures are set, one for the next page and one for the sort, since both use this
        // path.
        await ctx.app.failOn(this.path, mode, 2);
        const before = calls(this.path);
        await results().getByTestId('search-results').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await settle(this.path, mode, before);
        // the first toast fades before the second failure
        await page().clock.runFor(2500);
        await results().getByTestId('sort-销量').click();
        // The scroll used up one request, so the starting count moves on by one. If before was 1,
        // the failed page made it 2, and the sort's request is the third.
        await settle(this.path, mode, before + 1);
        // the list keeps what it showed (or the placeholder replaces it), never a mix
        if (noNetwork(mode)) expect(await placeholder().count()).toBe(1);
        else expect(await tiles.count()).toBe(10);
        expect(await results().getByPlaceholder('搜索商品').inputValue()).toBe('红茶');
      },
    },
    {
      name: 'add to cart from the results',
      path: '/api/myshop/addCart',
      async run(mode) {
        await searchFromEntry('银针');
        // The failure is on the cart path, so the list loads normally, and its first tile is
        // awaited before a button in it is tapped.
        await results().getByTestId('product-tile').first().waitFor();
        await ctx.app.failOn(this.path, mode);
        await results().getByTestId('add-cart-button').first().click();
        await settle(this.path, mode, 0);
        // A code 400 leads to the login page; no other mode may. The list is counted either way,
        // so it must still hold its 10 tiles when the login page has come up.
        if (mode === '400') await page().getByTestId('login-page').waitFor();
        else expect(await page().getByTestId('login-page').count()).toBe(0);
        expect(await results().getByTestId('product-tile').count()).toBe(10);
      },
    },
    {
      name: 'brand list',
      path: '/api/myshop/ShopMerchantList',
      async run(mode) {
        // Set before the push, because the page asks for its brands on opening.
        await ctx.app.failOn(this.path, mode);
        await push('IndexChainBrandPage');
        await settle(this.path, mode, 0);
        if (noNetwork(mode)) {
          await placeholder().click();
          await page().getByTestId('brand-tile').first().waitFor();
        }
        expect(await page().getByTestId('chain-brand-page').count()).toBe(1);
      },
    },
    {
      name: 'category browser stores',
      path: '/api/myshop/ShopIndexMerchantList',
      async run(mode) {
        await ctx.app.failOn(this.path, mode);
        await push('AllCategoryPage');
        const browser = page().getByTestId('all-category-page');
        // Typed before the failure is waited out, so the words have to last through it and, in the
        // no-network modes, through the retry as well.
        await browser.getByPlaceholder('搜索当前店铺商品').fill('白茶');
        await settle(this.path, mode, 0);
        if (noNetwork(mode)) {
          await placeholder().click();
          await browser.getByTestId('category-product').first().waitFor();
        } else {
          // Without a placeholder the page stays up with no stores at all, as the list that failed
          // is the one that fills them.
          expect(await browser.getByTestId('store-item').count()).toBe(0);
        }
        expect(await browser.getByPlaceholder('搜索当前店铺商品').inputValue()).toBe('白茶');
      },
    },
    {
      name: 'category browser categories',
      path: '/api/myshop/categorylist',
      async run(mode) {
        await push('AllCategoryPage');
        const browser = page().getByTestId('all-category-page');
        // Products on screen mean that the opening's own category request is over, so the failure
        // is left for the store tap.
        await browser.getByTestId('category-product').first().waitFor();
        await browser.getByPlaceholder('搜索当前店铺商品').fill('白茶');
        await failing(this.path, mode, () => browser.getByTestId('store-item').nth(1).click());
        // no placeholder for a category failure; the stores stay and work
        expect(await placeholder().count()).toBe(0);
        expect(await browser.getByTestId('store-item').count()).toBe(8);
        // Going back to the first store asks for its categories again, and a product appearing
        // shows that the whole chain recovered.
        await browser.getByTestId('store-item').first().click();
        await browser.getByTestId('category-product').first().waitFor();
        expect(await browser.getByPlaceholder('搜索当前店铺商品').inputValue()).toBe('白茶');
      },
    },
    {
      name: 'category browser products',
      path: '/api/myshop/product_list',
      async run(mode) {
        await push('AllCategoryPage');
        const browser = page().getByTestId('all-category-page');
        await browser.getByTestId('category-product').first().waitFor();
        await failing(this.path, mode, () => browser.getByTestId('category-item').nth(1).click());
        expect(await placeholder().count()).toBe(0);
        // The categories come from another path, so a failed product load must leave all three in
        // place.
        expect(await browser.getByTestId('category-item').count()).toBe(3);
        // the next tap works again
        await browser.getByTestId('category-item').first().click();
        await browser.getByTestId('category-product').first().waitFor();
      },
    },
    {
      name: 'search results, pull-down',
      path: '/api/myshop/product_list',
      async run(mode) {
        await searchFromEntry('银针');
        const tiles = results().getByTestId('product-tile');
        await expect.poll(() => tiles.count()).toBe(10);
        // The texts are kept, not just the number, so a list of 10 other products would not pass
        // as unchanged.
        const shown = await tiles.allTextContents();
        await failing(this.path, mode, () => pullDown(results().getByTestId('search-results')));
        if (noNetwork(mode)) {
          await placeholder().click();
          // The retry replaces the placeholder with a full page, so both branches reach the second
          // pull-down with 10 tiles.
          await expect.poll(() => tiles.count()).toBe(10);
        } else {
          expect(await tiles.allTextContents()).toEqual(shown);
        }
        await refreshEnds(results().getByTestId('search-results'));
        // the next pull-down loads page 1 again
        const again = calls(this.path);
        await pullDown(results().getByTestId('search-results'));
        await refreshEnds(results().getByTestId('search-results'));
        // Exactly one more request: the pull-down reloads the first page and must not set off a
        // next-page load alongside it.
        expect(calls(this.path)).toBe(again + 1);
        expect(await results().getByTestId('search-chip').textContent()).toBe('银针');
      },
    },
    {
      name: 'brand list, pull-down',
      path: '/api/myshop/ShopMerchantList',
      async run(mode) {
        await push('IndexChainBrandPage');
        const tiles = page().getByTestId('brand-tile');
        await tiles.first().waitFor();
        // The full count is taken from the working load and used twice: for the grid kept after a
        // failure and for the grid after the last pull-down.
        const shown = await tiles.count();
        await failing(this.path, mode, () => pullDown(page().getByTestId('brand-list')));
        if (noNetwork(mode)) {
          await placeholder().click();
          await tiles.first().waitFor();
        } else {
          // a success without a list is an empty grid; any other failure keeps the grid
          expect(await tiles.count()).toBe(mode === 'nulldata' ? 0 : shown);
        }
        await refreshEnds(page().getByTestId('brand-list'));
        await pullDown(page().getByTestId('brand-list'));
        await refreshEnds(page().getByTestId('brand-list'));
        // The second pull-down has to restore the full grid from any state, including the empty
        // one left by nulldata.
        await expect.poll(() => tiles.count()).toBe(shown);
      },
    },
    {
      name: 'category browser, first products after the categories',
      path: '/api/myshop/product_list',
      async run(mode) {
        // No tap leads to this request: the page asks for products by itself once the categories
        // are in, so the failure has to be waiting before the push.
        await ctx.app.failOn(this.path, mode);
        await push('AllCategoryPage');
        const browser = page().getByTestId('all-category-page');
        await settle(this.path, mode, 0);
        // a product failure never shows the placeholder: stores and categories stay, the list is empty
        expect(await placeholder().count()).toBe(0);
        expect(await browser.getByTestId('store-item').count()).toBe(8);
        expect(await browser.getByTestId('category-item').count()).toBe(3);
        // The wrongkinds mode is left out, so this road makes no claim about how many products
        // such an answer leaves.
        if (mode !== 'wrongkinds') expect(await browser.getByTestId('category-product').count()).toBe(0);
        await browser.getByTestId('category-item').nth(1).click();
        await browser.getByTestId('category-product').first().waitFor();
      },
    },
    {
      name: 'category browser, categories after the stores',
      path: '/api/myshop/categorylist',
      async run(mode) {
        // Same order as for the products: the page asks for categories on its own after the
        // stores, so the failure is set first.
        await ctx.app.failOn(this.path, mode);
        await push('AllCategoryPage');
        const browser = page().getByTestId('all-category-page');
        await settle(this.path, mode, 0);
        expect(await placeholder().count()).toBe(0);
        expect(await browser.getByTestId('store-item').count()).toBe(8);
        if (mode !== 'wrongkinds') expect(await browser.getByTestId('category-item').count()).toBe(0);
        // a store tap loads its categories and the first one's products
        await browser.getByTestId('store-item').first().click();
        await browser.getByTestId('category-product').first().waitFor();
      },
    },
    {
      name: 'category browser, a store from the store menu',
      path: '/api/myshop/categorylist',
      async run(mode) {
        await push('AllCategoryPage');
        const browser = page().getByTestId('all-category-page');
        await browser.getByTestId('category-product').first().waitFor();
        await browser.getByTestId('store-menu-toggle').click();
        // Moves the page's clock on by 300 ms after the tap, before the label is read.
        await page().clock.runFor(300);
        await expect.poll(() => browser.getByTestId('store-menu-toggle').textContent()).toContain('收起');
        // Picks the fourth store, which is not the one the page opened with, so the chosen mark
        // checked below must have moved.
        await failing(this.path, mode, () => browser.getByTestId('store-menu-item').nth(3).click());
        // the menu closed at once and the pick holds; the lists below it wait for a working answer
        await expect.poll(() => browser.getByTestId('store-menu-toggle').textContent()).toContain('展开');
        expect(await placeholder().count()).toBe(0);
        expect(await browser.getByTestId('store-item').nth(3).getAttribute('data-chosen')).toBe('true');
        expect(await browser.getByTestId('category-product').count()).toBe(0);
        // The first store's lists come back through the same path, which shows that the failed
        // pick does not block a later one.
        await browser.getByTestId('store-item').first().click();
        await browser.getByTestId('category-product').first().waitFor();
      },
    },
    {
      name: 'category browser, next page',
      path: '/api/myshop/product_list',
      async run(mode) {
        await push('AllCategoryPage');
        const browser = page().getByTestId('all-category-page');
        const products = browser.getByTestId('category-product');
        await expect.poll(() => products.count()).toBe(10);
        // Scrolling to the end is what asks for the next page, so it is the action run under
        // failure.
        await failing(this.path, mode, () => browser.getByTestId('category-products').evaluate((el) => el.scrollTo({ top: el.scrollHeight })));
        expect(await placeholder().count()).toBe(0);
        // The failed page neither adds to the list nor clears it.
        expect(await products.count()).toBe(10);
        // the next category tap sets the footer going again
        await browser.getByTestId('category-item').nth(1).click();
        await products.first().waitFor();
        // A footer left at "loading" after the failure would show here, since the status has to
        // move on once the new category has loaded.
        await expect.poll(() => browser.getByTestId('load-footer').getAttribute('data-status')).not.toBe('loading');
      },
    },
    {
      // one road from two places: the modes take the strip and the menu in turn
      name: 'category browser, a third level from the strip or the menu',
      path: '/api/myshop/product_list',
      async run(mode) {
        // Goes by the mode's position in allModes: index 0 uses the strip, index 1 the menu, index
        // 2 the strip again. Each mode thus tests one of the two ways, and reordering allModes
        // changes which one.
        const fromMenu = allModes.indexOf(mode) % 2 === 1;
        await push('AllCategoryPage');
        const browser = page().getByTestId('all-category-page');
        const products = browser.getByTestId('category-product');
        await expect.poll(() => products.count()).toBe(10);
        await ctx.app.failOn(this.path, mode);
        // Counted after the opening's requests and before the tap, so settle waits for the request
        // made by the pick.
        const before = calls(this.path);
        if (!fromMenu) await browser.getByTestId('child-item').nth(1).click();
        else {
          await browser.getByTestId('sub-menu-toggle').click();
          await page().clock.runFor(300);
          await browser.getByTestId('child-menu-item').nth(1).click();
        }
        await settle(this.path, mode, before);
        await page().clock.runFor(300);
        // In the menu cases this shows that the pick closed the menu despite the failure. In the
        // strip cases it was not opened.
        expect(await browser.getByTestId('sub-menu').getAttribute('data-open')).toBe('false');
        expect(await placeholder().count()).toBe(0);
        expect(await browser.getByTestId('child-item').nth(1).getAttribute('data-chosen')).toBe('true');
        if (mode !== 'wrongkinds') expect(await products.count()).toBe(0);
        // Going back to the first entry must fill the list to 10 again, although the failed pick
        // had left the other one chosen.
        await browser.getByTestId('child-item').first().click();
        await expect.poll(() => products.count()).toBe(10);
      },
    },
    {
      name: 'add to cart from the category browser',
      path: '/api/myshop/addCart',
      async run(mode) {
        await push('AllCategoryPage');
        const browser = page().getByTestId('all-category-page');
        await expect.poll(() => browser.getByTestId('category-product').count()).toBe(10);
        await ctx.app.failOn(this.path, mode);
        await browser.getByTestId('add-cart-button').first().click();
        await settle(this.path, mode, 0);
        // Same rule as for the results page: a 400 asks for a login, any other mode must not, and
        // the products stay listed in both cases.
        if (mode === '400') await page().getByTestId('login-page').waitFor();
        else expect(await page().getByTestId('login-page').count()).toBe(0);
        expect(await browser.getByTestId('category-product').count()).toBe(10);
      },
    },
  ];

  // Each road meets each mode. The road object itself goes into the case, so that run keeps its
  // this; the name is copied beside it for the test title.
  const cases = roads.flatMap((road) => allModes.map((mode) => ({ name: road.name, road, mode })));

  it.each(cases)('$name answering $mode: no crash, its toast or placeholder, the typed words kept', async ({ road, mode }) => {
    // The app is opened within the case, so a road starts from the home page and not from where
    // the previous road ended.
    await openShell();
    await road.run(mode);
    expect(ctx.errors).toEqual([]);
  });
});
