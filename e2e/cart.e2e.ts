/*
 * Drives the cart tab from the logged-out card through ticking, changing counts, deleting and
 * settling, and checks its timer, its links and its behaviour on logout. One app is shared; the
 * backend is reset before each test, and openCart then starts the app with a chosen session and
 * walks to the tab. Three sources are compared: the page's elements, the request bodies the
 * backend recorded, and a snapshot of the cart's own state read through window.__standin. Where a
 * reload is expected, the number of cart requests is noted before the action and compared
 * afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import { colourAt, startApp, type AppHarness } from './harness';

const PHONE = '13800138000';
const CODE = '123456';

/**
 * The cart state as plain values, so it can be passed from the page to the test; the two prices
 * are strings with two decimals.
 */
type Snapshot = { isLogin: boolean; isEdit: boolean; stores: number; checkedCount: number; totalPrice: string; discountPrice: string; clockRunning: boolean };
type Board = {
  routes: { goToLogin(): void };
  back(): Promise<unknown>;
  cart: { read(): Snapshot };
  shell: { fire(e: string): void; heard(): string[] };
};

describe('cart tab', () => {
  let app: AppHarness;
  beforeAll(async () => {
    app = await startApp();
    // Shorter than Playwright's usual 30 seconds, so a missing element fails the step sooner.
    app.page.setDefaultTimeout(10000);
  });
  afterAll(async () => {
    await app?.close();
  });
  beforeEach(async () => {
    await fetch(app.standin.apiUrl + '/__standin/reset', { method: 'POST' });
    app.pageErrors.length = 0;
  });

  const page = () => app.page;
  // The function travels as source text and is called in the page with window.__standin, so it
  // cannot use variables of this file. For snap the page evaluates ((s) =>
  // s.cart.read())(window.__standin).
  const board = <T>(fn: (s: Board) => T | Promise<T>) => app.page.evaluate(`(${fn.toString()})(window.__standin)`) as Promise<T>;
  const cartPage = () => page().getByTestId('index-shop-cart-page');
  const line = (id: number) => cartPage().locator(`[data-testid=cart-line][data-line-id="${id}"]`);
  const section = (mid: string) => cartPage().locator(`[data-testid=cart-section][data-merchant-id="${mid}"]`);
  const settleButton = () => cartPage().getByTestId('cart-settle');
  const toast = () => page().getByTestId('toast');
  // Routes on their way out are skipped, so the frame found belongs to the page that stays on top.
  const topFrame = (): FrameLocator => page().locator('.tk-route:not(.tk-closing)').last().locator('[data-testid=web-frame]').contentFrame();
  const calls = (path: string) => app.standin.state.calls.filter((c) => c.path === path);
  const snap = () => board((s) => s.cart.read());

  // Without an argument the cart opens logged in; an empty object leaves the session out and opens
  // it logged out.
  async function openCart(store: Record<string, unknown> = { session_token: 'tok-cart', merchant_id: '1001' }): Promise<void> {
    await app.open({ clock: true, store: { isShowNotice: true, ...store } });
    await page().getByTestId('splash-skip').click();
    await page().getByTestId('index-page').waitFor();
    await page().getByTestId('tab-3').click();
    await cartPage().waitFor();
  }

  it('log in, tick two stores, change a count, delete a line, settle and come back to a reloaded cart', async () => {
    await openCart({});
    // logged out: the login card over the empty cart
    await cartPage().getByText('登录后查看已加购商品').waitFor();
    await cartPage().getByText('购物车空空如也，快去挑选中意的好货吧~').waitFor();
    expect(await cartPage().getByTestId('cart-edit').count()).toBe(0);
    await cartPage().getByTestId('cart-login').click();
    const login = page().getByTestId('login-page');
    await login.waitFor();
    await login.getByPlaceholder('手机号', { exact: true }).fill(PHONE);
    await login.getByText('获取验证码').click();
    await login.getByText('60秒后重新获取').waitFor();
    await login.getByPlaceholder('验证码', { exact: true }).fill(CODE);
    await login.getByTestId('agree-tick').click();
    await login.getByTestId('login-button').click();
    await login.waitFor({ state: 'detached' });

    // the cart loads for the new session
    await line(8001).waitFor();
    expect(await cartPage().getByTestId('cart-section').count()).toBe(3);
    // The badge counts lines, not pieces: 8001 to 8005 make five, although 8004 alone holds three
    // pieces.
    await expect.poll(() => page().getByTestId('cart-badge').textContent()).toBe('5');
    expect(await settleButton().textContent()).toBe('去结算(0)');
    expect(await cartPage().getByTestId('cart-total').textContent()).toBe('合计：¥0.00');

    // the decrement rules come sorted; a store with gift rules only has no sheet
    expect(await section('10001').getByTestId('cart-rule-decrement').textContent()).toBe('满减满199.5元减20.5元，满499.5元减60.5元');
    expect(await section('10002').getByTestId('cart-rule-decrement').textContent()).toBe('满减满100元减10元，满200元减30元');
    expect(await section('10003').getByTestId('cart-rule-gift').textContent()).toBe('满赠满150元赠送竹制茶匙X1，满300元赠送棉麻茶巾X2');
    expect(await section('10003').getByTestId('cart-rule-more').count()).toBe(0);

    // one line of the first store, the whole second store
    await line(8001).getByTestId('cart-line-check').click();
    await section('10002').getByTestId('cart-store-check').click();
    // The number on the button is of ticked lines: one from the first store and two from the
    // second.
    expect(await settleButton().textContent()).toBe('去结算(3)');
    // 268.80 (over 199.5: 20.50 off) + 158.50 + 3 × 88.80 (424.90, over 200: 30.00 off)
    expect(await cartPage().getByTestId('cart-total').textContent()).toBe('合计：¥643.20');
    expect(await cartPage().getByTestId('cart-discount').textContent()).toBe('已优惠：¥50.50');
    // The store's own box is ticked, while the box for the whole cart stays open because 8002 and
    // the third store are not ticked.
    expect(await section('10002').getByTestId('cart-store-check').getAttribute('aria-checked')).toBe('true');
    expect(await cartPage().getByTestId('cart-all').getAttribute('aria-checked')).toBe('false');
    await page().screenshot({ path: 'test-results/cart/ticked.png' });

    // a count: plus sends one more; the totals follow
    await line(8003).getByTestId('cart-plus').click();
    await toast().filter({ hasText: '修改成功' }).waitFor();
    // The new count itself is sent, 2 and not a step of 1, and merchant_id is the store of the
    // line rather than the merchant of the session.
    expect(calls('/api/myshop/updateCart').at(-1)?.body).toEqual({
      cart_item_list: [{ mid: 5002, b_count: 2, pid: 2002, price: 158.5, product_name: '政和白牡丹 一级 100g' }],
      merchant_id: '10002',
      open_id: '',
    });
    await expect.poll(() => line(8003).getByTestId('cart-count').inputValue()).toBe('2');
    // One more piece at 158.50 lifts 643.20 to 801.70. The second store stays in its top step, so
    // the discount does not change.
    expect(await cartPage().getByTestId('cart-total').textContent()).toBe('合计：¥801.70');
    // a typed count past the line's limit: the backend refuses and the field shows the count again
    await line(8005).getByTestId('cart-count').fill('9');
    await line(8005).getByTestId('cart-count').press('Enter');
    await toast().filter({ hasText: '该商品每人限购5件' }).waitFor();
    // The 9 does go out: the limit of 5 is applied by the backend, and the page falls back to the
    // former count once refused.
    expect((calls('/api/myshop/updateCart').at(-1)?.body.cart_item_list as Array<{ b_count: number }>)[0].b_count).toBe(9);
    await expect.poll(() => line(8005).getByTestId('cart-count').inputValue()).toBe('1');
    expect(await cartPage().getByTestId('cart-total').textContent()).toBe('合计：¥801.70');

    // delete in edit mode: the totals hide, the ticks stay, only the ticked line goes
    await cartPage().getByTestId('cart-edit').click();
    expect(await settleButton().textContent()).toBe('删除');
    expect(await cartPage().getByTestId('cart-total').count()).toBe(0);
    // The first press ticks the whole cart, since part of it was still open, and the second clears
    // it, which leaves nothing selected for the delete below.
    await cartPage().getByTestId('cart-all').click();
    await cartPage().getByTestId('cart-all').click();
    expect((await snap()).checkedCount).toBe(0);
    await settleButton().click();
    await toast().filter({ hasText: '请选择商品' }).waitFor();
    await line(8004).getByTestId('cart-line-check').click();
    await settleButton().click();
    await toast().filter({ hasText: '删除成功' }).waitFor();
    await line(8004).waitFor({ state: 'detached' });
    // Lines are grouped by store and named by mid and pid. Here merchant_id is the session's
    // merchant, unlike in the count change, and it is sent under two spellings.
    expect(calls('/api/myshop/delCart_Tea').at(-1)?.body).toEqual({
      item_cart_data: [{ merchant_id: '10002', cart_data: [{ mid: 5006, pid: 2006 }] }],
      merchant_id: '1001',
      merchantid: '1001',
      open_id: '',
    });
    // A successful delete also leaves edit mode and drops the ticks, so the button goes back to
    // settling with zero lines.
    await expect.poll(snap).toMatchObject({ isEdit: false, checkedCount: 0 });
    expect(await settleButton().textContent()).toBe('去结算(0)');
    await expect.poll(() => page().getByTestId('cart-badge').textContent()).toBe('4');

    // settle two stores: the order page receives exactly the ticked lines, in cart order
    await settleButton().click();
    await toast().filter({ hasText: '请选择商品' }).waitFor();
    // Ticked in reverse, 8003 before 8001, so that the order page can show that the cart's order
    // counts and not the order of ticking.
    await line(8003).getByTestId('cart-line-check').click();
    await line(8001).getByTestId('cart-line-check').click();
    await settleButton().click();
    const frame = topFrame();
    await frame.getByTestId('order-lines').waitFor();
    expect(await frame.getByTestId('order-line').allTextContents()).toEqual(['10001:5001:2001', '10002:5002:2002']);
    const loads = calls('/api/myshop/shoppingcart_Tea').length;
    await frame.getByTestId('order-back').click();
    await page().getByTestId('web-view-page').waitFor({ state: 'detached' });
    await expect.poll(() => calls('/api/myshop/shoppingcart_Tea').length).toBeGreaterThan(loads);
    // Leaving through the order page's own back button reloads the cart and clears the ticks. The
    // third store count still holds because 8003 remains in store 10002.
    await expect.poll(snap).toMatchObject({ checkedCount: 0, stores: 3 });
    expect(await settleButton().textContent()).toBe('去结算(0)');
    expect(app.pageErrors).toEqual([]);
  });

  it('the app-bar arrow back from the order page keeps the ticks; a pull-down reload keeps them too', async () => {
    await openCart();
    await line(8001).waitFor();
    await line(8001).getByTestId('cart-line-check').click();
    await line(8002).getByTestId('cart-line-check').click();
    // These two are all the lines of the store, so its box follows them without being pressed.
    expect(await section('10001').getByTestId('cart-store-check').getAttribute('aria-checked')).toBe('true');
    await settleButton().click();
    await topFrame().getByTestId('order-lines').waitFor();
    await page().getByTestId('web-view-page').getByTestId('web-back').click();
    await page().getByTestId('web-view-page').waitFor({ state: 'detached' });
    // Nothing is cleared on this way back: before its 60.50 discount the store comes to 1506.90,
    // which is over the 499.5 step.
    await expect.poll(snap).toMatchObject({ checkedCount: 2, totalPrice: '1446.40', discountPrice: '60.50' });

    // pull the list down: the cart reloads without the overlay and keeps the ticks
    const loads = calls('/api/myshop/shoppingcart_Tea').length;
    const box = (await cartPage().getByTestId('cart-list').boundingBox())!;
    await page().mouse.move(box.x + 100, box.y + 20);
    await page().mouse.down();
    // Two stretches of five moves each take the pointer 240 pixels below the press, like a real
    // drag, until the list asks for release.
    await page().mouse.move(box.x + 100, box.y + 120, { steps: 5 });
    await page().mouse.move(box.x + 100, box.y + 260, { steps: 5 });
    await cartPage().getByText('松手刷新').waitFor();
    await page().mouse.up();
    await expect.poll(() => calls('/api/myshop/shoppingcart_Tea').length).toBe(loads + 1);
    await cartPage().getByText('刷新成功').waitFor();
    await expect.poll(snap).toMatchObject({ checkedCount: 2 });
    expect(await section('10001').getByTestId('cart-store-check').getAttribute('aria-checked')).toBe('true');
  });

  it('countdown and gifts under a line; the one timer runs only while the tab is shown', async () => {
    await openCart();
    await line(8001).waitFor();
    const countdown = line(8001).getByTestId('cart-countdown');
    // One day, two spaces, then the time. Both 01 and 02 are accepted as hours, so time spent
    // opening the page cannot break the match.
    expect(await countdown.textContent()).toMatch(/^秒杀 距离活动结束还有1天 {2}0[12]:\d\d:\d\d$/);
    const before = await countdown.textContent();
    // Moves the page's clock on by two seconds, after which the text must differ from the one
    // noted before.
    await page().clock.runFor(2000);
    await expect.poll(() => countdown.textContent()).not.toBe(before);
    // ended two hours ago: no countdown, its gifts still listed; no end date: gifts only
    expect(await line(8004).getByTestId('cart-countdown').count()).toBe(0);
    expect(await line(8004).getByTestId('cart-gifts').textContent()).toBe('赠品：白牡丹试饮装 3gX2');
    expect(await line(8005).getByTestId('cart-countdown').count()).toBe(0);
    expect(await line(8005).getByTestId('cart-gifts').textContent()).toBe('赠品：寿眉饼 试饮装 10gX1定制茶针X1');
    // each gift row sits at the right edge: its name's text ends right before its count
    const gaps = await line(8005).locator('.cart-gift').evaluateAll((rows) =>
      rows.map((row) => {
        const name = row.querySelector('.cart-gift-name')!;
        const range = document.createRange();
        range.selectNodeContents(name);
        return row.querySelector('.cart-gift-count')!.getBoundingClientRect().left - range.getBoundingClientRect().right;
      }),
    );
    // Checked first, as the loop below would pass without testing anything if no gift rows were
    // found.
    expect(gaps).toHaveLength(2);
    for (const g of gaps) expect(g).toBeLessThan(8);
    expect((await snap()).clockRunning).toBe(true);

    await page().getByTestId('tab-0').click();
    // The timer stops when another tab is shown and must start again on return, so the countdown
    // does not run unseen.
    await expect.poll(async () => (await snap()).clockRunning).toBe(false);
    await page().getByTestId('tab-3').click();
    await expect.poll(async () => (await snap()).clockRunning).toBe(true);

    // the promotion sheet: gift rules, then the decrement rules; its close image closes it
    await section('10001').getByTestId('cart-rule-more').click();
    const sheet = page().getByTestId('cart-promotion-sheet');
    await sheet.waitFor();
    // The text of the sheet runs together without gaps: heading, then the gift rule, then the two
    // decrement steps in rising order.
    expect(await sheet.textContent()).toBe('优惠满赠满299.5元赠送青岚茗定制茶则X1满减满199.5元减20.5元，满499.5元减60.5元');
    await page().screenshot({ path: 'test-results/cart/sheet.png' });
    await sheet.getByTestId('cart-sheet-close').click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('opens the product page from a row and the store page from its header, reloading on return', async () => {
    // The space and the ampersand in the token show that it is encoded for the address: tok c&1
    // must arrive as tok%20c%261, or the ampersand would begin a new parameter.
    await openCart({ session_token: 'tok c&1', merchant_id: '1001' });
    await line(8002).getByTestId('cart-line-name').click();
    const web = page().getByTestId('web-view-page');
    await web.waitFor();
    const src = await web.getByTestId('web-frame').getAttribute('src');
    expect(src).toContain('/#pages/shop/shop_details?session_token=tok%20c%261&productId=2005&type=&merchant_id=10001');
    await web.getByTestId('web-back').click();
    await web.waitFor({ state: 'detached' });

    const loads = calls('/api/myshop/shoppingcart_Tea').length;
    await section('10002').getByTestId('cart-store-name').click();
    await web.waitFor();
    expect(await web.getByTestId('web-frame').getAttribute('src')).toContain('/#pages/brand/brandshop?mid=10002&session_token=tok%20c%261');
    await web.getByTestId('web-back').click();
    await web.waitFor({ state: 'detached' });
    // Coming back from the store page reloads the cart exactly once.
    await expect.poll(() => calls('/api/myshop/shoppingcart_Tea').length).toBe(loads + 1);
  });

  it('a logged-in cart draws its loading state, not the login card, while its first answer is on its way', async () => {
    let release!: () => void;
    // The promise's callback runs at once, so release is set before the route below can need it.
    const held = new Promise<void>((r) => (release = r));
    await page().route('**/api/myshop/shoppingcart_Tea', async (route) => {
      // Holds the cart's answer back until release is called, which keeps the page in its loading
      // state for as long as the checks take; fallback then lets the request go on.
      await held;
      await route.fallback();
    });
    try {
      await openCart();
      await cartPage().getByTestId('cart-loading').waitFor();
      expect(await cartPage().getByTestId('cart-logged-out').count()).toBe(0);
      expect(await cartPage().getByTestId('cart-empty').count()).toBe(0);
      release();
      await line(8001).waitFor();
    } finally {
      // Needed when a check above fails: the held handler would otherwise never end, and
      // unrouteAll waits for it. A second call on a settled promise does nothing.
      release();
      await page().unrouteAll({ behavior: 'wait' });
    }
  });

  it('store cards have rounded corners and their headers still stick to the top of the list', async () => {
    await openCart();
    await line(8001).waitFor();
    // the corner pixel of a store card is the page's grey, not the header's white
    const card = (await section('10001').boundingBox())!;
    // Takes the very corner of the card's box, which shows the background only if the corner is
    // cut round.
    expect(await colourAt(page(), card.x, card.y)).toBe('rgb(245, 245, 245)');
    const list = (await cartPage().getByTestId('cart-list').boundingBox())!;
    await cartPage().getByTestId('cart-list').evaluate((el) => {
      const all = [el, ...Array.from(el.querySelectorAll('*'))] as HTMLElement[];
      // The element that really scrolls may be the list or something inside it, so the first one
      // with overflowing content and a scrolling style is moved by 150.
      all.find((e) => e.scrollHeight > e.clientHeight + 5 && /auto|scroll/.test(getComputedStyle(e).overflowY))!.scrollTop = 150;
    });
    // While the list is scrolled, the header's top must equal the top of the list, which is what
    // sticking means here.
    await expect.poll(async () => (await section('10001').getByTestId('cart-store-header').boundingBox())!.y).toBe(list.y);
  });

  it('a logout in edit mode ends it and shows the login card; the shell tab tap reloads without the overlay', async () => {
    await openCart();
    await line(8001).waitFor();
    await line(8001).getByTestId('cart-line-check').click();
    await cartPage().getByTestId('cart-edit').click();
    const loads = calls('/api/myshop/shoppingcart_Tea').length;
    // The tab is already selected, so this tap does not switch; it asks the shown cart to reload.
    await page().getByTestId('tab-3').click();
    await expect.poll(() => calls('/api/myshop/shoppingcart_Tea').length).toBe(loads + 1);
    // The reload keeps edit mode and the tick, which makes their loss further down the work of the
    // logout alone.
    await expect.poll(snap).toMatchObject({ isEdit: true, checkedCount: 1 });
    // From here the cart request answers with code 400, which the app treats as the end of the
    // session by opening the login page.
    await app.failOn('/api/myshop/shoppingcart_Tea', '400');
    await board((s) => s.shell.fire('RefreshShopCartInfo'));
    await page().getByTestId('login-page').waitFor();
    // Goes back without logging in, so the cart underneath has to show its logged-out state.
    await board((s) => s.back());
    await page().getByTestId('login-page').waitFor({ state: 'detached' });
    await cartPage().getByText('登录后查看已加购商品').waitFor();
    await expect.poll(snap).toMatchObject({ isLogin: false, isEdit: false, checkedCount: 0, totalPrice: '0.00' });
  });
});
