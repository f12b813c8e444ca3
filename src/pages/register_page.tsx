import type { PageArgs } from '../toolkit/route_table';

// Placeholder until the page is built.
export function RegisterPage(_props: PageArgs['RegisterPage']) {
  return <div className="page-placeholder">RegisterPage</div>;
}
