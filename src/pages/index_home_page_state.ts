import { Global, isLoggedIn } from '../common/global';
import { EventFlag, type AppEvent } from '../common/event_flag';
import type { AnswerMap } from '../api/requests';
import { SpUtils } from '../utils/sp_utils';
import { textOf } from '../utils/raw_value';
import type { CartId } from '../utils/shop_cart_utils';
import { addQuery, encodePath, withSessionToken } from '../utils/storefront_url';
import { PageState } from '../toolkit/page_state';
import { goToLogin, nextTask, openAssessment, openWebView, pushPage, type PageArgs, type PageName } from '../toolkit/route_table';
import { showToast } from '../toolkit/toast';
import { debugLog } from '../toolkit/debug_log';
import { Platform } from '../platform/platform';
import { registerStandin } from '../platform/standin_board';
import { navigator } from '../toolkit/navigator';
import { RecordReadError, readRecordList, isJsonObject, type RecordClass } from '../model/record_kit';
import { FuncEntity } from '../model/func_entity';
import { CouponEntity } from '../model/coupon_entity';
import { SeckillProductsEntity } from '../model/seckill_products_entity';
import { ShopHomeCarouselEntity } from '../model/shop_home_carousel_entity';
import { ShopChannelProductEntity } from '../model/shop_channel_product_entity';
import { ShopMerchantEntity } from '../model/shop_merchant_entity';
import { ShopChannelIndexEntity } from '../model/shop_channel_index_entity';
import { ShopChannelProductIndexEntity } from '../model/shop_channel_product_index_entity';
import { RefreshController } from '../widget/refresh_list';

type Props = PageArgs['IndexHomePage'];

// The HTTP client and the cart routine load beside the page, not in its chunk: the shell mounts this
// tab right after the splash, and the cached sections need neither. Each request goes on in a task of
// its own once the client is in, as the shell's do.
const api = () => import('../api/api').then(nextTask).then((m) => m.Api);

export const loadingNewsTitle = '加载中...';
export const appIndexKey = 'appIndexData';
export const specialChannelKey = 'shopSpecialChannel';

// ---- pure rules

/** With coupons, at most two flash sales; with flash sales left, at most two coupons. */
export function pairSeckillAndCoupons<S, C>(seckill: S[], coupons: C[]): { seckill: S[]; coupons: C[] } {
  let s = seckill;
  let c = coupons;
  if (c.length > 0) s = s.slice(0, 2);
  if (s.length > 0) c = c.slice(0, 2);
  return { seckill: s, coupons: c };
}

/** The sections one app index "data" object gives, read whole before any of them is shown. */
export interface AppIndexSections {
  isIntegralOpen: number;
  openChannel: boolean;
  funcList: FuncEntity[];
  newsTitles: string[];
  shopHomeCarouselList: ShopHomeCarouselEntity[];
  secKillProductsListDatas: SeckillProductsEntity[];
  couponList: CouponEntity[];
  shopChannelDatas: ShopChannelProductEntity[];
  shopMerchantResponses: ShopMerchantEntity[];
}

// Absent or null gives an empty section; a value of another kind (a map where a list belongs) is a
// bad answer, read as an error so the page keeps what it shows.
function listOf<T>(cls: RecordClass<T>, v: unknown): T[] {
  return v === undefined || v === null ? [] : readRecordList(cls, v);
}

function innerList(v: unknown): unknown {
  return isJsonObject(v) ? v['data_list'] : undefined;
}

function textList(v: unknown): unknown[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new RecordReadError('informationContentResponeModels', 'data_list', 'an array', typeof v);
  return v;
}

/** Splits an app index "data" object; a value of the wrong kind raises `RecordReadError`. */
export function readAppIndex(map: Record<string, unknown>): AppIndexSections {
  const integral = map['is_integral_open'];
  const news = textList(innerList(map['informationContentResponeModels']));
  const paired = pairSeckillAndCoupons(
    listOf(SeckillProductsEntity, map['secKillProductsListDatas']),
    listOf(CouponEntity, map['couponList']),
  );
  return {
    isIntegralOpen: typeof integral === 'number' && Number.isInteger(integral) ? integral : 0,
    openChannel: map['Is_open_channel'] === 1,
    funcList: listOf(FuncEntity, innerList(map['ConfigIndexResponseDatas'])),
    newsTitles: news.map((n) => (isJsonObject(n) ? textOf(n['content_name']) : '')),
    shopHomeCarouselList: listOf(ShopHomeCarouselEntity, map['shop_home_carousel_list']),
    secKillProductsListDatas: paired.seckill,
    couponList: paired.coupons,
    shopChannelDatas: listOf(ShopChannelProductEntity, map['shopChannelDatas']),
    shopMerchantResponses: listOf(ShopMerchantEntity, map['shopMerchantResponses']),
  };
}

/** A JSON object from the store's text; anything else is undefined. */
export function decodeStoredObject(v: unknown): Record<string, unknown> | undefined {
  if (typeof v !== 'string' || v === '') return undefined;
  try {
    const o: unknown = JSON.parse(v);
    return isJsonObject(o) ? o : undefined;
  } catch {
    return undefined;
  }
}

/** Drops every ".00" of an amount text; absent gives "0". */
function amountText(v: string | null | undefined): string {
  return (v ?? '0').replaceAll('.00', '');
}

/** The face of a coupon tile: "¥100" for a cash coupon, "8.5折" for a discount, nothing otherwise. */
export function couponFace(c: Pick<CouponEntity, 'couponType' | 'couponAmount' | 'largeStr' | 'pointStr'>): string {
  if (c.couponType === 1) return '¥' + amountText(c.couponAmount);
  if (c.couponType === 0) return (c.largeStr ?? '') + '.' + (c.pointStr ?? '') + '折';
  return '';
}

export function couponThreshold(c: Pick<CouponEntity, 'useAmount'>): string {
  return '满' + amountText(c.useAmount) + '可用';
}

/** A brand name of more than 6 UTF-16 units is cut to its first 6. */
export function brandName(name: string | null | undefined): string {
  const n = name ?? '';
  return n.length > 6 ? n.substring(0, 6) : n;
}

/** A price as the shortest decimal text of the number, a whole one with ".0". */
export function priceText(n: number | null | undefined): string {
  if (n === null || n === undefined) return '';
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

// ---- addresses (T is the session token, "0" when logged out)

const token = (t: string | undefined) => t ?? '0';

export const HomeUrls = {
  chat: (t?: string) => addQuery(Global.h5BaseUrl + '/pages/msg/chat', 'session_token', token(t)),
  /** Undefined: the slide has no link and opens nothing. */
  carousel(link: string | null | undefined, t?: string): string | undefined {
    if (link === null || link === undefined || link === '') return undefined;
    return addQuery(Global.h5BaseUrl + encodePath(link), 'session_token', token(t));
  },
  storesList: (t?: string) => addQuery(Global.h5BaseUrl + '/pages/', 'session_token', token(t)),
  /** The grid's last rule: the link as given; the token only when the link is a storefront one. */
  gridLink: (link: string, t?: string) => withSessionToken(link, token(t)),
  helpFarm: (isLogin: boolean, t?: string) => (isLogin ? addQuery(Global.h5HelpFarm, 'session_token', token(t)) : Global.h5HelpFarm),
  selection: (user: Record<string, unknown>, t?: string) =>
    addQuery(user['is_userSelection'] === 1 ? Global.h5Selection : Global.h5SelectionAuth, 'session_token', token(t)),
  news: (t?: string) => addQuery(Global.h5BaseUrl + '/pages/home/taeInfo', 'session_token', token(t)),
  seckill: (t?: string) => addQuery(Global.h5Seckill, 'session_token', token(t)),
  coupon: (t?: string) => addQuery(Global.h5Coupon, 'session_token', token(t)),
  brand: (merchantId: string | null | undefined, t?: string) => addQuery(addQuery(Global.h5Merchant, 'mid', merchantId), 'session_token', token(t)),
  product(p: { productDetailUrl: string | null; productId: number | null; merchantId: string | null }, t?: string): string {
    let url = Global.h5BaseUrl + encodePath(p.productDetailUrl);
    url = addQuery(url, 'productId', p.productId);
    url = addQuery(url, 'merchant_id', p.merchantId);
    return addQuery(url, 'session_token', token(t));
  },
};

// ---- the function grid

export type HomeAction =
  | { kind: 'page'; page: PageName; args: Record<string, unknown> }
  | { kind: 'web'; url: string }
  | { kind: 'toast'; text: string }
  | { kind: 'none' };

const infoList: HomeAction = { kind: 'page', page: 'TeaArticleListPage', args: { channelType: 'INFO', title: '白茶资讯' } };
const cultList: HomeAction = { kind: 'page', page: 'TeaArticleListPage', args: { channelType: 'CULT', title: '白茶文化' } };

/** What a tap on a grid entry does; the first matching rule wins. */
export function funcAction(e: Pick<FuncEntity, 'indexName' | 'linkUrl'>, env: { isAndroid: boolean; token?: string }): HomeAction {
  const link = e.linkUrl;
  if (e.indexName === '评测') return { kind: 'page', page: 'IndexAssessmentPage', args: {} };
  if (e.indexName === '福鼎白茶') return { kind: 'page', page: 'IndexSearchTeaPage', args: {} };
  if (link === '/pages/stores_list_page') return env.isAndroid ? { kind: 'none' } : { kind: 'web', url: HomeUrls.storesList(env.token) };
  if (link === '/pages/teainfo_list_page') return infoList;
  if (link === '/pages/teacult_list_page') return cultList;
  if (link === null || link === undefined || link === '') return { kind: 'toast', text: '功能升级中' };
  if (link.endsWith('/home/taeInfo')) return infoList;
  if (link.endsWith('/teaCulture/taeCulture')) return cultList;
  if (link.endsWith('/pages/home/teaGarden')) return { kind: 'page', page: 'TeaGardenPage', args: {} };
  if (link.endsWith('/pages/brand/brand')) return { kind: 'page', page: 'IndexChainBrandPage', args: {} };
  return { kind: 'web', url: HomeUrls.gridLink(link, env.token) };
}

const cupertino = { transition: 'cupertino' } as const;

/** Carries out a tap's action. */
export function runAction(a: HomeAction): void {
  switch (a.kind) {
    case 'page':
      if (a.page === 'IndexAssessmentPage') void openAssessment(cupertino);
      else void pushPage(a.page, a.args as never, cupertino);
      return;
    case 'web':
      void openWebView(a.url, cupertino);
      return;
    case 'toast':
      showToast(a.text);
      return;
    default:
      return;
  }
}

function isMap(v: unknown): v is Record<string, unknown> {
  return isJsonObject(v);
}

/** The home tab's state: the cached index, the channel tabs and their products, the unread dot. */
export class _IndexHomePageState extends PageState<Props> {
  isLogin = false;
  refreshController = new RefreshController();
  newsTitles: string[] = [loadingNewsTitle];
  funcList: FuncEntity[] = [];
  couponList: CouponEntity[] = [];
  secKillProductsListDatas: SeckillProductsEntity[] = [];
  shopHomeCarouselList: ShopHomeCarouselEntity[] = [];
  shopChannelDatas: ShopChannelProductEntity[] = [];
  shopMerchantResponses: ShopMerchantEntity[] = [];
  channelTabs: ShopChannelIndexEntity[] = [];
  channelProducts: ShopChannelProductIndexEntity[] = [];
  specialChannel: Record<string, unknown> = {};
  hasUnreadMessage = false;

  private stopListening: (() => void) | undefined;

  initState(): void {
    if (__STANDIN__) {
      // Tests see which page a tap pushed and with which arguments.
      registerStandin('home', {
        top: () => {
          const r = navigator.top;
          const el = r?.settings.build();
          const props = (el as { props?: { page?: string; args?: unknown } } | null)?.props;
          return { name: r?.settings.name, args: JSON.parse(JSON.stringify(props?.args ?? null)) };
        },
      });
    }
    this.isLogin = isLoggedIn();
    this._listenEvent();
    void this._getAppIndex();
    void this._getShopChannelIndex();
    if (this.isLogin) void this._getMessageNum();
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private rebuild(): void {
    if (this.mounted) this.setState();
  }

  /** The cached index read while the page is built, so its first frame already shows the sections. */
  private _earlySections: AppIndexSections | undefined;

  constructor() {
    super();
    const cached = this._readCachedIndex();
    if (cached) {
      this._earlySections = cached;
      this._assignSections(cached);
    }
  }

  /** The JSON text of the index the sections show, so an unchanged answer redraws nothing. */
  private _shownIndexText: string | undefined;

  private _readCachedIndex(): AppIndexSections | undefined {
    const cached = decodeStoredObject(SpUtils.getDynamic(appIndexKey));
    if (!cached) return undefined;
    try {
      const sections = readAppIndex(cached);
      this._shownIndexText = JSON.stringify(cached);
      return sections;
    } catch (e) {
      debugLog(e);
      return undefined;
    }
  }

  async _getAppIndex(): Promise<void> {
    let showLoading = true;
    const cached = this._earlySections ?? this._readCachedIndex();
    this._earlySections = undefined;
    if (cached) {
      this._applySections(cached);
      showLoading = false;
    } else if (SpUtils.getDynamic(appIndexKey) !== undefined) {
      // A cached value that does not read is dropped; the request goes out as on a first start.
      await SpUtils.remove(appIndexKey);
    }
    try {
      const answer = await (await api()).getAppIndex(Global.merchantId, showLoading);
      if (answer?.success === true && isMap(answer.data)) {
        const data = answer.data;
        // Only an index that reads cleanly replaces the cached one.
        if (this._refreshAppIndexData(data)) await SpUtils.putObject(appIndexKey, data);
      }
    } catch (e) {
      debugLog(e);
    } finally {
      if (this.refreshController.refreshStatus === 'refreshing') this.refreshController.refreshCompleted();
    }
  }

  /** Splits one app index "data" object into the sections; false (and nothing changed) when it does not read. */
  _refreshAppIndexData(map: Record<string, unknown>): boolean {
    let s: AppIndexSections;
    let text: string | undefined;
    try {
      s = readAppIndex(map);
      text = JSON.stringify(map);
    } catch (e) {
      debugLog(e);
      return false;
    }
    // The same index as the one shown (the usual answer after a cached start) rebuilds nothing.
    this._applySections(s, text !== this._shownIndexText);
    this._shownIndexText = text;
    return true;
  }

  private _applySections(s: AppIndexSections, changed = true): void {
    Global.isIntegralOpen = s.isIntegralOpen;
    if (s.openChannel) void this._getShopSpecialChannel();
    if (!changed) return;
    this._assignSections(s);
    this.setStateBetweenFrames();
  }

  /** Every section is replaced together, from lists already read whole. */
  private _assignSections(s: AppIndexSections): void {
    this.funcList = s.funcList;
    this.newsTitles = s.newsTitles;
    this.shopHomeCarouselList = s.shopHomeCarouselList;
    this.secKillProductsListDatas = s.secKillProductsListDatas;
    this.couponList = s.couponList;
    this.shopChannelDatas = s.shopChannelDatas;
    this.shopMerchantResponses = s.shopMerchantResponses;
  }

  async _getShopSpecialChannel(): Promise<void> {
    const cached = SpUtils.getDynamic(specialChannelKey);
    const stored = decodeStoredObject(cached);
    if (stored) {
      this.specialChannel = stored;
      this.setStateBetweenFrames();
    }
    try {
      const answer = await (await api()).getShopSpecialChannel();
      const list = answer?.success === true ? answer.data_list : undefined;
      if (Array.isArray(list) && list.length > 0 && isMap(list[0])) {
        this.specialChannel = list[0];
        await SpUtils.putObject(specialChannelKey, list[0]);
      }
    } catch (e) {
      debugLog(e);
    }
    this.setStateBetweenFrames();
  }

  async _getShopChannelIndex(): Promise<void> {
    let answer: AnswerMap;
    try {
      answer = await (await api()).getShopChannelIndex(Global.merchantId);
    } catch (e) {
      debugLog(e);
      return;
    }
    if (answer?.success !== true) return;
    let tabs: ShopChannelIndexEntity[] = [];
    try {
      if (answer.data_list !== null && answer.data_list !== undefined) tabs = readRecordList(ShopChannelIndexEntity, answer.data_list);
    } catch (e) {
      debugLog(e);
      return;
    }
    this.channelTabs = tabs;
    if (tabs.length > 0) {
      tabs[0].tabSelected = true;
      void this._getShopChannelProductIndex(String(tabs[0].channelId), { showLoading: false });
    }
    this.setStateBetweenFrames();
  }

  async _getShopChannelProductIndex(channelId: string, { showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    let answer: AnswerMap;
    try {
      answer = await (await api()).getShopChannelProductIndex(channelId, Global.merchantId, showLoading);
    } catch (e) {
      debugLog(e);
      return;
    }
    if (answer?.success !== true) return;
    // A late answer for a tab that is no longer selected is dropped.
    const selected = this.channelTabs.find((t) => t.tabSelected);
    if (!selected || String(selected.channelId) !== channelId) return;
    let products: ShopChannelProductIndexEntity[] = [];
    try {
      if (answer.data_list !== null && answer.data_list !== undefined) products = readRecordList(ShopChannelProductIndexEntity, answer.data_list);
    } catch (e) {
      debugLog(e);
      return;
    }
    this.channelProducts = products;
    this.setStateBetweenFrames();
  }

  /** A tap on a channel tab: selects it at once, then loads its products under the overlay. */
  selectChannelTab(tab: ShopChannelIndexEntity): void {
    for (const t of this.channelTabs) t.tabSelected = false;
    tab.tabSelected = true;
    // A new array, so the strip sees the change.
    this.channelTabs = [...this.channelTabs];
    this.rebuild();
    void this._getShopChannelProductIndex(String(tab.channelId));
  }

  onChannelTabTap = (tab: ShopChannelIndexEntity): void => this.selectChannelTab(tab);

  async _getMessageNum(): Promise<void> {
    let unread = false;
    try {
      const answer = await (await api()).getMessageNum();
      unread = answer?.success === true && answer.data !== null && answer.data !== undefined && answer.data !== 0;
    } catch (e) {
      debugLog(e);
    }
    this.hasUnreadMessage = unread;
    this.setStateBetweenFrames();
  }

  _listenEvent(): void {
    this.stopListening = EventFlag.eventBus.listen((e) => this.onEvent(e));
  }

  onEvent(event: AppEvent): void {
    if (event === 'RefreshUserInfo') {
      this.isLogin = isLoggedIn();
      debugLog('登录状态=' + (this.isLogin ? 'true' : 'false'));
      this.rebuild();
    } else if (event === 'RefreshMessageNum') {
      if (this.isLogin) void this._getMessageNum();
    }
  }

  /** Pull-down: the index and the channels again; the header waits for the index only. */
  onRefresh = (): void => {
    void this._getAppIndex();
    void this._getShopChannelIndex();
  };

  // The routine's chunk loads on the first tap, before the overlay is up: a tap meanwhile would add a second unit.
  private _addingToCart = false;

  async _addToShopCart(merchantId: CartId, modelId: CartId, productId: CartId): Promise<void> {
    if (this._addingToCart) return;
    this._addingToCart = true;
    try {
      const { addToShopCart } = await import('../utils/shop_cart_utils');
      await addToShopCart(merchantId, modelId, productId);
    } finally {
      this._addingToCart = false;
    }
  }

  /** The add button's tap (not awaited). */
  onAddToCart = (merchantId: CartId, modelId: CartId, productId: CartId): void => void this._addToShopCart(merchantId, modelId, productId);

  // ---- taps

  onSearchTap = (): void => void pushPage('SearchPage', {}, cupertino);
  onCategoryTap = (): void => void pushPage('AllCategoryPage', {}, cupertino);

  private needsLogin(): boolean {
    if (this.isLogin) return false;
    showToast('请先登录！');
    goToLogin();
    return true;
  }

  onMessageTap = (): void => {
    if (!this.needsLogin()) void openWebView(HomeUrls.chat(Global.token), cupertino);
  };
  onSelectionTap = (): void => {
    if (!this.needsLogin()) void openWebView(HomeUrls.selection(Global.user, Global.token), cupertino);
  };
  onLoginTap = (): void => goToLogin();
  onCarouselTap = (slide: ShopHomeCarouselEntity): void => {
    const url = HomeUrls.carousel(slide.shophomecarouselH5url, Global.token);
    if (url) void openWebView(url, cupertino);
  };
  onFuncTap = (e: FuncEntity): void => runAction(funcAction(e, { isAndroid: Platform.isAndroid, token: Global.token }));
  onSpecialChannelTap = (): void => void openWebView(HomeUrls.helpFarm(this.isLogin, Global.token), cupertino);
  onNewsTap = (): void => void openWebView(HomeUrls.news(Global.token), cupertino);
  onNewsMoreTap = (): void => runAction(infoList);
  onSeckillTap = (): void => void openWebView(HomeUrls.seckill(Global.token), cupertino);
  onCouponTap = (): void => void openWebView(HomeUrls.coupon(Global.token), cupertino);
  onChannelMoreTap = (card: ShopChannelProductEntity): void =>
    void pushPage('SearchProductPage', { channelId: card.channelId, searchFlag: 1, hintText: '搜索频道内商品' }, cupertino);
  onBrandMoreTap = (): void => void pushPage('IndexChainBrandPage', {}, cupertino);
  onBrandTap = (m: ShopMerchantEntity): void => void openWebView(HomeUrls.brand(m.merchantID, Global.token), cupertino);
  onProductTap = (p: { productDetailUrl: string | null; productId: number | null; merchantId: string | null }): void =>
    void openWebView(HomeUrls.product(p, Global.token), cupertino);
}
