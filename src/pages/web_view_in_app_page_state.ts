import { PageState } from '../toolkit/page_state';
import { navigator, type RouteEntry } from '../toolkit/navigator';
import { goToLogin, loginRoute, type PageArgs } from '../toolkit/route_table';
import { debugLog } from '../toolkit/debug_log';
import { redactUrl } from '../api/requests';
import { openExternalUrl } from '../platform/browser';
import { WebViewController, type NavigationAction, type WebViewEvents } from '../web/bridge_host';
import { registerJavaScriptHandlers, type ContainerHost } from '../web/js_handlers';
import { filterUrl } from '../web/url_filter';
import { sessionReloadUrl } from '../web/session_reload';
import { hostInjectsBridge } from '../web/bridge_status';
import { arrowBackAction, systemBackAction } from '../web/back_rules';
import { inAppWebViewOptions, type InAppWebViewOptions } from '../web/web_view_options';

export type WebViewInAppPageProps = PageArgs['WebViewInAppPage'];


let frameSeq = 0;

/** Where the bar stands when a load starts, before the page has said anything (as the bridge reports for later loads). */
export const loadStartProgress = 10;

export class _WebViewInAppPageState extends PageState<WebViewInAppPageProps> implements ContainerHost, WebViewEvents {
  title = '加载中...';
  isLoading = true;
  progress = 0;
  isLoaded = false;
  webViewController: WebViewController | undefined = undefined;
  /** Keeps the one frame (and so its page and history) across rebuilds; also names the frame. */
  readonly webViewKey = `qlm-web-${Date.now().toString(36)}-${++frameSeq}-${Math.random().toString(36).slice(2, 8)}`;
  /** The frame reads its sandbox and permissions from these; the host got its part at start. */
  readonly options: Readonly<InAppWebViewOptions> = inAppWebViewOptions;
  /** The route the container was pushed in (the tab shell's own route for the tab). */
  route: RouteEntry | null = null;

  get isTab(): boolean {
    return this.widget.isTab === true;
  }

  get isShown(): boolean {
    return this.mounted && (this.route === null || navigator.stack.includes(this.route));
  }

  private _startUrl: string | undefined;

  /** The address the frame was first loaded with; a later address of the tab reloads it in place instead. */
  get startUrl(): string {
    return (this._startUrl ??= this.widget.url);
  }

  initState(): void {
    debugLog('H5:' + redactUrl(this.widget.url));
    if (hostInjectsBridge() === false) debugLog('H5 bridge: the web view cannot inject the bridge script; this page runs without the app\'s handlers');
  }

  didUpdateWidget(old: WebViewInAppPageProps): void {
    // The shell gives the tab a new address when the session changed: the page it is on loads again with the new token.
    if (!this.isTab || old.url === this.widget.url) return;
    const c = this.webViewController;
    if (!c) return;
    const url = sessionReloadUrl(c.storefrontUrl, this.widget.url);
    queueMicrotask(() => c.reloadAt(url));
  }

  dispose(): void {
    this.webViewController?.detach();
  }

  /** The web view exists: keep its controller and register the handlers. */
  onWebViewCreated(frame: HTMLIFrameElement): void {
    const controller = new WebViewController(frame, this);
    controller.attach();
    this.webViewController = controller;
    registerJavaScriptHandlers(controller, this);
    // The first load has begun: its bar starts where every later load's does, not empty.
    this.onLoadStart();
    this.onProgressChanged(loadStartProgress);
  }

  onWebViewGone(): void {
    this.webViewController?.detach();
    this.webViewController = undefined;
  }

  onLoadStart(): void {
    this.setState(() => {
      this.isLoaded = false;
    });
  }

  onProgressChanged(progress: number): void {
    this.setState(() => {
      this.progress = progress;
    });
  }

  onLoadStop(): void {
    this.setState(() => {
      this.isLoading = false;
      this.isLoaded = true;
    });
  }

  shouldOverrideUrlLoading(url: string): NavigationAction {
    const a = filterUrl(url, this.startUrl);
    switch (a.kind) {
      case 'tel':
      case 'app':
        // Whether an app took it or not, the page stays where it is.
        void openExternalUrl(a.open);
        return 'cancel';
      case 'cashier':
        return 'reload';
      default:
        return 'allow';
    }
  }

  setTitle(title: string): void {
    this.setState(() => {
      this.title = title;
    });
  }

  closeWithResult(result?: unknown): void {
    const r = this.route;
    if (!r) return;
    if (navigator.top === r) navigator.pop(result);
    else navigator.removeRoute(r, result);
  }

  replaceWithLogin(): void {
    const r = this.route;
    if (this.isTab || !r || !navigator.stack.includes(r)) {
      goToLogin();
      return;
    }
    if (navigator.top === r) {
      void navigator.replace(loginRoute());
    } else {
      navigator.removeRoute(r);
      goToLogin();
    }
  }

  private async canGoBack(): Promise<boolean> {
    const c = this.webViewController;
    return c ? c.canGoBack() : false;
  }

  /** The system back key; true only where the tab leaves it to the shell. */
  async onSystemBack(): Promise<boolean> {
    const c = this.webViewController;
    const action = systemBackAction({ isTab: this.isTab, hasController: !!c, canGoBack: await this.canGoBack() });
    if (action === 'goBack') {
      await c?.goBack();
      return false;
    }
    if (action === 'closeWithResult') {
      this.closeWithResult(1);
      return false;
    }
    return true;
  }

  /** The app bar's back arrow. */
  async onBackArrow(): Promise<void> {
    const c = this.webViewController;
    const action = arrowBackAction({ hasController: !!c, canGoBack: await this.canGoBack() });
    if (action === 'goBack') await c?.goBack();
    else this.closeWithResult(undefined);
  }

  /** The app bar's close cross. */
  onClose(): void {
    this.closeWithResult(undefined);
  }
}
