import type { PageArgs } from '../toolkit/route_table';

// Placeholder until the page is built.
export function QrcodeReaderPage(_props: PageArgs['QrcodeReaderPage']) {
  return <div className="page-placeholder">QrcodeReaderPage</div>;
}
