/*
 * Sends the article list and search through each failure mode and checks both what stays on screen
 * and that the next attempt works. A test brings the page to a known state, arms the failure,
 * notes the call count, acts and lets the request settle. On the list page the checks then split:
 * modes in noNetworkModes must give the placeholder, while the others must leave the page
 * standing. The search page has no such split and keeps its content in every mode. Failures of the
 * first load are armed before the page is opened, all others after its rows have arrived.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { allModes, harness, noNetworkModes, pullDown, refreshEnds, type Mode } from './robustness_kit';
import { onList, openArticleList, openArticleSearch, selectedTab } from './articles_kit';

// The article roads walked with the backend misbehaving: the list keeps what it shows or gives way to
// the network placeholder (whose retry brings it back), the footer offers a retry, and the search
// keeps its keyword.

const CHANNELS = '/api/user/getArticleChannels';
/**
 * Serves the first page, load-more, pull-down, channel picks and the search alike, so an armed
 * failure hits whichever of them is sent next. That is why the tests wait for earlier loads before
 * arming it.
 */
const ARTICLES = '/api/user/getArticles';
// the answers the request layer turns into a network failure (code -2): the list shows the placeholder

const rows = (page: Page) => onList(page).getByTestId('article-list').getByTestId('article-item');
const placeholder = (page: Page) => onList(page).getByText('暂无网络噢~');

/**
 * The retry starts the list afresh: the first 10 rows under 全部, even if another channel was
 * selected or more rows were wanted when the request failed.
 */
async function retryRestores(page: Page): Promise<void> {
  await onList(page).getByText('点击重试').click();
  await expect.poll(() => rows(page).count()).toBe(10);
  expect(await selectedTab(page)).toBe('全部');
}

describe('tea articles with the backend misbehaving', () => {
  const h = harness();
  const { ctx, calls, settle, failing } = h;

  it.each(allModes)('the channels answering %s: placeholder with a working retry, or the page as it was', async (mode) => {
    const { app } = ctx;
    // Armed before the list opens, because the channels are asked for on opening.
    await app.failOn(CHANNELS, mode);
    await openArticleList(app);
    // Nothing has called this path before the page opened, so the count starts from 0.
    await settle(CHANNELS, mode, 0);
    const page = app.page;
    if (noNetworkModes.includes(mode)) {
      await placeholder(page).waitFor();
      await retryRestores(page);
    } else {
      expect(await placeholder(page).count()).toBe(0);
      // nothing usable came: the pull-down still loads all channels' articles
      expect(await onList(page).getByTestId('article-list').isVisible()).toBe(true);
    }
    expect(ctx.errors).toEqual([]);
  });

  it.each(allModes)('page 1 answering %s: placeholder with a working retry, or the page as it was', async (mode) => {
    const { app } = ctx;
    await app.failOn(ARTICLES, mode);
    await openArticleList(app);
    await settle(ARTICLES, mode, 0);
    const page = app.page;
    if (noNetworkModes.includes(mode)) {
      await placeholder(page).waitFor();
      await retryRestores(page);
    } else {
      // The channels answered normally here, so the strip is there, starting with 全部; only the
      // rows are missing.
      expect(await onList(page).getByTestId('channel-tab').first().textContent()).toBe('全部');
      expect(await rows(page).count()).toBe(0);
    }
    expect(ctx.errors).toEqual([]);
  });

  it.each(allModes)('a load-more answering %s keeps the rows and offers what comes next', async (mode) => {
    const { app } = ctx;
    await openArticleList(app);
    const page = app.page;
    // Page 1 has to be in first, or the failure would hit it instead of the load-more.
    await expect.poll(() => rows(page).count()).toBe(10);
    await app.failOn(ARTICLES, mode);
    const before = calls(ARTICLES);
    // The event is dispatched by hand so that the list's scroll handler runs within this call,
    // without waiting for the browser's own event.
    await onList(page).getByTestId('article-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await settle(ARTICLES, mode, before);
    if (noNetworkModes.includes(mode)) {
      await placeholder(page).waitFor();
      // The placeholder appears even with 10 rows already loaded, and the retry brings back page
      // 1, not the page that failed.
      await retryRestores(page);
    } else {
      expect(await rows(page).count()).toBe(10);
      const footer = onList(page).getByTestId('load-footer');
      // an answer that reads as a success without a list leaves loading open; any other failure offers the retry
      const want = mode === 'nulldata' ? '上拉加载' : '加载失败！点击重试！';
      await expect.poll(() => footer.textContent()).toBe(want);
      await footer.click();
      // After nulldata the footer is not in its retry state, so another scroll event asks for the
      // page; the list is still at its end, so no further movement is needed.
      if (mode === 'nulldata') await onList(page).getByTestId('article-list').evaluate((el) => el.dispatchEvent(new Event('scroll')));
      // The 10 rows kept plus 10 from the next page; a retry that merely reloaded page 1 would
      // stay at 10.
      await expect.poll(() => rows(page).count()).toBe(20);
    }
    expect(ctx.errors).toEqual([]);
  });

  it.each(allModes)('the search answering %s keeps the keyword and the history', async (mode) => {
    const { app } = ctx;
    await openArticleList(app);
    const page = app.page;
    const search = await openArticleSearch(page);
    await app.failOn(ARTICLES, mode);
    const before = calls(ARTICLES);
    const input = search.getByTestId('article-search-input');
    await input.fill('观察');
    await search.getByTestId('article-search-go').click();
    await settle(ARTICLES, mode, before);
    expect(await input.inputValue()).toBe('观察');
    // The keyword enters the history although its search failed, and it enters once.
    expect(await search.getByTestId('history-chip').allTextContents()).toEqual(['观察']);
    // searching again works
    await search.getByTestId('article-search-go').click();
    await expect.poll(() => search.getByTestId('article-results').getByTestId('article-item').count()).toBe(10);
    expect(ctx.errors).toEqual([]);
  });

  it.each(allModes)('a pull-down answering %s keeps the rows and the channel, or the placeholder with a working retry', async (mode) => {
    const { app } = ctx;
    await openArticleList(app);
    const page = app.page;
    await expect.poll(() => rows(page).count()).toBe(10);
    await onList(page).getByTestId('channel-tab').filter({ hasText: '行业资讯' }).click();
    // Waits for the overlay, not for a row count: this channel also shows 10 rows, so the count
    // would look right before the new rows were in.
    await expect.poll(() => page.getByTestId('loading').count()).toBe(0);
    const shown = await rows(page).allTextContents();
    await app.failOn(ARTICLES, mode);
    const before = calls(ARTICLES);
    await pullDown(onList(page).getByTestId('article-list'));
    await settle(ARTICLES, mode, before);
    if (noNetworkModes.includes(mode)) {
      await placeholder(page).waitFor();
      await retryRestores(page);
      // Checked only after the retry, once the list is back in place of the placeholder.
      await refreshEnds(onList(page).getByTestId('article-list'));
    } else {
      await refreshEnds(onList(page).getByTestId('article-list'));
      // Texts are compared, not counts, because other articles could also make 10 rows.
      expect(await rows(page).allTextContents()).toEqual(shown);
      expect(await selectedTab(page)).toBe('行业资讯');
    }
    // the next pull-down loads page 1 of the channel shown
    await pullDown(onList(page).getByTestId('article-list'));
    await refreshEnds(onList(page).getByTestId('article-list'));
    await expect.poll(() => rows(page).count()).toBe(10);
    expect(ctx.errors).toEqual([]);
  });

  // one road from two places: the modes take the strip and the panel in turn
  const picks = allModes.map((mode, i) => ({ from: i % 2 ? ('panel' as const) : ('strip' as const), mode }));
  it.each(picks)('a channel picked from the $from answering $mode: the overlay goes, the rows stay under the pick', async ({ from, mode }) => {
    const { app } = ctx;
    await openArticleList(app);
    const page = app.page;
    await expect.poll(() => rows(page).count()).toBe(10);
    const shown = await rows(page).allTextContents();
    await app.failOn(ARTICLES, mode);
    const before = calls(ARTICLES);
    // Called twice, once to fail and once to recover. From the strip it is one click; from the
    // panel the panel has to be opened first, and again on the second call because the pick closes
    // it.
    const pick = async () => {
      if (from === 'strip') return onList(page).getByTestId('channel-tab').filter({ hasText: '产区动态' }).click();
      await onList(page).getByTestId('channel-more').click();
      await page.getByTestId('channel-panel').getByTestId('channel-chip').filter({ hasText: '产区动态' }).click();
    };
    await pick();
    await settle(ARTICLES, mode, before);
    expect(await page.getByTestId('channel-panel').count()).toBe(0);
    if (noNetworkModes.includes(mode)) {
      await placeholder(page).waitFor();
      await retryRestores(page);
    } else {
      // The tab moves to the picked channel even though its articles never came, so the old rows
      // stand under the new tab until the next load.
      expect(await selectedTab(page)).toBe('产区动态');
      expect(await rows(page).allTextContents()).toEqual(shown);
    }
    // picking again loads the channel
    await pick();
    // This channel has 2 articles, so the drop from 10 proves the load. Where the tab is already
    // on 产区动态, a second pick of it must still send the request.
    await expect.poll(() => rows(page).count()).toBe(2);
    expect(ctx.errors).toEqual([]);
  });

  /** The search page with the results of "观察" (23 articles, 10 a page). */
  async function searched(): Promise<import('playwright-core').Locator> {
    const { app } = ctx;
    await openArticleList(app);
    const search = await openArticleSearch(app.page);
    await search.getByTestId('article-search-input').fill('观察');
    await search.getByTestId('article-search-go').click();
    await expect.poll(() => search.getByTestId('article-results').getByTestId('article-item').count()).toBe(10);
    return search;
  }

  it.each(allModes)('a search load-more answering %s keeps the results and offers what comes next', async (mode) => {
    const search = await searched();
    const results = search.getByTestId('article-results');
    await ctx.app.failOn(ARTICLES, mode);
    const before = calls(ARTICLES);
    // one scroll to the end, so one load-more goes out
    await results.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await settle(ARTICLES, mode, before);
    // Holds for the network failures too, which would have replaced the rows on the list page.
    expect(await results.getByTestId('article-item').count()).toBe(10);
    const footer = results.getByTestId('load-footer');
    const want = mode === 'nulldata' ? '上拉加载' : '加载失败！点击重试！';
    await expect.poll(() => footer.textContent()).toBe(want);
    await footer.click();
    if (mode === 'nulldata') await results.evaluate((el) => el.dispatchEvent(new Event('scroll')));
    // 20 of the 23 results: the first page kept and the second added below it.
    await expect.poll(() => results.getByTestId('article-item').count()).toBe(20);
    expect(await search.getByTestId('article-search-input').inputValue()).toBe('观察');
    expect(ctx.errors).toEqual([]);
  });

  it.each(allModes)('a search pull-down answering %s keeps the results and ends its header', async (mode) => {
    const search = await searched();
    const results = search.getByTestId('article-results');
    const shown = await results.getByTestId('article-item').allTextContents();
    // Only the pull-down runs inside failing; the search before it got its plain answer, and the
    // pull-down after it has to work.
    await failing(ARTICLES, mode, () => pullDown(results));
    await refreshEnds(results);
    // this page has no placeholder: the results stay whatever failed
    expect(await results.getByTestId('article-item').allTextContents()).toEqual(shown);
    await pullDown(results);
    await refreshEnds(results);
    // A pull-down replaces the results with page 1; had it appended them there would be 20.
    expect(await results.getByTestId('article-item').count()).toBe(10);
    expect(ctx.errors).toEqual([]);
  });

  it.each(allModes)('a history chip answering %s puts its keyword in the field and leaves the history as it was', async (mode) => {
    const { app } = ctx;
    // The history is seeded with two keywords through the store, so chips are there to tap without
    // a search having been made.
    await openArticleList(app, 'INFO', '白茶资讯', { trace_article: ['观察', '旧词'] });
    const page = app.page;
    const search = await openArticleSearch(page);
    await app.failOn(ARTICLES, mode);
    const before = calls(ARTICLES);
    await search.getByTestId('history-chip').filter({ hasText: '观察' }).click();
    await settle(ARTICLES, mode, before);
    // Nothing was typed in this test, so the text can only have come from the chip.
    expect(await search.getByTestId('article-search-input').inputValue()).toBe('观察');
    // no results: the history stays on screen, unchanged
    expect(await search.getByTestId('history-chip').allTextContents()).toEqual(['观察', '旧词']);
    // The same chip must work a second time, now with a plain answer; the keyword already in the
    // field must not hold the search back.
    await search.getByTestId('history-chip').filter({ hasText: '观察' }).click();
    await expect.poll(() => search.getByTestId('article-results').getByTestId('article-item').count()).toBe(10);
    expect(ctx.errors).toEqual([]);
  });
});
