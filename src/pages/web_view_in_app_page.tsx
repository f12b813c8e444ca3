import type { PageArgs } from '../toolkit/route_table';

// Placeholder until the page is built.
export function WebViewInAppPage(_props: PageArgs['WebViewInAppPage']) {
  return <div className="page-placeholder">WebViewInAppPage</div>;
}
