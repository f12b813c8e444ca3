import { createRoot } from 'react-dom/client';
import { useLayoutEffect, useRef } from 'react';
import './toolkit/toolkit.css';
import { Global } from './common/global';
import { NavigatorHost, globalNavigatorKey } from './toolkit/navigator';
import { ToastHost } from './toolkit/toast';
import { LoadingHost } from './toolkit/loading';
import { pageRoute } from './toolkit/route_table';
import { ptForWidth } from './toolkit/canvas';

/** The root app: the design canvas, the loading overlay's host, the toast host and the root navigator. */
export function MyApp() {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current!;
    const apply = () => el.style.setProperty('--pt', String(ptForWidth(el.getBoundingClientRect().width || window.innerWidth)));
    apply();
    const ro = new ResizeObserver(apply);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div className="app-root" ref={ref} style={{ ['--app-color' as string]: Global.appColor.css }}>
      <NavigatorHost />
      <LoadingHost />
      <ToastHost />
    </div>
  );
}

export function main(): void {
  document.title = Global.appTitle;
  void Global.init();
  const nav = globalNavigatorKey.currentState;
  if (nav.stack.length === 0) nav.push(pageRoute('SplashPage', {}, { name: '/' }));
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

main();
