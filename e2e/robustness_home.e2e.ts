import { beforeAll, describe, expect, it } from 'vitest';
import { allModes, failingModes, harness, pullDown, refreshEnds, type Mode } from './robustness_kit';

// The home tab's roads with the backend misbehaving: the index with and without a cache, the channel
// tabs and their products, the special channel, the unread count and add to cart.

const INDEX = '/api/myshop/chain_AppIndex';
const session = { isShowNotice: true, session_token: 'tok-robust', merchant_id: '10001' };

describe('home tab with the backend misbehaving', () => {
  const { ctx, calls, settle, failing } = harness();
  let cachedIndex = '';
  beforeAll(async () => {
    const res = await fetch(ctx.app.standin.apiUrl + '/grovecup/industry/v1.0.0' + INDEX, { method: 'POST', body: '{}' });
    cachedIndex = JSON.stringify((await res.json()).data);
  });
  const home = () => ctx.app.page.getByTestId('index-home-page');
  // the products come a row a frame: read them once all are drawn
  const productsDrawn = () => home().locator('[data-testid=home-channel-products][data-drawn=all]').waitFor();

  async function enterHome(store: Record<string, unknown>): Promise<void> {
    const page = ctx.app.page;
    await ctx.app.open({ clock: true, store });
    await page.getByTestId('splash-skip').click();
    await home().waitFor();
    // the sections are built one a frame
    await home().locator('[data-built="all"]').waitFor();
  }

  it.each(allModes)('the index answering %s over a cached index: the cached sections stay', async (mode) => {
    await failing(INDEX, mode, () => enterHome({ ...session, appIndexData: cachedIndex }));
    await expect.poll(() => home().getByTestId('carousel-slide').count()).toBe(3);
    expect(await home().getByTestId('func-entry').count()).toBe(12);
    await expect.poll(() => home().getByTestId('channel-card').count()).toBe(3);
    // a code 400 ends the session: the login banner comes back, nothing else changes
    expect(await home().getByTestId('home-login-banner').count()).toBe(mode === '400' ? 1 : 0);
    await home().getByTestId('channel-tab').nth(1).click();
    await expect.poll(() => home().getByTestId('channel-tab').nth(1).getAttribute('aria-selected')).toBe('true');
  });

  it.each(allModes)('a first start with the index answering %s: empty sections and "加载中..." in the ticker', async (mode) => {
    await ctx.app.failOn(INDEX, mode);
    const before = calls(INDEX);
    // nothing cached from an earlier case
    await enterHome({ ...session, appIndexData: '', shopSpecialChannel: '' });
    await settle(INDEX, mode, before);
    expect(await home().getByTestId('news-ticker').textContent()).toBe('加载中...');
    expect(await home().getByTestId('carousel-slide').count()).toBe(0);
    expect(await home().getByTestId('home-selection').count()).toBe(1);
    // the channel tabs come from their own request
    await home().getByTestId('channel-product-card').first().waitFor();
  });

  const sidePaths = ['/api/myshop/ShopChannelIndex', '/api/myshop/ShopChannelProductIndex', '/api/myshop/shopspecialchannel_list', '/api/customerMessage/unreadNum'];
  it.each(sidePaths.flatMap((path) => allModes.map((mode) => ({ path, mode }))))('$path answering $mode: the page stands', async ({ path, mode }) => {
    await failing(path, mode, () => enterHome({ ...session, appIndexData: cachedIndex }));
    await expect.poll(() => home().getByTestId('carousel-slide').count()).toBe(3);
    // the dot shows for any count other than 0 that reads as a success; a failure shows none
    const wantDot = path.endsWith('unreadNum') ? (mode === 'wrongkinds' ? 1 : 0) : 1;
    await expect.poll(() => home().getByTestId('home-message-dot').count()).toBe(wantDot);
  });

  it.each(allModes)('a tab tap whose products answer %s keeps the products shown, the tab selected', async (mode) => {
    const path = '/api/myshop/ShopChannelProductIndex';
    await enterHome({ ...session, appIndexData: cachedIndex });
    await home().getByTestId('channel-product-card').first().waitFor();
    await productsDrawn();
    const shown = await home().getByTestId('channel-product-card').allTextContents();
    await failing(path, mode, () => home().getByTestId('channel-tab').nth(1).click());
    expect(await home().getByTestId('channel-tab').nth(1).getAttribute('aria-selected')).toBe('true');
    if ((failingModes as Mode[]).includes(mode)) expect(await home().getByTestId('channel-product-card').allTextContents()).toEqual(shown);
  });

  // A pull-down reloads the index and the channel tabs, whose first tab then loads its products; what
  // fails keeps what the page shows, and the header ends whatever the index answered. The index and the
  // tabs fail together; the products fail after tabs that came.
  const CHANNELS = '/api/myshop/ShopChannelIndex';
  const PRODUCTS = '/api/myshop/ShopChannelProductIndex';
  const pulls = (['the index and the tabs', 'the first tab\'s products'] as const).flatMap((what) => allModes.map((mode) => ({ what, mode })));
  it.each(pulls)('a pull-down with $what answering $mode keeps the page and ends its header', async ({ what, mode }) => {
    const page = ctx.app.page;
    const paths = what === 'the index and the tabs' ? [INDEX, CHANNELS] : [PRODUCTS];
    await enterHome({ ...session, appIndexData: cachedIndex });
    const tabs = home().getByTestId('channel-tab');
    const cards = home().getByTestId('channel-product-card');
    await cards.first().waitFor();
    // all of the first tab's drawn, so a count of four is the second tab's
    await productsDrawn();
    // the second tab picked first, so a reload that changes nothing is told from one that selects the first again
    await tabs.nth(1).click();
    await expect.poll(() => cards.count()).toBe(4);
    await expect.poll(() => page.getByTestId('loading').count()).toBe(0);
    await productsDrawn();
    const second = await cards.allTextContents();
    const before = paths.map((path) => calls(path));
    for (const path of paths) await ctx.app.failOn(path, mode);
    await pullDown(home().getByTestId('home-list'));
    await settle(paths[0], mode, before[0]);
    await expect.poll(() => paths.map((path, i) => calls(path) > before[i])).toEqual(paths.map(() => true));
    await refreshEnds(home().getByTestId('home-list'));
    expect(await home().getByTestId('carousel-slide').count()).toBe(3);
    expect(await home().getByTestId('func-entry').count()).toBe(12);
    const selected = () => home().locator('[data-testid=channel-tab][aria-selected=true]').textContent();
    if (paths.includes(CHANNELS)) {
      // a success without tabs leaves none; any other failure leaves the tabs and the pick as they were
      if (mode === 'nulldata') expect(await tabs.count()).toBe(0);
      else {
        expect(await selected()).toBe('新品');
        expect(await cards.allTextContents()).toEqual(second);
      }
    } else {
      // the tabs came and the first is selected again; its products failed, so the ones shown stay
      await expect.poll(selected).toBe('推荐');
      if (mode === 'nulldata') await expect.poll(() => cards.count()).toBe(0);
      else expect(await cards.allTextContents()).toEqual(second);
    }
    // the page still answers: another pull-down reloads and selects the first tab again
    await pullDown(home().getByTestId('home-list'));
    await refreshEnds(home().getByTestId('home-list'));
    await expect.poll(selected).toBe('推荐');
    await expect.poll(() => cards.count()).toBe(6);
    expect(ctx.errors).toEqual([]);
  });

  it.each(allModes)('add to cart answering %s: the badge counts only a real addition; 400 leads to login', async (mode) => {
    const path = '/api/myshop/addCart';
    const page = ctx.app.page;
    await enterHome({ ...session, appIndexData: cachedIndex });
    const badge = page.getByTestId('cart-badge');
    await badge.waitFor();
    const count = Number(await badge.textContent());
    await failing(path, mode, () => home().getByTestId('channel-product-card').filter({ hasText: '荒野贡眉' }).getByTestId('add-cart-button').click());
    if (mode === '400') {
      await page.getByTestId('login-page').waitFor();
      expect(await badge.count()).toBe(0);
    } else if ((failingModes as Mode[]).includes(mode)) {
      await page.clock.runFor(500);
      expect(Number(await badge.textContent())).toBe(count);
    } else {
      // the stand-in added the line before it spoiled its answer: the recount shows it
      await expect.poll(async () => Number(await badge.textContent())).toBe(count + 1);
    }
    expect(await page.getByTestId('web-view-page').count()).toBe(0);
  });
});
