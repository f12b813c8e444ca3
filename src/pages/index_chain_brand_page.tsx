import type { PageArgs } from '../toolkit/route_table';
import { PlaceholderPage } from './placeholder_page';

// Not built yet: a titled page.
export function IndexChainBrandPage(_props: PageArgs['IndexChainBrandPage']) {
  return <PlaceholderPage title="链上品牌" testId="chain-brand-placeholder" />;
}
