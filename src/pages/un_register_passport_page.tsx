import type { PageArgs } from '../toolkit/route_table';
import { PlaceholderPage } from './placeholder_page';

// Not built yet: a titled page.
export function UnRegisterPassportPage(_props: PageArgs['UnRegisterPassportPage']) {
  return <PlaceholderPage title="注销账户" testId="unregister-placeholder" />;
}
