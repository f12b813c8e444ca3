import type { PageArgs } from '../toolkit/route_table';
import { PlaceholderPage } from './placeholder_page';

// Not built yet: a titled page.
export function ChangeLoginPasswordPage(_props: PageArgs['ChangeLoginPasswordPage']) {
  return <PlaceholderPage title="修改登录密码" testId="change-login-password-placeholder" />;
}
