import type { PageArgs } from '../toolkit/route_table';

// Placeholder until the page is built.
export function IndexAssessmentPage(_props: PageArgs['IndexAssessmentPage']) {
  return <div className="page-placeholder">IndexAssessmentPage</div>;
}
