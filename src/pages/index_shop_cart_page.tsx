import type { PageArgs } from '../toolkit/route_table';
import { PlaceholderTab } from './placeholder_page';

// Not built yet: a titled page.
export function IndexShopCartPage(_props: PageArgs['IndexShopCartPage']) {
  return <PlaceholderTab title="购物车" testId="cart-placeholder" />;
}
