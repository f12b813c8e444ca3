import type { PageArgs } from '../toolkit/route_table';
import { PlaceholderPage } from './placeholder_page';

// Not built yet: a titled page.
export function FeedbackPage(_props: PageArgs['FeedbackPage']) {
  return <PlaceholderPage title="意见反馈" testId="feedback-placeholder" />;
}
