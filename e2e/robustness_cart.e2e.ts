import { describe, expect, it } from 'vitest';
import { allModes, harness, pullDown, refreshEnds, type Mode } from './robustness_kit';

// The cart's roads with the backend misbehaving: its load, a count change and a delete. No answer may
// crash the tab, leave the overlay up or lose the user's ticks; each failure ends in its toast or in
// the no-network view, and the tab keeps answering.

type Snapshot = { isLogin: boolean; isEdit: boolean; stores: number; checkedCount: number; totalPrice: string };

// what the request layer turns each mode into for the page
const networkFailure = (m: Mode) => m === 'delay' || m === '500' || m === 'malformed' || m === 'notobject';
const oddSuccess = (m: Mode) => m === 'wrongkinds' || m === 'nulldata';

describe('cart with the backend misbehaving', () => {
  const h = harness();
  const { ctx, calls, board, settle, failing } = h;
  const page = () => ctx.app.page;
  const cart = () => page().getByTestId('index-shop-cart-page');
  const line = (id: number) => cart().locator(`[data-testid=cart-line][data-line-id="${id}"]`);
  const snap = () => board((s) => (s as unknown as { cart: { read(): Snapshot } }).cart.read());

  /** The cart tab with two lines of two stores ticked. */
  async function openTicked(): Promise<void> {
    await ctx.app.open({ clock: true, store: { isShowNotice: true, session_token: 'tok-robust-cart', merchant_id: '1001' } });
    await page().getByTestId('splash-skip').click();
    await page().getByTestId('index-page').waitFor();
    await page().getByTestId('tab-3').click();
    await line(8001).waitFor();
    await line(8001).getByTestId('cart-line-check').click();
    await line(8003).getByTestId('cart-line-check').click();
    await expect.poll(snap).toMatchObject({ checkedCount: 2, totalPrice: '427.30' });
  }

  const ticksKept = async () => {
    expect(await line(8001).getByTestId('cart-line-check').getAttribute('aria-checked')).toBe('true');
    expect(await line(8003).getByTestId('cart-line-check').getAttribute('aria-checked')).toBe('true');
    expect(await cart().getByTestId('cart-settle').textContent()).toBe('去结算(2)');
  };

  it.each(allModes)('the reload answering %s keeps the tab working and the ticks', async (mode) => {
    await openTicked();
    const path = '/api/myshop/shoppingcart_Tea';
    await failing(path, mode, () => page().getByTestId('tab-3').click());
    if (mode === '400') {
      await page().getByTestId('login-page').waitFor();
      await board((s) => (s as unknown as { back(): Promise<unknown> }).back());
      await cart().getByText('登录后查看已加购商品').waitFor();
      expect((await snap()).checkedCount).toBe(0);
    } else if (networkFailure(mode)) {
      await cart().getByText('暂无网络噢~').waitFor();
      // the retry loads again and the ticks come back with the cart
      await cart().getByText('点击重试').click();
      await line(8001).waitFor();
      await ticksKept();
    } else if (mode === 'nulldata') {
      // a success without a cart is an empty cart
      await cart().getByText('购物车空空如也，快去挑选中意的好货吧~').waitFor();
      await expect.poll(snap).toMatchObject({ stores: 0, checkedCount: 0 });
    } else {
      // a success of the wrong shape or an empty answer changes nothing
      await ticksKept();
    }
    expect(await page().getByTestId('loading').count()).toBe(0);
    // and the tab still reloads on its tap
    if (mode !== '400') {
      const again = calls(path);
      await page().getByTestId('tab-3').click();
      await expect.poll(() => calls(path)).toBeGreaterThan(again);
    }
    expect(ctx.errors).toEqual([]);
  });

  it.each(allModes)('a count change answering %s shows the stored count again or the new one', async (mode) => {
    await openTicked();
    const path = '/api/myshop/updateCart';
    await ctx.app.failOn(path, mode);
    const before = calls(path);
    await line(8003).getByTestId('cart-count').fill('4');
    await line(8003).getByTestId('cart-count').press('Enter');
    await settle(path, mode, before);
    if (mode === '400') {
      // logged out by the answer: the tab shows its login card
      await cart().getByText('登录后查看已加购商品').waitFor();
      expect(ctx.errors).toEqual([]);
      return;
    }
    if (oddSuccess(mode)) {
      await expect.poll(() => line(8003).getByTestId('cart-count').inputValue()).toBe('4');
      await expect.poll(snap).toMatchObject({ checkedCount: 2, totalPrice: '902.80' });
    } else {
      await expect.poll(() => line(8003).getByTestId('cart-count').inputValue()).toBe('1');
      await expect.poll(snap).toMatchObject({ checkedCount: 2, totalPrice: '427.30' });
    }
    await ticksKept();
    // the stepper still sends
    const again = calls(path);
    await line(8001).getByTestId('cart-plus').click();
    await expect.poll(() => calls(path)).toBeGreaterThan(again);
    expect(ctx.errors).toEqual([]);
  });

  it.each(allModes)('a delete answering %s keeps the lines, the ticks and edit mode unless it went through', async (mode) => {
    await openTicked();
    const path = '/api/myshop/delCart_Tea';
    await cart().getByTestId('cart-edit').click();
    await failing(path, mode, () => cart().getByTestId('cart-settle').click());
    if (mode === '400') {
      await cart().getByText('登录后查看已加购商品').waitFor();
      await expect.poll(snap).toMatchObject({ isLogin: false, isEdit: false, checkedCount: 0 });
      expect(ctx.errors).toEqual([]);
      return;
    }
    expect(await page().getByTestId('loading').count()).toBe(0);
    if (oddSuccess(mode)) {
      // the backend did delete: the cart comes back without the two lines, nothing ticked
      await line(8001).waitFor({ state: 'detached' });
      await expect.poll(snap).toMatchObject({ isEdit: false, checkedCount: 0 });
    } else {
      expect(await line(8001).count()).toBe(1);
      expect(await cart().getByTestId('cart-settle').textContent()).toBe('删除');
      expect(await line(8001).getByTestId('cart-line-check').getAttribute('aria-checked')).toBe('true');
      expect((await snap()).checkedCount).toBe(2);
      const again = calls(path);
      await cart().getByTestId('cart-settle').click();
      await expect.poll(() => calls(path)).toBeGreaterThan(again);
    }
    expect(ctx.errors).toEqual([]);
  });
  // The cart's other loads: when the tab first shows, on a pull-down, after a delete or a settled order
  // (both leave nothing ticked and edit mode off), after the store page and from the no-network view.
  const CART = '/api/myshop/shoppingcart_Tea';
  const topFrame = () => page().locator('.tk-route:not(.tk-closing)').last().locator('[data-testid=web-frame]').contentFrame();
  type LoadRoad = { name: string; ticks: 'none' | 'kept' | 'cleared'; run(mode: Mode): Promise<void> };
  const loadRoads: LoadRoad[] = [
    {
      name: 'the first load as the tab shows',
      ticks: 'none',
      async run(mode) {
        await ctx.app.open({ clock: true, store: { isShowNotice: true, session_token: 'tok-robust-cart', merchant_id: '1001' } });
        await page().getByTestId('splash-skip').click();
        await page().getByTestId('index-page').waitFor();
        await ctx.app.failOn(CART, mode);
        await page().getByTestId('tab-3').click();
      },
    },
    {
      name: 'a pull-down',
      ticks: 'kept',
      async run(mode) {
        await openTicked();
        await ctx.app.failOn(CART, mode);
        await pullDown(cart().getByTestId('cart-list'));
      },
    },
    {
      name: 'the reload after a delete',
      ticks: 'cleared',
      async run(mode) {
        await openTicked();
        await cart().getByTestId('cart-edit').click();
        await ctx.app.failOn(CART, mode);
        await cart().getByTestId('cart-settle').click();
      },
    },
    {
      name: 'the reload after an order page that went through',
      ticks: 'cleared',
      async run(mode) {
        await openTicked();
        await cart().getByTestId('cart-settle').click();
        await topFrame().getByTestId('order-lines').waitFor();
        await ctx.app.failOn(CART, mode);
        await topFrame().getByTestId('order-back').click();
      },
    },
    {
      name: 'the reload after the store page',
      ticks: 'kept',
      async run(mode) {
        await openTicked();
        await cart().locator('[data-testid=cart-section][data-merchant-id="10002"]').getByTestId('cart-store-name').click();
        await page().getByTestId('web-view-page').waitFor();
        await ctx.app.failOn(CART, mode);
        await page().getByTestId('web-view-page').getByTestId('web-back').click();
      },
    },
    {
      name: "the no-network view's retry",
      ticks: 'kept',
      async run(mode) {
        await openTicked();
        await ctx.app.failOn(CART, '500');
        await page().getByTestId('tab-3').click();
        await cart().getByText('点击重试').waitFor();
        await page().clock.runFor(2500);
        await ctx.app.failOn(CART, mode);
        await cart().getByText('点击重试').click();
      },
    },
  ];

  it.each(loadRoads.flatMap((road) => allModes.map((mode) => ({ name: road.name, road, mode }))))('$name answering $mode: its toast, the view the answer asks for, and the cart back afterwards', async ({ road, mode }) => {
    const before = calls(CART);
    await road.run(mode);
    await settle(CART, mode, before);
    await page().getByTestId('web-view-page').waitFor({ state: 'detached' });
    const retry = cart().getByText('点击重试');
    if (mode === '400') {
      await page().getByTestId('login-page').waitFor();
      await board((s) => (s as unknown as { back(): Promise<unknown> }).back());
      await cart().getByText('登录后查看已加购商品').waitFor();
      expect(ctx.errors).toEqual([]);
      return;
    }
    if (networkFailure(mode)) await retry.waitFor();
    else if (mode === 'nulldata') await cart().getByText('购物车空空如也，快去挑选中意的好货吧~').waitFor();
    else if (road.ticks === 'none') await cart().getByText('购物车空空如也，快去挑选中意的好货吧~').waitFor();
    else if (road.ticks === 'kept' && (await retry.count()) === 0) await ticksKept();
    // whatever came back, a pull-down that started it has ended
    if (road.name === 'a pull-down' && (await cart().getByTestId('cart-list').count()) > 0) await refreshEnds(cart().getByTestId('cart-list'));
    if (road.ticks === 'cleared') await expect.poll(snap).toMatchObject({ isEdit: false, checkedCount: 0 });
    // the cart comes back: through the no-network view's retry, or the tab's own reload; an answer that
    // changed nothing leaves the old lines up until that reload has come back
    const reloads = calls(CART);
    if ((await retry.count()) > 0) await retry.click();
    else await page().getByTestId('tab-3').click();
    await expect.poll(() => calls(CART)).toBeGreaterThan(reloads);
    await line(8002).waitFor();
    if (road.ticks === 'kept' && mode !== 'nulldata') await ticksKept();
    if (road.ticks === 'cleared') {
      // nothing is ticked; a deleted line is gone
      if (road.name === 'the reload after a delete') await line(8001).waitFor({ state: 'detached' });
      await expect.poll(snap).toMatchObject({ isEdit: false, checkedCount: 0 });
    }
    await expect.poll(() => page().getByTestId('loading').count()).toBe(0);
    expect(ctx.errors).toEqual([]);
  });
});
