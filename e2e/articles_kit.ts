import type { Page } from 'playwright-core';
import type { AppHarness } from './harness';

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
    await app.page.getByTestId('tea-article-list-page').waitFor();
    return;
  }
  await app.page.evaluate(
    ([channelType, title]) => (window as unknown as { __standin: { routes: { push(p: string, a: object): void } } }).__standin.routes.push('TeaArticleListPage', { channelType, title }),
    [channelType, title],
  );
  await app.page.getByTestId('tea-article-list-page').waitFor();
}

