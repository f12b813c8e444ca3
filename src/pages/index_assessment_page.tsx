import type { PageArgs } from '../toolkit/route_table';
import { PlaceholderPage } from './placeholder_page';

// Not built yet: a titled page.
export function IndexAssessmentPage(_props: PageArgs['IndexAssessmentPage']) {
  return <PlaceholderPage title="评测中心" testId="assessment-placeholder" />;
}
