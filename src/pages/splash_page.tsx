import { Global } from '../common/global';
import type { PageArgs } from '../toolkit/route_table';

// Placeholder until the splash page is built: the root app's home shows the app's title.
export function SplashPage(_props: PageArgs['SplashPage']) {
  return <div className="page-placeholder" data-testid="home-title">{Global.appTitle}</div>;
}
