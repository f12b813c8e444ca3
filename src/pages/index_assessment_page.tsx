import type { PageArgs } from '../toolkit/route_table';
import { AccountAppBar } from './account_frame';

// The assessment centre is not built yet: a titled page the user can leave.
export function IndexAssessmentPage(_props: PageArgs['IndexAssessmentPage']) {
  return (
    <>
      <AccountAppBar title="评测中心" dark />
      <div className="page-placeholder" data-testid="assessment-placeholder" />
    </>
  );
}
