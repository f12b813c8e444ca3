import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './harness';

const PHONE = '13800138000';
const PASSWORD = 'abc123';
/**
 * Typed on the password page and on both steps of the mobile change, after requestCode has been
 * run on that page.
 */
const CODE = '123456';
// a 2 by 2 PNG
const PICTURE = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mNk+M/wn4GBgYGJgYGBAQAPggEBX4VbTAAAAABJRU5ErkJggg==';

/**
 * Names just the parts of window.__standin used here. The object lives in the browser page, so it
 * can be reached from inside page.evaluate callbacks and not from the test process.
 */
type Win = {
  __standin: {
    imagePicker: { next(p: { name?: string; type?: string; base64: string } | null): void };
    session: { ready(): Promise<void>; read(): { token?: string; loggedIn: boolean; user: Record<string, unknown> } };
  };
};
/**
 * The map is keyed by phone number, so cancelling an account shows up as a missing key.
 */
type AccountState = { account: { users: Map<string, { headimgUrl?: string; password: string }> } };

describe('settings and the account pages', () => {
  let app: AppHarness;
  beforeEach(async () => {
    app = await startApp();
  });
  afterEach(async () => {
    // app is still undefined when the first startApp rejects; the optional call keeps that first
    // error from being followed by a second one here.
    await app?.close();
  });

  const toast = () => app.page.getByTestId('toast');
  // Reads the routes in document order, bottom page first, so comparing with an exact list also
  // proves which pages were closed or replaced.
  const routes = () => app.page.locator('.tk-route').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
  const on = (testId: string) => app.page.getByTestId(testId);
  const users = () => (app.standin.state as unknown as AccountState).account.users;
  const session = () =>
    app.page.evaluate(async () => {
      // The session has to be ready before it is read. The JSON round trip then reduces it to
      // plain data that can be handed back from the page to the test.
      const s = (window as unknown as Win).__standin.session;
      await s.ready();
      return JSON.parse(JSON.stringify(s.read())) as { token?: string; loggedIn: boolean; user: Record<string, unknown> };
    });

  /** Logs the registered phone in at the stand-in and starts the app with that session, on the mine tab. */
  async function openSettings(): Promise<void> {
    // A password login, sent with an empty code. It runs in the test process, so the app starts
    // already logged in and never shows its login page.
    const r = await fetch(app.standin.apiUrl + '/grovecup/industry/v1.0.0/api/user/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: PHONE, code: '', password: PASSWORD, deviceId: 'e2e' }),
    });
    const a = await r.json();
    // The answer's names differ from the store's: session_id becomes session_token and Ispartner
    // becomes isPartner, while user_data is stored as a JSON string.
    await app.open({
      clock: true,
      store: { isShowNotice: true, session_token: a.session_id, user_data: JSON.stringify(a.user_data), merchant_id: a.merchant_id, isPartner: a.Ispartner },
    });
    await on('splash-skip').click();
    await on('index-page').waitFor();
    await on('tab-4').click();
    await on('mine-page').waitFor();
    await on('mine-setting').click();
    await on('setting-page').waitFor();
  }

  // The row is found by its title text; its first span is that title and the second, at index 1,
  // is the value on the right.
  const settingValue = (title: string) => on('setting-page').locator('.item-next-button', { hasText: title }).locator('span').nth(1);

  async function requestCode(top: string): Promise<void> {
    // Waiting for the 60 second label makes sure the page has gone into its countdown before a
    // test types the code.
    await on(top).getByText('获取验证码').click();
    await on(top).getByText('60秒后重新获取').waitFor();
  }

  it('changes the avatar, then clears the cache down to its empty folders', async () => {
    await openSettings();
    const avatar = on('avatar-row').locator('[data-testid=network-image]');
    // the mine tab's reload gave the record the fixture's picture; it is in the image cache
    await expect.poll(() => avatar.getAttribute('data-state')).toBe('ready');
    // The picture is queued before the row is pressed, because the press is what asks the picker
    // for one.
    await app.page.evaluate((base64) => (window as unknown as Win).__standin.imagePicker.next({ name: 'me.png', type: 'image/png', base64 }), PICTURE);
    await on('avatar-row').click();
    await expect.poll(() => toast().textContent()).toBe('修改成功');
    // the mine tab below reloads on the event, under its own overlay
    await expect.poll(() => on('loading').count()).toBe(0);
    // The address is read from the backend's record and compared with the session, so the upload
    // must have reached both places and not just the picture on screen.
    const stored = users().get(PHONE)!.headimgUrl!;
    expect(stored).toMatch(/\/files\/img\/avatar\.png\?upload=/);
    expect((await session()).user.headimgUrl).toBe(stored);
    await expect.poll(() => avatar.getAttribute('data-state')).toBe('ready');
    await app.page.screenshot({ path: 'test-results/account/settings.png' });

    // A size other than zero must be seen first, or the zero after clearing would prove nothing.
    await expect.poll(() => settingValue('清除缓存').textContent()).not.toBe('0.00 B');
    // the cache size was read when the page opened; leave and come back to read it with the new avatar
    await on('setting-page').getByTestId('app-bar-back').click();
    await on('mine-setting').click();
    await on('setting-page').waitFor();
    // Two decimals and a unit, such as 1.25 KB; the exact size is left open.
    await expect.poll(() => settingValue('清除缓存').textContent()).toMatch(/^\d+\.\d\d (B|KB|MB)$/);
    await on('setting-page').getByText('清除缓存').click();
    await app.page.getByText('是否清除缓存').waitFor();
    await app.page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => settingValue('清除缓存').textContent()).toBe('0.00 B');
    expect(await toast().textContent()).toBe('清除成功');
  });

  it('changes the login password, ends the session and logs in again with the new one', async () => {
    await openSettings();
    await on('setting-page').getByText('账户与安全').click();
    await on('account-security-page').waitFor();
    // The first three and last four digits stay readable: 13800138000 is shown as 138****8000.
    expect(await on('account-security-page').getByText('138****8000').count()).toBe(1);
    await app.page.screenshot({ path: 'test-results/account/account_security.png' });
    await on('account-security-page').getByText('修改登录密码').click();
    const top = 'change-login-password-page';
    await on(top).waitFor();
    await requestCode(top);
    await on(top).getByPlaceholder('请输入').first().fill(CODE);
    await on(top).getByLabel('新密码').fill('newpass88');
    await on(top).getByLabel('确认密码').fill('newpass88');
    await app.page.screenshot({ path: 'test-results/account/change_login_password.png' });
    await on('change-password-button').click();
    await app.page.getByText('您的密码已经修改成功，请重新登录').waitFor();
    // The session is already over while the dialog is still open, before its button is pressed.
    expect((await session()).loggedIn).toBe(false);
    await app.page.screenshot({ path: 'test-results/account/change_login_password_done.png' });
    await app.page.getByRole('button', { name: '马上登录' }).click();
    await on('login-page').waitFor();
    // The settings, security and password pages are gone from the stack, leaving the login page
    // directly on the main page.
    expect(await routes()).toEqual(['/main', 'LoginPage']);

    const login = on('login-page');
    await login.getByTestId('tab-password').click();
    await login.getByPlaceholder('手机号', { exact: true }).fill(PHONE);
    // The old password goes first and must be refused. The agreement tick is set once and serves
    // both attempts.
    await login.getByPlaceholder('密码', { exact: true }).fill(PASSWORD);
    await login.getByTestId('agree-tick').click();
    await login.getByTestId('login-button').click();
    await expect.poll(() => toast().textContent()).toBe('密码错误');
    await login.getByPlaceholder('密码', { exact: true }).fill('newpass88');
    await login.getByTestId('login-button').click();
    await login.waitFor({ state: 'detached' });
    expect((await session()).loggedIn).toBe(true);
  });

  it('changes the mobile through the code check of the old one', async () => {
    await openSettings();
    await on('setting-page').getByText('账户与安全').click();
    await on('account-security-page').getByText('绑定手机').click();
    await on('check-mobile-code-page').waitFor();
    await requestCode('check-mobile-code-page');
    await on('check-mobile-code-page').getByLabel('短信验证码').fill(CODE);
    await on('check-code-button').click();
    await on('change-mobile-page').waitFor();
    // ChangeMobilePage has taken the place of the code check page instead of lying on top of it,
    // so closing it later lands on the security page.
    expect(await routes()).toEqual(['/main', 'SettingPage', 'AccountSecurityPage', 'ChangeMobilePage']);
    await on('change-mobile-page').getByLabel('新手机号').fill('13700137000');
    await requestCode('change-mobile-page');
    await on('change-mobile-page').getByLabel('短信验证码').fill(CODE);
    await on('change-mobile-button').click();
    await app.page.getByText('您的手机号已经修改').waitFor();
    await app.page.getByRole('button', { name: '确定' }).click();
    await on('change-mobile-page').waitFor({ state: 'detached' });
    expect(await on('account-security-page').getByText('137****7000').count()).toBe(1);
    expect((await session()).user.mobile).toBe('13700137000');
  });

  it('keeps a long WeChat nickname on one line, after its row title', async () => {
    // The record is edited before openSettings, so that the login made there already finds the
    // long nickname.
    const user = users().get(PHONE) as unknown as { nickname: string; openid: string };
    user.nickname = '一位名字很长很长很长的茶友，长到一行放不下它的微信昵称';
    user.openid = 'wx-openid-long-name';
    await openSettings();
    await on('setting-page').getByText('账户与安全').click();
    const row = on('account-security-page').locator('.item-next-button', { hasText: '微信账号' });
    await row.getByText(user.nickname).waitFor();
    // Takes the row's direct children in order: title, value, arrow. Only plain numbers are
    // returned, as the elements themselves cannot leave the page.
    const [title, value, arrow] = await row.locator(':scope > *').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { left: r.left, right: r.right, height: r.height, width: e.scrollWidth };
      }),
    );
    const rowBox = (await row.boundingBox())!;
    // the title is read whole on one line; the nickname gives way, cut short before the arrow
    expect(title.height).toBeLessThan(25);
    // scrollWidth is a whole number while the box edges may be fractions, hence the one pixel of
    // slack. A larger excess would mean the title is cut.
    expect(title.width).toBeLessThanOrEqual(title.right - title.left + 1);
    expect(value.height).toBeLessThan(25);
    expect(value.left).toBeGreaterThanOrEqual(title.right);
    expect(value.right).toBeLessThanOrEqual(arrow.left + 0.5);
    // With zero digits of precision the height must lie within half a pixel of 45, so a second
    // text line cannot have stretched the row.
    expect(rowBox.height).toBeCloseTo(45, 0);
  });

  it('cancels the account and lands logged out on the home tab', async () => {
    await openSettings();
    await on('setting-page').getByText('账户与安全').click();
    await on('account-security-page').getByText('注销账户').click();
    const page = on('un-register-passport-page');
    await page.waitFor();
    // Pressed without the agreement tick, the button must not bring up the question; the same
    // press after ticking does.
    await on('un-register-button').click();
    expect(await app.page.getByText('您确定要注销账户？').count()).toBe(0);
    await page.getByTestId('agree-tick').click();
    await app.page.screenshot({ path: 'test-results/account/un_register.png' });
    await on('un-register-button').click();
    await app.page.getByText('您确定要注销账户？').waitFor();
    await app.page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toast().textContent()).toBe('注销成功');
    await expect.poll(routes).toEqual(['/main']);
    await expect.poll(() => on('tab-page-0').isVisible()).toBe(true);
    expect((await session()).loggedIn).toBe(false);
    // The account is gone at the backend too, not merely logged out in the app.
    expect(users().has(PHONE)).toBe(false);
    await on('tab-4').click();
    await expect.poll(() => on('mine-name').textContent()).toBe('登录/注册');
  });

  it('opens the personal information and general storefront pages with the session', async () => {
    await openSettings();
    // A function, because each pass of the loop opens a new page and the frame has to be looked up
    // again in the topmost route.
    const frame = () => app.page.locator('.tk-route').last().locator('[data-testid=web-frame]').contentFrame();
    for (const [row, id] of [['个人信息', 'sf-user-info'], ['通用', 'sf-general']]) {
      await on('setting-page').getByText(row).click();
      await frame().getByTestId(id).waitFor();
      expect(await frame().getByTestId(id + '-session').textContent()).toBe('已登录');
      await app.page.locator('.tk-route').last().getByTestId('web-close').click();
      // The page must have left the stack before the next pass, or the last route could still be
      // the one being closed.
      await expect.poll(routes).toEqual(['/main', 'SettingPage']);
    }
  });

  it('logs out from the settings page to the home tab, with the cart badge cleared', async () => {
    await openSettings();
    // The badge has to be there before the logout, otherwise its absence at the end would say
    // nothing.
    await expect.poll(() => on('cart-badge').count()).toBe(1);
    await on('logout-button').click();
    await app.page.getByText('是否退出登录').waitFor();
    await app.page.getByRole('button', { name: '确认' }).click();
    await expect.poll(routes).toEqual(['/main']);
    await expect.poll(() => on('tab-page-0').isVisible()).toBe(true);
    expect((await session()).loggedIn).toBe(false);
    await expect.poll(() => on('cart-badge').count()).toBe(0);
  });
});
