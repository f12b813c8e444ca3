import type { PageArgs } from '../toolkit/route_table';
import { PlaceholderTab } from './placeholder_page';

// Not built yet: a titled page.
export function IndexHomePage(_props: PageArgs['IndexHomePage']) {
  return <PlaceholderTab title="首页" testId="home-placeholder" />;
}
