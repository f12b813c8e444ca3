import type { PageArgs } from '../toolkit/route_table';

// Placeholder until the page is built.
export function LoginPage(_props: PageArgs['LoginPage']) {
  return <div className="page-placeholder">LoginPage</div>;
}
