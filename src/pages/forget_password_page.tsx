import type { PageArgs } from '../toolkit/route_table';

// Placeholder until the page is built.
export function ForgetPasswordPage(_props: PageArgs['ForgetPasswordPage']) {
  return <div className="page-placeholder">ForgetPasswordPage</div>;
}
