import type { PageArgs } from '../toolkit/route_table';

// Placeholder until the page is built.
export function BindMobilePage(_props: PageArgs['BindMobilePage']) {
  return <div className="page-placeholder">BindMobilePage</div>;
}
