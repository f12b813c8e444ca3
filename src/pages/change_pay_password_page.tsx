import type { PageArgs } from '../toolkit/route_table';
import { PlaceholderPage } from './placeholder_page';

// Not built yet: a titled page.
export function ChangePayPasswordPage(_props: PageArgs['ChangePayPasswordPage']) {
  return <PlaceholderPage title="修改支付密码" testId="change-pay-password-placeholder" />;
}
