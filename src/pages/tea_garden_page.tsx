import type { PageArgs } from '../toolkit/route_table';
import { PlaceholderPage } from './placeholder_page';

// Not built yet: a titled page.
export function TeaGardenPage(_props: PageArgs['TeaGardenPage']) {
  return <PlaceholderPage title="茶园" testId="tea-garden-placeholder" />;
}
