import type { PageArgs } from '../toolkit/route_table';
import { PlaceholderPage } from './placeholder_page';

// Not built yet: a titled page.
export function SettingPage(_props: PageArgs['SettingPage']) {
  return <PlaceholderPage title="设置" testId="setting-placeholder" />;
}
