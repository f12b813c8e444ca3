import { describe, expect, it } from 'vitest';
import { allModes, failingModes, harness, noNetworkModes, pullDown, refreshEnds, type Mode } from './robustness_kit';
import { pushRoute } from './harness';

// The tea-content pages (garden map, regional tea page, assessment centre) with each of their
// requests failing every way: the page stays, shows what it had or its placeholder, and works on.
describe('tea content pages with the backend misbehaving', () => {
  const h = harness();
  const { ctx, settle } = h;
  const page = () => ctx.app.page;
  const push = (name: string) => pushRoute(page(), name);

  async function openShell(): Promise<void> {
    await ctx.app.open({ clock: true, store: { isShowNotice: true, session_token: 'tok-robust', merchant_id: '10001' } });
    await page().getByTestId('splash-skip').click();
    await page().getByTestId('index-page').waitFor();
  }

  /** The regional page's entries are there and its letter bar still answers. */
  async function regionalPageWorks(): Promise<void> {
    expect(await page().getByTestId('search-tea-entry-销量榜').count()).toBe(1);
    await page().getByTestId('letter-bar').click({ position: { x: 5, y: 2 } });
    expect(await page().getByTestId('letter-选').getAttribute('data-current')).toBe('true');
  }

  /**
   * A failure of the client (code -2) leaves the assessment centre's placeholder, whose retry brings the page
   * back; any other answer leaves none. Whether it was retried.
   */
  async function assessmentRetried(mode: Mode): Promise<boolean> {
    const placeholder = page().getByText('点击重试');
    if (!noNetworkModes.includes(mode)) {
      expect(await placeholder.count()).toBe(0);
      return false;
    }
    await placeholder.click();
    await page().getByTestId('assessment-masonry').waitFor();
    return true;
  }

  const roads: Array<{ name: string; page: string; testId: string; path: string; check: (mode: Mode) => Promise<void> }> = [
    {
      name: 'garden map',
      page: 'TeaGardenPage',
      testId: 'tea-garden-page',
      path: '/api/user/getTeaGardens',
      check: async (mode) => {
        // nothing readable to show: no totals and no card, the map itself stays
        if (mode !== '204') expect(await page().getByTestId('garden-card').count()).toBe(0);
        expect(await page().getByTestId('tea-garden-map').count()).toBe(1);
      },
    },
    {
      name: 'regional page merchants',
      page: 'IndexSearchTeaPage',
      testId: 'index-search-tea-page',
      path: '/api/myshop/MerchantList',
      // the entries and the end line stay, the letter bar still answers
      check: regionalPageWorks,
    },
    {
      name: 'assessment index',
      page: 'IndexAssessmentPage',
      testId: 'index-assessment-page',
      path: '/api/evaluation/index',
      check: async (mode) => void (await assessmentRetried(mode)),
    },
    {
      name: 'assessment reports',
      page: 'IndexAssessmentPage',
      testId: 'index-assessment-page',
      path: '/api/evaluation/EvaluationReportList',
      check: async () => {
        await page().getByTestId('assessment-totals').waitFor();
        expect(await page().getByTestId('assessment-apply-tile').count()).toBe(0);
      },
    },
    {
      name: 'regional page attributes',
      page: 'IndexSearchTeaPage',
      testId: 'index-search-tea-page',
      path: '/api/myshop/productattribute_list',
      check: async () => {
        // the attributes are never shown: the merchants, the entries and the letter bar are all there
        await page().getByTestId('merchant-group').first().waitFor();
        await regionalPageWorks();
      },
    },
  ];
  const cases = roads.flatMap((road) => allModes.map((mode) => ({ name: road.name, road, mode })));

  it.each(cases)('$name answering $mode: no crash, the page stays and works on', async ({ road, mode }) => {
    await openShell();
    await ctx.app.failOn(road.path, mode);
    await push(road.page);
    await page().getByTestId(road.testId).waitFor();
    await settle(road.path, mode, 0);
    expect(await page().getByTestId(road.testId).count()).toBe(1);
    await road.check(mode);
    expect(ctx.errors).toEqual([]);
  });
  // the pull-down reloads the index and the reports, both failing here at once: the page keeps what it
  // shows (or gives way to the placeholder) and the header ends
  const INDEX = '/api/evaluation/index';
  const REPORTS = '/api/evaluation/EvaluationReportList';
  it.each(allModes)('assessment pull-down with both loads answering %s keeps the page and ends its header', async (mode) => {
    await openShell();
    await push('IndexAssessmentPage');
    const list = page().getByTestId('assessment-list');
    await page().getByTestId('assessment-report').first().waitFor();
    const totals = await page().getByTestId('assessment-totals').textContent();
    const reports = await page().getByTestId('assessment-report').count();
    await ctx.app.failOn(INDEX, mode);
    await ctx.app.failOn(REPORTS, mode);
    const before = [h.calls(INDEX), h.calls(REPORTS)];
    await pullDown(list);
    await settle(INDEX, mode, before[0]);
    await expect.poll(() => h.calls(REPORTS)).toBeGreaterThan(before[1]);
    // a retry brings the page back under the overlay; without one, a failed reload keeps what the page showed
    if (!(await assessmentRetried(mode)) && failingModes.includes(mode)) {
      expect(await page().getByTestId('assessment-totals').textContent()).toBe(totals);
      expect(await page().getByTestId('assessment-report').count()).toBe(reports);
    }
    await refreshEnds(list);
    // the next pull-down loads both again
    const again = h.calls(INDEX);
    await pullDown(list);
    await expect.poll(() => h.calls(INDEX)).toBe(again + 1);
    await refreshEnds(list);
    await expect.poll(() => page().getByTestId('assessment-report').count()).toBe(reports);
    expect(ctx.errors).toEqual([]);
  });
});
