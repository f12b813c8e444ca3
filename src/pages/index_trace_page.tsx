import type { PageArgs } from '../toolkit/route_table';

// Placeholder until the page is built.
export function IndexTracePage(_props: PageArgs['IndexTracePage']) {
  return <div className="page-placeholder">溯源</div>;
}
