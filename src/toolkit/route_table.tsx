import { lazy, useEffect, useState, type ComponentType } from 'react';
import { navigator, type RouteSpec, type Transition } from './navigator';
import { registerStandin } from '../platform/standin_board';
import type { ArticleEntity } from '../model/article_entity';

/**
 * Every page that is pushed, with its arguments. Modules that may not import a page (dialogs,
 * the bridge, the request layer) push it through here, and the lazy imports keep each page off
 * the first screen's bundle until it is opened.
 */
export interface PageArgs {
  SplashPage: Record<string, never>;
  IndexPage: { isCheckVersion?: boolean };
  WebViewInAppPage: { url: string; isTab?: boolean };
  LoginPage: Record<string, never>;
  BindMobilePage: { openid: string };
  RegisterPage: Record<string, never>;
  ForgetPasswordPage: Record<string, never>;
  QrcodeReaderPage: { onScan: (text: string) => void | Promise<void>; scanBoxRatio: number; scanLineColor: string };
  IndexAssessmentPage: Record<string, never>;
  IndexTracePage: Record<string, never>;
  // shop
  IndexHomePage: Record<string, never>;
  IndexShopCartPage: Record<string, never>;
  AllCategoryPage: Record<string, never>;
  SearchProductPage: { merchantId?: string | null; searchText?: string | null; searchFlag?: number | null; channelId?: number | null; hintText?: string | null };
  SearchPage: Record<string, never>;
  IndexChainBrandPage: Record<string, never>;
  // tea content
  TeaArticleListPage: { channelType: string; title: string };
  SearchArticlePage: { channelType: string };
  TeaArticleDetailPage: { article: ArticleEntity };
  TeaGardenPage: Record<string, never>;
  IndexSearchTeaPage: Record<string, never>;
  // account
  IndexMinePage: Record<string, never>;
  FeedbackPage: Record<string, never>;
  FeedbackSuccessPage: Record<string, never>;
  SettingPage: Record<string, never>;
  AccountSecurityPage: Record<string, never>;
  CheckMobileCodePage: { title: string };
  ChangeMobilePage: Record<string, never>;
  ChangeLoginPasswordPage: Record<string, never>;
  ChangePayPasswordPage: Record<string, never>;
  UnRegisterPassportPage: Record<string, never>;
}

export type PageName = keyof PageArgs;

type Loader<K extends PageName> = () => Promise<ComponentType<PageArgs[K]>>;

/** Each page's lazy import, one entry a page. */
export type PageLoaders = { [K in PageName]: Loader<K> };

// The table itself is the app's composition root (pages/routes.ts): the toolkit imports no page.
let loaders: PageLoaders | undefined;

/** Registers the table of page imports; the program entry does this once at start. */
export function registerPageLoaders(table: PageLoaders): void {
  loaders = table;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;
const lazyCache = new Map<PageName, AnyComponent>();
const loadedPages = new Map<PageName, AnyComponent>();

const loading = new Map<PageName, Promise<AnyComponent>>();

/** Loads a page's code once; a failed load may be tried again. */
export function loadPage(name: PageName): Promise<AnyComponent> {
  if (!loaders) return Promise.reject(new Error('no page table registered'));
  let p = loading.get(name);
  if (!p) {
    p = (loaders[name]() as Promise<AnyComponent>).then(
      (c) => {
        loadedPages.set(name, c);
        return c;
      },
      (e: unknown) => {
        loading.delete(name);
        throw e;
      },
    );
    loading.set(name, p);
  }
  return p;
}

/** Whether a page's code is in, so it can be shown in the same frame. */
export function isPageLoaded(name: PageName): boolean {
  return loadedPages.has(name);
}

/** The lazily loaded component of a page (loaded once). */
export function lazyPage<K extends PageName>(name: K): ComponentType<PageArgs[K]> {
  let c = lazyCache.get(name);
  if (!c) {
    c = lazy(() => loadPage(name).then((def) => ({ default: def })));
    lazyCache.set(name, c);
  }
  return c as unknown as ComponentType<PageArgs[K]>;
}

/** Starts loading a page's code ahead of time. */
export function preloadPage(name: PageName): void {
  void loadPage(name).catch(() => {});
}

/**
 * `value`, in a task of its own after the current one. A posted message rather than a timer: no
 * clamping, and a clock a test has stopped holds nothing back.
 */
export function nextTask<T>(value: T): Promise<T> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(() => resolve(value), 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve(value);
    };
    channel.port2.postMessage(null);
  });
}

export type IdleHandle = { cancel(): void };

/**
 * Runs `run` when the main thread is idle (a short timer where the web view has no idle callback),
 * at the latest after `timeoutMs`; `null`: only ever in an idle period.
 */
export function whenIdle(run: () => void, timeoutMs: number | null = 2000): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), timeoutMs === null ? undefined : { timeout: timeoutMs });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(run, 50);
  return { cancel: () => clearTimeout(id) };
}

/**
 * Fetches the code of several pages in idle time, one after another: each page's start (its file and
 * the links to what it needs) is a short task of its own, and after the first each waits at most
 * 100 ms for an idle period. Gives a function that stops what has not started yet.
 */
export function preloadPagesWhenIdle(names: readonly PageName[], onLoaded?: (name: PageName) => void): () => void {
  let handle: IdleHandle | undefined;
  let stopped = false;
  const next = (i: number) => {
    if (stopped || i >= names.length) return;
    // a page that animates (a carousel) leaves few idle periods: each load waits for one only briefly
    handle = whenIdle(
      () => {
        if (stopped) return;
        loadPage(names[i])
          .then(() => !stopped && onLoaded?.(names[i]))
          .catch(() => {})
          .finally(() => next(i + 1));
      },
      i === 0 ? 300 : 100,
    );
  };
  next(0);
  return () => {
    stopped = true;
    handle?.cancel();
  };
}

/**
 * A page route's content. It does not suspend: a page whose code is already in shows at once, and
 * a new one is not held back by the Suspense reveal delay (about 300 ms) once its code arrives.
 */
export function PageLoader<K extends PageName>({ page, args }: { page: K; args: PageArgs[K] }) {
  const [Page, setPage] = useState<AnyComponent | undefined>(() => loadedPages.get(page));
  useEffect(() => {
    if (Page) return;
    let live = true;
    loadPage(page)
      .then((c) => {
        if (live) setPage(() => c);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [page, Page]);
  return Page ? <Page {...(args as object)} /> : <div className="tk-page-loading" />;
}

export interface PageRouteOptions {
  name?: string;
  transition?: Transition;
  /** Pages the route shows at once besides its own (the shell's first tab), waited for as its own. */
  alsoLoad?: PageName[];
}

/** A page route for the navigator; the route is named after the page unless told otherwise. */
export function pageRoute<K extends PageName>(page: K, args: PageArgs[K], opts: PageRouteOptions = {}): RouteSpec {
  return {
    name: opts.name ?? page,
    kind: 'page',
    transition: opts.transition ?? 'material',
    build: () => <PageLoader page={page} args={args} />,
    // The route opens once its code is in: no empty frame slides in, the page below stays till then.
    whenReady: () => {
      const names = [page, ...(opts.alsoLoad ?? [])].filter((n) => !isPageLoaded(n));
      return names.length ? Promise.all(names.map((n) => loadPage(n))) : undefined;
    },
  };
}

/** Pushes a page on the root navigator and gives its result. */
export function pushPage<K extends PageName, T = unknown>(page: K, args: PageArgs[K], opts?: PageRouteOptions): Promise<T | undefined> {
  return navigator.push<T>(pageRoute(page, args, opts));
}

/** The login page's route: a new login page with the iOS-style transition. */
export function loginRoute(): RouteSpec {
  return pageRoute('LoginPage', {}, { transition: 'cupertino' });
}

/** Going to login, the one way every caller uses: push a new login page, iOS-style, not awaited. */
export function goToLogin(): void {
  void navigator.push(loginRoute());
}

if (__STANDIN__) {
  registerStandin('routes', {
    goToLogin,
    openWebView: (url: string) => openWebView(url),
    // a test opens any page by name, as the page that links to it would
    push: <K extends PageName>(page: K, args: PageArgs[K]) => void pushPage(page, args, { transition: 'cupertino' }),
  });
}

/** Opens a storefront (or any) address in the web container; resolves with the page's result. */
export function openWebView<T = unknown>(url: string, opts?: PageRouteOptions): Promise<T | undefined> {
  return pushPage<'WebViewInAppPage', T>('WebViewInAppPage', { url }, opts);
}

/** Opens the tea assessment centre. */
export function openAssessment(opts?: PageRouteOptions): Promise<unknown> {
  return pushPage('IndexAssessmentPage', {}, opts);
}
