import type { PageArgs } from '../toolkit/route_table';
import { PlaceholderPage } from './placeholder_page';

// Not built yet: a titled page.
export function TeaArticleListPage(_props: PageArgs['TeaArticleListPage']) {
  return <PlaceholderPage title="白茶资讯" testId="article-list-placeholder" />;
}
