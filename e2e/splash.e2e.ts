/*
 * Drives the app's start in a browser, from the splash and consent dialogs to the shell or to an
 * exit, with and without consent in the store. The hook only creates the harness; each test calls
 * app.open itself, so that stored values, request listeners and held responses are in place before
 * the page loads. Checks pair what the page shows with counters read from window.__standin through
 * sdkState, which tell whether the SDKs have started. Countdown time is moved with
 * page.clock.runFor, which fires the page's timers without waiting in real time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './harness';

type Win = {
  __standin: {
    nfc: { state(): Promise<{ calls: string[] }> };
    analytics: { started: boolean; starts: string[] };
    sdk: { calls: Array<{ sdk: string; op: string }> };
    exit: { codes: number[] };
  };
};

describe('splash and consent', () => {
  // Every test is a newly installed app: a browser and stand-in of its own, with an empty store.
  let app: AppHarness;
  beforeEach(async () => {
    app = await startApp();
  });
  afterEach(async () => {
    await app?.close();
  });

  // Reads all four values in a single evaluate, so they belong to one moment as nearly as
  // possible. Registrations are counted rather than reduced to a flag, so an expected 1 also fails
  // on a second start.
  const sdkState = () =>
    app.page.evaluate(async () => {
      const s = (window as unknown as Win).__standin;
      return {
        channel: (await s.nfc.state()).calls.filter((c) => c === 'initNativeSdk').length,
        wechat: s.sdk.calls.filter((c) => c.sdk === 'wechat' && c.op === 'register').length,
        analytics: s.analytics.started,
        // page reports reach the analytics service only once consent has started it
        starts: s.analytics.starts,
      };
    });

  it('first start: built-in image and consent; refusing loops back; agreeing starts the SDKs and counts down into the shell once', async () => {
    await app.open({ clock: true });
    const page = app.page;
    await page.getByText('用户协议及隐私政策').waitFor();
    const builtIn = page.getByTestId('splash-default-image');
    // A broken image also reports complete as true, but with a naturalWidth of 0, so both are
    // needed to show that the picture really decoded.
    await expect.poll(() => builtIn.evaluate((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0)).toBe(true);
    expect((await builtIn.boundingBox())!.width).toBe(375);
    expect(await page.getByTestId('splash-open-image').count()).toBe(0);
    await page.screenshot({ path: 'test-results/shell/consent_dialog.png', animations: 'disabled' });
    expect(await sdkState()).toEqual({ channel: 0, wechat: 0, analytics: false, starts: [] });

    // The first round shows that the refusal dialog leads back to consent, the second that it can
    // be opened again afterwards.
    for (let round = 0; round < 2; round++) {
      // Role names match by substring unless exact is set, and 不同意 is also the beginning of
      // 不同意并退出.
      await page.getByRole('button', { name: '不同意', exact: true }).click();
      await page.getByText('隐私保护提示').waitFor();
      expect(await page.getByText('用户协议及隐私政策').count()).toBe(0);
      // the refusal dialog ignores the back key
      await page.evaluate(() => (window as unknown as { __standin: { back(): Promise<unknown> } }).__standin.back());
      // This click is also the check on the back key: if that had closed the dialog, there would
      // be no button left to press.
      await page.getByRole('button', { name: '再想想' }).click();
      await page.getByText('用户协议及隐私政策').waitFor();
    }
    // the countdown does not run while the dialogs are shown
    await page.clock.runFor(5000);
    // Five seconds exceed the whole three-second countdown, so a label still at 3s cannot be a
    // matter of timing.
    expect(await page.getByTestId('splash-skip').textContent()).toBe('跳过 3s');
    expect(await sdkState()).toEqual({ channel: 0, wechat: 0, analytics: false, starts: [] });

    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect.poll(sdkState).toEqual({ channel: 1, wechat: 1, analytics: true, starts: ['SplashPage'] });
    // The web store keeps values as text, hence the string 'true' and not a boolean.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isShowNotice'))).toBe('true');

    const skip = page.getByTestId('splash-skip');
    expect(await skip.textContent()).toBe('跳过 3s');
    await page.clock.runFor(1000);
    await expect.poll(() => skip.textContent()).toBe('跳过 2s');
    await page.clock.runFor(1000);
    await expect.poll(() => skip.textContent()).toBe('跳过 1s');
    await page.clock.runFor(1000);
    await page.getByTestId('index-page').waitFor();
    // Time well past the entry gives a leftover timer the chance to enter again; a second /main
    // would then show in the route list.
    await page.clock.runFor(5000);
    // the consent dialog has faded out by now
    await expect.poll(() => page.locator('.tk-route').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['/main']);
    expect(await page.getByTestId('splash-page').count()).toBe(0);
  });

  it('consent stored: the stored open-screen bytes show with no request for the image; a tap on skip enters at once', async () => {
    const imageUrl = `${app.standin.apiUrl}/files/img/open_screen.png`;
    // This fetch runs in the test process, not in the page, so the request listener below does not
    // count it.
    const bytes = [...new Uint8Array(await (await fetch(imageUrl)).arrayBuffer())];
    const imageRequests: string[] = [];
    app.page.on('request', (r) => {
      if (r.url().includes('/files/img/open_screen.png')) imageRequests.push(r.url());
    });
    // The bytes are stored as the text of a list: 1, 2, 3 would become "[1, 2, 3]".
    await app.open({ clock: true, store: { isShowNotice: true, screenImage: imageUrl, openImage: '[' + bytes.join(', ') + ']' } });
    const page = app.page;
    const img = page.getByTestId('splash-open-image');
    await img.waitFor();
    expect(await img.getAttribute('src')).toMatch(/^blob:/);
    await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await page.getByText('用户协议及隐私政策').count()).toBe(0);
    await expect.poll(sdkState).toMatchObject({ channel: 1, wechat: 1, analytics: true, starts: expect.arrayContaining(['SplashPage']) });

    await page.getByTestId('splash-skip').click();
    await page.getByTestId('index-page').waitFor();
    // Longer than the full countdown, so a timer that survived the tap would have added a second
    // /main by now.
    await page.clock.runFor(4000);
    expect(await page.locator('[data-route="/main"]').count()).toBe(1);
    expect(imageRequests).toEqual([]);
  });

  it('consent stored, an address but no bytes: the built-in image shows until the address loads through the splash cache', async () => {
    const imageUrl = `${app.standin.apiUrl}/files/img/open_screen.png`;
    let release!: () => void;
    // The promise's executor runs synchronously, so release is assigned before the next statement;
    // the compiler cannot see that, hence the ! on its declaration.
    const held = new Promise<void>((r) => (release = r));
    // Holding the response keeps the state before loading stable. Without it the picture could
    // arrive before the built-in image is checked.
    await app.page.route(imageUrl, async (route) => {
      await held;
      await route.continue();
    });
    await app.open({ clock: true, store: { isShowNotice: true, screenImage: imageUrl } });
    const page = app.page;
    await page.getByTestId('splash-skip').waitFor();
    await expect.poll(() => page.locator('img[src="assets/img/bg_splash.png"]').isVisible()).toBe(true);
    release();
    const img = page.getByTestId('splash-open-image');
    await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0)).toBe(true);
    expect(await img.getAttribute('src')).toMatch(/^blob:/);
    await expect.poll(() => page.locator('img[src="assets/img/bg_splash.png"]').count()).toBe(0);
    // A Response cannot be passed back from the page, so only whether an entry exists is returned.
    // A missing cache gives false too, since open creates an empty one.
    const cached = await page.evaluate(async (u) => (await (await caches.open('customCacheKey')).match(u)) !== undefined, imageUrl);
    expect(cached).toBe(true);
  });

  it('"不同意并退出" asks the platform to end the app with code 0', async () => {
    await app.open({ clock: true });
    const page = app.page;
    await page.getByRole('button', { name: '不同意', exact: true }).click();
    await page.getByRole('button', { name: '不同意并退出' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__standin.exit.codes)).toEqual([0]);
    expect(await sdkState()).toEqual({ channel: 0, wechat: 0, analytics: false, starts: [] });
  });
});
