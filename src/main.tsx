import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { useEffect, useSyncExternalStore } from 'react';
import './toolkit/toolkit.css';
import { Global, isLoggedIn } from './common/global';
import { NavigatorHost, globalNavigatorKey, type RouteSpec } from './toolkit/navigator';
import { ToastHost } from './toolkit/toast';
import { LoadingHost } from './toolkit/loading';
import { pageRoute } from './toolkit/route_table';
import './pages/routes';
import { designHeight, designWidth, maxRootWidth, ptForWidth } from './toolkit/canvas';
import { setTransparentStatusBar } from './platform/status_bar';
import { installBackButton } from './platform/back_button';
import { registerStandin } from './platform/standin_board';
import { ScreenUtils } from './utils/screen_utils';

/** The design canvas every layout is written in, in logical points. */
export const _uiSize = { width: designWidth, height: designHeight } as const;

export interface PhysicalSize {
  width: number;
  height: number;
}

/** Where the window's metrics come from; the browser's by default, a fake one in tests. */
export interface WindowMetrics {
  /** The window's size in physical pixels; 0 by 0 while it has none yet. */
  physicalSize(): PhysicalSize;
  devicePixelRatio(): number;
  /** Calls `listener` whenever the metrics change; returns the function that stops it. */
  onMetricsChanged(listener: () => void): () => void;
}

export const browserWindowMetrics: WindowMetrics = {
  physicalSize: () => {
    const r = window.devicePixelRatio || 1;
    return { width: Math.round(window.innerWidth * r), height: Math.round(window.innerHeight * r) };
  },
  devicePixelRatio: () => window.devicePixelRatio || 1,
  onMetricsChanged(listener) {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  },
};

let _window: WindowMetrics = browserWindowMetrics;

/** True when the window's current physical size is not empty. */
export function _hasScreenSize(): boolean {
  const s = _window.physicalSize();
  return s.width > 0 && s.height > 0;
}

interface MetricsObserver {
  didChangeMetrics(): void;
}

/** The layout-scaling binding: holds the design canvas and tells its observers when the window changes. */
export class ScreenLayoutBinding {
  static _instance: ScreenLayoutBinding | undefined;
  readonly observers: MetricsObserver[] = [];
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly stop: () => void;

  private constructor(
    readonly window: WindowMetrics,
    readonly designSize: { width: number; height: number },
  ) {
    this.stop = window.onMetricsChanged(() => this.handleMetricsChanged());
  }

  static get instance(): ScreenLayoutBinding | undefined {
    return ScreenLayoutBinding._instance;
  }

  /** Installs the binding once; later calls give the same one. */
  static ensureInitialized(window: WindowMetrics, designSize: { width: number; height: number }): ScreenLayoutBinding {
    return (ScreenLayoutBinding._instance ??= new ScreenLayoutBinding(window, designSize));
  }

  addObserver(o: MetricsObserver): void {
    this.observers.push(o);
  }

  removeObserver(o: MetricsObserver): void {
    const i = this.observers.indexOf(o);
    if (i >= 0) this.observers.splice(i, 1);
  }

  handleMetricsChanged(): void {
    this.version++;
    for (const o of [...this.observers]) o.didChangeMetrics();
    for (const l of [...this.listeners]) l();
  }

  /** For the root app: re-render on every change of the window. */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  snapshot = (): number => this.version;

  /** Tests only. */
  static _resetForTest(): void {
    ScreenLayoutBinding._instance?.stop();
    ScreenLayoutBinding._instance = undefined;
  }
}

/** Waits, once, for the window's first non-empty size. */
export class _Observer implements MetricsObserver {
  private _complete!: () => void;
  isCompleted = false;
  readonly future: Promise<void> = new Promise<void>((r) => (this._complete = r));

  didChangeMetrics(): void {
    if (this.isCompleted) return;
    if (_hasScreenSize()) {
      this.isCompleted = true;
      this._complete();
    }
  }
}

/** Completes once the layout binding is installed and the window has a non-empty size. */
export async function waitScreenSizeAvailable(): Promise<void> {
  const binding = ScreenLayoutBinding.ensureInitialized(_window, _uiSize);
  if (_hasScreenSize()) return;
  const observer = new _Observer();
  binding.addObserver(observer);
  await observer.future;
  binding.removeObserver(observer);
}

/**
 * Physical pixels per design point: the root's physical width over 375. On a phone that is the
 * window's width; on a desktop the root stops at its cap, and so does the ratio.
 */
export function actualPixelRatio(metrics: WindowMetrics = _window): number {
  const ratio = metrics.devicePixelRatio();
  return Math.min(metrics.physicalSize().width, maxRootWidth * ratio) / _uiSize.width;
}

/** The root app: the design canvas, the loading overlay's host, the toast host and the root navigator. */
export function MyApp() {
  const binding = ScreenLayoutBinding.instance;
  useSyncExternalStore(binding?.subscribe ?? noSubscribe, binding?.snapshot ?? zero, binding?.snapshot ?? zero);
  const metrics = binding?.window ?? _window;
  ScreenUtils._actualPixelRatio = actualPixelRatio(metrics);
  useEffect(() => {
    document.title = Global.appTitle;
  }, []);
  const cssWidth = metrics.physicalSize().width / (metrics.devicePixelRatio() || 1);
  return (
    <div
      className="app-root"
      data-title={Global.appTitle}
      style={{ ['--pt' as string]: String(ptForWidth(cssWidth)), ['--app-color' as string]: Global.appColor.css }}
    >
      <NavigatorHost />
      <LoadingHost />
      <ToastHost />
    </div>
  );
}
const noSubscribe = () => () => {};
const zero = () => 0;

export interface StartOptions {
  /** The window's metrics (tests give a fake one). */
  window?: WindowMetrics;
  /** The element the root app is rendered into. */
  container?: HTMLElement;
  /** The root app's home route (the splash page unless a test says otherwise). */
  home?: () => RouteSpec;
}

let started = false;
let sessionLoad: Promise<void> = Promise.resolve();

function runApp(opts: StartOptions): void {
  if (started) return;
  started = true;
  const nav = globalNavigatorKey.currentState;
  const home = nav.stack.length === 0 ? (opts.home ?? splashHome)() : undefined;
  // The first document already shows the splash picture; it stays until the splash page's code is in.
  const waiting = home?.whenReady?.();
  if (waiting) void waiting.catch(() => {}).then(() => showRoot(opts, home));
  else showRoot(opts, home);
}

function showRoot(opts: StartOptions, home: RouteSpec | undefined): void {
  const nav = globalNavigatorKey.currentState;
  if (home) nav.push(home);
  createRoot(opts.container ?? document.getElementById('root')!).render(<MyApp />);
  installBackButton(nav, () => void import('./platform/app_exit').then((m) => m.exitApp(0)));
}

const splashHome = (): RouteSpec => pageRoute('SplashPage', {}, { name: '/' });

/** The program entry: resolves once the root app is shown, or once it waits for the window's first size. */
export async function main(opts: StartOptions = {}): Promise<void> {
  _window = opts.window ?? browserWindowMetrics;
  void setTransparentStatusBar();
  // The session load runs beside start-up; the splash page opens the store itself before reading it.
  sessionLoad = Global.init();
  if (__STANDIN__) registerSessionHook();
  // The host needs the storefront bridge before the first storefront frame opens; a browser has no host.
  if (Capacitor.isNativePlatform()) void import('./platform/web_host').then((m) => m.handBridgeToHost());

  if (!_hasScreenSize()) {
    const stop = _window.onMetricsChanged(() => {
      if (!_hasScreenSize()) return;
      stop();
      void waitScreenSizeAvailable().then(() => runApp(opts));
    });
    return;
  }
  await waitScreenSizeAvailable();
  runApp(opts);
}

/** Tests read and save the session through the real store (test builds only). */
function registerSessionHook(): void {
  registerStandin('session', {
    ready: () => sessionLoad,
    read: () => ({
      token: Global.token,
      user: Global.user,
      merchantId: Global.merchantId,
      isPartner: Global.isPartner,
      loggedIn: isLoggedIn(),
    }),
    async save(s: { token?: string; user?: Record<string, unknown>; merchantId?: string; isPartner?: number }) {
      if (s.isPartner !== undefined) await Global.saveIsPartner(s.isPartner);
      await Global.saveToken(s.token);
      await Global.saveUser(s.user);
      if (s.merchantId !== undefined) await Global.saveMerchantId(s.merchantId);
    },
    logout: () => Global.logout(),
  });
}

/** Tests only: forget that the root app was started. */
export function _resetStartupForTest(): void {
  started = false;
  _window = browserWindowMetrics;
  ScreenLayoutBinding._resetForTest();
}

if (import.meta.env.MODE !== 'test') void main();
