import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from './harness';
// @ts-expect-error plain JS module
import { fixture } from '../standin/fixtures/fixtures.mjs';

// Every page opened by its route over the shell, drawn from the stand-in, then left by the back key:
// a page whose leaving throws takes the whole app down with it, so each one is closed at least once.
// Not here: the splash (the root route, which removes itself for the shell) and the shell with its
// tab pages, which stay for the app's whole life and are never pushed over it.

type Win = {
  __standin: {
    routes: { push(page: string, args: object): void };
    back(): Promise<unknown>;
    qr: { running: number };
    shell: { read(): { currentIndex: number } };
  };
};

type Session = 'logged in' | 'logged out';

interface Ctx {
  page: Page;
}

interface Case {
  page: string;
  /** The route's test id. */
  testId: string;
  args?: (app: AppHarness) => object;
  /** Arguments that are callbacks: each becomes a function that does nothing. */
  callbacks?: string[];
  /** Resolves once the page shows what it drew from the stand-in. */
  drawn: (c: Ctx) => Promise<unknown>;
  /** Leaving asks first; the dialog's confirm button lets the page go. */
  confirmLeave?: boolean;
  /** Also opened without a session: the pages that read it or are meant for a user without one. */
  loggedOut?: boolean;
  /** Checked once the page is gone. */
  after?: (c: Ctx) => Promise<unknown>;
}

const PHONE = '13800138000';
const PASSWORD = 'abc123';

const route = (c: Ctx, testId: string) => c.page.getByTestId(testId).last();
const first = (c: Ctx, testId: string, inside: string) => route(c, inside).getByTestId(testId).first().waitFor();
const qrRunning = (c: Ctx) => c.page.evaluate(() => (window as unknown as Win).__standin.qr.running);

/** A stand-in article in the shape the list hands to the detail page (keys in lower camel case). */
function article(app: AppHarness): Record<string, unknown> {
  const [a] = fixture('articles', { apiUrl: app.standin.apiUrl, h5Url: app.standin.h5Url }) as Record<string, unknown>[];
  return Object.fromEntries(Object.entries(a).map(([k, v]) => [k.replace(/_([a-z])/g, (_m, ch: string) => ch.toUpperCase()), v]));
}

const cases: Case[] = [
  {
    page: 'WebViewInAppPage',
    testId: 'web-view-page',
    args: (app) => ({ url: app.standin.h5Url + '/#pages/msg/msgCenter?session_token=' }),
    drawn: async (c) => {
      await route(c, 'web-view-page').locator('[data-testid=web-frame]').contentFrame().getByTestId('sf-message-center').waitFor();
      await expect.poll(() => route(c, 'web-view-page').getByTestId('web-title').textContent()).toBe('消息中心');
    },
    loggedOut: true,
  },
  { page: 'LoginPage', testId: 'login-page', drawn: (c) => first(c, 'login-button', 'login-page'), loggedOut: true },
  { page: 'RegisterPage', testId: 'register-page', drawn: (c) => first(c, 'register-button', 'register-page'), loggedOut: true },
  { page: 'ForgetPasswordPage', testId: 'forget-password-page', drawn: (c) => first(c, 'forget-button', 'forget-password-page'), loggedOut: true },
  {
    page: 'BindMobilePage',
    testId: 'bind-mobile-page',
    args: () => ({ openid: 'openid-unbound' }),
    drawn: (c) => first(c, 'bind-button', 'bind-mobile-page'),
    confirmLeave: true,
    loggedOut: true,
  },
  {
    page: 'QrcodeReaderPage',
    testId: 'qrcode-reader-page',
    args: () => ({ scanBoxRatio: 0.85, scanLineColor: '#18ffff' }),
    callbacks: ['onScan'],
    drawn: (c) => expect.poll(() => qrRunning(c)).toBe(1),
    // the camera is let go with the page
    after: async (c) => expect(await qrRunning(c)).toBe(0),
  },
  {
    page: 'IndexAssessmentPage',
    testId: 'index-assessment-page',
    drawn: (c) => first(c, 'assessment-report', 'index-assessment-page'),
  },
  { page: 'AllCategoryPage', testId: 'all-category-page', drawn: (c) => first(c, 'category-product', 'all-category-page') },
  {
    page: 'SearchProductPage',
    testId: 'search-product-page',
    args: () => ({ searchText: '银针', searchFlag: 1, hintText: '搜索商品' }),
    drawn: (c) => first(c, 'product-tile', 'search-product-page'),
  },
  { page: 'SearchPage', testId: 'search-page', drawn: (c) => first(c, 'search-button', 'search-page') },
  { page: 'IndexChainBrandPage', testId: 'chain-brand-page', drawn: (c) => first(c, 'brand-tile', 'chain-brand-page') },
  {
    page: 'TeaArticleListPage',
    testId: 'tea-article-list-page',
    args: () => ({ channelType: 'INFO', title: '白茶资讯' }),
    drawn: (c) => first(c, 'article-title', 'tea-article-list-page'),
  },
  {
    page: 'SearchArticlePage',
    testId: 'search-article-page',
    args: () => ({ channelType: 'INFO' }),
    // the page asks the stand-in only once something is searched
    drawn: async (c) => {
      const input = route(c, 'search-article-page').getByTestId('article-search-input');
      await input.fill('观察');
      await input.press('Enter');
      await first(c, 'article-title', 'search-article-page');
    },
  },
  {
    page: 'TeaArticleDetailPage',
    testId: 'tea-article-detail-page',
    args: (app) => ({ article: article(app) }),
    drawn: (c) => route(c, 'tea-article-detail-page').locator('[data-testid=article-frame]').contentFrame().getByText('冲泡建议：水温90℃，投茶5克，前三泡快出汤。').waitFor(),
  },
  {
    page: 'TeaGardenPage',
    testId: 'tea-garden-page',
    drawn: async (c) => {
      await route(c, 'tea-garden-page').locator('.leaflet-marker-icon').first().waitFor();
      await expect.poll(() => route(c, 'tea-garden-page').locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    },
  },
  { page: 'IndexSearchTeaPage', testId: 'index-search-tea-page', drawn: (c) => first(c, 'merchant-row', 'index-search-tea-page') },
  { page: 'FeedbackPage', testId: 'feedback-page', drawn: (c) => first(c, 'feedback-submit', 'feedback-page') },
  {
    page: 'FeedbackSuccessPage',
    testId: 'feedback-success-page',
    drawn: (c) => first(c, 'feedback-success-back', 'feedback-success-page'),
    // its countdown would close a second page if it outlived its own
    after: async (c) => {
      await c.page.clock.runFor(4000);
      expect(await c.page.locator('.tk-route').count()).toBe(1);
    },
  },
  { page: 'SettingPage', testId: 'setting-page', drawn: (c) => first(c, 'avatar-row', 'setting-page') },
  {
    page: 'AccountSecurityPage',
    testId: 'account-security-page',
    drawn: (c) => route(c, 'account-security-page').getByText('138****8000').waitFor(),
  },
  {
    page: 'CheckMobileCodePage',
    testId: 'check-mobile-code-page',
    args: () => ({ title: '修改手机号' }),
    drawn: (c) => first(c, 'check-code-button', 'check-mobile-code-page'),
  },
  { page: 'ChangeMobilePage', testId: 'change-mobile-page', drawn: (c) => first(c, 'change-mobile-button', 'change-mobile-page') },
  { page: 'ChangeLoginPasswordPage', testId: 'change-login-password-page', drawn: (c) => first(c, 'change-password-button', 'change-login-password-page') },
  { page: 'ChangePayPasswordPage', testId: 'change-pay-password-page', drawn: (c) => first(c, 'change-password-button', 'change-pay-password-page') },
  { page: 'UnRegisterPassportPage', testId: 'un-register-passport-page', drawn: (c) => first(c, 'un-register-button', 'un-register-passport-page') },
];

const table: Array<Case & { session: Session }> = [
  ...cases.map((c) => ({ ...c, session: 'logged in' as const })),
  ...cases.filter((c) => c.loggedOut).map((c) => ({ ...c, session: 'logged out' as const })),
];

describe('every page opens over the shell and leaves by the back key', () => {
  let app: AppHarness;
  beforeAll(async () => {
    app = await startApp();
    // route transitions run on the real clock, not the faked one; without them a page opens and
    // goes in the frame it is told to (the motion itself is the shell motion test's)
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
  });
  afterAll(async () => {
    await app?.close();
  });
  beforeEach(async () => {
    await fetch(app.standin.apiUrl + '/__standin/reset', { method: 'POST' });
    app.pageErrors.length = 0;
  });

  /** A stand-in session of the registered phone, as the login page stores it. */
  async function sessionStore(): Promise<Record<string, unknown>> {
    const r = await fetch(app.standin.apiUrl + '/grovecup/industry/v1.0.0/api/user/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: PHONE, code: '', password: PASSWORD, deviceId: 'e2e' }),
    });
    const a = await r.json();
    return { session_token: a.session_id, user_data: JSON.stringify(a.user_data), merchant_id: a.merchant_id, isPartner: a.Ispartner };
  }

  it.each(table)('$page ($session)', async (c) => {
    const page = app.page;
    const session = c.session === 'logged in' ? await sessionStore() : {};
    // the trace tab's first-use guidance would cover the bar
    await app.open({ clock: true, store: { isShowNotice: true, firstUsed: false, ...session }, preset: { camera: { permission: 'granted' } } });
    await page.getByTestId('splash-skip').click();
    await page.getByTestId('index-page').waitFor();

    await page.evaluate(
      ({ name, args, callbacks }) => {
        const withCallbacks: Record<string, unknown> = { ...args };
        for (const k of callbacks) withCallbacks[k] = () => {};
        (window as unknown as Win).__standin.routes.push(name, withCallbacks);
      },
      { name: c.page, args: c.args?.(app) ?? {}, callbacks: c.callbacks ?? [] },
    );
    const ctx: Ctx = { page };
    await route(ctx, c.testId).waitFor();
    await c.drawn(ctx);
    // an app bar is 56 points high (1 px a point at this width), its back arrow centred in it
    const back = route(ctx, c.testId).locator('[data-testid=app-bar-back], [data-testid=web-back]').first();
    const bar =
      (await back.count()) === 0
        ? null
        : await back.evaluate((el) => {
            const r = (el.closest('header') ?? el.parentElement!).getBoundingClientRect();
            const arrow = el.querySelector('svg')!.getBoundingClientRect();
            return { height: r.height, arrowOffCentre: Math.round(arrow.top + arrow.height / 2 - (r.top + r.height / 2)) || 0 };
          });
    if (bar) expect(bar).toEqual({ height: 56, arrowOffCentre: 0 });

    await page.evaluate(() => void (window as unknown as Win).__standin.back());
    if (c.confirmLeave) await page.getByTestId('confirm-dialog').locator('.dlg-primary').click();
    await expect.poll(() => page.getByTestId(c.testId).count()).toBe(0);
    // what the page left behind on the clock fires now
    await page.clock.runFor(1000);
    await c.after?.(ctx);

    // an error thrown while leaving blanks the app: shown with the shell, it names the cause
    expect({ shell: await page.getByTestId('index-page').isVisible(), errors: app.pageErrors }).toEqual({ shell: true, errors: [] });
    await page.getByTestId('tab-4').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__standin.shell.read().currentIndex)).toBe(4);
    await page.getByTestId('mine-page').waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});
