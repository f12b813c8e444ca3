import { useCallback, useContext, useEffect, useRef, useState, type CSSProperties } from 'react';
import { usePageState } from '../toolkit/page_state';
import { navigator, useRoute, useWillPop, type RouteEntry } from '../toolkit/navigator';
import { TabShownContext } from '../toolkit/tab_shown';
import { frameAllow, frameSandbox } from '../web/web_view_options';
import { appBarHeight, pt } from '../toolkit/canvas';
import { usePageAnalytics } from '../platform/analytics';
import { isWebAddress } from '../utils/web_address';
import { CloseIcon } from '../widget/close_icon';
import { _WebViewInAppPageState, type WebViewInAppPageProps } from './web_view_in_app_page_state';

export { _WebViewInAppPageState } from './web_view_in_app_page_state';

const appBar: CSSProperties = {
  flex: 'none',
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: `calc(${pt(appBarHeight)} + env(safe-area-inset-top, 0px))`,
  paddingTop: 'env(safe-area-inset-top, 0px)',
  background: '#ffffff',
  color: '#000000',
  borderBottom: '1px solid #eeeeee',
};

const iconButton: CSSProperties = {
  width: pt(45),
  height: pt(45),
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  color: '#000000',
  cursor: 'pointer',
};

// Icon sizes go in style: a calc() length in an SVG width attribute is not honoured by every web view.
function BackArrowIcon() {
  return (
    <svg style={{ width: pt(22), height: pt(22), flex: 'none' }} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15.5 4 7.5 12l8 8" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The tab shares the shell's route and its back handler: when its page has history and the tab is
 * showing, back goes into that history; otherwise the shell's own handling (double-press exit) runs.
 */
function useTabBack(route: RouteEntry | null, s: _WebViewInAppPageState, enabled: boolean): void {
  const tabShown = useContext(TabShownContext);
  const shown = useRef(tabShown);
  shown.current = tabShown;
  useEffect(() => {
    if (!enabled || !route) return;
    const fn = async (): Promise<boolean> => {
      const list = route.willPop;
      const below = list[list.indexOf(fn) - 1];
      const delegate = () => (below ? below() : true);
      // Another tab, or a page pushed over the shell: the key is not this page's.
      if (shown.current === false || navigator.top !== route) return delegate();
      return (await s.onSystemBack()) ? delegate() : false;
    };
    route.willPop.push(fn);
    // The shell registers its handler after its children mount; stay the newest so the page decides first.
    queueMicrotask(() => {
      const i = route.willPop.indexOf(fn);
      if (i >= 0 && i !== route.willPop.length - 1) {
        route.willPop.splice(i, 1);
        route.willPop.push(fn);
      }
    });
    return () => {
      const i = route.willPop.indexOf(fn);
      if (i >= 0) route.willPop.splice(i, 1);
    };
  }, [route, s, enabled]);
}

/**
 * A tab's frame is made once the tab has been on screen for a frame: its page starts loading right
 * after the tab shows, never while the tab is drawn ahead nor in the frame that first shows it.
 */
function useFrameMade(isTab: boolean): boolean {
  const shown = useContext(TabShownContext);
  const [made, setMade] = useState(!isTab);
  useEffect(() => {
    if (made || !shown) return;
    let next = 0;
    const first = requestAnimationFrame(() => {
      next = requestAnimationFrame(() => setMade(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(next);
    };
  }, [made, shown]);
  return made;
}

/** The app's one page for showing a web page: app bar, progress bar and the storefront's handlers. */
export function WebViewInAppPage(props: WebViewInAppPageProps) {
  const s = usePageState(() => new _WebViewInAppPageState(), props);
  const route = useRoute();
  s.route = route;
  const isTab = props.isTab === true;
  usePageAnalytics('WebViewInAppPage');
  useWillPop(isTab ? undefined : () => s.onSystemBack());
  useTabBack(route, s, isTab);
  const frameMade = useFrameMade(isTab);

  const frameRef = useCallback(
    (el: HTMLIFrameElement | null) => {
      if (!el) return;
      s.onWebViewCreated(el);
      return () => s.onWebViewGone();
    },
    [s],
  );

  return (
    <div className="web-view-in-app-page" data-testid="web-view-page" style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: '#ffffff' }}>
      <header style={appBar}>
        {isTab ? null : (
          <div style={{ position: 'absolute', left: 0, top: 'env(safe-area-inset-top, 0px)', bottom: 0, width: pt(90), display: 'flex', alignItems: 'center' }}>
            <button type="button" aria-label="返回" data-testid="web-back" style={{ ...iconButton, paddingLeft: pt(5) }} onClick={() => void s.onBackArrow()}>
              <BackArrowIcon />
            </button>
            <button type="button" aria-label="关闭" data-testid="web-close" style={{ ...iconButton, paddingRight: pt(15) }} onClick={() => s.onClose()}>
              <CloseIcon size={20} />
            </button>
          </div>
        )}
        <h1
          data-testid="web-title"
          style={{
            margin: 0,
            maxWidth: `calc(100% - ${pt(180)})`,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: pt(17),
            fontWeight: 500,
            color: '#000000',
          }}
        >
          {s.title}
        </h1>
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {frameMade ? (
          <iframe
            key={s.webViewKey}
            ref={frameRef}
            name={s.webViewKey}
            // Only web addresses: a javascript: address from a scanned code or an answer must not run as the app.
            src={isWebAddress(s.startUrl) ? s.startUrl : 'about:blank'}
            title={s.title}
            data-testid="web-frame"
            allow={frameAllow(s.options)}
            allowFullScreen
            // Everything a web view allows except navigating the app itself away (a target="_top" link).
            sandbox={frameSandbox(s.options)}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 'none', background: '#ffffff' }}
          />
        ) : null}
        {s.isLoaded ? null : (
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={s.progress}
            data-testid="web-progress"
            style={{ position: 'absolute', top: 0, left: 0, right: 0, height: pt(2), background: 'transparent', pointerEvents: 'none' }}
          >
            <div style={{ width: `${s.progress}%`, height: '100%', background: 'var(--app-color, #007d5f)', transition: 'width 120ms linear' }} />
          </div>
        )}
        {s.isLoading && !s.isLoaded ? (
          <img
            src="assets/img/loading.gif"
            alt=""
            data-testid="web-first-load"
            style={{ position: 'absolute', left: `calc(50% - ${pt(40)})`, top: `calc(50% - ${pt(30)})`, width: pt(80), height: pt(60), pointerEvents: 'none' }}
          />
        ) : null}
      </div>
    </div>
  );
}
