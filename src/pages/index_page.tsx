import type { PageArgs } from '../toolkit/route_table';

// Placeholder until the page is built.
export function IndexPage(_props: PageArgs['IndexPage']) {
  return <div className="page-placeholder">IndexPage</div>;
}
