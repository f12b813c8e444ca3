/*
 * Walks a table of roads, one per request sent from the settings and account pages, through the
 * failure modes listed for each. A case fills the page, arms the failure for the road's path,
 * sends the request and waits for it to settle, then runs the road's own after or the shared
 * checks on kept text, user record and resending. Arming comes after fill because fill can use the
 * same endpoint itself. A second table, done, takes the same fill and act through successes of the
 * wrong shape and says what must be on screen then. Both tables use one harness, so the app and
 * the call counts are shared.
 */
import { describe, expect, it } from 'vitest';
import { allModes, failingModes, harness, type Mode } from './robustness_kit';
import { pushRoute, slidIn } from './harness';

// The settings and account pages walked with the backend misbehaving: no crash, the overlay gone,
// the request layer's toast, and what the user typed or ticked still there for another try.

const PHONE = '13800138000';
const CODE = '123456';
const PICTURE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const api = '/grovecup/industry/v1.0.0';

type H = ReturnType<typeof harness>;
/**
 * Types just the parts of the page's __standin used here. The functions given to evaluate run in
 * the browser, so the cast is on that window, not on anything in the test process.
 */
type Win = { __standin: { imagePicker: { next(p: { base64: string }): void }; session: { read(): { user: Record<string, unknown> } } } };

interface Road {
  /**
   * Also a lookup key: done and the odd cases find a road by this exact text, so a rename has to
   * be made in both places.
   */
  name: string;
  /**
   * The same string arms the failure and counts the calls, so it must match what the app requests.
   */
  path: string;
  modes: Mode[];
  /** The page the failing request is sent from. */
  page: string;
  /** Reaches the page and fills it; gives the fields (label → text) that must keep their text. */
  fill(h: H): Promise<Record<string, string>>;
  /** Sends the failing request. */
  act(h: H): Promise<void>;
  /** Instead of sending again: what must hold after the failure. */
  after?(h: H, mode: Mode, kept: Record<string, string>): Promise<void>;
  preset?: Record<string, unknown>;
}

const on = (h: H, testId: string) => h.ctx.app.page.getByTestId(testId);
/**
 * Scoped to one page because several pages have a field labelled 短信验证码, and exact because
 * getByLabel otherwise accepts part of a label.
 */
const field = (h: H, top: string, label: string) => on(h, top).getByLabel(label, { exact: true });
/**
 * The record is serialised out of the browser, so a value read earlier is a snapshot that later
 * changes in the app can't touch.
 */
const userRecord = (h: H) => h.ctx.app.page.evaluate(() => (window as unknown as Win).__standin.session.read().user);

async function post(h: H, path: string, body: object, token?: string) {
  const r = await fetch(h.ctx.app.standin.apiUrl + api + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { session_token: token } : {}) },
    body: JSON.stringify(body),
  });
  return r.json();
}

/** A real stand-in session (WeChat bound unless told otherwise), the shell, then the settings page. */
async function openSettings(h: H, o: { unbound?: boolean; preset?: Record<string, unknown> } = {}): Promise<void> {
  const a = await post(h, '/api/user/login', { username: PHONE, code: '', password: 'abc123', deviceId: 'e2e' });
  // Unbinding takes two steps: the backend is told through the API, and the login answer, fetched
  // while still bound, is corrected by hand. Without the second step the store would be seeded
  // with a bound record.
  if (o.unbound) {
    await post(h, '/api/user/UnBingOpenid', {}, a.session_id);
    a.user_data.isWxLogin = 0;
  }
  const page = h.ctx.app.page;
  // Counted before the app opens, so the poll below can't miss a check that goes out early.
  const checks = h.calls('/api/user/get_appversion');
  // The store is seeded from the login answer, so the app starts with that session and no login
  // page has to be walked.
  await h.ctx.app.open({
    clock: true,
    preset: o.preset,
    store: { isShowNotice: true, session_token: a.session_id, user_data: JSON.stringify(a.user_data), merchant_id: a.merchant_id, isPartner: a.Ispartner },
  });
  await page.getByTestId('splash-skip').click();
  await page.getByTestId('index-page').waitFor();
  // the shell's own update check at start goes out first, so it never takes a failure set up for the page's
  await expect.poll(() => h.calls('/api/user/get_appversion')).toBeGreaterThan(checks);
  await pushRoute(page, 'SettingPage');
}

async function openSecurity(h: H, o: { unbound?: boolean; preset?: Record<string, unknown> } = {}): Promise<void> {
  await openSettings(h, o);
  await on(h, 'setting-page').getByText('账户与安全').click();
  await slidIn(on(h, 'account-security-page'));
}

/**
 * Waits for the countdown text as the sign of an accepted request; after a failed one the button
 * keeps its label 获取验证码, as codeRoad checks.
 */
async function getCode(h: H, top: string): Promise<void> {
  await on(h, top).getByText('获取验证码').click();
  await on(h, top).getByText('60秒后重新获取').waitFor();
}

async function toCheckPage(h: H): Promise<void> {
  await openSecurity(h);
  await on(h, 'account-security-page').getByText('绑定手机').click();
  await slidIn(on(h, 'check-mobile-code-page'));
}

/**
 * The way here runs through the check page, so one GetMobileCode and one CheckBingMobile must
 * succeed first. With sendCode false a code is typed that was never asked for on the second page,
 * the state in which codeRoad expects the submit to be refused. The keys returned are the exact
 * labels field looks up again later, for the second page only.
 */
async function toChangeMobile(h: H, sendCode = true): Promise<Record<string, string>> {
  await toCheckPage(h);
  await getCode(h, 'check-mobile-code-page');
  await field(h, 'check-mobile-code-page', '短信验证码').fill(CODE);
  await on(h, 'check-code-button').click();
  await slidIn(on(h, 'change-mobile-page'));
  await field(h, 'change-mobile-page', '新手机号').fill('13700137000');
  if (sendCode) await getCode(h, 'change-mobile-page');
  await field(h, 'change-mobile-page', '短信验证码').fill(CODE);
  return { 新手机号: '13700137000', 短信验证码: CODE };
}

/**
 * Both password pages use the same field labels and the same button id, so the row to tap and the
 * page's id are enough to tell them apart.
 */
function passwordRoad(name: string, path: string, row: string, page: string): Road {
  return {
    name,
    path,
    modes: failingModes,
    page,
    fill: (h) => toPasswordPage(h, row, page),
    act: (h) => on(h, 'change-password-button').click(),
  };
}

/** A password page filled in, with a code asked for first or only typed. */
async function toPasswordPage(h: H, row: string, page: string, sendCode = true): Promise<Record<string, string>> {
  await openSecurity(h);
  await on(h, 'account-security-page').getByText(row).click();
  await slidIn(on(h, page));
  if (sendCode) await getCode(h, page);
  await field(h, page, '短信验证码').fill(CODE);
  await field(h, page, '新密码').fill('654321');
  await field(h, page, '确认密码').fill('654321');
  return { 短信验证码: CODE, 新密码: '654321', 确认密码: '654321' };
}

/**
 * One tap on the avatar row leads to the upload and then to the change request, so both roads
 * share the gesture and differ only in which path fails. There is no text to keep, hence the empty
 * record from fill; the user record is what shows that nothing changed.
 */
function avatarRoad(name: string, path: string, modes: Mode[]): Road {
  return {
    name,
    path,
    modes,
    page: 'setting-page',
    async fill(h) {
      await openSettings(h);
      return {};
    },
    async act(h) {
      // The picture is queued before the tap, and anew on each act, because the resend check calls
      // act a second time.
      await h.ctx.app.page.evaluate((base64) => (window as unknown as Win).__standin.imagePicker.next({ base64 }), PICTURE);
      await on(h, 'avatar-row').click();
    },
  };
}

/** A change page's code request: a failure leaves the button ready, the input kept and the submit refusing. */
function codeRoad(name: string, page: string, reach: (h: H) => Promise<Record<string, string>>, submit: string): Road {
  return {
    name,
    path: '/api/user/GetMobileCode',
    modes: failingModes,
    page,
    fill: reach,
    act: (h) => on(h, page).getByText('获取验证码').click(),
    // Uses this.act, so it has to be called on the road object, as in road.after(...); pulled off
    // into a variable it would lose its road.
    async after(h, mode, kept) {
      // One match means the label has not turned into the countdown, so the button can be pressed
      // again.
      expect(await on(h, page).getByText('获取验证码').count()).toBe(1);
      for (const [label, text] of Object.entries(kept)) expect(await field(h, page, label).inputValue()).toBe(text);
      await h.ctx.app.page.clock.runFor(2500);
      await on(h, submit).click();
      // Filtered by text, so a toast left from the failed request can't satisfy the wait.
      await h.ctx.app.page.getByTestId('toast').filter({ hasText: '请先获取验证码' }).waitFor();
      if (mode === '400') return;
      const again = h.calls('/api/user/GetMobileCode');
      await this.act(h);
      await expect.poll(() => h.calls('/api/user/GetMobileCode')).toBeGreaterThan(again);
    },
  };
}


const roads: Road[] = [
  avatarRoad('avatar upload', '/api/WebResource/UploadFile', allModes),
  avatarRoad('avatar change', '/api/user/up_headimgUrl', failingModes),
  {
    name: 'update check',
    path: '/api/user/get_appversion',
    modes: allModes,
    page: 'setting-page',
    async fill(h) {
      await openSettings(h);
      return {};
    },
    act: (h) => on(h, 'setting-page').getByText('检查更新').click(),
  },
  {
    name: 'WeChat unbinding',
    path: '/api/user/UnBingOpenid',
    modes: failingModes,
    page: 'account-security-page',
    async fill(h) {
      await openSecurity(h);
      return {};
    },
    // The request leaves only after the confirmation, so both clicks belong to act and a resend
    // repeats both.
    async act(h) {
      await on(h, 'account-security-page').getByText('微信账号').click();
      await h.ctx.app.page.getByRole('button', { name: '确认' }).click();
    },
  },
  {
    name: 'WeChat binding',
    path: '/api/user/BingOpenid',
    modes: allModes,
    page: 'account-security-page',
    async fill(h) {
      // The same row unbinds a bound account, so this road needs an unbound one; the preset
      // supplies an installed WeChat and the code it hands back.
      await openSecurity(h, { unbound: true, preset: { wechat: { installed: true, authCode: 'wx-code-unbound' } } });
      return {};
    },
    act: (h) => on(h, 'account-security-page').getByText('微信账号').click(),
  },
  {
    name: 'code request',
    path: '/api/user/GetMobileCode',
    modes: failingModes,
    page: 'check-mobile-code-page',
    async fill(h) {
      await toCheckPage(h);
      // Typed without asking for a code: a successful request in fill would start the countdown
      // and take away the label act has to press.
      await field(h, 'check-mobile-code-page', '短信验证码').fill(CODE);
      return { 短信验证码: CODE };
    },
    act: (h) => on(h, 'check-mobile-code-page').getByText('获取验证码').click(),
  },
  {
    name: 'code check',
    path: '/api/user/CheckBingMobile',
    modes: failingModes,
    page: 'check-mobile-code-page',
    async fill(h) {
      await toCheckPage(h);
      await getCode(h, 'check-mobile-code-page');
      await field(h, 'check-mobile-code-page', '短信验证码').fill(CODE);
      return { 短信验证码: CODE };
    },
    act: (h) => on(h, 'check-code-button').click(),
  },
  {
    name: 'mobile change',
    path: '/api/user/EditBingMobile',
    modes: failingModes,
    page: 'change-mobile-page',
    fill: toChangeMobile,
    act: (h) => on(h, 'change-mobile-button').click(),
  },
  {
    name: 'user reload after a done mobile change',
    path: '/api/user/getuserInfo',
    modes: allModes,
    page: 'change-mobile-page',
    fill: toChangeMobile,
    // The same tap as in the mobile change road, but here the change itself succeeds and the
    // failure hits the user reload that follows it.
    act: (h) => on(h, 'change-mobile-button').click(),
    // the change is done whatever the reload answered
    async after(h) {
      await h.ctx.app.page.getByText('您的手机号已经修改').waitFor();
      const user = await userRecord(h);
      // An empty record has no mobile to compare; one that still has fields must already carry the
      // new number.
      if (Object.keys(user).length > 0) expect(user.mobile).toBe('13700137000');
      await h.ctx.app.page.getByRole('button', { name: '确定' }).click();
      await on(h, 'change-mobile-page').waitFor({ state: 'detached' });
    },
  },
  passwordRoad('login password change', '/api/user/EditUserPwd', '修改登录密码', 'change-login-password-page'),
  passwordRoad('payment password change', '/api/myshop/UpUserPayPassword', '修改支付密码', 'change-pay-password-page'),
  {
    name: 'account cancellation',
    path: '/api/user/DeleteUser',
    modes: failingModes,
    page: 'un-register-passport-page',
    async fill(h) {
      await openSecurity(h);
      await on(h, 'account-security-page').getByText('注销账户').click();
      // The tick is not a labelled text, so it can't go into the returned record; after reads its
      // aria-checked instead.
      await on(h, 'un-register-passport-page').getByTestId('agree-tick').click();
      return {};
    },
    async act(h) {
      await on(h, 'un-register-button').click();
      await h.ctx.app.page.getByRole('button', { name: '确认' }).click();
    },
    // the answer's text in the one-button dialog; after "确定" the page is as it was
    async after(h) {
      await on(h, 'message-dialog').waitFor();
      await on(h, 'message-dialog').getByRole('button', { name: '确定' }).click();
      // act does not tick again, so the second request below starts from this very state.
      expect(await on(h, 'un-register-passport-page').getByTestId('agree-tick').getAttribute('aria-checked')).toBe('true');
      const before = h.calls('/api/user/DeleteUser');
      await this.act(h);
      await expect.poll(() => h.calls('/api/user/DeleteUser')).toBeGreaterThan(before);
    },
  },
  codeRoad('mobile change code request', 'change-mobile-page', (h) => toChangeMobile(h, false), 'change-mobile-button'),
  codeRoad('login password code request', 'change-login-password-page', (h) => toPasswordPage(h, '修改登录密码', 'change-login-password-page', false), 'change-password-button'),
  codeRoad('payment password code request', 'change-pay-password-page', (h) => toPasswordPage(h, '修改支付密码', 'change-pay-password-page', false), 'change-password-button'),
];

describe('settings and account pages with the backend misbehaving', () => {
  const h = harness();
  const { ctx, calls, settle, failing } = h;

  // One case per road and mode; name is lifted to the top level for the $name in the test title.
  const cases = roads.flatMap((road) => road.modes.map((mode) => ({ road, mode, name: road.name })));
  it.each(cases)('$name answering $mode crashes nothing and keeps the page', async ({ road, mode }) => {
    const page = ctx.app.page;
    const kept = await road.fill(h);
    const userBefore = await userRecord(h);
    await ctx.app.failOn(road.path, mode);
    // Taken after fill, since fill may have called the path already: the mobile change code
    // request has one GetMobileCode from the check page behind it, and only a call beyond that is
    // the failing one.
    const before = calls(road.path);
    await road.act(h);
    // the upload's own time-out is far longer than the request layer's
    if (mode === 'delay' && road.path === '/api/WebResource/UploadFile') {
      // The request must be out before the clock jumps; a jump made earlier would pass before the
      // upload's timer was even set.
      await expect.poll(() => calls(road.path)).toBeGreaterThan(before);
      // Milliseconds, so 50 minutes of page time.
      await page.clock.fastForward(3000000);
    }
    await settle(road.path, mode, before);
    if (road.after) {
      await road.after(h, mode, kept);
    } else {
      expect(await on(h, road.page).isVisible()).toBe(true);
      for (const [label, text] of Object.entries(kept)) expect(await field(h, road.page, label).inputValue()).toBe(text);
      // a refused avatar or binding leaves the record as it was (a code 400 has ended the session)
      if (mode !== '400' && road.path !== '/api/user/get_appversion') expect(await userRecord(h)).toEqual(userBefore);
      // the button still responds: the request goes out again (after a code 400 there is no session to send with)
      const again = calls(road.path);
      // For the code request the button is pressed again only while it still shows its label;
      // during a countdown there is nothing to press.
      if (mode !== '400' && (road.path !== '/api/user/GetMobileCode' || (await on(h, road.page).getByText('获取验证码').count()) > 0)) {
        await road.act(h);
        // Only the count is polled: it proves that the request left, whatever it was answered.
        await expect.poll(() => calls(road.path)).toBeGreaterThan(again);
      }
    }
    // Polled because the resend just above can have put the overlay up again.
    await expect.poll(() => page.getByTestId('loading').count()).toBe(0);
    expect(ctx.errors).toEqual([]);
  });
  // a success of the wrong shape is still a success: each page goes on as after a plain one
  const page = () => ctx.app.page;
  const successDialog = async (text: string) => expect.poll(() => on(h, 'success-dialog').textContent()).toContain(text);
  // Keys are road names, and a key without a road would fail at road.fill. The mobile change
  // borrows the after of the reload road, since both end in the same dialog; that after uses
  // neither the mode nor the kept texts passed to it.
  const done: Record<string, () => Promise<void>> = {
    'WeChat unbinding': async () => {
      await page().getByTestId('toast').filter({ hasText: '解绑成功' }).waitFor();
      await on(h, 'account-security-page').getByText('未绑定').waitFor();
    },
    'code request': () => on(h, 'check-mobile-code-page').getByText('60秒后重新获取').waitFor(),
    'code check': () => on(h, 'change-mobile-page').waitFor(),
    'mobile change': () => roads.find((r) => r.name === 'user reload after a done mobile change')!.after!(h, 'wrongkinds', {}),
    'login password change': () => successDialog('您的密码已经修改成功，请重新登录'),
    'payment password change': () => successDialog('您的支付密码已经修改'),
    'account cancellation': async () => {
      await page().getByTestId('toast').filter({ hasText: '注销成功' }).waitFor();
      await on(h, 'un-register-passport-page').waitFor({ state: 'detached' });
      // Routes still sliding out carry tk-closing and are left out, so the list holds just the
      // pages that stay: the whole stack above /main must be gone.
      expect(await page().locator('.tk-route:not(.tk-closing)').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['/main']);
      expect(await page().getByTestId('tab-page-0').isVisible()).toBe(true);
      expect(await page().evaluate(() => (window as unknown as { __standin: { session: { read(): { loggedIn: boolean } } } }).__standin.session.read().loggedIn)).toBe(false);
    },
    'avatar change': async () => {
      await page().getByTestId('toast').filter({ hasText: '修改成功' }).waitFor();
      // the new address is the upload's, whatever the change answer carried
      await expect.poll(async () => String((await userRecord(h)).headimgUrl)).toMatch(/\?upload=[0-9a-f]+$/);
    },
  };
  // Eight names times two modes gives 16 cases.
  const odd = Object.keys(done).flatMap((name) => (['wrongkinds', 'nulldata'] as Mode[]).map((mode) => ({ name, mode })));
  it.each(odd)('$name answering a success of the wrong shape ($mode) goes on as a success', async ({ name, mode }) => {
    const road = roads.find((r) => r.name === name)!;
    await road.fill(h);
    // fill stays outside failing, so the codes and checks on the way to the page get plain
    // answers.
    await failing(road.path, mode, () => road.act(h));
    await done[name]();
    await expect.poll(() => page().getByTestId('loading').count()).toBe(0);
    expect(ctx.errors).toEqual([]);
  });
});
