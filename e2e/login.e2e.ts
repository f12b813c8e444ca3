/*
 * Drives the sign-in family of pages through Playwright: login by SMS code or password, WeChat
 * binding, registration and password reset. Each test gets a newly started app, goes from the
 * splash over the shell to the login page, and checks the resulting session inside the browser as
 * well as what the screen shows. The element helpers search only within the page named by the
 * shared `top` variable, so a test has to change `top` after moving to another page and before it
 * fills or clicks anything there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './harness';

/**
 * `PHONE` can log in straight away with `CODE` or `PASSWORD`. `NEW_PHONE` has no account at the
 * start of a test: logging in with it leads to the offer to register.
 */
const PHONE = '13800138000';
const PASSWORD = 'abc123';
const NEW_PHONE = '13900139000';
const CODE = '123456';

type Board = {
  routes: { goToLogin(): void };
  session: { ready(): Promise<void>; read(): { token?: string; loggedIn: boolean; user: Record<string, unknown> } };
};

describe('login family', () => {
  let app: AppHarness;

  beforeEach(async () => {
    app = await startApp();
  });
  afterEach(async () => {
    await app?.close();
  });

  // The callback travels to the browser as source text, so it must not use variables from this
  // file; only its parameter `s` and browser globals exist there. A returned promise is awaited
  // before the value comes back.
  const board = <T>(fn: (s: Board) => T | Promise<T>) => app.page.evaluate(`(${fn.toString()})(window.__standin)`) as Promise<T>;
  const session = () =>
    board(async (s) => {
      await s.session.ready();
      // The JSON round trip turns the live session object into plain data that can leave the
      // browser; fields that are undefined or functions drop out.
      return JSON.parse(JSON.stringify(s.session.read())) as { token?: string; loggedIn: boolean; user: Record<string, unknown> };
    });
  /** The page on top: pages below stay mounted behind it. */
  let top = 'login-page';
  // Placeholders match by substring unless `exact` is set: '密码' would also find '新密码(6~16位数字/字母)'.
  const input = (hint: string) => app.page.getByTestId(top).getByPlaceholder(hint, { exact: true });
  const inTop = (testId: string) => app.page.getByTestId(top).getByTestId(testId);
  const toast = () => app.page.getByTestId('toast');

  /** Consent stored, splash skipped, then the login page pushed from the shell. */
  async function openLoginFromShell(preset?: Record<string, unknown>): Promise<void> {
    await app.open({ clock: true, store: { isShowNotice: true }, preset });
    await app.page.getByTestId('splash-skip').click();
    await app.page.getByTestId('index-page').waitFor();
    // `goToLogin` returns nothing to wait on, so the next line waits for the page itself.
    await board((s) => s.routes.goToLogin());
    await app.page.getByTestId('login-page').waitFor();
    top = 'login-page';
  }

  async function requestCode(): Promise<void> {
    await app.page.getByTestId(top).getByText('获取验证码').click();
    // Holds the test until the page has reacted to the click. The label is matched at its first
    // value, 60, so a countdown already at 59 would not satisfy it.
    await app.page.getByTestId(top).getByText('60秒后重新获取').waitFor();
  }

  async function backInShellLoggedIn(): Promise<void> {
    // Waiting for 'detached' succeeds at once when the element was never there, which lets logins
    // with and without the binding step share this helper. The waits come first because
    // `isVisible` below does not wait.
    await app.page.getByTestId('login-page').waitFor({ state: 'detached' });
    await app.page.getByTestId('bind-mobile-page').waitFor({ state: 'detached' });
    expect(await app.page.getByTestId('index-page').isVisible()).toBe(true);
    expect((await session()).loggedIn).toBe(true);
  }

  it('logs in by SMS code from the shell, and the session survives a reload', async () => {
    await openLoginFromShell();
    const button = inTop('login-button');
    expect(await button.getAttribute('data-active')).toBe('false');
    await input('手机号').fill(PHONE);
    await requestCode();
    await input('验证码').fill(CODE);
    await inTop('agree-tick').click();
    // The same button was inactive on the empty form; phone, code and the agreement tick together
    // turn it active.
    expect(await button.getAttribute('data-active')).toBe('true');
    await app.page.screenshot({ path: 'test-results/login/login_code.png' });
    await button.click();
    await backInShellLoggedIn();
    expect(await toast().textContent()).toBe('登录成功');
    const before = await session();
    expect(before.user.mobile).toBe(PHONE);

    await app.page.reload();
    await app.page.locator('.app-root').waitFor();
    // The reload discards everything held in page memory, so an equal token shows that the session
    // was restored from storage and not created anew.
    expect(await session()).toMatchObject({ loggedIn: true, token: before.token });
  });

  it('logs in by password', async () => {
    await openLoginFromShell();
    await inTop('tab-password').click();
    await input('手机号').fill(PHONE);
    await input('密码').fill('wrong1');
    await inTop('agree-tick').click();
    await inTop('login-button').click();
    await expect.poll(() => toast().textContent()).toBe('密码错误');
    expect((await session()).loggedIn).toBe(false);
    // `fill` replaces the rejected password. The agreement is not clicked again, so this step also
    // depends on the form keeping its tick after a failed login.
    await input('密码').fill(PASSWORD);
    await inTop('login-button').click();
    await backInShellLoggedIn();
  });

  it('a first WeChat login leads through binding to a logged-in app', async () => {
    await openLoginFromShell({ wechat: { installed: true, authCode: 'wx-code-unbound' } });
    await inTop('agree-tick').click();
    await inTop('wx-login').click();
    await app.page.getByTestId('bind-mobile-page').waitFor();
    top = 'bind-mobile-page';
    // `count` does not wait: the login page must already be gone when the binding page is up, not
    // merely covered by it.
    expect(await app.page.getByTestId('login-page').count()).toBe(0);
    await input('请输入11位手机号').fill(NEW_PHONE);
    await requestCode();
    await input('请输入验证码').fill(CODE);
    await input('6~16位数字/字母').fill('12345678');
    await app.page.screenshot({ path: 'test-results/login/bind_mobile.png' });
    await inTop('bind-button').click();
    await backInShellLoggedIn();
    expect((await session()).user).toMatchObject({ mobile: NEW_PHONE, isWxLogin: 1 });
  });

  it('registers a new phone, then resets its password, each ending on the login page', async () => {
    await openLoginFromShell();
    await inTop('to-register').click();
    await app.page.getByTestId('register-page').waitFor();
    top = 'register-page';
    await input('手机号').fill(NEW_PHONE);
    await requestCode();
    await input('验证码').fill(CODE);
    await input('登录密码(6~16位数字/字母)').fill('first1');
    await inTop('agree-tick').click();
    await inTop('register-button').click();
    await app.page.getByText('恭喜您已成功注册竹溪茶坊').waitFor();
    await app.page.screenshot({ path: 'test-results/login/register_done.png' });
    await app.page.getByText('马上登录').click();
    // `top` may switch back only after the register page has left, otherwise the next steps could
    // act on the login page while it is still covered.
    await app.page.getByTestId('register-page').waitFor({ state: 'detached' });
    top = 'login-page';

    // This choice of tab matters again at the end: the login page stays mounted under the reset
    // page, and the password field used there exists because of it.
    await inTop('tab-password').click();
    await inTop('to-forget').click();
    await app.page.getByTestId('forget-password-page').waitFor();
    top = 'forget-password-page';
    await input('手机号').fill(NEW_PHONE);
    await requestCode();
    await input('验证码').fill(CODE);
    // Differs from 'first1' set at registration, so the final login can succeed only if the reset
    // took effect.
    await input('新密码(6~16位数字/字母)').fill('second2');
    await inTop('forget-button').click();
    await app.page.getByText('恭喜您已成功修改密码').waitFor();
    await app.page.getByText('马上登录').click();
    await app.page.getByTestId('forget-password-page').waitFor({ state: 'detached' });
    top = 'login-page';

    // the login page kept its mode; the new password now logs in
    await input('手机号').fill(NEW_PHONE);
    await input('密码').fill('second2');
    await inTop('agree-tick').click();
    await inTop('login-button').click();
    await backInShellLoggedIn();
  });

  it('the app bars start below a phone status bar that lies over the page', async () => {
    const cdp = await app.context.newCDPSession(app.page);
    // Set before the app opens, so the first layout already has the 30 px inset. The `never` casts
    // get the command past the typed protocol.
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 30 } } as never);
    await openLoginFromShell();
    expect((await inTop('app-bar-back').boundingBox())?.y).toBe(30);
    await inTop('to-register').click();
    await app.page.getByTestId('register-page').waitFor();
    top = 'register-page';
    const title = await app.page.getByTestId(top).getByText('注册账号').first().boundingBox();
    // The title sits somewhere inside the bar, so only a lower bound holds for it, while the back
    // button's box starts exactly at 30.
    expect(title!.y).toBeGreaterThanOrEqual(30);
  });

  it('an unknown phone is offered registration', async () => {
    await openLoginFromShell();
    await input('手机号').fill(NEW_PHONE);
    await requestCode();
    await input('验证码').fill(CODE);
    await inTop('agree-tick').click();
    await inTop('login-button').click();
    await app.page.getByText('当前手机号未注册，是否开始注册').waitFor();
    await app.page.screenshot({ path: 'test-results/login/unknown_phone.png' });
    await app.page.getByText('立即注册').click();
    await app.page.getByTestId('register-page').waitFor();
    // Accepting the offer only opens the register page; the correct code alone must not have
    // created a session.
    expect((await session()).loggedIn).toBe(false);
  });
});
