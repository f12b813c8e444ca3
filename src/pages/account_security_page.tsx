import type { PageArgs } from '../toolkit/route_table';
import { PlaceholderPage } from './placeholder_page';

// Not built yet: a titled page.
export function AccountSecurityPage(_props: PageArgs['AccountSecurityPage']) {
  return <PlaceholderPage title="账号与安全" testId="account-security-placeholder" />;
}
