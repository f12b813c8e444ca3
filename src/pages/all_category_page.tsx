import type { PageArgs } from '../toolkit/route_table';
import { PlaceholderPage } from './placeholder_page';

// Not built yet: a titled page.
export function AllCategoryPage(_props: PageArgs['AllCategoryPage']) {
  return <PlaceholderPage title="全部分类" testId="category-placeholder" />;
}
