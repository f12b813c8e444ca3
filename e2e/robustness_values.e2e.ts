/*
 * Runs the app in a browser and alters one backend answer per case before the page reads it. A
 * case puts its rewrite in place, opens the shell and, where needed, pushes the page under test,
 * then looks at what is on screen. The order of rewrite and opening matters: the rewrite has to
 * stand before the request it is meant for. The cases share the harness and its context, so routes
 * are taken down after each one, and each case ends by checking that the error list is still
 * empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { harness } from './robustness_kit';
import { pushRoute, rewriteAnswer } from './harness';

// Answers that read as a success but carry values no stand-in mode gives: a coordinate off the globe,
// an object with its own "toString", a very long text, a content that is not text. Each answer is
// rewritten on its way to the page; the page must stay usable, with no page error.

const api = '/grovecup/industry/v1.0.0';
const session = { isShowNotice: true, session_token: 'tok-robust', merchant_id: '10001' };

describe('backend values of odd kinds and sizes', () => {
  const h = harness();
  const { ctx } = h;
  // Looked up on each call, because the body of describe runs while tests are being collected,
  // before a hook has started anything.
  const page = () => ctx.app.page;
  const push = (name: string) => pushRoute(page(), name);

  afterEach(async () => {
    // With 'wait', handlers still at work finish first, so a late rewrite cannot run on into the
    // next case.
    await page().unrouteAll({ behavior: 'wait' });
  });

  const rewrite = (path: string, edit: (answer: Record<string, unknown>) => unknown) => rewriteAnswer(page(), api + path, edit);

  // A store passed in replaces the default session as a whole; it is not merged with it. Its
  // entries are spread last, so they win over the emptied special channel too.
  async function openShell(store: Record<string, unknown> = session): Promise<void> {
    // the home tab keeps the special channel in the store: one case's odd picture stays out of the next
    await ctx.app.open({ clock: true, store: { shopSpecialChannel: '', ...store } });
    await page().getByTestId('splash-skip').click();
    await page().getByTestId('index-page').waitFor();
  }

  it('a garden at longitude 1e14: the map still answers a tap and shows the other gardens', async () => {
    await openShell();
    await rewrite('/api/user/getTeaGardens', (a) => {
      const list = a.data_list as Record<string, unknown>[];
      // The other fields of the garden are kept. 1e14 is a finite number, so a check that merely
      // asks for a number lets it through, though a longitude runs from -180 to 180.
      list[0] = { ...list[0], longitude: 1e14 };
      return a;
    });
    await push('TeaGardenPage');
    const totals = page().getByTestId('garden-totals');
    await totals.waitFor();
    await page().clock.runFor(1500);
    // it still counts; the garden without coordinates and this one get no marker
    expect(await totals.textContent()).toBe('茶园总数：4茶树总数：29200');
    const markers = page().locator('.leaflet-marker-icon');
    // Four gardens less the two without a marker leave 2.
    await expect.poll(() => markers.count()).toBe(2);
    const card = page().getByTestId('garden-card');
    expect(await card.textContent()).toContain('地点：太姥山一号茶园');
    // The event goes straight to the marker, without the checks that it is uncovered and in view.
    // The card named another garden before, so its change of text proves the tap was heard.
    await markers.first().dispatchEvent('click');
    await expect.poll(() => card.textContent()).toContain('地点：点头镇生态茶园');
    expect(ctx.errors).toEqual([]);
  });

  it('a special channel whose picture is an object with its own "toString" leaves the shell on screen', async () => {
    await rewrite('/api/myshop/shopspecialchannel_list', (a) => {
      // An own "toString" that is no function hides the inherited one, so turning this object into
      // text throws a TypeError. JSON can carry such a value.
      (a.data_list as Record<string, unknown>[])[0].lab_image = { toString: 1 };
      return a;
    });
    await openShell();
    const banner = page().getByTestId('home-special-channel');
    await banner.waitFor();
    await page().clock.runFor(3000);
    // The odd picture ends as the load-error image instead of taking the page down.
    expect(await banner.locator('img').first().getAttribute('src')).toBe('assets/img/bg_home_banner_load_error.png');
    expect(await page().getByTestId('index-page').isVisible()).toBe(true);
    expect(ctx.errors).toEqual([]);
  });

  it('a refused cancellation with a 3000-character text keeps "确定" on screen, and a tap on it closes the dialog', async () => {
    // A real login gives the session that the page starts with; user_data is put in the store as
    // JSON text, the other fields as they come.
    const login = await fetch(ctx.app.standin.apiUrl + api + '/api/user/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: '13800138000', code: '', password: 'abc123', deviceId: 'e2e' }),
    });
    const a = await login.json();
    await openShell({ isShowNotice: true, session_token: a.session_id, user_data: JSON.stringify(a.user_data), merchant_id: a.merchant_id, isPartner: a.Ispartner });
    // The phrase has 10 characters, so 300 repeats make 3000. The original answer is dropped
    // whole.
    await rewrite('/api/user/DeleteUser', () => ({ success: false, message: { code: 500, content: '账户存在未完成订单，'.repeat(300) }, data: null }));
    await push('UnRegisterPassportPage');
    const p = page().getByTestId('un-register-passport-page');
    await p.getByTestId('agree-tick').click();
    await p.getByTestId('un-register-button').click();
    await page().getByRole('button', { name: '确认' }).click();
    const dialog = page().getByTestId('message-dialog');
    await dialog.waitFor();
    await page().clock.runFor(500);
    // read where the button stands before any tap, which would scroll it into view
    const box = (await dialog.getByRole('button', { name: '确定' }).boundingBox())!;
    // Top and bottom edge together: the whole button has to lie within the 667-pixel height,
    // however long the text above it.
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(667);
    // A click at raw coordinates does not scroll, unlike a click through the locator.
    await page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page().clock.runFor(500);
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await p.getByTestId('agree-tick').getAttribute('aria-checked')).toBe('true');
    expect(ctx.errors).toEqual([]);
  });

  it('add to cart answering a content of {} shows no "[object Object]" and still recounts the badge', async () => {
    // The code still says success, but content is an object, which would read "[object Object]" if
    // it were joined into a text.
    await rewrite('/api/myshop/addCart', (a) => ({ ...a, message: { code: 200, content: {} } }));
    await openShell();
    const badge = page().getByTestId('cart-badge');
    await badge.waitFor();
    // Read before the tap, so the check below asks for one more than this and not for a fixed
    // number.
    const count = Number(await badge.textContent());
    const home = page().getByTestId('index-home-page');
    await home.getByTestId('channel-product-card').filter({ hasText: '荒野贡眉' }).getByTestId('add-cart-button').click();
    await expect.poll(async () => Number(await badge.textContent())).toBe(count + 1);
    expect(await page().getByText('[object Object]').count()).toBe(0);
    expect(await page().getByTestId('toast').count()).toBe(0);
    expect(ctx.errors).toEqual([]);
  });
});
