import type { PageArgs } from '../toolkit/route_table';
import { PlaceholderPage } from './placeholder_page';

// Not built yet: a titled page.
export function SearchArticlePage(_props: PageArgs['SearchArticlePage']) {
  return <PlaceholderPage title="搜索" testId="search-article-placeholder" />;
}
