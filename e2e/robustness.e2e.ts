/*
 * Makes one backend path misbehave in a chosen mode, lets the app run into it and checks that the
 * user can carry on. Most tests follow one pattern: open the app, set the failure, do what sends
 * the call, wait for the outcome, then act again to see that the app still responds. The rows are
 * built by crossing paths or form roads with the modes of the robustness kit, so a mode added
 * there adds rows here. A failure set before opening hits the start's own calls; one set later
 * leaves the start alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import { allModes, failingModes, harness, toastFor, type Board, type Mode } from './robustness_kit';
import { slidIn } from './harness';

// The app's roads walked with the backend misbehaving (the shell, the account forms, tracing and the
// web container); the other roads' sweeps are the e2e/robustness_*.e2e.ts files beside this one.

describe('shell and tabs with the backend misbehaving', () => {
  const { ctx, reset, calls, settle, failing } = harness();

  const shellPaths = ['/api/user/get_loadscreen', '/api/user/get_appversion', '/api/myshop/shoppingcart_TeaCount'];
  const cases = shellPaths.flatMap((path) => allModes.map((mode) => ({ path, mode })));

  it.each(cases)('$path answering $mode: the shell still switches tabs', async ({ path, mode }) => {
    const { app } = ctx;
    const page = app.page;
    // Set before the app opens, because the start itself sends these calls.
    await app.failOn(path, mode);
    const before = calls(path);
    await app.open({ clock: true, store: { isShowNotice: true, session_token: 'tok-robust', merchant_id: '10001' } });
    await page.getByTestId('splash-skip').click();
    await page.getByTestId('index-page').waitFor();
    await settle(path, mode, before);
    for (const tab of [1, 3, 4, 0]) {
      await page.getByTestId(`tab-${tab}`).click();
      await expect.poll(() => page.getByTestId(`tab-page-${tab}`).isVisible()).toBe(true);
    }
    // the trace tab sits under the centre button
    await page.getByTestId('center-button').click();
    await page.getByTestId('index-trace-page').waitFor();
    // the cart badge shows a count or nothing, never a broken value
    const badge = page.getByTestId('cart-badge');
    // "5", "42" and "99+" pass; "NaN", "undefined", "-1", "100" and an empty text do not. A
    // missing badge is fine as well.
    if (await badge.count()) expect(await badge.textContent()).toMatch(/^(\d{1,2}|99\+)$/);
    expect(ctx.errors).toEqual([]);
  });

  // the badge recounts on these events; a failed count keeps the badge it showed
  // the modes take the two events in turn: both run the one recount
  const recounts = allModes.map((mode, i) => ({ event: i % 2 ? 'RefreshUserInfo' : 'RefreshShopCartNum', mode }));
  it.each(recounts)('the cart recount on $event answering $mode keeps the badge or shows a sane one', async ({ event, mode }) => {
    const { app } = ctx;
    const page = app.page;
    const path = '/api/myshop/shoppingcart_TeaCount';
    // The event name is passed as an argument because the function runs inside the page, where the
    // test's variables do not exist.
    const fire = (e: string) => page.evaluate((e) => (window as unknown as { __standin: { shell: { fire(e: string): void } } }).__standin.shell.fire(e), e);
    await app.open({ clock: true, store: { isShowNotice: true, session_token: 'tok-robust', merchant_id: '10001' } });
    await page.getByTestId('splash-skip').click();
    const badge = page.getByTestId('cart-badge');
    // The badge must show 5 before the failure is set. Otherwise the start's own count could meet
    // the failure, and there would be no earlier value to keep.
    await expect.poll(() => badge.textContent()).toBe('5');
    await app.failOn(path, mode);
    const before = calls(path);
    await fire(event);
    await settle(path, mode, before);
    // A 400 logs the user out and takes the badge away. The failing modes must leave the old 5 in
    // place. What remains are answers that pass as a success, where a sane number or no badge will
    // do.
    if (mode === '400') {
      await expect.poll(() => badge.count()).toBe(0);
    } else if ((failingModes as Mode[]).includes(mode)) {
      expect(await badge.textContent()).toBe('5');
    } else if (await badge.count()) {
      expect(await badge.textContent()).toMatch(/^(\d{1,2}|99\+)$/);
    }
    // the next recount shows the count again
    if (mode !== '400') {
      // The expected 5 relies on the failure set above being spent by now. After a 400 there is no
      // session left to count for, so that mode is left out.
      await fire('RefreshShopCartNum');
      await expect.poll(() => badge.textContent()).toBe('5');
    }
    expect(ctx.errors).toEqual([]);
  });

  it.each(['500', 'wrongkinds'] as Mode[])('first start: the load screen answering %s leaves consent and the countdown working', async (mode) => {
    const { app } = ctx;
    const page = app.page;
    await app.failOn('/api/user/get_loadscreen', mode);
    await page.context().clearCookies();
    // With isShowNotice false the app asks for consent, so the load screen's answer arrives during
    // a first start and not a usual one.
    await app.open({ clock: true, store: { isShowNotice: false } });
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByTestId('index-page').waitFor({ timeout: 15000 });
    // The 0 says that this test made no call to the path before the one it waits for.
    await settle('/api/user/get_loadscreen', mode, 0);
    await page.getByTestId('tab-4').click();
    await expect.poll(() => page.getByTestId('tab-page-4').isVisible()).toBe(true);
  });
});

const PHONE = '13800138000';
const CODE = '123456';

/**
 * One row of the form sweeps. `fill` brings the app to `page` and leaves it one tap away from the
 * request to `path`; `act` names that tap, either as a test id or, after "text:", as visible text.
 * The map that `fill` returns goes from a field's hint to its text, so the sweep can find each
 * field again and compare.
 */
type FormRoad = {
  name: string;
  path: string;
  page: string;
  /** Reaches the page and fills it; returns the fields that must keep their text. */
  fill(h: ReturnType<typeof harness>): Promise<Record<string, string>>;
  /** The action that sends the failing request. */
  act: string;
  /** A code request's page: its submit, which a failed request leaves refusing with "请先获取验证码". */
  refuse?: string;
  preset?: Record<string, unknown>;
};

async function toLogin(h: ReturnType<typeof harness>, preset?: Record<string, unknown>): Promise<void> {
  const page = h.ctx.app.page;
  await h.ctx.app.open({ clock: true, store: { isShowNotice: true }, preset });
  await page.getByTestId('splash-skip').click();
  await page.getByTestId('index-page').waitFor();
  await h.board((s) => s.routes.goToLogin());
  // a tap on a page still sliding in can go down on one element and up on another
  await slidIn(page.getByTestId('login-page'));
}

/**
 * Needs the phone number filled in already. The countdown text appears once the request has been
 * accepted, so on return the code counts as sent. This is a true call to GetMobileCode and belongs
 * before any failure is set.
 */
async function getCode(h: ReturnType<typeof harness>, top: string): Promise<void> {
  const page = h.ctx.app.page.getByTestId(top);
  await page.getByText('获取验证码').click();
  await page.getByText('60秒后重新获取').waitFor();
}

/**
 * The search stays within `top` because the login and registration pages both have a field hinted
 * "手机号". The match is exact because a hint can be part of another: "验证码" is contained in "请输入验证码".
 */
const field = (h: ReturnType<typeof harness>, top: string, hint: string) => h.ctx.app.page.getByTestId(top).getByPlaceholder(hint, { exact: true });

/**
 * A code form's three rows filled in (the number, then the code asked for first or only typed, then the
 * password), by their hints; gives what each row holds.
 */
async function fillCodeForm(
  h: ReturnType<typeof harness>,
  top: string,
  sendCode: boolean,
  rows: { phone: [string, string]; code: string; password: [string, string] },
): Promise<Record<string, string>> {
  // The number goes in first, since the code is requested for it.
  await field(h, top, rows.phone[0]).fill(rows.phone[1]);
  if (sendCode) await getCode(h, top);
  await field(h, top, rows.code).fill(CODE);
  await field(h, top, rows.password[0]).fill(rows.password[1]);
  // For the registration page this gives "手机号": "13900139000", "验证码": "123456" and the password
  // hint with "first1".
  return { [rows.phone[0]]: rows.phone[1], [rows.code]: CODE, [rows.password[0]]: rows.password[1] };
}

/** The registration form filled in, with a code asked for first or only typed. */
async function fillRegister(h: ReturnType<typeof harness>, sendCode: boolean): Promise<Record<string, string>> {
  await toLogin(h);
  await h.ctx.app.page.getByTestId('login-page').getByTestId('to-register').click();
  await slidIn(h.ctx.app.page.getByTestId('register-page'));
  const filled = await fillCodeForm(h, 'register-page', sendCode, { phone: ['手机号', '13900139000'], code: '验证码', password: ['登录密码(6~16位数字/字母)', 'first1'] });
  // The tick is not in the returned map, which holds text fields only; the sweep checks it
  // separately through aria-checked.
  await h.ctx.app.page.getByTestId('register-page').getByTestId('agree-tick').click();
  return filled;
}

/**
 * The link to this page is on the password tab of the login page, so that tab is opened first.
 * Nothing is ticked on the way, which is why the sweep expects no tick here.
 */
async function fillForget(h: ReturnType<typeof harness>, sendCode: boolean): Promise<Record<string, string>> {
  await toLogin(h);
  await h.ctx.app.page.getByTestId('login-page').getByTestId('tab-password').click();
  await h.ctx.app.page.getByTestId('login-page').getByTestId('to-forget').click();
  await slidIn(h.ctx.app.page.getByTestId('forget-password-page'));
  return fillCodeForm(h, 'forget-password-page', sendCode, { phone: ['手机号', PHONE], code: '验证码', password: ['新密码(6~16位数字/字母)', 'second2'] });
}

/**
 * The binding page is reached only through a WeChat login whose account has no phone yet, hence
 * the preset with the app installed and an unbound auth code. The agreement is ticked on the login
 * page before the WeChat button is pressed, not on the binding page.
 */
async function fillBind(h: ReturnType<typeof harness>, sendCode: boolean): Promise<Record<string, string>> {
  await toLogin(h, { wechat: { installed: true, authCode: 'wx-code-unbound' } });
  await h.ctx.app.page.getByTestId('login-page').getByTestId('agree-tick').click();
  await h.ctx.app.page.getByTestId('login-page').getByTestId('wx-login').click();
  await slidIn(h.ctx.app.page.getByTestId('bind-mobile-page'));
  return fillCodeForm(h, 'bind-mobile-page', sendCode, { phone: ['请输入11位手机号', '13900139000'], code: '请输入验证码', password: ['6~16位数字/字母', '12345678'] });
}

/**
 * Each `fill` runs while the backend still behaves, so whatever it needs, such as a sent code,
 * succeeds, and only the tap in `act` meets the failure. Roads that test the code request itself
 * fill the form without asking for a code.
 */
const formRoads: FormRoad[] = [
  {
    name: 'SMS code request',
    path: '/api/user/GetMobileCode',
    page: 'login-page',
    act: 'text:获取验证码',
    // No code is typed, because asking for one is the request that fails.
    async fill(h) {
      await toLogin(h);
      await field(h, 'login-page', '手机号').fill(PHONE);
      await h.ctx.app.page.getByTestId('login-page').getByTestId('agree-tick').click();
      return { 手机号: PHONE };
    },
  },
  {
    name: 'login by code',
    path: '/api/user/login',
    page: 'login-page',
    act: 'login-button',
    // The code is really requested here, so that the login is the first call to go wrong.
    async fill(h) {
      await toLogin(h);
      await field(h, 'login-page', '手机号').fill(PHONE);
      await getCode(h, 'login-page');
      await field(h, 'login-page', '验证码').fill(CODE);
      await h.ctx.app.page.getByTestId('login-page').getByTestId('agree-tick').click();
      return { 手机号: PHONE, 验证码: CODE };
    },
  },
  {
    name: 'WeChat login',
    path: '/api/user/weixin_login_auth',
    page: 'login-page',
    act: 'wx-login',
    preset: { wechat: { installed: true, authCode: 'wx-code-unbound' } },
    // The number is no part of a WeChat login; it is typed so that there is some text which a
    // failed login must leave in place.
    async fill(h) {
      await toLogin(h, { wechat: { installed: true, authCode: 'wx-code-unbound' } });
      await field(h, 'login-page', '手机号').fill(PHONE);
      await h.ctx.app.page.getByTestId('login-page').getByTestId('agree-tick').click();
      return { 手机号: PHONE };
    },
  },
  {
    name: 'registration',
    path: '/api/user/registerUser',
    page: 'register-page',
    act: 'register-button',
    // With true the code is asked for while filling, and the submit gets as far as its own
    // request. Without a sent code it would stop at "请先获取验证码" and never reach the backend.
    fill: (h) => fillRegister(h, true),
  },
  {
    name: 'password reset',
    path: '/api/user/EditForgetUserPwd',
    page: 'forget-password-page',
    act: 'forget-button',
    fill: (h) => fillForget(h, true),
  },
  {
    name: 'binding a phone',
    path: '/api/user/CheckBingMobile',
    page: 'bind-mobile-page',
    act: 'bind-button',
    fill: (h) => fillBind(h, true),
  },
  // a code not sent: the submit of the page answers "请先获取验证码" afterwards
  { name: 'registration code request', path: '/api/user/GetMobileCode', page: 'register-page', act: 'text:获取验证码', refuse: 'register-button', fill: (h) => fillRegister(h, false) },
  { name: 'password reset code request', path: '/api/user/GetMobileCode', page: 'forget-password-page', act: 'text:获取验证码', refuse: 'forget-button', fill: (h) => fillForget(h, false) },
  { name: 'binding code request', path: '/api/user/GetMobileCode', page: 'bind-mobile-page', act: 'text:获取验证码', refuse: 'bind-button', fill: (h) => fillBind(h, false) },
];

describe('account forms with the backend misbehaving', () => {
  const h = harness();
  const { ctx, reset, calls, settle, failing } = h;

  // "text:获取验证码" loses its first five characters and is looked up as the visible text 获取验证码;
  // "login-button" is looked up as a test id.
  const press = (top: string, act: string) => {
    const p = ctx.app.page.getByTestId(top);
    return act.startsWith('text:') ? p.getByText(act.slice(5)).click() : p.getByTestId(act).click();
  };

  // `name` is copied to the top level of each case, where the test title picks it up as $name.
  const cases = formRoads.flatMap((road) => failingModes.map((mode) => ({ road, mode, name: road.name })));
  it.each(cases)('$name answering $mode keeps the form and lets the user send again', async ({ road, mode }) => {
    const page = ctx.app.page;
    const kept = await road.fill(h);
    // The press is passed as a function, so it can be held back until the failure is in place.
    await failing(road.path, mode, () => press(road.page, road.act));
    expect(await page.getByTestId(road.page).isVisible()).toBe(true);
    for (const [hint, text] of Object.entries(kept)) expect(await field(h, road.page, hint).inputValue()).toBe(text);
    const tick = page.getByTestId(road.page).getByTestId('agree-tick');
    // The reset and binding pages are left out because their fills tick nothing on the page
    // itself; on the others a failed request must not clear the agreement.
    if (road.page !== 'forget-password-page' && road.page !== 'bind-mobile-page') expect(await tick.getAttribute('aria-checked')).toBe('true');
    if (road.refuse) {
      // the code was not sent: the submit says so and sends nothing
      await page.clock.runFor(2500);
      await press(road.page, road.refuse);
      await page.getByTestId('toast').filter({ hasText: '请先获取验证码' }).waitFor();
    }
    // the button still responds: the request goes out again
    if (road.path === '/api/user/GetMobileCode' && (await page.getByTestId(road.page).getByText('获取验证码').count()) === 0) return;
    // Taken right before the second press, so that the poll is met by the new request and not by
    // the failed one. A code request whose button no longer reads 获取验证码 has returned above, as
    // there is nothing to press.
    const again = calls(road.path);
    await press(road.page, road.act);
    await expect.poll(() => calls(road.path)).toBeGreaterThan(again);
    expect(ctx.errors).toEqual([]);
  });

  // Both modes report success but carry data of the wrong kind or null. The app may then stay on
  // the form or leave it, so this sweep does not say which page must be showing: it asks for no
  // page errors, no overlay left behind and at least one open page.
  const oddSuccess = formRoads.flatMap((road) => (['wrongkinds', 'nulldata'] as Mode[]).map((mode) => ({ road, mode, name: road.name })));
  it.each(oddSuccess)('$name answering a success of the wrong shape ($mode) crashes nothing', async ({ road, mode }) => {
    const page = ctx.app.page;
    await road.fill(h);
    await failing(road.path, mode, () => press(road.page, road.act));
    // Three seconds on the page's clock let timers started by the accepted answer run before the
    // errors are read.
    await page.clock.runFor(3000);
    expect(ctx.errors).toEqual([]);
    await expect.poll(() => page.getByTestId('loading').count()).toBe(0);
    // whatever page is on top answers the back key
    expect(await page.locator('.tk-route').count()).toBeGreaterThan(0);
  });
});

describe('trace and web container with the backend misbehaving', () => {
  const h = harness();
  const { ctx, reset, calls, board, settle, failing } = h;

  // Opens the trace tab with a session and the camera permission already granted, so that neither
  // a login nor a permission question comes between a tap and the reader. Failures are set after
  // this, which keeps the start out of them.
  async function openTrace(): Promise<void> {
    const page = ctx.app.page;
    await ctx.app.open({
      clock: true,
      store: { isShowNotice: true, session_token: 'tok-robust', firstUsed: false },
      preset: { camera: { permission: 'granted' } },
    });
    await page.getByTestId('splash-skip').click();
    await page.getByTestId('center-button').click();
    await page.getByTestId('index-trace-page').waitFor();
  }
  // Gives the routes of the open pages, just "/main" when only the shell is left. A page that is
  // sliding away is still in the document, so the closing class keeps it from being counted.
  const routes = () => ctx.app.page.locator('.tk-route:not(.tk-closing)').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

  // The calls belong to two stages of an NFC trace: getuserInfo goes out on the tap, before the
  // reader dialog opens, while initnfc and singlenfc need a chip to be held.
  const nfcCases = [
    ...allModes.map((mode) => ({ path: '/api/user/getuserInfo', mode })),
    ...allModes.map((mode) => ({ path: '/api/user/initnfc', mode })),
    ...allModes.map((mode) => ({ path: '/api/user/singlenfc', mode })),
  ];
  it.each(nfcCases)('NFC trace with $path answering $mode opens no trace page and the user can try again', async ({ path, mode }) => {
    const page = ctx.app.page;
    await openTrace();
    await ctx.app.failOn(path, mode);
    // Taken after the app has started, so that calls made during the start do not pass for the one
    // under test.
    const before = calls(path);
    await page.getByTestId('scan-widget-center').click();
    // For getuserInfo the tap alone sends the failing call, so there is no dialog to wait for and
    // no chip to hold yet.
    if (path !== '/api/user/getuserInfo') {
      await page.getByTestId('nfc-scan-dialog').waitFor();
      // The chip is held only after the reader has been started; held earlier, there would be
      // nothing listening for it.
      await expect.poll(async () => (await board(async (s) => (await s.nfc.state()).calls))).toContain('start_nfc');
      await board((s) => s.nfc.hold());
    }
    // the chip's own answer has no envelope: its flat "message" is the toast, not the request layer's table
    if (path === '/api/user/initnfc' && mode === '400') {
      await expect.poll(() => calls(path)).toBeGreaterThan(before);
      await page.clock.runFor(300);
    } else {
      await settle(path, mode, before);
    }
    await page.clock.runFor(2500);
    expect(ctx.errors).toEqual([]);
    expect(await page.getByTestId('web-view-page').count()).toBe(0);
    expect(await page.getByTestId('loading').count()).toBe(0);
    // After getuserInfo the outcome depends on the mode: an odd success opens the reader from the
    // first tap, and a failure needs a second tap. A 400 logs the user out, so no reader is
    // expected there at all.
    if (path === '/api/user/getuserInfo') {
      if (mode === 'wrongkinds' || mode === 'nulldata') {
        // a success, however odd its payload, lets the user on to the reader
        await page.getByTestId('nfc-scan-dialog').waitFor();
      } else if (mode !== '400') {
        // the tab still answers a tap
        await page.getByTestId('scan-widget-center').click();
        await page.getByTestId('nfc-scan-dialog').waitFor();
      }
    } else {
      // still reading: the same chip held again reaches the backend again
      expect(await page.getByTestId('nfc-scan-dialog').count()).toBe(1);
      // Counted afresh on initnfc even when singlenfc was the call that failed: holding the chip
      // again sends initnfc again, and the first attempt has already left one in the record.
      const again = calls('/api/user/initnfc');
      await board((s) => s.nfc.hold());
      await expect.poll(() => calls('/api/user/initnfc')).toBeGreaterThan(again);
    }
    expect(ctx.errors).toEqual([]);
  });

  it.each(allModes)('QR trace with the code lookup answering %s opens no trace page and the scanner opens again', async (mode) => {
    const page = ctx.app.page;
    await openTrace();
    await ctx.app.failOn('/api/user/do_scan_codeH5', mode);
    await page.getByTestId('trace-scan-button').click();
    await page.getByTestId('qrcode-reader-page').waitFor();
    // Decoding is triggered by hand on the next line, so exactly one scanner has to be running to
    // receive it.
    await expect.poll(() => board((s) => s.qr.running)).toBe(1);
    await board((s) => s.qr.decode('https://trace.qinglanming.example/t?a=1&key=XYZ'));
    await settle('/api/user/do_scan_codeH5', mode, 0);
    await page.clock.runFor(1000);
    expect(await page.getByTestId('web-view-page').count()).toBe(0);
    expect(ctx.errors).toEqual([]);
    // Only the shell may remain: the reader has closed itself and no trace page was put in its
    // place. It is polled because a page takes a moment to leave.
    await expect.poll(routes).toEqual(['/main']);
    await page.getByTestId('trace-scan-button').click();
    // logged out by the answer, the tap asks the user to log in instead
    if (mode === '400') await expect.poll(async () => (await routes()).length).toBe(2);
    else await page.getByTestId('qrcode-reader-page').waitFor();
  });

  // the upload's own time-out is far longer than any test, so a held answer is not among these
  it.each(allModes.filter((m) => m !== 'delay'))('a web page upload answering %s leaves the page working', async (mode) => {
    const page = ctx.app.page;
    await ctx.app.open({ clock: true, store: { isShowNotice: true, session_token: 'tok-robust', merchant_id: '10001' } });
    await page.getByTestId('splash-skip').click();
    await page.getByTestId('index-page').waitFor();
    // The braces and `void` drop what openWebView returns; if that were a promise, evaluate would
    // wait for it to settle before the test could go on.
    await page.evaluate((url) => {
      void (window as unknown as { __standin: { routes: { openWebView(u: string): unknown } } }).__standin.routes.openWebView(url);
    }, ctx.app.standin.h5Url + '/#/pages/test/bridge');
    await page.getByTestId('web-view-page').last().waitFor();
    // The test page's buttons live inside this frame, while the picture sheet they open belongs to
    // the app around it. That is why the clicks below alternate between `frame` and `page`.
    const frame = page.getByTestId('web-frame').last().contentFrame();
    // The path is relative to the working directory, so the tests have to run from the project's
    // root. Base64 turns the picture into a string, which can be passed into the page.
    const picture = fs.readFileSync('public/assets/img/bg_no_network.png').toString('base64');
    await ctx.app.failOn('/api/WebResource/UploadFile', mode);
    // The picker is told what to hand over before the sheet is opened, and again before the second
    // upload.
    await page.evaluate((b64) => (window as unknown as { __standin: Board }).__standin.imagePicker.next({ name: 'tea.png', type: 'image/png', base64: b64 }), picture);
    await frame.getByTestId('h-showChooseImageSheet').click();
    await page.getByRole('button', { name: '从相册中选取' }).click();
    await settle('/api/WebResource/UploadFile', mode, 0);
    await page.clock.runFor(500);
    expect(ctx.errors).toEqual([]);
    // the page still answers its buttons: another picture goes up
    await page.evaluate((b64) => (window as unknown as { __standin: Board }).__standin.imagePicker.next({ name: 'tea.png', type: 'image/png', base64: b64 }), picture);
    await frame.getByTestId('h-showChooseImageSheet').click();
    await page.getByRole('button', { name: '从相册中选取' }).click();
    // Exactly two calls, the failed one and the new one: the app must not repeat a failed upload
    // by itself.
    await expect.poll(() => calls('/api/WebResource/UploadFile')).toBe(2);
    // The second upload's result has to come back into the framed page, which happens some time
    // after the call is recorded, hence the poll.
    await expect.poll(() => frame.getByTestId('android-image').textContent()).not.toBe('');
    expect(ctx.errors).toEqual([]);
  });
});
