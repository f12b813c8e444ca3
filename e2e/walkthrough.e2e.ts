// Follows the README's first walk through, step by step, with the console commands it names.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import { startApp, type AppHarness } from './harness';

describe('the README walk through', () => {
  let app: AppHarness;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  /** Runs a console command as the README writes it and gives its value (a promise it gives is not waited for). */
  const consoleRun = (command: string) => app.page.evaluate(`(() => { const v = ${command}; return v instanceof Promise ? undefined : v; })()`);
  const topFrame = (): FrameLocator => app.page.locator('.tk-route:not(.tk-closing)').last().locator('[data-testid=web-frame]').contentFrame();
  /** The storefront index's link to a page, by the page's path (its title may be reworded). */
  const indexLink = (path: string) => topFrame().getByTestId('index-' + path.replace(/[^a-zA-Z0-9]+/g, '-'));
  const routes = () => app.page.locator('.tk-route:not(.tk-closing)').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
  /** Back on the shell, with every closing page gone (as a user would wait for). */
  const backOnShell = async () => {
    await expect.poll(routes).toEqual(['/main']);
    await expect.poll(() => app.page.locator('.tk-closing').count()).toBe(0);
  };

  it('1. first start: consent, then "跳过" enters the shell', async () => {
    const page = app.page;
    await app.open();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect.poll(() => page.getByTestId('splash-skip').textContent()).toMatch(/^跳过 [123]s$/);
    await page.getByTestId('splash-skip').click();
    await page.getByTestId('index-page').waitFor();
  });

  it('2. log in from the home tab: ask for the code, type it, tick the agreement, log in', async () => {
    const page = app.page;
    await page.getByRole('button', { name: '立即登录' }).first().click();
    const login = page.getByTestId('login-page');
    await login.waitFor({ state: 'visible' });
    await login.getByPlaceholder('手机号').fill('13800138000');
    await login.getByText('获取验证码').click();
    await login.getByPlaceholder('验证码').fill('123456');
    await login.getByTestId('agree-tick').click();
    await login.getByTestId('login-button').click();
    await expect.poll(() => page.getByTestId('login-page').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __standin: { session: { read(): { loggedIn: boolean } } } }).__standin.session.read().loggedIn)).toBe(true);
  });

  it('3-4. with WeChat and Alipay installed, the storefront index leads to the order page, the payment result and the handler test page', async () => {
    const page = app.page;
    await consoleRun('__standin.wechat.set({installed: true})');
    await consoleRun('__standin.alipay.set({installed: true})');
    // the README names the stand-in's default port; the test's stand-in runs on a free one
    await consoleRun(`__standin.routes.openWebView(${JSON.stringify(app.standin.h5Url + '/')})`);
    await page.getByTestId('web-view-page').waitFor({ state: 'visible' });
    await indexLink('/pages/shop/submitOrder').click();
    await topFrame().getByTestId('pay-ali').click();
    await expect.poll(() => topFrame().getByTestId('pay-success').count(), { timeout: 15000 }).toBe(1);
    expect(await topFrame().getByText('支付成功').count()).toBeGreaterThan(0);
    await topFrame().getByTestId('back-my-page').click();
    await backOnShell();

    await consoleRun(`__standin.routes.openWebView(${JSON.stringify(app.standin.h5Url + '/')})`);
    await indexLink('/pages/shop/success').click();
    await topFrame().getByTestId('pay-success').waitFor();
    await page.keyboard.press('Escape');
    await indexLink('/pages/test/bridge').click();
    await topFrame().getByTestId('h-setAppTitle-noarg').waitFor();
    // the back key walks the page's history, then closes the container
    await page.keyboard.press('Escape');
    await indexLink('/pages/shop/success').waitFor();
    await page.keyboard.press('Escape');
    await backOnShell();
  });

  it('6. trace by NFC: the NFC button, then the stand-in chip', async () => {
    const page = app.page;
    await page.getByTestId('center-button').click();
    // the first visit's guidance comes first
    await page.getByTestId('nfc-guidance').waitFor();
    for (let i = 0; i < 3; i++) await page.getByTestId('nfc-guidance-button').click();
    await expect.poll(() => page.getByTestId('nfc-guidance').count()).toBe(0);
    await page.getByTestId('scan-widget-center').click();
    await page.getByTestId('nfc-scan-dialog').waitFor();
    await consoleRun('__standin.nfc.hold()');
    await expect.poll(() => topFrame().getByTestId('trace-product').count(), { timeout: 15000 }).toBe(1);
    await page.keyboard.press('Escape');
    await backOnShell();
  });

  it('7. trace by QR code: camera granted, the reader fed a code', async () => {
    const page = app.page;
    await consoleRun("__standin.qr.set({permission: 'granted'})");
    await page.getByRole('button', { name: '扫码溯源' }).click();
    await page.getByTestId('qrcode-reader-page').waitFor();
    // the reader is open once its camera runs
    await expect.poll(() => consoleRun('__standin.qr.running')).toBe(1);
    await consoleRun("__standin.qr.decode('https://trace.qinglanming.example/t?key=XYZ')");
    await expect.poll(() => topFrame().getByTestId('trace-code').count(), { timeout: 15000 }).toBe(1);
    expect(await topFrame().getByTestId('trace-code').textContent()).toContain('XYZ');
  });

  it('5. an older build number shows the update dialog on entering the shell', async () => {
    const page = app.page;
    // what `VITE_APP_BUILD=0 npm start` gives the browser build, set for this start only
    await app.open({ preset: { appInfo: { build: '0' } } });
    await page.getByTestId('splash-skip').click();
    await page.getByTestId('update-dialog').waitFor();
    expect(await page.getByTestId('update-dialog').getAttribute('aria-label')).toBe('发现新版本');
  });
});
