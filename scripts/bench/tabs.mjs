// What a tap feels like once the shell is up: the first tap on each tab, and opening the login page
// from the shell (the trace tab's NFC button asks a logged-out user to log in).
import { tapToFrame } from './lib/paints.mjs';

const tabContent = (i) => `[data-testid="tab-page-${i}"] > * > :not(.tk-page-loading)`;

export default {
  name: 'tabs',
  figures: [
    { key: 'tab1', label: 'first tap on 搜茶 to its content', unit: 'ms', budget: 100 },
    { key: 'tab2', label: 'first tap on 溯源 to its content', unit: 'ms', budget: 100 },
    { key: 'tab3', label: 'first tap on 购物车 to its content', unit: 'ms', budget: 100 },
    { key: 'tab4', label: 'first tap on 我的 to its content', unit: 'ms', budget: 100 },
    { key: 'tab0', label: 'tap back on 首页 to its content', unit: 'ms', budget: 100 },
    { key: 'login', label: 'login page shown from the shell', unit: 'ms', budget: 250 },
  ],
  async measure(ctx) {
    const { context, page } = await ctx.newPage({ store: { firstUsed: false } });
    await ctx.openShell(page);
    // a user looks at the first tab a moment before tapping another
    await page.waitForTimeout(3000);
    const out = {};
    for (const i of [1, 2, 3, 4, 0]) {
      const tap = i === 2 ? '[data-testid="center-button"]' : `[data-testid="tab-${i}"]`;
      out['tab' + i] = await tapToFrame(page, tap, tabContent(i));
      // and at each tab a moment too: the search-tea tab's storefront page loads in that time
      await page.waitForTimeout(1000);
    }
    await page.locator('[data-testid="center-button"]').click();
    await page.locator('[data-testid="scan-widget-center"]').click();
    await page.getByRole('button', { name: '去登录' }).waitFor();
    out.login = await tapToFrame(page, '[data-testid="confirm-dialog"] .dlg-primary', '[data-testid="login-page"]');
    await context.close();
    return out;
  },
};
