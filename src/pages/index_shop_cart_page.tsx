import { memo, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import Big from 'big.js';
import './index_shop_cart_page.css';
import { Api } from '../api/api';
import type { AnswerMap } from '../api/requests';
import { Global, isLoggedIn } from '../common/global';
import { EventFlag, type AppEvent } from '../common/event_flag';
import { RecordReadError, isJsonObject, readRecordList } from '../model/record_kit';
import { ShopCartStoreEntity, type Shopping_detail_listBean } from '../model/shop_cart_store_entity';
import { usePageAnalytics } from '../platform/analytics';
import { registerStandin } from '../platform/standin_board';
import { appBarHeight, pt } from '../toolkit/canvas';
import { debugLog } from '../toolkit/debug_log';
import { textOf } from '../utils/raw_value';
import { showModalBottomSheet } from '../toolkit/navigator';
import { PageState, usePageState } from '../toolkit/page_state';
import { SecondClock } from '../toolkit/page_shown';
import { useFrameSplit } from '../toolkit/frame_split';
import { useShown } from '../toolkit/shown';
import { goToLogin, pushPage, type PageArgs } from '../toolkit/route_table';
import { showToast } from '../toolkit/toast';
import { NetWorkStatusWidget } from '../widget/net_work_status_widget';
import { RefreshController, RefreshList, type RefreshHeaderTexts } from '../widget/refresh_list';
import {
  carryCheckMarks,
  deleteCartParam,
  lineActivityEnd,
  merchantUrl,
  moneyText,
  payAmount,
  productUrl,
  refreshCheckedShopCart,
  reuseUnchanged,
  settleUrl,
  type ReadTexts,
  splitMoneyText,
  toggleStore,
  updateCartParam,
} from './index_shop_cart_rules';
import { CartLineRow, CartPromotionRows, CartStoreHeader, buildPromotionSheet, checkIcon, promotionTexts, type CartRowActions } from './index_shop_cart_rows';

type Props = PageArgs['IndexShopCartPage'];

// An end date is read once per line object, not on every build.
const ends = new WeakMap<Shopping_detail_listBean, number | undefined>();
function activityEnd(line: Shopping_detail_listBean): number | undefined {
  if (!ends.has(line)) ends.set(line, lineActivityEnd(line));
  return ends.get(line);
}

const brand = Global.appColor.css;
const footerText = '———   已经到底了哦   ———';
/** Lines built in the first frame of a cart that fills an empty list (a screenful and some), then per frame. */
const firstFrameLines = 3;
const smallCartLines = 10;
const linesPerFrame = 8;
const headerTexts: Partial<RefreshHeaderTexts> = { idleText: '下拉刷新', releaseText: '松手刷新', refreshingText: '刷新中', completeText: '刷新成功' };
// The cart is one page: its footer never loads more.
const cartFooter = () => (
  <div data-testid="cart-footer" style={{ textAlign: 'center', color: '#999', fontSize: pt(12), whiteSpace: 'pre' }}>
    {footerText}
  </div>
);

export class _IndexShopCartPageState extends PageState<Props> implements CartRowActions {
  isNetWorkOk = true;
  // Read when the page is first drawn, so a logged-in cart never shows the login card while it loads.
  isLogin = isLoggedIn();
  readonly refreshController = new RefreshController();
  shopCartList: ShopCartStoreEntity[] = [];
  checkedShopCartList: ShopCartStoreEntity[] = [];
  allChecked = false;
  totalPrice = new Big(0);
  discountPrice = new Big(0);
  checkedCount = 0;
  isEdit = false;
  /** A load of this session has ended: until then a logged-in cart shows no empty-cart card. */
  hasLoaded = false;

  /** The countdowns' one clock; it runs only while the tab is shown. */
  readonly clock = new SecondClock();
  /** What each store and line read as, so a reload keeps the rows of what did not change. */
  readonly readTexts: ReadTexts = new WeakMap();
  /** Bumped for a line whose count field must show its stored count again. */
  readonly fieldEpochs = new WeakMap<Shopping_detail_listBean, number>();
  /** Only the answer of the latest load is applied. */
  private loadSeq = 0;
  /**
   * A load began in this task: a refresh asked for earlier in the same task (the tap that first shows
   * the tab, whose own first load starts with it) is already covered by it.
   */
  private loadStartedThisTurn = false;
  /** Counts logouts: a cart that was loading for the session that ended is not shown. */
  private sessionEpoch = 0;
  /** How many lines are built (counted by the page in frames, see `IndexShopCartPage`). */
  builtLines = Infinity;
  /** Bumped when a long cart fills an empty list: its lines are then built again from the first screenful. */
  fillCount = 0;
  private stopListening: (() => void) | undefined;

  initState(): void {
    // The first drawing already read the session; a login between that drawing and now redraws.
    const wasLogin = this.isLogin;
    this.isLogin = isLoggedIn();
    if (this.isLogin !== wasLogin) this.setState();
    this._listenEvent();
    if (__STANDIN__) registerStandin('cart', { read: () => this.snapshot() });
    if (this.isLogin) void this._getShopCartList();
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.clock.stop();
  }

  lineCount(): number {
    return this.shopCartList.reduce((n, st) => n + st.getItems().length, 0);
  }

  /** What tests read from outside. */
  snapshot() {
    return {
      isLogin: this.isLogin,
      isEdit: this.isEdit,
      stores: this.shopCartList.length,
      checkedCount: this.checkedCount,
      totalPrice: this.totalPrice.toFixed(2),
      discountPrice: this.discountPrice.toFixed(2),
      clockRunning: this.clock.running,
    };
  }

  _listenEvent(): void {
    this.stopListening = EventFlag.eventBus.listen((e) => this.onEvent(e));
  }

  onEvent(event: AppEvent): void {
    if (event === 'RefreshUserInfo') {
      this.isLogin = isLoggedIn();
      debugLog('登录状态=' + (this.isLogin ? 'true' : 'false'));
      if (!this.isLogin) {
        this._resetData();
        // The next account must not see this one's lines while its own cart loads; a load still
        // under way for this session is not applied.
        this.shopCartList = [];
        this.hasLoaded = false;
        this.sessionEpoch += 1;
        // A logged-out cart loads nothing: it shows its login card, not the no-network view of a load before.
        this.isNetWorkOk = true;
      } else if (this.mounted) void this._getShopCartList();
      if (this.mounted) this.setState();
    } else if (event === 'RefreshShopCartInfo') {
      if (this.isLogin && !this.loadStartedThisTurn) void this._getShopCartList({ isRefresh: true });
    }
  }

  async _getShopCartList({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    const seq = ++this.loadSeq;
    const epoch = this.sessionEpoch;
    if (!this.loadStartedThisTurn) {
      this.loadStartedThisTurn = true;
      // events fired before this load are delivered before this
      queueMicrotask(() => (this.loadStartedThisTurn = false));
    }
    try {
      const answer = await Api.getShopCartList(isRefresh);
      // An expired session goes to login even though the logout it caused came first.
      if (seq === this.loadSeq && this.mounted && (epoch === this.sessionEpoch || answer?.message?.code === 400)) this.applyLoad(answer);
    } catch (e) {
      debugLog(e);
    } finally {
      if (seq === this.loadSeq) {
        this.refreshController.refreshCompleted();
        if (!this.hasLoaded && epoch === this.sessionEpoch) this.setState(() => (this.hasLoaded = true));
      }
      EventFlag.eventBus.fire('RefreshShopCartNum');
    }
  }

  private applyLoad(answer: AnswerMap | undefined): void {
    if (answer?.success === true) {
      let fresh: ShopCartStoreEntity[];
      try {
        const data = (answer as { data?: unknown }).data;
        const items = isJsonObject(data) ? data['ShoppingItems'] : undefined;
        // No list in a successful answer is an empty cart.
        fresh = items === undefined || items === null ? [] : readRecordList(ShopCartStoreEntity, items);
      } catch (e) {
        if (!(e instanceof RecordReadError)) throw e;
        debugLog(e.message);
        return;
      }
      if (this.checkedShopCartList.length > 0 && fresh.length > 0) carryCheckMarks(fresh, this.checkedShopCartList);
      fresh = reuseUnchanged(fresh, this.shopCartList, this.readTexts);
      if (this.shopCartList.length === 0) this.fillCount += 1;
      this.setState(() => {
        this.isNetWorkOk = true;
        this.shopCartList = fresh;
        this._refreshCheckedShopCart();
      });
      return;
    }
    const code = answer?.message?.code;
    if (code === 400) goToLogin();
    else if (code === -2) this.setState(() => (this.isNetWorkOk = false));
  }

  /** The recount; `isAllChecked` first forces every store and line to that state. */
  _refreshCheckedShopCart({ isAllChecked }: { isAllChecked?: boolean } = {}): void {
    const r = refreshCheckedShopCart(this.shopCartList, isAllChecked);
    this.checkedShopCartList = r.checkedShopCartList;
    this.allChecked = r.allChecked;
    this.totalPrice = r.totalPrice;
    this.discountPrice = r.discountPrice;
    this.checkedCount = r.checkedCount;
  }

  _resetData(): void {
    this.isEdit = false;
    this.allChecked = false;
    this.totalPrice = new Big(0);
    this.discountPrice = new Big(0);
    this.checkedCount = 0;
    this.checkedShopCartList = [];
  }

  // ---- selection

  private readonly selectionListeners = new Set<() => void>();

  /** The sections and the bottom bar listen here for a new selection. */
  subscribeSelection = (listener: () => void): (() => void) => {
    this.selectionListeners.add(listener);
    return () => this.selectionListeners.delete(listener);
  };

  /**
   * Recounts and repaints what shows the selection: the sections whose ticks or counts changed and
   * the bottom bar, not the whole page (a tick in a long cart stays within one frame).
   */
  _recountAndRepaint(isAllChecked?: boolean): void {
    this._refreshCheckedShopCart({ isAllChecked });
    this.notifySelection();
  }

  private notifySelection(): void {
    if (!this.mounted) return;
    for (const l of [...this.selectionListeners]) l();
  }

  /** A rebuild also tells the check marks, which kept rows do not pass their flags down to. */
  override setState(fn?: () => void): void {
    super.setState(fn);
    this.notifySelection();
  }

  onLineCheck = (line: Shopping_detail_listBean): void => {
    line.lineChecked = !line.lineChecked;
    this._recountAndRepaint();
  };

  onStoreCheck = (store: ShopCartStoreEntity): void => {
    toggleStore(store);
    this._recountAndRepaint();
  };

  onAllTap = (): void => {
    this.allChecked = !this.allChecked;
    this._recountAndRepaint(this.allChecked);
  };

  onPullDown = (): void => void this._getShopCartList({ isRefresh: true });

  onEditTap = (): void => this.setState(() => (this.isEdit = !this.isEdit));

  onBottomButton = (): void => {
    if (this.isEdit) void this._delCartTea();
    else void this._goToSettle();
  };

  // ---- line editing, delete and settle

  _updateCart = async (store: ShopCartStoreEntity, line: Shopping_detail_listBean, count: number): Promise<void> => {
    try {
      const answer = await Api.updateCart(updateCartParam(store, line, count));
      if (answer?.success === true) {
        showToast(textOf(answer.message?.content));
        line.itemCount = count;
      }
    } catch (e) {
      debugLog(e);
    }
    // Whatever came back, the field shows the count the cart now holds.
    this.fieldEpochs.set(line, (this.fieldEpochs.get(line) ?? 0) + 1);
    this._recountAndRepaint();
  };

  async _delCartTea(): Promise<void> {
    if (this.checkedShopCartList.length === 0) {
      showToast('请选择商品');
      return;
    }
    const answer = await Api.delCartTea(deleteCartParam(this.checkedShopCartList, Global.merchantId));
    if (answer?.success !== true) return;
    showToast(textOf(answer.message?.content));
    this.setState(() => this._resetData());
    await this._getShopCartList();
  }

  async _goToSettle(): Promise<void> {
    if (this.checkedShopCartList.length === 0) {
      showToast('请选择商品');
      return;
    }
    const url = settleUrl(Global.h5GoToSettle, this.checkedShopCartList, Global.token);
    const result = await pushPage('WebViewInAppPage', { url }, { transition: 'cupertino' });
    if (result !== 1) return;
    this.setState(() => this._resetData());
    await this._getShopCartList();
  }

  openProduct = (store: ShopCartStoreEntity, line: Shopping_detail_listBean): void => {
    void pushPage('WebViewInAppPage', { url: productUrl(Global.h5ProductDetail, Global.token, line.productId, store.merchantId) }, { transition: 'cupertino' });
  };

  openMerchant = (store: ShopCartStoreEntity): void => {
    void pushPage('WebViewInAppPage', { url: merchantUrl(Global.h5Merchant, store.merchantId, Global.token) }, { transition: 'cupertino' }).then(() =>
      this._getShopCartList({ isRefresh: true }),
    );
  };

  showPromotionSheet = (store: ShopCartStoreEntity): void => {
    void showModalBottomSheet(() => buildPromotionSheet(store), { name: 'CartPromotionSheet' });
  };

  // ---- builders

  _buildHeader(store: ShopCartStoreEntity): ReactNode {
    return <CartStoreHeader store={store} actions={this} />;
  }

  _buildContent(store: ShopCartStoreEntity, limit = Infinity): ReactNode {
    const { decrementText, giftText } = promotionTexts(store);
    const items = store.getItems();
    const lines = items.length > limit ? items.slice(0, limit) : items;
    return (
      <>
        <CartPromotionRows store={store} decrementText={decrementText} giftText={giftText} actions={this} />
        {lines.map((line, i) => this._buildLine(store, line, i))}
      </>
    );
  }

  _buildLine(store: ShopCartStoreEntity, line: Shopping_detail_listBean, i: number): ReactNode {
    return (
      <CartLineRow
        key={line.id ?? 'i' + i}
        store={store}
        line={line}
        count={line.itemCount}
        epoch={this.fieldEpochs.get(line) ?? 0}
        end={activityEnd(line)}
        clock={this.clock}
        actions={this}
      />
    );
  }

  /** What a store's section shows besides its check marks, as one text: the section builds again only when it changes. */
  sectionSignature(store: ShopCartStoreEntity, limit: number): string {
    let sig = limit === Infinity ? '' : String(limit);
    for (const l of store.getItems()) sig += '|' + (l.itemCount ?? '') + '.' + (this.fieldEpochs.get(l) ?? 0);
    return sig;
  }

  _buildSection(store: ShopCartStoreEntity, i: number, limit = Infinity): ReactNode {
    return <CartSection key={i + ':' + (store.merchantId ?? '')} page={this} store={store} limit={limit} signature={this.sectionSignature(store, limit)} />;
  }

  _emptyShopCartWidget(): ReactNode {
    return (
      <div data-testid="cart-empty" style={{ margin: `${pt(10)} ${pt(10)} 0`, background: '#fff', borderRadius: pt(8), padding: `${pt(30)} ${pt(20)}`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src="assets/img/bg_shop_cart_empty.png" alt="" style={{ width: pt(150), height: pt(110), display: 'block' }} />
        <div style={{ marginTop: pt(12), fontSize: pt(13), color: '#999', textAlign: 'center' }}>购物车空空如也，快去挑选中意的好货吧~</div>
      </div>
    );
  }

  _loggedOutWidget(): ReactNode {
    return (
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div data-testid="cart-logged-out" style={{ margin: `${pt(10)} ${pt(10)} 0`, background: '#fff', borderRadius: pt(8), height: pt(50), padding: `0 ${pt(12)}`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ fontSize: pt(14), color: '#333' }}>登录后查看已加购商品</span>
          <button
            type="button"
            data-testid="cart-login"
            onClick={() => goToLogin()}
            style={{ border: `1px solid ${brand}`, color: brand, background: 'transparent', borderRadius: pt(13), height: pt(26), padding: `0 ${pt(12)}`, fontSize: pt(12), cursor: 'pointer', whiteSpace: 'nowrap' }}
          >
            立即登录
          </button>
        </div>
        {this._emptyShopCartWidget()}
      </div>
    );
  }

  bottomBarSignature(): string {
    return [this.isEdit, this.allChecked, this.checkedCount, this.totalPrice.toFixed(), this.discountPrice.toFixed()].join('|');
  }

  _bottomBar(): ReactNode {
    const amount = moneyText(payAmount(this.totalPrice, this.discountPrice));
    const [big, small] = splitMoneyText(amount);
    // The shell's raised centre button overlaps the 14 points above the tab bar: the bar's own row sits above them.
    return (
      <div data-testid="cart-bottom-bar" className="cart-bottom-bar">
        <button type="button" className="cart-icon-button cart-all" data-testid="cart-all" role="checkbox" aria-checked={this.allChecked} onClick={this.onAllTap}>
          <img src={checkIcon(this.allChecked)} alt="" className="cart-check-img" />
          全选
        </button>
        <div className="cart-sums">
          {!this.isEdit && (
            <>
              <div data-testid="cart-total" className="cart-total">
                合计：
                <span className="cart-total-amount">
                  <span className="cart-total-small">¥</span>
                  <span className="cart-total-big">{big}</span>
                  <span className="cart-total-small cart-total-bold">{small}</span>
                </span>
              </div>
              <div data-testid="cart-discount" className="cart-discount">
                {'已优惠：¥' + moneyText(this.discountPrice)}
              </div>
            </>
          )}
        </div>
        <button
          type="button"
          data-testid="cart-settle"
          className="cart-settle"
          onClick={this.onBottomButton}
          style={{ background: this.isEdit ? '#f23030' : brand }}
        >
          {this.isEdit ? '删除' : '去结算(' + this.checkedCount + ')'}
        </button>
      </div>
    );
  }

  /** The sections, holding no more than `builtLines` lines between them. */
  _buildSections(): ReactNode[] {
    let left = this.builtLines;
    const out: ReactNode[] = [];
    this.shopCartList.forEach((store, i) => {
      if (left <= 0) return;
      const n = store.getItems().length;
      out.push(this._buildSection(store, i, n > left ? left : Infinity));
      left -= n;
    });
    return out;
  }

  _buildList(): ReactNode {
    return (
      <>
        <RefreshList controller={this.refreshController} onRefresh={this.onPullDown} header={headerTexts} footer={cartFooter} testId="cart-list">
          {this._buildSections()}
        </RefreshList>
        <CartBottomBar page={this} />
      </>
    );
  }

  build(): ReactNode {
    let body: ReactNode;
    if (!this.isLogin) body = this._loggedOutWidget();
    else if (this.shopCartList.length > 0) body = this._buildList();
    else if (this.hasLoaded) body = <div style={{ flex: 1, overflowY: 'auto' }}>{this._emptyShopCartWidget()}</div>;
    else body = <div style={{ flex: 1 }} data-testid="cart-loading" />;
    const showEdit = this.isLogin && this.shopCartList.length > 0;
    return (
      <>
        <div style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top)', background: '#fff' }}>
          <div style={{ position: 'relative', height: pt(appBarHeight), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: pt(17), fontWeight: 500, color: '#333' }}>
            购物车
            {showEdit && (
              <button
                type="button"
                data-testid="cart-edit"
                onClick={this.onEditTap}
                style={{ position: 'absolute', right: 0, top: 0, height: '100%', padding: `0 ${pt(15)}`, border: 'none', background: 'transparent', fontSize: pt(14), color: '#333', cursor: 'pointer' }}
              >
                {this.isEdit ? '完成' : '管理'}
              </button>
            )}
          </div>
        </div>
        <NetWorkStatusWidget visible={this.isNetWorkOk} onRetry={() => void this._getShopCartList()} child={<div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>} />
      </>
    );
  }
}

/** One store: its sticky header above its promotion rows and lines. */
const CartSection = memo(function CartSection({ page, store, limit }: { page: _IndexShopCartPageState; store: ShopCartStoreEntity; limit: number; signature: string }) {
  useSyncExternalStore(page.subscribeSelection, () => page.sectionSignature(store, limit));
  return (
    <section data-testid="cart-section" data-merchant-id={store.merchantId ?? ''} className="cart-section">
      {page._buildHeader(store)}
      {store.isSectionExpanded() && page._buildContent(store, limit)}
    </section>
  );
});

/** The totals and the settle or delete button; repainted on its own when the selection changes. */
function CartBottomBar({ page }: { page: _IndexShopCartPageState }) {
  useSyncExternalStore(page.subscribeSelection, () => page.bottomBarSignature());
  return page._bottomBar();
}

/** The cart tab. */
export function IndexShopCartPage(props: Props) {
  const s = usePageState(() => new _IndexShopCartPageState(), props);
  usePageAnalytics('IndexShopCartPage');
  // A cart filling an empty list shows its first screenful in the first frame and the rest a few
  // lines a frame, each step once the one before is on screen; a reload keeps the lines built.
  const total = s.lineCount();
  s.builtLines = useFrameSplit(total, total <= smallCartLines ? total : firstFrameLines, linesPerFrame, s.fillCount);
  // The countdowns tick only while the tab is seen.
  const shown = useShown();
  useEffect(() => s.clock.setActive(shown), [s, shown]);
  return (
    <div data-testid="index-shop-cart-page" style={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      {s.build()}
    </div>
  );
}
