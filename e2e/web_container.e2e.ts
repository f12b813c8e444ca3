import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import { startApp, type AppHarness, type OpenOptions } from './harness';

type Win = {
  __standin: {
    back(): Promise<unknown>;
    routes: { openWebView(url: string): Promise<unknown> };
    imagePicker: { next(p: { name?: string; type?: string; base64: string } | null): void };
    wechat: { sent: Array<{ op: string; args: Record<string, unknown> }> };
  };
  /**
   * Holds 'pending' while the container is open, 'none' when it closed without a value, and
   * otherwise the value it closed with.
   */
  __webResult?: unknown;
};

describe('web container and bridge', () => {
  let app: AppHarness;
  beforeEach(async () => {
    app = await startApp();
  });
  afterEach(async () => {
    // The optional call covers a startApp that failed before the first assignment, which would
    // otherwise add a second error in cleanup.
    await app?.close();
  });

  // Lists the open routes from the bottom of the stack to the top. Routes playing their closing
  // transition are left out, so a container that is on its way out no longer counts. It reads the
  // page once without waiting, so callers poll when a change is still due.
  const routes = () => app.page.locator('.tk-route:not(.tk-closing)').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
  const toast = () => app.page.getByTestId('toast').textContent();
  // Takes the last title in the document because containers stack: with a result page over a
  // paying page, the later one is meant.
  const title = () => app.page.getByTestId('web-title').last().textContent();
  // The locator is lazy and looks up the top route again at each use. A frame kept in a variable
  // therefore survives navigations inside the container, but it points at another container once
  // one is pushed over it.
  const topFrame = (): FrameLocator => app.page.locator('.tk-route:not(.tk-closing)').last().locator('[data-testid=web-frame]').contentFrame();
  // The void drops the promise, so this returns before the app has dealt with the key. Callers
  // must wait for the outcome themselves.
  const back = () => app.page.evaluate(() => void (window as unknown as Win).__standin.back());

  /** A started app with consent given, on the tab shell. */
  async function openShell(o: OpenOptions = {}): Promise<void> {
    // The order of the spreads matters: clock and store come after the caller's options, so the
    // controllable clock stays on, and store is merged rather than replaced. A caller passing only
    // a session_token still gets isShowNotice, while its own token wins over the default.
    await app.open({ ...o, clock: true, store: { isShowNotice: true, session_token: 'tok-5e1f', ...(o.store ?? {}) } });
    await app.page.getByTestId('splash-skip').click();
    await app.page.getByTestId('index-page').waitFor();
  }

  /** Pushes a container as any page would, keeping its result on the window. */
  async function openInContainer(url: string): Promise<void> {
    // The function runs in the browser and cannot see this scope, so the address goes in as an
    // argument. The openWebView promise is not awaited: it settles when the container closes, and
    // waiting for it here would block the test.
    await app.page.evaluate((u) => {
      const w = window as unknown as Win;
      // Written before the push, so a result left by an earlier container cannot satisfy the next
      // check.
      w.__webResult = 'pending';
      void w.__standin.routes.openWebView(u).then((r) => {
        // An undefined result becomes 'none', which keeps a close without a value distinct from a
        // container still open.
        w.__webResult = r === undefined ? 'none' : r;
      });
    }, url);
    await app.page.getByTestId('web-view-page').last().waitFor();
    // while a route still plays its closing transition the pages take no input
    await expect.poll(() => app.page.locator('.tk-closing').count()).toBe(0);
  }
  const result = () => app.page.evaluate(() => (window as unknown as Win).__webResult);

  it('title, web history under the back key, result 1 on the first page, backMyPage and the close cross', async () => {
    await openShell();
    const page = app.page;
    await openInContainer(app.standin.h5Url + '/#/pages/test/bridge');
    const frame = topFrame();
    await frame.getByTestId('h-setAppTitle').waitFor();
    // the page never set a title yet, and its document title is not used
    expect(await title()).toBe('加载中...');
    await expect.poll(() => page.getByTestId('web-first-load').count()).toBe(0);
    await expect.poll(() => page.getByTestId('web-progress').count()).toBe(0);

    await frame.getByTestId('h-setAppTitle-noarg').click();
    // Waiting for the toast shows that the call was handled, so the unchanged title checked next
    // is not merely read too early.
    await expect.poll(toast).toBe('未传入参数');
    expect(await title()).toBe('加载中...');
    await frame.getByTestId('h-setAppTitle').click();
    await expect.poll(title).toBe('桥接测试');
    await page.screenshot({ path: 'test-results/web/container.png' });

    // a link inside the page, then the back key goes back in its history, not out of the page
    await frame.getByTestId('link-next').click();
    await frame.getByTestId('next-page').waitFor();
    await expect.poll(title).toBe('第二页');
    await frame.getByTestId('link-third').click();
    await frame.getByTestId('third-page').waitFor();
    // The history now holds three entries: bridge, next and third. Two back keys step down to the
    // first, leaving the route stack and the pending result untouched; the third one closes the
    // container.
    await back();
    await frame.getByTestId('next-page').waitFor();
    await back();
    await frame.getByTestId('h-setAppTitle').waitFor();
    expect(await routes()).toEqual(['/main', 'WebViewInAppPage']);
    expect(await result()).toBe('pending');
    // the first page of its history: the container closes with 1
    await back();
    await expect.poll(result).toBe(1);
    expect(await routes()).toEqual(['/main']);

    // A new container sets the result to 'pending' again, so the 1 polled below comes from
    // backMyPage and not from the back key above.
    await openInContainer(app.standin.h5Url + '/#/pages/test/bridge');
    await topFrame().getByTestId('h-backMyPage').click();
    await expect.poll(result).toBe(1);
    expect(await routes()).toEqual(['/main']);

    // the close cross closes without a result, whatever the history
    await openInContainer(app.standin.h5Url + '/#/pages/test/bridge');
    // Adds a second history entry first. The back key would only step back here, so a closed
    // container shows that the cross does not walk the history.
    await topFrame().getByTestId('link-next').click();
    await topFrame().getByTestId('next-page').waitFor();
    await page.getByTestId('web-close').click();
    await expect.poll(result).toBe('none');
    expect(await routes()).toEqual(['/main']);
  });

  it('an uploaded picture comes back through setAndroidImage with the three keys intact', async () => {
    await openShell();
    const page = app.page;
    // The name holds a single quote, a backslash, a line break and a double quote, characters that
    // break a script or JSON string when put in unescaped. The address has to survive the trip
    // into the page unchanged.
    const fileUrl = `${app.standin.apiUrl}/files/img/a'b\\c\nd"e.png`;
    (app.standin.state as unknown as { webContainer: { uploadFileUrl?: string } }).webContainer.uploadFileUrl = fileUrl;
    // The path is relative to the working directory, so the tests have to run from the project
    // root.
    const picture = fs.readFileSync('public/assets/img/bg_no_network.png').toString('base64');
    await openInContainer(app.standin.h5Url + '/#/pages/test/bridge');
    const frame = topFrame();
    await frame.getByTestId('h-showChooseImageSheet').click();
    await page.getByTestId('choose-image-sheet').waitFor();
    // the sheet's own fade and rise: a paused animation elsewhere (the trace tab's rings, hidden) never finishes
    await page.getByTestId('choose-image-sheet').evaluate((el) => Promise.all(el.closest('[data-route]')!.getAnimations({ subtree: true }).map((a) => a.finished)));
    await page.screenshot({ path: 'test-results/web/choose_image_sheet.png' });
    // "取消" only closes the sheet
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.getByTestId('choose-image-sheet').count()).toBe(0);

    // Queues what the picker will return, and so must come before the tap on the album button. The
    // name ends in .png here, while the upload is expected as tea.jpg.
    await page.evaluate((b64) => (window as unknown as Win).__standin.imagePicker.next({ name: 'tea.png', type: 'image/png', base64: b64 }), picture);
    await frame.getByTestId('h-showChooseImageSheet').click();
    await page.getByRole('button', { name: '从相册中选取' }).click();
    await expect.poll(() => frame.getByTestId('android-image').textContent()).not.toBe('');
    const text = (await frame.getByTestId('android-image').textContent())!;
    const got = JSON.parse(text) as Record<string, string>;
    expect(Object.keys(got)).toEqual(['file_id', 'file_no', 'file_url']);
    expect(got.file_url).toBe(fileUrl);
    // Comparing the raw text as well as the parsed keys pins the key order and the exact encoding:
    // an extra space, a fourth key or a value encoded twice would fail.
    expect(text).toBe(JSON.stringify({ file_id: got.file_id, file_no: got.file_no, file_url: fileUrl }));
    expect(await page.getByTestId('loading').count()).toBe(0);
    // the picture went up compressed, as a JPEG
    const upload = app.standin.state.calls.filter((c) => c.path === '/api/WebResource/UploadFile');
    // The sheet was opened twice, but the cancelled round must not have sent anything.
    expect(upload).toHaveLength(1);
    expect((upload[0] as unknown as { contentType: string }).contentType).toContain('multipart/form-data');
    const sentFile = (app.standin.state as unknown as { webContainer: { uploads: Array<{ name: string; type: string; bodyLength: number }> } }).webContainer.uploads[0];
    expect(sentFile).toMatchObject({ name: 'tea.jpg', type: 'image/jpeg' });
    // Compares against the decoded bytes, because base64 text is about a third longer: 300 bytes
    // take 400 characters, and comparing with the text would let an uncompressed picture pass.
    expect(sentFile.bodyLength).toBeLessThan(Buffer.from(picture, 'base64').length);
  });

  it('the back key walks the documents of a page of another origin, then closes the container', async () => {
    await openShell();
    const foreign = app.standin.h5Url.replace('127.0.0.1', 'localhost');
    await openInContainer(foreign + '/#/pages/test/bridge');
    const frame = topFrame();
    await frame.getByTestId('link-next-doc').click();
    await frame.getByTestId('next-page').waitFor();
    await back();
    await frame.getByTestId('h-setAppTitle').waitFor();
    expect(await routes()).toEqual(['/main', 'WebViewInAppPage']);
    // The first document is showing again, so this key has no history left to walk and closes the
    // container.
    await back();
    await expect.poll(routes).toEqual(['/main']);
  });

  it('a page of another origin displays but no handler answers it', async () => {
    await openShell();
    const page = app.page;
    const foreign = app.standin.h5Url.replace('127.0.0.1', 'localhost');
    await openInContainer(foreign + '/#/pages/test/bridge');
    const frame = topFrame();
    await frame.getByTestId('h-login').waitFor();
    await frame.getByTestId('h-setAppTitle').click();
    await frame.getByTestId('h-login').click();
    // the host puts no bridge into a page of another origin, so its calls reach nothing
    expect(await frame.locator('body').evaluate(() => typeof (window as unknown as { appBridge?: unknown }).appBridge)).toBe('undefined');
    expect(await title()).toBe('加载中...');
    expect(await routes()).toEqual(['/main', 'WebViewInAppPage']);
    // The store keeps values as JSON, hence the quotes inside the expected string. The token still
    // being there shows that the login call did not log anyone out.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.session_token'))).toBe('"tok-5e1f"');

    // the same call from the storefront's own origin logs out and shows the login page in its place
    await page.getByTestId('web-close').click();
    // The control case: the same page and button, with only the origin changed. Without it, the
    // checks above would also pass if the button did nothing anywhere.
    await openInContainer(app.standin.h5Url + '/#/pages/test/bridge');
    await topFrame().getByTestId('h-login').click();
    await expect.poll(routes).toEqual(['/main', 'LoginPage']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.session_token'))).toBeNull();

    // an address that is not a web address is not loaded at all
    await openInContainer('javascript:window.parent.__ran=1');
    await expect.poll(() => page.getByTestId('web-frame').last().getAttribute('src')).toBe('about:blank');
    // Had the address run as script in the frame, it would have set this field on the app's own
    // window, which is the frame's parent.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });

  it('a WeChat payment with errCode 0 shows success, opens the result page, whose backMyPage returns to the home tab', async () => {
    await openShell({ preset: { wechat: { installed: true, payErrCode: 0 } } });
    const page = app.page;
    // Leaves the home tab first, so that the return to tab 0 at the end is a real change and not
    // the starting state.
    await page.getByTestId('tab-3').click();
    await openInContainer(app.standin.h5Url + '/#/pages/shop/submitOrder?cart_data=[]&session_token=tok-5e1f');
    await topFrame().getByTestId('pay-wx').click();
    await expect.poll(toast).toBe('微信支付成功');
    // The result page is pushed over the paying page, which stays open below it, so two containers
    // are on the stack.
    await expect.poll(routes).toEqual(['/main', 'WebViewInAppPage', 'WebViewInAppPage']);
    const resultFrame = topFrame();
    await resultFrame.getByTestId('pay-success').waitFor();
    // This hash has no slash before pages, unlike the '#/pages/...' addresses opened by the tests.
    // Both the frame's location and its src are checked in that exact form. The token travels in
    // the address but must not appear in the visible text.
    expect(await resultFrame.locator('body').evaluate(() => location.hash)).toBe('#pages/shop/success?session_token=tok-5e1f');
    expect(await resultFrame.locator('body').innerText()).not.toContain('tok-5e1f');
    expect(await page.getByTestId('web-frame').last().getAttribute('src')).toBe(app.standin.h5Url + '/#pages/shop/success?session_token=tok-5e1f');

    const sent = await page.evaluate(() => (window as unknown as Win).__standin.wechat.sent);
    expect(sent).toHaveLength(1);
    const req = sent[0].args;
    expect(sent[0].op).toBe('pay');
    expect(req).toMatchObject({ appId: 'wx5f3c9a1b2d4e6f70', partnerId: '1900000109', prepayId: 'wx2112345678901234567890', packageValue: 'Sign=WXPay', nonceStr: 'qlmNonce20261221' });
    // Ten digits means seconds; a timestamp in milliseconds has thirteen and would fail. The match
    // also requires a string, so a number would fail too.
    expect(req.timeStamp).toMatch(/^\d{10}$/);
    // Checks only the form of the signature, 32 hexadecimal digits in upper case, not its value.
    expect(req.sign).toMatch(/^[0-9A-F]{32}$/);

    // One call from the top page has to take down both containers and also switch the shell's tab.
    await resultFrame.getByTestId('back-my-page').click();
    await expect.poll(routes).toEqual(['/main']);
    await expect.poll(() => page.getByTestId('tab-0').getAttribute('aria-selected')).toBe('true');
  });

  it('telephone and wallet links go to their apps and the page stays; Alipay 9000 opens the result page', async () => {
    // The preset names the schemes that have an app to open them and makes Alipay answer 9000, the
    // status expected to lead to the success toast.
    await openShell({ preset: { browser: { schemes: ['tel', 'alipays'] }, alipay: { installed: true, resultStatus: '9000' } } });
    const page = app.page;
    await openInContainer(app.standin.h5Url + '/#/pages/test/bridge');
    const frame = topFrame();
    await frame.getByTestId('link-tel').click();
    await frame.getByTestId('link-alipays').click();
    const opened = () => page.evaluate(() => (window as unknown as { __standin: { browser: { opened: string[] } } }).__standin.browser.opened);
    await expect.poll(opened).toEqual(['tel:4008001234', 'alipays://platformapi/startapp?appId=20000067']);
    expect(await frame.getByTestId('h-alipay').count()).toBe(1);

    // the WeChat Pay H5 cashier loads in place, with the storefront's origin as its referrer
    const referers: Array<string | undefined> = [];
    // Set up before the click, so the request is answered here and does not reach the real
    // cashier. The handler also notes the referrer, which the page itself could not report to the
    // test.
    await app.context.route('https://wx.tenpay.com/**', (route) => {
      referers.push(route.request().headers()['referer']);
      void route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p id="cashier">微信支付收银台</p>' });
    });
    await frame.getByTestId('link-cashier').click();
    await frame.locator('#cashier').waitFor();
    // Only the origin with its closing slash is expected, without the path of the paying page. The
    // list must have one entry, so a second load of the cashier would fail as well.
    expect(referers).toEqual([app.standin.h5Url + '/']);
    await back();
    await frame.getByTestId('h-alipay').waitFor();

    await frame.getByTestId('h-alipay').click();
    await expect.poll(toast).toBe('支付宝支付成功');
    await expect.poll(routes).toEqual(['/main', 'WebViewInAppPage', 'WebViewInAppPage']);
    await topFrame().getByTestId('pay-success').waitFor();
    // the close cross leaves the result page without a result: back on the paying page
    await page.getByTestId('web-close').last().click();
    await expect.poll(routes).toEqual(['/main', 'WebViewInAppPage']);
    // The window tracks the container opened by the test, which is the paying page and still open.
    // Closing the result page above it must not settle that result.
    expect(await result()).toBe('pending');
  });

  it('links and script to a new window load in the container through the same filter', async () => {
    await openShell({ preset: { browser: { schemes: ['tel'] } } });
    const page = app.page;
    // Counted before the clicks, so that any browser tab opened by the page shows up as a
    // difference at the end.
    const tabs = app.context.pages().length;
    await openInContainer(app.standin.h5Url + '/#/pages/test/bridge');
    const frame = topFrame();
    await frame.getByTestId('link-blank-tel').click();
    await frame.getByTestId('js-open-tel').click();
    const opened = () => page.evaluate(() => (window as unknown as { __standin: { browser: { opened: string[] } } }).__standin.browser.opened);
    // Two equal entries are expected, one from the link and one from the script, so neither way
    // may be dropped or reported twice.
    await expect.poll(opened).toEqual(['tel:4008001234', 'tel:4008001234']);
    await frame.getByTestId('link-blank-doc').click();
    await frame.getByTestId('next-page').waitFor();
    expect(app.context.pages().length).toBe(tabs);
    expect(await routes()).toEqual(['/main', 'WebViewInAppPage']);
  });

  it('the page cannot navigate the app itself away', async () => {
    await openShell();
    const page = app.page;
    // Kept as the reference for both attempts below: a navigation of the top window would change
    // the address of the app's page.
    const appUrl = page.url();
    await openInContainer(app.standin.h5Url + '/#/pages/test/bridge');
    const frame = topFrame();
    // a link to the top window opens inside the container
    await frame.getByTestId('link-next-top').click();
    await frame.getByTestId('next-page').waitFor();
    expect(page.url()).toBe(appUrl);
    await back();
    // nor may its script; the link after it shows the click was over
    await frame.getByTestId('js-top').click();
    await frame.getByTestId('link-next').click();
    await frame.getByTestId('next-page').waitFor();
    expect(page.url()).toBe(appUrl);
    expect(await routes()).toEqual(['/main', 'WebViewInAppPage']);
  });

  it('the first load shows the picture and a started bar; a later load inside the page the bar only', async () => {
    await openShell();
    const page = app.page;
    const progress = () => page.getByTestId('web-progress').count();
    const barWidth = () => page.getByTestId('web-progress').locator('div').evaluate((e) => e.getBoundingClientRect().width);
    // the storefront's documents are held back, so a load cannot even begin to arrive yet
    let release: () => void = () => {};
    // A promise's executor runs at once, so release already belongs to this gate when the next
    // statement runs.
    let held = new Promise<void>((r) => (release = r));
    // Only documents wait; scripts and other files pass. The handler reads held anew at each
    // request, so a new promise holds later loads, while a released one lets them through.
    await app.context.route(`${app.standin.h5Url}/**`, async (route) => {
      if (route.request().resourceType() === 'document') await held;
      await route.continue();
    });
    await openInContainer(app.standin.h5Url + '/#/pages/test/bridge');
    await page.getByTestId('web-first-load').waitFor();
    expect(await progress()).toBe(1);
    // No document has been let through yet, so a width above zero shows that the bar starts by
    // itself rather than with arriving data.
    await expect.poll(barWidth).toBeGreaterThan(0);
    release();
    const frame = topFrame();
    await frame.getByTestId('h-setAppTitle').waitFor();
    await expect.poll(progress).toBe(0);
    expect(await page.getByTestId('web-first-load').count()).toBe(0);
    // Closes the gate again before the click; with the old, released promise the load could finish
    // before the bar is seen.
    held = new Promise<void>((r) => (release = r));
    await frame.getByTestId('link-next-doc').click();
    await expect.poll(progress).toBe(1);
    await expect.poll(barWidth).toBeGreaterThan(0);
    expect(await page.getByTestId('web-first-load').count()).toBe(0);
    release();
    await frame.getByTestId('next-page').waitFor();
    await expect.poll(progress).toBe(0);
    await back();
    await frame.getByTestId('h-setAppTitle').waitFor();
    expect(await routes()).toEqual(['/main', 'WebViewInAppPage']);
  });

  it("navigations started by the page's own script pass the same filter as its links", async () => {
    await openShell({ preset: { browser: { schemes: ['tel', 'alipays'] } } });
    const page = app.page;
    await openInContainer(app.standin.h5Url + '/#/pages/test/bridge');
    const frame = topFrame();
    await frame.getByTestId('js-tel').click();
    await frame.getByTestId('js-alipays').click();
    const opened = () => page.evaluate(() => (window as unknown as { __standin: { browser: { opened: string[] } } }).__standin.browser.opened);
    await expect.poll(opened).toEqual(['tel:4008001234', 'alipays://platformapi/startapp?appId=20000067']);
    // The button is still there, so handing the addresses to other apps did not navigate the page
    // away.
    expect(await frame.getByTestId('js-cashier').count()).toBe(1);

    const referers: Array<string | undefined> = [];
    await app.context.route('https://wx.tenpay.com/**', (route) => {
      referers.push(route.request().headers()['referer']);
      void route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p id="cashier">微信支付收银台</p>' });
    });
    await frame.getByTestId('js-cashier').click();
    await frame.locator('#cashier').waitFor();
    expect(referers).toEqual([app.standin.h5Url + '/']);
    await back();
    await frame.getByTestId('js-cashier').waitFor();
    expect(await routes()).toEqual(['/main', 'WebViewInAppPage']);

    // a document that replaced the first one is still the first: back closes the container
    await page.getByTestId('web-close').click();
    await openInContainer(app.standin.h5Url + '/#/pages/test/bridge');
    // Replacing adds no history entry: the history stays one long, so a single back key is
    // expected to close the container with 1.
    await topFrame().getByTestId('js-replace').click();
    await topFrame().getByTestId('next-page').waitFor();
    await back();
    await expect.poll(result).toBe(1);
    expect(await routes()).toEqual(['/main']);
  });

  it('a storefront page framed by another parent tells it nothing and answers none of its calls', async () => {
    // a parent at another origin that the storefront lets frame it
    const foreign = app.standin.h5Url.replace('127.0.0.1', 'localhost');
    // The address contains its own '#'. Unencoded, everything from there on would become the
    // parent page's fragment and be missing from the src parameter.
    const src = encodeURIComponent(app.standin.h5Url + '/#/pages/test/bridge');
    const page = await app.context.newPage();
    await page.goto(`${foreign}/test/foreign_parent.html?src=${src}`);
    const frame = page.frameLocator('#f');
    await frame.getByTestId('h-setAppTitle').click();
    await frame.getByTestId('link-next').click();
    await frame.getByTestId('next-page').waitFor();
    // the frame has the bridge, but it took no parent but the app
    expect(await frame.locator('body').evaluate(() => (window as unknown as { appBridge: { connected: boolean } }).appBridge.connected)).toBe(false);
    // Read only after a handler call and a navigation inside the frame, the two occasions on which
    // the page could have told its parent something.
    expect(await page.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([]);
    await page.close();
  });

  it('in the search-tea tab the back key walks its history and then leaves the shell in place', async () => {
    // an engine without checkVisibility: which tab shows is the shell's to say
    await app.context.addInitScript(() => {
      delete (Element.prototype as { checkVisibility?: unknown }).checkVisibility;
    });
    await openShell();
    const page = app.page;
    await page.getByTestId('tab-1').click();
    // Looked up through the tab, not through topFrame, so it keeps pointing at the tab's page when
    // a container is pushed over the shell.
    const frame = page.getByTestId('tab-page-1').locator('[data-testid=web-frame]').contentFrame();
    await frame.getByTestId('search-tea-input').waitFor();
    await expect.poll(() => page.getByTestId('tab-page-1').getByTestId('web-title').textContent()).toBe('搜茶');
    expect(await page.getByTestId('tab-page-1').getByTestId('web-close').count()).toBe(0);
    await frame.getByText('高山乌龙').click();
    await frame.getByTestId('product-id').waitFor();
    // while another tab shows, the back key is the shell's, not the hidden page's
    await page.getByTestId('tab-0').click();
    await back();
    await expect.poll(toast).toBe('再次返回，退出程序');
    // Moves the page's clock on by three seconds without really waiting, so timers due in that
    // time have run. The same toast is expected again at the end of the test.
    await page.clock.runFor(3000);
    await page.getByTestId('tab-1').click();
    expect(await frame.getByTestId('product-id').count()).toBe(1);
    // a page pushed over the shell takes the key, not the tab below it
    await openInContainer(app.standin.h5Url + '/#/pages/test/third');
    await topFrame().getByTestId('third-page').waitFor();
    await back();
    await expect.poll(result).toBe(1);
    expect(await frame.getByTestId('product-id').count()).toBe(1);
    // With the pushed page gone, the key belongs to the tab again and goes from the product to the
    // search page. The next one finds no history left and reaches the shell.
    await back();
    await frame.getByTestId('search-tea-input').waitFor();
    await back();
    await expect.poll(toast).toBe('再次返回，退出程序');
    expect(await routes()).toEqual(['/main']);
    expect(await frame.getByTestId('search-tea-input').count()).toBe(1);
  });

  it('after a new session the search-tea tab loads the page it is on again, with the new token', async () => {
    await openShell();
    const page = app.page;
    await page.getByTestId('tab-1').click();
    const frame = page.getByTestId('tab-page-1').locator('[data-testid=web-frame]').contentFrame();
    await frame.getByText('高山乌龙').click();
    await frame.getByTestId('product-id').waitFor();
    const where = () => frame.locator('body').evaluate(() => location.hash);
    expect(await where()).toBe('#/pages/shop/shop_details?productId=2002&session_token=tok-5e1f');
    // someone logs in as another user
    await page.evaluate(async () => {
      const w = window as unknown as { __standin: { session: { save(s: object): Promise<void> }; shell: { fire(e: string): void } } };
      // Saving is awaited before the event is fired, so the new token is stored by the time the
      // tab reacts. The space in it tests the encoding: 'tok 2' has to appear in the address as
      // tok%202.
      await w.__standin.session.save({ token: 'tok 2' });
      w.__standin.shell.fire('RefreshUserInfo');
    });
    await expect.poll(where).toBe('#/pages/shop/shop_details?productId=2002&session_token=tok%202');
    await frame.getByTestId('product-id').waitFor();
    // the page took its own entry's place: one step back is still the search page, then the shell
    await back();
    await frame.getByTestId('search-tea-input').waitFor();
    await back();
    await expect.poll(toast).toBe('再次返回，退出程序');
    expect(await routes()).toEqual(['/main']);
  });
});
