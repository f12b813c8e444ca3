import type { PageArgs } from '../toolkit/route_table';
import { PlaceholderPage } from './placeholder_page';

// Not built yet: a titled page.
export function SearchProductPage(_props: PageArgs['SearchProductPage']) {
  return <PlaceholderPage title="搜索商品" testId="search-product-placeholder" />;
}
