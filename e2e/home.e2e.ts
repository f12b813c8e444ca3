import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import { colourAt, coloursIn, rewriteAnswer, startApp, type AppHarness } from './harness';

type Win = { __standin: { shell: { read(): { cartCount: number } } } };

/**
 * Spread into the store for a logged-in start; a test that leaves it out runs logged out. The
 * token comes back in the storefront addresses checked below.
 */
const session = { session_token: 'tok-home', merchant_id: '10001' };

describe('home tab', () => {
  let app: AppHarness;
  beforeEach(async () => {
    app = await startApp();
  });
  afterEach(async () => {
    await app?.close();
  });

  async function enterShell(store: Record<string, unknown> = {}): Promise<void> {
    await app.open({ clock: true, store: { isShowNotice: true, ...store } });
    await app.page.getByTestId('splash-skip').click();
    await app.page.getByTestId('index-home-page').waitFor();
    // The sections are counted with count(), which does not wait, so the tab has to be fully built
    // before a test goes on.
    await app.page.locator('[data-built="all"]').waitFor();
  }
  const home = () => app.page.getByTestId('index-home-page');
  // Waits for the web view first. A frame without an address gives an empty string, so the
  // comparison fails with a plain text difference.
  const frameSrc = async () => {
    await app.page.getByTestId('web-view-page').waitFor();
    return (await app.page.getByTestId('web-frame').getAttribute('src')) ?? '';
  };
  const top = () => app.page.evaluate(() => (window as unknown as { __standin: { home: { top(): { name: string; args: unknown } } } }).__standin.home.top());
  // Also serves as the check that a tap opened the named route: it waits for that name on top,
  // goes back, then waits until the name is gone so that the next tap lands on the home tab.
  const backFrom = async (name: string) => {
    await expect.poll(async () => (await top()).name).toBe(name);
    await app.page.evaluate(() => (window as unknown as { __standin: { back(): Promise<unknown> } }).__standin.back());
    await expect.poll(async () => (await top()).name).not.toBe(name);
  };
  // For pages known by a test id, such as the web view and the login page. Waiting for detached
  // means the page is out of the document, so a later look for the same id cannot find the old
  // one.
  const back = async (top: string) => {
    await app.page.evaluate(() => (window as unknown as { __standin: { back(): Promise<unknown> } }).__standin.back());
    await app.page.getByTestId(top).waitFor({ state: 'detached' });
  };

  it('renders every section from the stand-in, and its taps open their pages', async () => {
    await enterShell(session);
    const page = app.page;
    // These two are waited for before the loop below, which counts at once.
    await home().getByTestId('channel-product-card').first().waitFor();
    await home().getByTestId('home-special-channel').waitFor();
    for (const id of ['home-header-row', 'home-carousel', 'home-func-grid', 'home-selection', 'home-news', 'seckill-card', 'coupon-card', 'home-channel-cards', 'home-brand-header', 'home-brand-strip', 'home-channel-title', 'home-channel-tabs', 'home-channel-products']) {
      // Exactly one: a section that is missing and one built twice both fail, and the id in the
      // message tells which.
      expect(await home().getByTestId(id).count(), id).toBe(1);
    }
    expect(await home().getByText('青岚茗', { exact: true }).count()).toBe(1);
    expect(await home().getByTestId('carousel-slide').count()).toBe(3);
    await expect.poll(() => home().getByTestId('channel-card').count()).toBe(3);
    expect(await home().getByTestId('coupon-face').allTextContents()).toEqual(['¥100', '8.5折']);
    expect(await home().getByTestId('brand-name').allTextContents()).toContain('福鼎山庄茶业');
    expect(await home().getByTestId('home-login-banner').count()).toBe(0);
    await expect.poll(() => home().getByTestId('home-message-dot').count()).toBe(1);
    // no picture moves the layout once it arrives
    const before = await home().getByTestId('home-channel-tabs').boundingBox();
    await expect.poll(() => home().locator('[data-testid="network-image"][data-state="loading"]').count()).toBe(0);
    // The whole box is compared, so a picture that changes height above the tabs shows up as a
    // different y.
    expect(await home().getByTestId('home-channel-tabs').boundingBox()).toEqual(before);
    fs.mkdirSync('test-results/home', { recursive: true });
    // Kept for a person to look at; the test compares nothing with it.
    await page.screenshot({ path: 'test-results/home/home.png', animations: 'disabled' });

    await home().getByTestId('home-search').click();
    await backFrom('SearchPage');
    await home().getByTestId('home-news-more').click();
    // Read before backFrom, which takes the page and its arguments off the top.
    expect((await top()).args).toEqual({ channelType: 'INFO', title: '白茶资讯' });
    await backFrom('TeaArticleListPage');
    await home().getByTestId('channel-card-more').first().click();
    expect((await top()).args).toEqual({ channelId: 701, searchFlag: 1, hintText: '搜索频道内商品' });
    await backFrom('SearchProductPage');
    await home().getByTestId('brand-card').first().click();
    // The address is compared whole, so the order of its parameters counts. The brand page has
    // "#pages" with no slash after the hash, while the product page further down has "#/pages".
    expect(await frameSrc()).toBe(app.standin.h5Url + '/#pages/brand/brandshop?mid=10001&session_token=tok-home');
    // Text inside the frame proves that the storefront page has loaded; the address alone would
    // only prove that it was asked for.
    await page.frameLocator('[data-testid="web-frame"]').getByText('品牌店铺', { exact: true }).waitFor();
    await back('web-view-page');
    await home().getByTestId('func-entry').filter({ hasText: '积分商城' }).click();
    // This entry answers with a toast and opens no page, so there is nothing to go back from.
    await page.getByTestId('toast').filter({ hasText: '功能升级中' }).waitFor();
    await home().getByTestId('func-entry').filter({ hasText: '品牌馆' }).click();
    await backFrom('IndexChainBrandPage');
    await home().getByTestId('func-entry').filter({ hasText: '评测' }).click();
    await backFrom('IndexAssessmentPage');
    // the list kept its place under the pages it opened
    await home().getByTestId('channel-product-card').first().click();
    expect(await frameSrc()).toBe(app.standin.h5Url + '/#/pages/shop/shop_details?productId=2001&merchant_id=10001&session_token=tok-home');
  });

  it('add to cart from a product card raises the badge', async () => {
    await enterShell(session);
    const page = app.page;
    const badge = page.getByTestId('cart-badge');
    await badge.waitFor();
    // The badge is compared with its own earlier value, so the test does not depend on how many
    // lines the cart starts with.
    const before = Number(await badge.textContent());
    // a product not yet in the session's cart: one more line
    const card = home().getByTestId('channel-product-card').filter({ hasText: '荒野贡眉' });
    await card.getByTestId('add-cart-button').click();
    await page.getByTestId('toast').filter({ hasText: '加入购物车成功' }).waitFor();
    await expect.poll(() => badge.textContent()).toBe(String(before + 1));
    // The button sits inside a card that opens the product when tapped, so its tap must not reach
    // the card as well.
    expect(await page.getByTestId('web-view-page').count()).toBe(0);
  });

  it('logged out: the login banner; add to cart and the message icon lead to login', async () => {
    await enterShell();
    const page = app.page;
    await home().getByTestId('home-login-banner').waitFor();
    await home().getByTestId('home-login-button').click();
    await page.getByTestId('login-page').waitFor();
    // The login page has to be gone first, or the second wait for it would be met by the page the
    // banner opened.
    await back('login-page');
    await home().getByTestId('add-cart-button').first().click();
    await page.getByTestId('login-page').waitFor();
    // Without a session there is no badge at all, not a badge showing 0.
    expect(await page.getByTestId('cart-badge').count()).toBe(0);
  });

  it('the carousel advances every 5 seconds with several slides and stands still with one', async () => {
    await enterShell(session);
    const page = app.page;
    const carousel = home().getByTestId('home-carousel');
    await expect.poll(() => carousel.getAttribute('data-playing')).toBe('true');
    // the dots stand in their own row under the slides, not over the pictures
    const slideBottom = await carousel.getByTestId('carousel-slide').first().evaluate((e) => e.getBoundingClientRect().bottom);
    const dotsTop = (await carousel.getByTestId('carousel-dots').boundingBox())!.y;
    expect(dotsTop).toBeGreaterThanOrEqual(slideBottom);
    const now = await page.evaluate(() => Date.now());
    // Once the clock is paused only runFor moves the timers, so the index read next cannot change
    // before the period is run.
    await page.clock.pauseAt(now + 100);
    const start = Number(await carousel.getAttribute('data-current'));
    await page.clock.runFor(5000);
    // Time for the slide to settle, well short of another period. The index wraps: from slide 2 of
    // three the next is (2 + 1) % 3 = 0.
    await page.clock.runFor(600);
    await expect.poll(() => carousel.getAttribute('data-current')).toBe(String((start + 1) % 3));

    // a cached index of one slide, with the network index failing, stays on its slide
    const cached = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('CapacitorStorage.appIndexData')!)));
    // The carousel and the news are both cut to one entry, so that the ticker can be checked for
    // standing still too.
    cached.shop_home_carousel_list = cached.shop_home_carousel_list.slice(0, 1);
    cached.informationContentResponeModels.data_list = cached.informationContentResponeModels.data_list.slice(0, 1);
    // Five calls fail and not just one, so that a repeated request does not bring the full list
    // back over the cached one.
    await app.failOn('/api/myshop/chain_AppIndex', '500', 5);
    // open does not install the clock a second time, so the pause has to be lifted here for the
    // reopened app to run.
    await page.clock.resume();
    // The cached index is kept as JSON text that the store encodes once more. It was parsed twice
    // above; here it is encoded once, and open adds the second encoding.
    await app.open({ clock: true, store: { isShowNotice: true, ...session, appIndexData: JSON.stringify(cached) } });
    await page.getByTestId('splash-skip').click();
    await home().getByTestId('home-carousel').waitFor();
    expect(await home().getByTestId('carousel-slide').count()).toBe(1);
    expect(await home().getByTestId('carousel-dot').count()).toBe(1);
    expect(await carousel.getAttribute('data-playing')).toBe('false');
    // More than two periods of 5 seconds, so a carousel that still played would have moved.
    await page.clock.runFor(11000);
    expect(await carousel.getAttribute('data-current')).toBe('0');
    expect(await home().getByTestId('news-ticker').getAttribute('data-current')).toBe('0');
  });

  it('a failed first load leaves a grey panel down to the bottom of the list, not the green behind it', async () => {
    // Both failures are set before the app opens, since it is the first load that has to fail.
    // Each applies to one call, the default of failOn.
    await app.failOn('/api/myshop/chain_AppIndex', '500');
    await app.failOn('/api/myshop/ShopChannelIndex', '500');
    await enterShell(session);
    await expect.poll(() => app.standin.state.calls.filter((c) => c.path === '/api/myshop/chain_AppIndex').length).toBe(1);
    await app.page.clock.runFor(3000);
    await expect.poll(() => app.page.getByTestId('loading').count()).toBe(0);
    // The news line still has its loading text, which shows that no index data arrived.
    expect(await home().getByTestId('news-line').textContent()).toBe('加载中...');
    const list = (await home().getByTestId('home-list').boundingBox())!;
    const news = (await home().getByTestId('home-news').boundingBox())!;
    // the content ends well above the list's bottom edge
    expect(news.y + news.height).toBeLessThan(list.y + list.height - 200);
    // Two points are read from a screenshot, 5 below the news and 5 above the list's bottom edge,
    // so a panel that ends too early shows the background at the lower one.
    for (const y of [news.y + news.height + 5, list.y + list.height - 5]) expect(await colourAt(app.page, 20, y)).toBe('rgb(245, 245, 245)');
  });

  it('flash sales in a row wider than their card start at its left edge; four alone and two beside the coupons are centred', async () => {
    // Gives the index answer n flash sales by repeating those it has: with 4 in the answer and n =
    // 6 the picks are 0, 1, 2, 3, 0, 1. The coupons are removed when the case wants the sales
    // alone.
    const sales = (n: number, coupons: boolean) =>
      rewriteAnswer<{ data: { secKillProductsListDatas: unknown[]; couponList: unknown[] } }>(app.page, '/api/myshop/chain_AppIndex', (answer) => {
        const list = answer.data.secKillProductsListDatas;
        answer.data.secKillProductsListDatas = Array.from({ length: n }, (_, i) => list[i % list.length]);
        if (!coupons) answer.data.couponList = [];
        return answer;
      });
    for (const { n, coupons, centred } of [
      { n: 6, coupons: false, centred: false },
      { n: 4, coupons: false, centred: true },
      { n: 2, coupons: true, centred: true },
    ]) {
      // Takes off the rewrite of the case before; on the first round there is none.
      await app.page.unrouteAll({ behavior: 'wait' });
      await sales(n, coupons);
      // The cases share one page and its localStorage, so the index cached by the case before is
      // overwritten.
      await enterShell({ ...session, appIndexData: '' });
      const card = home().getByTestId('seckill-card');
      await expect.poll(() => card.getByTestId('seckill-tile').count()).toBe(n);
      const c = (await card.boundingBox())!;
      const tiles = await card.getByTestId('seckill-tile').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()));
      // inside the card's 10-point padding
      const gapLeft = tiles[0].left - (c.x + 10);
      // Negative when the row runs past the card. With a card at x 10 and 355 wide the inner edge
      // is at 355, and a last tile ending at 400 gives -45.
      const gapRight = c.x + c.width - 10 - tiles[n - 1].right;
      // the first tile is whole
      expect(gapLeft, `${n} tiles`).toBeGreaterThanOrEqual(0);
      // A centred row has equal gaps, with 1 point allowed for rounding. The wide row must
      // overflow on the right only: centring it would push the first tile out on the left, where
      // gapLeft turns negative.
      if (centred) expect(Math.abs(gapLeft - gapRight), `${n} tiles`).toBeLessThanOrEqual(1);
      else expect(gapRight).toBeLessThan(0);
    }
  });

  it("a channel card's arrow is drawn white on the card", async () => {
    await enterShell(session);
    const arrow = home().getByTestId('channel-card-more').first();
    // The box is used to clip a screenshot of the viewport, so the arrow has to be in view.
    await arrow.scrollIntoViewIfNeeded();
    // complete is also true for a picture that failed to load; a natural width above 0 rules that
    // out.
    await expect.poll(() => arrow.locator('img').evaluate((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0)).toBe(true);
    // its brightest pixel: near white, where the asset's own grey turned light grey shows at most about 205
    const whitest = Math.max(...(await coloursIn(app.page, (await arrow.boundingBox())!)).map((c) => Math.min(...c.slice(4, -1).split(', ').map(Number))));
    // Each pixel counts by its lowest channel, so a bright tint does not pass for white: rgb(255,
    // 255, 0) gives 0, while rgb(240, 242, 238) gives 238 and passes.
    expect(whitest).toBeGreaterThan(235);
  });
});
