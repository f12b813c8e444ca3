import { Activity, memo } from 'react';
import { Global, isLoggedIn } from '../common/global';
import { EventFlag, type AppEvent } from '../common/event_flag';
import type { AnswerMap } from '../api/requests';
import { SpUtils, bytesToListText } from '../utils/sp_utils';
import { PageState, usePageState } from '../toolkit/page_state';
import { PageLoader, isPageLoaded, loadPage, nextTask, preloadPagesWhenIdle, type PageArgs, type PageName } from '../toolkit/route_table';
import { useWillPop } from '../toolkit/navigator';
import { TabShownContext } from '../toolkit/tab_shown';
import { showToast } from '../toolkit/toast';
import { debugLog } from '../toolkit/debug_log';
import { pt } from '../toolkit/canvas';
import { Platform } from '../platform/platform';
import { AppInfo } from '../platform/app_info';
import { usePageAnalytics } from '../platform/analytics';
import { OffsetFloatingActionButtonLocation, centerDocked } from '../layout/offset_floating_action_button_location';
import { registerStandin } from '../platform/standin_board';

type Props = PageArgs['IndexPage'];

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The badge's text: the count, or "99+" above 99; undefined when no badge shows. */
export function badgeText(num: number): string | undefined {
  if (!(num > 0)) return undefined;
  return num > 99 ? '99+' : String(num);
}

/** The double-back rule: a second press within 1 second lets the app close. */
export function backPressDecision(lastBackPressedAt: number | undefined, now: number): { exit: boolean; lastBackPressedAt: number | undefined } {
  if (lastBackPressedAt !== undefined && now - lastBackPressedAt <= 1000) return { exit: true, lastBackPressedAt };
  return { exit: false, lastBackPressedAt: now };
}

/** Downloads raw bytes with a client of its own (natively on the phone): no request-layer headers, no overlay. */
export async function downloadBytes(url: string): Promise<Uint8Array> {
  // An empty address would fetch the app's own page in its place.
  if (typeof url !== 'string' || url.trim() === '') throw new Error('no image address');
  // fetched when an answer names a picture, not with the shell
  const { downloadBlob } = await import('../platform/download');
  // a big picture on a slow link still arrives: this download waits as long as it takes
  return new Uint8Array(await (await downloadBlob(url, { timeout: false })).arrayBuffer());
}

/**
 * Keeps the next open-screen image. The bytes are stored before the address, so an address is only
 * ever stored with its picture; a failed download or a failed write changes neither key.
 */
export async function loadOpenScreen(answer: AnswerMap | undefined, download: (url: string) => Promise<Uint8Array> = downloadBytes): Promise<void> {
  if (!isMap(answer) || answer.success !== true) return;
  const data = isMap(answer.data) ? answer.data : {};
  Global.shareUrl = typeof data.shareURL === 'string' ? data.shareURL : undefined;
  const screenImage = typeof data.screenImage === 'string' ? data.screenImage : '';
  if (SpUtils.getString('screenImage') !== screenImage) {
    let bytes: Uint8Array;
    try {
      bytes = await download(screenImage);
    } catch (e) {
      debugLog(e);
      return;
    }
    const old = SpUtils.getString('openImage');
    // the picture's text (about a megabyte) is built in one task and written in the next
    const text = await nextTask(bytesToListText(bytes));
    if (!(await SpUtils.putString('openImage', text))) {
      // Too large for the store: put the old picture back in the session's copy too.
      await SpUtils.putString('openImage', old);
      return;
    }
  }
  await SpUtils.putString('screenImage', screenImage);
}

/** The search-tea storefront page, with the session token of the moment. */
export function searchTeaUrl(token: string | undefined): string {
  return Global.h5BaseUrl + '/pages/searchTea/searchTea' + '?name=' + '' + '&session_token=' + encodeURIComponent(token ?? '');
}

// The HTTP client loads after the shell is on screen, not before it; its callers go on in a task of
// their own, so the client's start and the first requests are not one long task.
const loadApi = () => import('../api/api').then(nextTask);

/**
 * Runs `run` once the next frame has been painted (a frame, then a task after it); a timer stands in
 * where frames do not come (a page in the background). Gives a cancel function.
 */
export function afterFirstPaint(run: () => void, fallbackMs = 200): () => void {
  let done = false;
  let task: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    if (task !== undefined) clearTimeout(task);
    cancelAnimationFrame(frame);
    run();
  };
  const frame = requestAnimationFrame(() => {
    task = setTimeout(once, 0);
  });
  const fallback = setTimeout(once, fallbackMs);
  return () => {
    done = true;
    clearTimeout(fallback);
    if (task !== undefined) clearTimeout(task);
    cancelAnimationFrame(frame);
  };
}

/** The page of each tab, in the bar's order. */
export const tabPages: readonly PageName[] = ['IndexHomePage', 'WebViewInAppPage', 'IndexTracePage', 'IndexShopCartPage', 'IndexMinePage'];

/** Tabs drawn ahead; not the search-tea tab, a light page whose storefront frame is made only once the tab shows. */
const prerenderedTabs = [2, 3, 4];

const tabEvents: Record<string, number> = {
  GoToHomeOne: 0,
  GoToHomeTwo: 1,
  GoToHomeThree: 2,
  GoToHomeFour: 3,
  GoToHomeFive: 4,
};

/** Which tab page is on screen; it starts at the first (the pages themselves stay mounted once shown). */
export class TabPageController {
  page = 0;

  jumpToPage(index: number): void {
    this.page = index;
  }
}

export class _BottomNavigationWidgetState extends PageState<Props> {
  isLogin = false;
  currentIndex = 0;
  cartCount = 0;
  lastBackPressedAt: number | undefined;
  /** Tabs shown at least once: each is mounted when first shown and then kept. */
  mountedTabs = new Set<number>([0]);
  /** The tab pages' controller: its page is the tab on screen (the selected one once its code is in). */
  readonly pageController = new TabPageController();
  /** Tabs drawn ahead of their first show (hidden, nothing of them running yet). */
  drawnAhead = new Set<number>();
  /** The search-tea page's address; rebuilt with the current token after a login or logout. */
  searchUrl = searchTeaUrl(Global.token);
  readonly location = new OffsetFloatingActionButtonLocation(centerDocked, 0, 10);
  private stopListening: (() => void) | undefined;
  private cancelInitData: (() => void) | undefined;
  private stopPreload: (() => void) | undefined;

  initState(): void {
    if (__STANDIN__) {
      // Tests fire app events, see which were fired and read the shell's state from outside.
      const heard: AppEvent[] = [];
      const stop = EventFlag.eventBus.listen((e) => heard.push(e));
      const prev = this.dispose.bind(this);
      this.dispose = () => {
        stop();
        prev();
      };
      registerStandin('shell', {
        fire: (event: AppEvent) => EventFlag.eventBus.fire(event),
        heard: () => heard.slice(),
        read: () => ({ currentIndex: this.currentIndex, cartCount: this.cartCount, isLogin: this.isLogin, searchUrl: this.searchUrl }),
      });
    }
    this.isLogin = isLoggedIn();
    this._listenEvent();
    // The loads (and the HTTP client they bring) start once the shell is on screen, not before its first frame.
    this.cancelInitData = afterFirstPaint(() => {
      if (!this.mounted) return;
      this._initData();
      // Every tab's code comes in idle time, and each tab is drawn and laid out ahead, hidden and with
      // nothing of it started, so the first tap on a tab only reveals it. The login page, opened from several
      // tabs, comes last.
      this.stopPreload = preloadPagesWhenIdle([...tabPages.filter((p) => !isPageLoaded(p)), 'LoginPage'], (name) => {
        const i = tabPages.indexOf(name);
        if (i > 0 && prerenderedTabs.includes(i) && this.mounted) this.setStateBetweenFrames(() => this.drawnAhead.add(i));
      });
      for (const i of prerenderedTabs) if (isPageLoaded(tabPages[i])) this.drawnAhead.add(i);
    });
  }

  /**
   * Each tab's box, once drawn: a tab drawn ahead is laid out in idle time, ready for its first show
   * (the code that does it comes then too, not with the shell).
   */
  readonly tabRefs = tabPages.map((_, i) => (el: HTMLDivElement | null) => {
    if (!el || this.mountedTabs.has(i)) return;
    // a failed load leaves the tab to be laid out at its first show, as it would have been
    import('../toolkit/layout_warmup').then((m) => m.warmLayoutWhenIdle(el, tabBodyStyle.display), () => {});
  });

  /** The tab on screen: until the selected tab's code is in, the one before it. */
  get shownIndex(): number {
    return this.pageController.page;
  }

  dispose(): void {
    this.cancelInitData?.();
    this.stopPreload?.();
    this.stopListening?.();
  }

  _initData(): void {
    void this._init();
    if (this.widget.isCheckVersion) void this._checkVersion();
    if (this.isLogin) void this._getShopCartCount();
  }

  async _init(): Promise<void> {
    try {
      const { Api } = await loadApi();
      await loadOpenScreen(await Api.init());
    } catch (e) {
      debugLog(e);
    }
  }

  async _checkVersion(): Promise<void> {
    if (Platform.isIOS) return;
    try {
      const { Api } = await loadApi();
      const answer = await Api.checkVersion();
      if (!isMap(answer) || answer.success !== true || !isMap(answer.data)) return;
      const build = parseInt((await AppInfo.get()).build, 10);
      const newest = Number(answer.data['vesion_no']);
      if (!(newest > build)) return;
      const { showUpdateDialog } = await import('../ui/dialog/update_dialog');
      if (!this.mounted) return;
      void showUpdateDialog(undefined, answer.data);
    } catch (e) {
      debugLog(e);
    }
  }

  async _getShopCartCount(): Promise<void> {
    try {
      const { Api } = await loadApi();
      const answer = await Api.getShopCartCount();
      if (!isMap(answer) || answer.success !== true) return;
      const n = Number(answer.data ?? 0);
      this.cartCount = Number.isFinite(n) ? Math.trunc(n) : 0;
      if (this.mounted) this.setState();
    } catch (e) {
      debugLog(e);
    }
  }

  _listenEvent(): void {
    this.stopListening = EventFlag.eventBus.listen((e) => this.onEvent(e));
  }

  onEvent(event: AppEvent): void {
    if (typeof event !== 'string') return;
    if (event === 'RefreshUserInfo') {
      this.isLogin = isLoggedIn();
      debugLog('登录状态=' + (this.isLogin ? 'true' : 'false'));
      // The search-tea tab must not stay signed in as someone who logged out, nor out after a login.
      const url = searchTeaUrl(Global.token);
      if (url !== this.searchUrl) this.setState(() => (this.searchUrl = url));
      if (this.isLogin) void this._getShopCartCount();
      else if (this.mounted) this.setState(() => (this.cartCount = 0));
      return;
    }
    if (event in tabEvents) {
      if (this.mounted) this.jumpToPage(tabEvents[event]);
      return;
    }
    if (event === 'RefreshShopCartNum') void this._getShopCartCount();
  }

  jumpToPage(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
      this.mountedTabs.add(index);
      if (isPageLoaded(tabPages[index])) this.pageController.jumpToPage(index);
    });
    if (this.shownIndex === index) return;
    // The tab before stays on screen (no empty frame) until the new tab's code is in.
    void loadPage(tabPages[index])
      .catch((e: unknown) => debugLog(e))
      .then(() => {
        if (this.mounted && this.currentIndex === index) this.setState(() => this.pageController.jumpToPage(index));
      });
  }

  onItemTap(index: number): void {
    this.jumpToPage(index);
    if (index === 3) EventFlag.eventBus.fire('RefreshShopCartInfo');
    else if (index === 0 || index === 4) EventFlag.eventBus.fire('RefreshMessageNum');
  }

  onWillPop = (): boolean => {
    const d = backPressDecision(this.lastBackPressedAt, Date.now());
    this.lastBackPressedAt = d.lastBackPressedAt;
    if (!d.exit) showToast('再次返回，退出程序');
    return d.exit;
  };
}

const tabs = [
  { title: '首页', icon: 'assets/img/ic_bar_home.png', selected: 'assets/img/ic_bar_home_green.png' },
  { title: '搜茶', icon: 'assets/img/ic_bar_search_tea.png', selected: 'assets/img/ic_bar_search_tea_green.png' },
  { title: '溯源', icon: 'assets/img/ic_bar_roots_green.png', selected: 'assets/img/ic_bar_roots_green.png', hideIcon: true },
  { title: '购物车', icon: 'assets/img/ic_bar_shop_cart.png', selected: 'assets/img/ic_bar_shop_cart_green.png' },
  { title: '我的', icon: 'assets/img/ic_bar_me.png', selected: 'assets/img/ic_bar_me_green.png' },
] as const;

const barHeight = 54;
const fabSize = 48;
const notchRadius = fabSize / 2 + 4;

const noArgs = {};
/**
 * The box React hides a tab's page in until its first show: ours, so that the display React gives back
 * then is known and can be given ahead (a page's root has its own); it lays the page out as the tab's child.
 */
const tabBodyStyle = { display: 'contents' };

/** A tab's page; the shell's own redraws (a tap, the badge) do not redraw it. */
const TabBody = memo(function TabBody({ index, mounted, searchUrl }: { index: number; mounted: boolean; searchUrl: string }) {
  return (
    <Activity mode={mounted ? 'visible' : 'hidden'}>
      <div style={tabBodyStyle}>
        {index === 1 ? (
          // Not remounted when the address changes: the tab reloads the page it is on with the new session.
          <PageLoader page="WebViewInAppPage" args={{ url: searchUrl, isTab: true }} />
        ) : (
          <PageLoader page={tabPages[index]} args={noArgs} />
        )}
      </div>
    </Activity>
  );
});

export function IndexPage(props: Props) {
  const s = usePageState(() => new _BottomNavigationWidgetState(), props);
  usePageAnalytics('IndexPage');
  useWillPop(s.onWillPop);

  const _getBottomAppBarItem = (title: string, icon: string, selectedIcon: string, index: number, { hideIcon = false, num = 0 } = {}) => {
    const selected = index === s.currentIndex;
    const badge = badgeText(num);
    return (
      <button
        key={index}
        type="button"
        data-testid={`tab-${index}`}
        aria-selected={selected}
        role="tab"
        // a tap does not focus the item, so no focus ring shows on it after a key press such as back
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => s.onItemTap(index)}
        style={{
          position: 'relative',
          flex: 1,
          height: pt(barHeight),
          border: 0,
          padding: 0,
          background: 'transparent',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          color: selected ? 'var(--app-color, #007d5f)' : '#999999',
          fontSize: pt(12),
        }}
      >
        <img src={selected ? selectedIcon : icon} alt="" style={{ width: pt(24), height: pt(24), opacity: hideIcon ? 0 : 1, display: 'block' }} />
        <span style={{ marginTop: pt(2), lineHeight: 1.2 }}>{title}</span>
        {badge && (
          <span
            data-testid="cart-badge"
            style={{
              position: 'absolute',
              top: pt(3),
              right: pt(13.5),
              background: '#fa5151',
              color: '#fff',
              border: `${pt(1)} solid #fff`,
              borderRadius: pt(10),
              fontSize: pt(10),
              lineHeight: 1.2,
              padding: `0 ${pt(4)}`,
              whiteSpace: 'nowrap',
            }}
          >
            {badge}
          </span>
        )}
      </button>
    );
  };

  // The centre button, placed relative to the bar's top edge.
  const fab = s.location.getOffset({ scaffoldWidth: 375, contentBottom: 0, buttonWidth: fabSize, buttonHeight: fabSize });
  const notch = `radial-gradient(circle at 50% ${pt(fab.dy + fabSize / 2)}, transparent ${pt(notchRadius)}, #000 calc(${pt(notchRadius)} + 0.5px))`;

  return (
    <div data-testid="index-page" style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', height: '100%', overflow: 'hidden' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {[0, 1, 2, 3, 4].map((i) =>
          s.mountedTabs.has(i) || s.drawnAhead.has(i) ? (
            // A hidden tab's content is skipped, not restyled nor laid out: a switch touches two elements, not
            // two pages. Its box takes no taps; the page inside keeps its own pointer events, so nothing inherits a change.
            <div
              key={i}
              style={{ position: 'absolute', inset: 0, display: 'flex', contentVisibility: i === s.shownIndex ? 'visible' : 'hidden', pointerEvents: i === s.shownIndex ? undefined : 'none' }}
            >
              <div
                data-testid={`tab-page-${i}`}
                ref={s.tabRefs[i]}
                aria-hidden={i !== s.shownIndex ? true : undefined}
                inert={i !== s.shownIndex ? true : undefined}
                style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'auto' }}
              >
                <TabShownContext.Provider value={i === s.shownIndex}>
                  <TabBody index={i} mounted={s.mountedTabs.has(i)} searchUrl={s.searchUrl} />
                </TabShownContext.Provider>
              </div>
            </div>
          ) : null,
        )}
      </div>
      {/* Behind the notch is the bar's own white, not the page's grey. */}
      <div style={{ position: 'relative', flex: 'none', paddingBottom: 'env(safe-area-inset-bottom)', background: '#fff' }}>
        {/* The white bar with its notch is a layer of its own, so the notch never cuts into a label. */}
        <div aria-hidden="true" style={{ position: 'absolute', inset: 0, background: '#fff', WebkitMaskImage: notch, maskImage: notch }} />
        <nav role="tablist" data-testid="bottom-bar" style={{ position: 'relative', display: 'flex', height: pt(barHeight) }}>
          {tabs.map((t, i) =>
            _getBottomAppBarItem(t.title, t.icon, t.selected, i, {
              hideIcon: 'hideIcon' in t ? t.hideIcon : false,
              num: i === 3 ? s.cartCount : 0,
            }),
          )}
        </nav>
        <button
          type="button"
          data-testid="center-button"
          aria-label="溯源"
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => s.jumpToPage(2)}
          style={{
            position: 'absolute',
            left: pt(fab.dx),
            top: pt(fab.dy),
            width: pt(fabSize),
            height: pt(fabSize),
            borderRadius: '50%',
            background: '#fff',
            border: 0,
            padding: 0,
            boxShadow: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <img src="assets/img/ic_bar_roots_green.png" alt="" style={{ width: pt(35), height: pt(35), display: 'block' }} />
        </button>
      </div>
    </div>
  );
}
