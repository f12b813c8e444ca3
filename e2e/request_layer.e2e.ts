import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './harness';

// The request layer as the web view runs it: XHR across origins to the stand-in backend.
describe('request layer in the browser', () => {
  let app: AppHarness;
  const consoleErrors: string[] = [];
  beforeAll(async () => {
    app = await startApp();
    app.page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
  });
  afterAll(async () => {
    await app?.close();
  });

  // Filters the record anew on each call, so a poll sees requests that arrive while it waits.
  const callsTo = (path: string) => app.standin.state.calls.filter((c) => c.path === path);

  it('sends the session token, the language header and JSON bodies, and leaves Origin to the browser', async () => {
    await app.open({ store: { isShowNotice: true, session_token: 'tok-e2e', merchant_id: '10001' } });
    await app.page.getByTestId('splash-skip').click();
    await app.page.getByTestId('index-page').waitFor();
    await expect.poll(() => callsTo('/api/myshop/shoppingcart_TeaCount').length).toBeGreaterThan(0);
    const c = callsTo('/api/myshop/shoppingcart_TeaCount')[0];
    expect(c.prefix).toBe('/grovecup/industry/v1.0.0');
    expect(c.headers.session_token).toBe('tok-e2e');
    expect(c.headers['accept-language']).toBe('zh-CN,zh;q=0.9,en;q=0.8,en-GB;q=0.7,en-US;q=0.6,zh-TW;q=0.5');
    // Scripts may not set Origin; the browser fills in the page's own, which is the app's address
    // and not the backend's.
    expect(c.headers.origin).toBe(app.standin.appUrl);
    expect(c.body).toEqual({ merchant_id: '10001', merchantid: '10001', page_index: 1, page_size: 10, open_id: '' });
    // Browsers log an "unsafe header" error when a script tries to set such a header, so an empty
    // list shows that the app does not try.
    expect(consoleErrors.filter((e) => /unsafe header/i.test(e))).toEqual([]);
  });

  it('a server error on a call ends in the retry toast and hides the overlay', async () => {
    await app.failOn('/api/myshop/shoppingcart_TeaCount', '500');
    // Earlier tests have already made this call; without the count, the poll below would pass
    // before the failing request went out.
    const before = callsTo('/api/myshop/shoppingcart_TeaCount').length;
    await app.open({ store: { isShowNotice: true, session_token: 'tok-e2e', merchant_id: '10001' } });
    await app.page.getByTestId('splash-skip').click();
    await expect.poll(() => callsTo('/api/myshop/shoppingcart_TeaCount').length).toBeGreaterThan(before);
    await app.page.getByTestId('toast').filter({ hasText: '网络出小差啦，请重试' }).waitFor();
    // Read once and without polling: by the time the toast is visible the overlay must already be
    // gone.
    expect(await app.page.getByTestId('loading').count()).toBe(0);
  });

  it('a redirect to another host is never followed: the retry toast, and nothing reaches the other host', async () => {
    await app.failOn('/api/myshop/shoppingcart_TeaCount', 'redirect');
    const before = callsTo('/api/myshop/shoppingcart_TeaCount').length;
    await app.open({ store: { isShowNotice: true, session_token: 'tok-e2e', merchant_id: '10001' } });
    await app.page.getByTestId('splash-skip').click();
    await expect.poll(() => callsTo('/api/myshop/shoppingcart_TeaCount').length).toBeGreaterThan(before);
    await app.page.getByTestId('toast').filter({ hasText: '网络出小差啦，请重试' }).waitFor();
    expect(app.standin.state.redirected).toEqual([]);
    // the session survives: a redirect is no logout
    expect(await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.session_token'))).toBe(JSON.stringify('tok-e2e'));
  });
});
