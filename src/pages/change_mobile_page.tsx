import type { PageArgs } from '../toolkit/route_table';
import { PlaceholderPage } from './placeholder_page';

// Not built yet: a titled page.
export function ChangeMobilePage(_props: PageArgs['ChangeMobilePage']) {
  return <PlaceholderPage title="修改手机号" testId="change-mobile-placeholder" />;
}
