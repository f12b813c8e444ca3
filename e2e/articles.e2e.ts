/*
 * Drives the tea article pages in a browser: the list with its channel strip and panel, the search
 * with its history, and the article view. One app serves the whole suite; before each test the
 * backend is reset and the collected page errors are emptied, and the test then opens the app anew
 * through openArticleList. What the screen shows is checked together with the request bodies the
 * backend recorded, which is how paging, refreshing and the searched keyword are proved. Since the
 * page is shared, tests that rewrite answers, pause the clock or emulate touch undo it in a
 * finally block.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { rewriteAnswer, startApp, type AppHarness } from './harness';
import { onList, openArticleList, openArticleSearch, selectedTab } from './articles_kit';

type Body = Record<string, unknown>;

/**
 * Scoped to the list page, because the search results use the same article-title id and may be
 * open above it.
 */
const rows = (page: Page) => onList(page).getByTestId('article-list').getByTestId('article-title');

/**
 * Takes the last match, the topmost list when several are open. The event is sent by hand because
 * setting scrollTop on a list already at its end moves nothing, and the browser then fires no
 * scroll event of its own.
 */
async function scrollListToEnd(page: Page, testId = 'article-list'): Promise<void> {
  await page.locator(`[data-testid=${testId}]`).last().evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

describe('tea articles', () => {
  let app: AppHarness;
  // Keeps the order of arrival, so at(-1) is the latest request to that path, and the length tells
  // whether a new one was made.
  const calls = (path: string): Body[] => app.standin.state.calls.filter((c) => c.path === path).map((c) => c.body);
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });
  beforeEach(async () => {
    await fetch(app.standin.apiUrl + '/__standin/reset', { method: 'POST' });
    // Emptied in place, so that the array the harness handed out stays the one the tests look at.
    app.pageErrors.length = 0;
  });

  it('lists a channel type, switches channel, pages by scrolling, refreshes by pulling, and picks from the panel', async () => {
    await openArticleList(app, 'INFO', '白茶资讯', {}, true);
    const page = app.page;
    const list = page.getByTestId('tea-article-list-page');
    await expect.poll(() => rows(page).count()).toBe(10);
    expect(calls('/api/user/getArticleChannels').at(-1)).toMatchObject({ channel_type: 'INFO' });
    // An empty channel_id stands for the first tab, 全部, which is selected when the list opens.
    expect(calls('/api/user/getArticles').at(-1)).toMatchObject({ channel_type: 'INFO', channel_id: '', page_index: 1 });
    expect(await list.getByTestId('channel-tab').allTextContents()).toEqual(['全部', '行业资讯', '产区动态', '市场行情', '茶事活动', '新品上市']);
    expect(await selectedTab(page)).toBe('全部');
    expect(await list.getByTestId('load-footer').textContent()).toBe('上拉加载');
    // The loading overlay has to be gone before the tabs are pressed.
    await expect.poll(() => page.getByTestId('loading').count()).toBe(0);

    // a channel of 23 articles: three pages, the last one ends the list
    await list.getByTestId('channel-tab').filter({ hasText: '行业资讯' }).click();
    // Waits on the first title rather than the row count, which is 10 both before and after the
    // switch.
    await expect.poll(() => rows(page).first().textContent()).toBe('白茶行业观察第1期');
    expect(calls('/api/user/getArticles').at(-1)).toMatchObject({ channel_id: '5003', page_index: 1 });
    expect(await selectedTab(page)).toBe('行业资讯');
    await scrollListToEnd(page);
    await expect.poll(() => rows(page).count()).toBe(20);
    expect(calls('/api/user/getArticles').at(-1)).toMatchObject({ channel_id: '5003', page_index: 2 });
    await scrollListToEnd(page);
    // The third page brings 3 rows after 10 and 10; with all 23 shown, the footer changes to its
    // end text.
    await expect.poll(() => rows(page).count()).toBe(23);
    await expect.poll(() => list.getByTestId('load-footer').textContent()).toBe('——已经到底了哦——');
    // The count is taken after the end is reached, and another scroll must leave it unchanged: no
    // fourth page is asked for.
    const asked = calls('/api/user/getArticles').length;
    await scrollListToEnd(page);
    expect(calls('/api/user/getArticles').length).toBe(asked);
    // rows without a cover take the full width
    expect(await list.getByTestId('article-list').getByTestId('article-item').nth(2).getByTestId('network-image').count()).toBe(0);
    expect(await list.getByTestId('article-list').getByTestId('article-item').nth(0).getByTestId('network-image').count()).toBe(1);

    // the list keeps its place under an article and after it
    const listEl = list.getByTestId('article-list');
    await listEl.evaluate((el) => (el.scrollTop = 400));
    // Read back instead of assuming 400, since the browser limits scrollTop to what the content
    // allows.
    const kept = await listEl.evaluate((el) => el.scrollTop);
    await list.getByTestId('article-item').nth(5).click();
    await page.getByTestId('tea-article-detail-page').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('tea-article-detail-page').waitFor({ state: 'detached' });
    expect(await listEl.evaluate((el) => el.scrollTop)).toBe(kept);

    // pull down with the mouse from the top: page 1 again, the list replaced
    await list.getByTestId('article-list').evaluate((el) => (el.scrollTop = 0));
    const box = (await list.getByTestId('article-list').boundingBox())!;
    await page.mouse.move(box.x + 150, box.y + 40);
    await page.mouse.down();
    // Moves in steps of 20 from 60 to 260 while the button is held, ending 220 pixels below the
    // press at 40, far enough for the header to ask for release.
    for (let y = 60; y <= 260; y += 20) await page.mouse.move(box.x + 150, box.y + y);
    expect(await list.getByTestId('refresh-header').textContent()).toBe('松手刷新');
    await page.mouse.up();
    await expect.poll(() => rows(page).count()).toBe(10);
    // The refresh stays in the chosen channel and starts over at page 1, so the 23 rows shrink to
    // 10.
    expect(calls('/api/user/getArticles').at(-1)).toMatchObject({ channel_id: '5003', page_index: 1 });
    await expect.poll(() => list.getByTestId('refresh-header').textContent()).toBe('刷新成功');
    // The success text stays for a moment; the clock is run forward so that the header can go back
    // to idle.
    await page.clock.runFor(600);
    await expect.poll(() => list.getByTestId('refresh-header').getAttribute('data-status')).toBe('idle');
    // With 10 of the 23 rows loaded again, the footer must have left its end text and offer more.
    expect(await list.getByTestId('load-footer').textContent()).toBe('上拉加载');

    // the panel: pick a chip, the panel closes and the strip follows
    await list.getByTestId('channel-more').click();
    const panel = page.getByTestId('channel-panel');
    await panel.getByText('切换频道').waitFor();
    await panel.getByText('点击进入频道').waitFor();
    expect(await panel.locator('[data-testid=channel-chip][data-selected]').textContent()).toBe('行业资讯');
    await panel.getByTestId('channel-chip').filter({ hasText: '新品上市' }).click();
    await expect.poll(() => panel.count()).toBe(0);
    await expect.poll(() => rows(page).allTextContents()).toEqual(['2026年份寿眉饼上市']);
    // This channel has one article, so its first page is also the end.
    expect(await list.getByTestId('load-footer').textContent()).toBe('——已经到底了哦——');
    // Gives the strip time to glide to the picked tab, which lies far enough right that the strip
    // must have scrolled.
    await page.clock.runFor(2100);
    await expect.poll(() => list.getByTestId('channel-strip').evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    await list.getByTestId('channel-tab').first().click();
    await page.clock.runFor(2100);
    await expect.poll(() => list.getByTestId('channel-strip').evaluate((el) => el.scrollLeft)).toBe(0);
    expect(calls('/api/user/getArticles').at(-1)).toMatchObject({ channel_id: '', page_index: 1 });
    expect(app.pageErrors).toEqual([]);
  });

  it('a press on the strip while it glides to a pick stops it, and a tap then picks the tab it went down on', async () => {
    await openArticleList(app);
    const page = app.page;
    await expect.poll(() => rows(page).count()).toBe(10);
    const strip = onList(page).getByTestId('channel-strip');
    const scrollLeft = () => strip.evaluate((el) => el.scrollLeft);
    // With the clock stopped, the glide moves only as far as runFor lets it. The target lies 100
    // ms ahead because pauseAt cannot go back to a time already passed.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    try {
      await onList(page).getByTestId('channel-tab').filter({ hasText: '产区动态' }).click();
      // Half a second is enough to start the glide but not to finish it, and the position reached
      // is kept as mid.
      await page.clock.runFor(500);
      const mid = await scrollLeft();
      expect(mid).toBeGreaterThan(0);
      // pressed mid-glide on the tab in the strip's middle, the strip stays where it was
      const box = (await strip.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // Looks up which tab lies under the pointer before the press, as that depends on where the
      // glide was caught.
      const pressed = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid=channel-tab]')?.textContent, [x, y]);
      expect(pressed).toBeTruthy();
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Two more seconds would carry an unstopped glide on, so an unchanged position shows that
      // the press ended it.
      await page.clock.runFor(2000);
      expect(await scrollLeft()).toBe(mid);
      // released where it went down, the press is a tap on that tab
      await page.mouse.up();
      await expect.poll(() => selectedTab(page)).toBe(pressed);
    } finally {
      // Set running again even after a failure, because the tests that follow use the same page.
      await page.clock.resume();
    }
    expect(app.pageErrors).toEqual([]);
  });

  it('refreshes on a pull with a finger', async () => {
    await openArticleList(app);
    const page = app.page;
    await expect.poll(() => rows(page).count()).toBe(10);
    const asked = calls('/api/user/getArticles').length;
    // Touch events are sent through the browser's debugging protocol, so this test takes the
    // finger's path through the list, where the earlier pull used the mouse.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    try {
      const box = (await onList(page).getByTestId('article-list').boundingBox())!;
      const at = (y: number) => [{ x: box.x + 150, y: box.y + y }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) });
      // Twelve moves from 60 to 280, in all 240 pixels below the touch at 40.
      for (let y = 60; y <= 280; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
      expect(await onList(page).getByTestId('refresh-header').textContent()).toBe('松手刷新');
      // The end of a touch lists the fingers still down, which is none.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Exactly one request more: a single pull must not refresh twice.
      await expect.poll(() => calls('/api/user/getArticles').length).toBe(asked + 1);
      expect(calls('/api/user/getArticles').at(-1)).toMatchObject({ page_index: 1 });
      await expect.poll(() => onList(page).getByTestId('refresh-header').textContent()).toBe('刷新成功');
    } finally {
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
      await cdp.detach();
    }
  });

  it('searches with history, pages the results with the searched keyword, and opens an article', async () => {
    await openArticleList(app, 'INFO', '白茶资讯', { trace_article: ['旧词'] });
    const page = app.page;
    const search = await openArticleSearch(page);
    expect(await search.getByTestId('history-chip').allTextContents()).toEqual(['旧词']);
    const input = search.getByTestId('article-search-input');
    await input.fill('观察');
    await input.press('Enter');
    // Bound to article-results, as the list page beneath also holds elements with the
    // article-title id.
    const results = search.getByTestId('article-results').getByTestId('article-title');
    await expect.poll(() => results.count()).toBe(10);
    expect(calls('/api/user/getArticles').at(-1)).toMatchObject({ article_title: '观察', channel_type: 'INFO', channel_id: '', page_index: 1 });
    // typed since the search but not searched: the next page still asks for what was searched
    await input.fill('观察期');
    await scrollListToEnd(page, 'article-results');
    await expect.poll(() => results.count()).toBe(20);
    // The field says 观察期 by now, but the page asked for is the second one of 观察, so the results
    // never mix two keywords.
    expect(calls('/api/user/getArticles').at(-1)).toMatchObject({ article_title: '观察', page_index: 2 });

    // clearing the field shows the history, newest first, and stores it
    await search.getByTestId('article-search-clear').click();
    expect(await input.inputValue()).toBe('');
    expect(await search.getByTestId('history-chip').allTextContents()).toEqual(['观察', '旧词']);
    // CapacitorStorage. is the prefix the preferences plugin puts before its keys on the web; the
    // value is the history as a JSON array, newest first.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.trace_article'))).toBe(JSON.stringify(['观察', '旧词']));
    // With the field empty the search button must send nothing, so the number of requests stays
    // the same.
    const before = calls('/api/user/getArticles').length;
    await search.getByTestId('article-search-go').click();
    expect(calls('/api/user/getArticles').length).toBe(before);

    // a history chip searches its keyword; a result opens the article
    await search.getByTestId('history-chip').filter({ hasText: '观察' }).click();
    await expect.poll(() => results.count()).toBe(10);
    expect(await input.inputValue()).toBe('观察');
    await search.getByTestId('article-results').getByTestId('article-item').first().click();
    const detail = page.getByTestId('tea-article-detail-page');
    await detail.waitFor();
    expect(await detail.getByTestId('article-header').textContent()).toContain('白茶行业观察第1期');

    // the history clears with its toast
    await page.keyboard.press('Escape');
    // Each Escape closes one page, so the article must be gone before the next one is sent to the
    // search.
    await detail.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await search.waitFor({ state: 'detached' });
    await (await openArticleSearch(page)).getByTestId('clear-history').click();
    await page.getByTestId('toast').filter({ hasText: '历史记录已清除' }).waitFor();
    expect(await page.getByTestId('search-article-page').getByTestId('history-chip').count()).toBe(0);
    // Clearing removes the key itself instead of storing an empty list.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.trace_article'))).toBeNull();
    expect(app.pageErrors).toEqual([]);
  });

  it('shows an article with its text and pictures, runs nothing of it and opens its web link outside', async () => {
    await openArticleList(app, 'CULT', '白茶文化', {}, true);
    const page = app.page;
    expect(await onList(page).getByText('白茶文化', { exact: true }).count()).toBe(1);
    await onList(page).getByTestId('article-list').getByTestId('article-item').first().click();
    const detail = page.getByTestId('tea-article-detail-page');
    await detail.waitFor();
    expect(await detail.getByText('白茶文化', { exact: true }).count()).toBe(1);
    // Only the header's direct children are read: title, source and time, in that order.
    const header = await detail.getByTestId('article-header').locator(':scope > div').allTextContents();
    expect(header).toEqual(['白茶的六种冲泡方法', '福鼎茶讯', '2026-11-01 09:30:00']);
    const frame = page.frameLocator('[data-testid=article-frame]');
    await frame.getByText('冲泡建议：水温90℃，投茶5克，前三泡快出汤。').waitFor();
    const img = frame.locator('img');
    // The expression gives false until the picture has loaded, then its natural width, so the poll
    // also waits for the load.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(750);
    const widths = await img.evaluate((el: HTMLImageElement) => [el.getBoundingClientRect().width, el.ownerDocument.documentElement.clientWidth]);
    // The picture is 750 pixels wide by nature and must be drawn no wider than the frame's own
    // view.
    expect(widths[0]).toBeLessThanOrEqual(widths[1]);
    // narrowed in its own proportions, whatever height the article's own style gives it
    const ratios = await img.evaluate((el: HTMLImageElement) => [el.getBoundingClientRect().height / el.getBoundingClientRect().width, el.naturalHeight / el.naturalWidth]);
    // Two digits of precision allow the drawn and natural ratios to differ by less than 0.005.
    expect(ratios[0]).toBeCloseTo(ratios[1], 2);
    // The mark is looked for on the frame's own window, which is where a script in the article
    // would have left it.
    expect(await frame.locator('body').evaluate((b) => ({ text: b.textContent, pwned: (b.ownerDocument.defaultView as unknown as { __pwned?: number }).__pwned, scripts: b.querySelectorAll('script').length }))).toEqual(
      expect.objectContaining({ pwned: undefined, scripts: 0 }),
    );
    await frame.getByText('青岚茗冲泡指南').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __standin: { browser: { opened: string[] } } }).__standin.browser.opened))
      .toEqual(['https://www.qinglanming.example/brew']);
    // the javascript: link does nothing
    await frame.getByText('恶意链接').click();
    await detail.waitFor();
    expect(await frame.getByText('青岚茗冲泡指南').count()).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('fits an article of long unbroken words, a wide table and preformatted lines to the width of the view', async () => {
    // Sixty letters without a space give the browser no ordinary place to break the line.
    const word = 'W'.repeat(60);
    const content = `<p>${word}</p><table><tr><td>一行很长很长的表格内容</td><td>${word}</td></tr></table><pre>${'preformatted line that runs on '.repeat(6)}</pre>`;
    // Set up before the list is opened, because the article's text comes with the list's answer
    // and the first row is the one opened below.
    await rewriteAnswer<{ data_list: Body[] }>(app.page, '/api/user/getArticles', (j) => {
      j.data_list[0].content = content;
      return j;
    });
    try {
      await openArticleList(app, 'CULT', '白茶文化');
      await onList(app.page).getByTestId('article-list').getByTestId('article-item').first().click();
      const frame = app.page.frameLocator('[data-testid=article-frame]');
      await frame.locator('table').waitFor();
      const widths = await frame.locator('body').evaluate((b) => {
        const root = b.ownerDocument.documentElement;
        return { scroll: root.scrollWidth, view: root.clientWidth, firstCell: b.querySelector('td')!.getBoundingClientRect().width };
      });
      // A scrollWidth above clientWidth would mean that the article can be scrolled sideways.
      expect(widths.scroll).toBeLessThanOrEqual(widths.view);
      // the cell beside the long word keeps room for more than a character a line
      expect(widths.firstCell).toBeGreaterThan(60);
    } finally {
      // Waits for rewrites still under way, then takes them off the shared page so that later
      // tests get the backend's own answers.
      await app.page.unrouteAll({ behavior: 'wait' });
    }
  });

  it('a long channel name in the panel ends in its ellipsis inside the chip', async () => {
    await rewriteAnswer<{ data_list: Body[] }>(app.page, '/api/user/getArticleChannels', (j) => {
      j.data_list[0].channel_name = '非常非常长的频道名称示例';
      return j;
    });
    try {
      await openArticleList(app, 'CULT', '白茶文化');
      const list = onList(app.page);
      // The tab 全部 takes index 0, so the first channel of the answer, the renamed one, is at index
      // 1 here and in the panel.
      await list.getByTestId('channel-tab').nth(1).waitFor();
      await list.getByTestId('channel-more').click();
      const inset = await list.getByTestId('channel-chip').nth(1).evaluate((chip) => {
        // A range around the chip's content measures the text itself. A name that overflowed a
        // centred chip would begin left of its edge and make this difference negative.
        const range = document.createRange();
        range.selectNodeContents(chip);
        return range.getBoundingClientRect().left - chip.getBoundingClientRect().left;
      });
      expect(inset).toBeGreaterThanOrEqual(3);
    } finally {
      await app.page.unrouteAll({ behavior: 'wait' });
    }
  });
});
