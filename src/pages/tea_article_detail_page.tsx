import type { PageArgs } from '../toolkit/route_table';
import { PlaceholderPage } from './placeholder_page';

// Not built yet: a titled page.
export function TeaArticleDetailPage(_props: PageArgs['TeaArticleDetailPage']) {
  return <PlaceholderPage title="资讯详情" testId="article-detail-placeholder" />;
}
