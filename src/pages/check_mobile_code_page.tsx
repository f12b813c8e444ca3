import type { PageArgs } from '../toolkit/route_table';
import { PlaceholderPage } from './placeholder_page';

// Not built yet: a titled page.
export function CheckMobileCodePage(_props: PageArgs['CheckMobileCodePage']) {
  return <PlaceholderPage title="修改手机号" testId="check-mobile-code-placeholder" />;
}
