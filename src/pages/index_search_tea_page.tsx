import type { PageArgs } from '../toolkit/route_table';
import { PlaceholderPage } from './placeholder_page';

// Not built yet: a titled page.
export function IndexSearchTeaPage(_props: PageArgs['IndexSearchTeaPage']) {
  return <PlaceholderPage title="福鼎白茶" testId="search-tea-placeholder" />;
}
