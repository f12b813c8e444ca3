import type { Locator, Page } from 'playwright-core';
import { pushRoute, slidIn, type AppHarness } from './harness';

// Shared by the article roads and their robustness sweep.

export const onList = (page: Page) => page.getByTestId('tea-article-list-page');

/** The name of the channel the strip shows as selected. */
export const selectedTab = (page: Page) => onList(page).locator('[data-testid=channel-tab][data-selected]').textContent();

/**
 * Opens the shell, then the article list of a channel type: by its route, as the home page's entries
 * push it, or (`fromHome`) through the home page's entry of that title.
 */
export async function openArticleList(app: AppHarness, channelType = 'INFO', title = '白茶资讯', store: Record<string, unknown> = {}, fromHome = false): Promise<void> {
  await app.open({ clock: true, store: { isShowNotice: true, ...store } });
  await app.page.getByTestId('splash-skip').click();
  await app.page.getByTestId('index-page').waitFor();
  if (fromHome) {
    await app.page.getByTestId('tab-page-0').getByTestId('func-entry').filter({ hasText: title }).click();
    await slidIn(onList(app.page));
    return;
  }
  await pushRoute(app.page, 'TeaArticleListPage', { channelType, title });
}

/** Opens the article search from the list's search box, once it has slid in. */
export async function openArticleSearch(page: Page): Promise<Locator> {
  await onList(page).getByTestId('article-search-box').click();
  const search = page.getByTestId('search-article-page');
  await slidIn(search);
  return search;
}

