import type { PageArgs } from '../toolkit/route_table';
import { PlaceholderTab } from './placeholder_page';

// Not built yet: a titled page.
export function IndexMinePage(_props: PageArgs['IndexMinePage']) {
  return <PlaceholderTab title="我的" testId="mine-placeholder" />;
}
