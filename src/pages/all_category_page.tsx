/*
 * Lets a shopper pick a store, then one of its categories, then optionally a third-level category,
 * and lists the matching products. The state class holds the selection, the loaded lists and three
 * menu controllers; the component renders from it and hands its handlers to the cells. Loading is
 * a chain: the store list, the first store's categories, the first category's products, where each
 * step that succeeds starts the next. Taps enter that chain partway. Two counters, one for the
 * store choice and one for the product list, mark late answers as stale, so they must advance
 * before a new request goes out.
 */
import { memo, useEffect, type ReactNode } from 'react';
import { Api } from '../api/api';
import { BigCategoryEntity } from '../model/big_category_entity';
import type { ProductEntity } from '../model/product_entity';
import { isJsonObject, readRecordList } from '../model/record_kit';
import { SecondCategoryChildEntity } from '../model/second_category_child_entity';
import { SecondCategoryEntity } from '../model/second_category_entity';
import { usePageAnalytics } from '../platform/analytics';
import { AnimationController } from '../toolkit/animation_controller';
import { pt, pxPerPoint } from '../toolkit/canvas';
import { debugLog } from '../toolkit/debug_log';
import { DropDownHeader, DropDownMenu, DropdownMenuBuilder, DropdownMenuController } from '../toolkit/dropdown_menu';
import { FocusNode } from '../toolkit/focus_node';
import { PageState, usePageState } from '../toolkit/page_state';
import { pushPage, type PageArgs } from '../toolkit/route_table';
import { showToast } from '../toolkit/toast';
import { addToShopCart, cartArgs } from '../utils/shop_cart_utils';
import { AddCartButton } from '../widget/add_cart_button';
import { BottomRadiusDropDownMenu, BottomRadiusDropdownBuilder } from '../widget/bottom_radius_dropdown_builder';
import { NetworkImage } from '../widget/network_image';
import { NetWorkStatusWidget } from '../widget/net_work_status_widget';
import { mergePage, nextPageIndex } from '../widget/paging';
import { RefreshController, RefreshList } from '../widget/refresh_list';
import { SearchField } from '../widget/search_field';
import { AppBarIcon, ShopAppBar } from '../widget/shop_app_bar';
import { CloseIcon } from '../widget/close_icon';
import { TopLeftRadiusDropDownMenu, TopLeftRadiusDropdownBuilder } from '../widget/top_left_radius_dropdown_builder';
import { readProducts } from './search_product_page';
import { FilterDrawer, FilterRow } from './shop_filter_drawer';
import { brandGreen, goToCartTab, openProductDetail, priceText } from './shop_browse_kit';

/** Width of one store in the strip: a 60-point card with 5 on each side. */
export const storeSlot = 70;

/** The arguments of the last page-1 product request, which a load-more repeats. */
export interface ListQuery {
  storeId: string;
  categoryId: number | null;
  level: number | null;
  id: number | null;
}

/** The rows of a list answer; absent or unreadable gives undefined (handled as a failed answer). */
function readList<T>(read: () => T[], what: string): T[] | undefined {
  // A throw while parsing is turned into undefined, so callers need one check for both a missing
  // and a malformed list.
  try {
    return read();
  } catch (e) {
    debugLog(`${what} unreadable:`, e);
    return undefined;
  }
}

export function readStores(dataList: unknown): BigCategoryEntity[] | undefined {
  if (dataList === undefined || dataList === null) return undefined;
  return readList(() => readRecordList(BigCategoryEntity, dataList), 'store list');
}

export function readCategories(data: unknown): SecondCategoryEntity[] | undefined {
  // The missing list is caught here, before readList, so an answer without categories is not
  // logged as unreadable.
  if (!isJsonObject(data) || data['category_list'] === undefined || data['category_list'] === null) return undefined;
  return readList(() => readRecordList(SecondCategoryEntity, data['category_list']), 'category list');
}

/** A category's third-level categories; none when it has no "ChildLists" or they cannot be read. */
export function childrenOf(category: SecondCategoryEntity | undefined): SecondCategoryChildEntity[] {
  // The raw value is parsed on demand, when a category becomes the chosen one, not when the
  // category list arrives.
  const raw = category?.childLists;
  if (!raw) return [];
  return readList(() => readRecordList(SecondCategoryChildEntity, raw), 'third-level categories') ?? [];
}

/** The ease curve, cubic-bezier(0.25, 0.1, 0.25, 1), of the store strip's scroll. */
export function ease(t: number): number {
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  // One coordinate of a cubic Bezier whose end points are fixed at 0 and 1, so at(a, b, 0) is 0
  // and at(a, b, 1) is 1 for whatever a and b are given.
  const at = (a: number, b: number, u: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  // find u with x(u) = t by Newton steps, then read y there
  let u = t;
  // Eight rounds are a fixed upper bound. For t = 0.5, u goes 0.5, 0.75, about 0.702 and settles
  // near 0.70, where y is about 0.80: at half the time the strip has covered four fifths of the
  // way.
  for (let i = 0; i < 8; i++) {
    const dx = 3 * x1 * (1 - u) ** 2 + 6 * (x2 - x1) * u * (1 - u) + 3 * (1 - x2) * u * u;
    // Prevents a division by a slope near zero. With the present control points the slope does not
    // fall below 0.5625, so this matters when the curve is changed.
    if (Math.abs(dx) < 1e-6) break;
    // The clamp keeps an overshooting step inside 0 to 1, the range in which the curve is defined.
    u = Math.min(1, Math.max(0, u - (at(x1, x2, u) - t) / dx));
  }
  return at(y1, y2, u);
}

export class _AllCategoryPageState extends PageState<PageArgs['AllCategoryPage']> {
  /**
   * Starts true, turns false on an answer with code -2 to the store request, and turns true again
   * when a store list has been read.
   */
  hasNetwork = true;
  stores: BigCategoryEntity[] = [];
  /**
   * The three index fields point into stores, categories and children. Whoever replaces one of
   * those lists has to reset its index too, or the highlight and the next request refer to the
   * wrong entry.
   */
  storeIndex = 0;
  categories: SecondCategoryEntity[] = [];
  categoryIndex = 0;
  children: SecondCategoryChildEntity[] = [];
  childIndex = 0;
  products: ProductEntity[] = [];
  /**
   * Undefined means there is no list to continue, and onLoading then refuses to load more.
   */
  listQuery: ListQuery | undefined = undefined;
  searchText = '';
  /**
   * A copy of the store menu's open state, kept here because the strip, its toggle label and the
   * chevron are rendered from it.
   */
  storeMenuOpen = false;

  readonly focusNode = new FocusNode();
  readonly refreshController = new RefreshController();
  readonly _storeMenuController = new DropdownMenuController();
  readonly _subCategoryMenuController = new DropdownMenuController();
  readonly _filterMenuController = new DropdownMenuController();
  stripEl: HTMLDivElement | null = null;
  /**
   * The latest strip scroll. It is kept so that a newer scroll or the page's disposal can end it.
   */
  private stripScroll: AnimationController | undefined;

  /** A store change starts a new selection: answers for an earlier store are dropped. */
  private storeGeneration = 0;
  /** Each page-1 product request starts a new list: a late page of an earlier list is dropped. */
  private listGeneration = 0;
  /**
   * A count and not a flag, because page-1 requests can overlap: after two quick category taps it
   * is 2, and the first answer lowers it to 1, which still blocks load-more.
   */
  private pageOnePending = 0;

  initState(): void {
    void this._getShopIndexMerchantList();
  }

  dispose(): void {
    this.stripScroll?.dispose();
    this.stripScroll = undefined;
    this.stripEl = null;
  }

  /**
   * Gives an empty string while no store is loaded, so requests and the search page get a string
   * in that case as well.
   */
  get chosenStoreId(): string {
    return this.stores[this.storeIndex]?.merchantID ?? '';
  }

  // ---- loading

  _getShopIndexMerchantList = async (): Promise<void> => {
    // Advancing first makes an answer to an earlier call stale, for instance when retry is pressed
    // twice.
    const generation = ++this.storeGeneration;
    const answer = await Api.getShopIndexMerchantList();
    // A store chosen, or a reload started, during the wait has moved the counter on. Applying this
    // answer would throw the selection back to the first store.
    if (generation !== this.storeGeneration) return;
    if (answer?.success === true) {
      const stores = readStores(answer['data_list']);
      // An unreadable list leaves the present stores and selection untouched.
      if (!stores) return;
      this.setState(() => {
        this.hasNetwork = true;
        this.stores = stores;
        this.storeIndex = 0;
      });
      // An empty store list ends the chain here: neither categories nor products are requested.
      if (stores.length > 0) void this._getCategoryList(stores[0].merchantID ?? '');
    } else if (answer?.message?.code === -2) {
      this.setState(() => (this.hasNetwork = false));
    }
  };

  _getCategoryList = async (storeId: string): Promise<void> => {
    // Read without advancing, since this request belongs to the current store choice. If store 2
    // is tapped at count 5 and store 3 at count 6, the answer for store 2 still holds 5 and is
    // dropped when it arrives.
    const generation = this.storeGeneration;
    const answer = await Api.getCategoryList(storeId);
    if (generation !== this.storeGeneration || answer?.success !== true) return;
    const categories = readCategories(answer.data);
    if (!categories) return;
    const first = categories[0];
    this.setState(() => {
      this.categories = categories;
      this.categoryIndex = 0;
      // With an empty category list there is nothing to select, so the children stay as they are
      // and no product request follows.
      if (first) {
        this.childIndex = 0;
        this.children = childrenOf(first);
      }
    });
    // The generation check above has passed, so the chosen store is still the one these categories
    // were requested for.
    if (first) void this._getProductList(this.chosenStoreId, first.categoryid, first.categoryLevel);
  };

  _getProductList = async (
    storeId: string,
    categoryId: number | null,
    level: number | null,
    { id = 0, index = 1 }: { id?: number | null; index?: number } = {},
  ): Promise<void> => {
    // Page 1 opens a new list and becomes the query to repeat. A later page belongs to the list
    // already open and therefore leaves the generation alone.
    const firstPage = index === 1;
    if (firstPage) {
      // After a tap newList has already advanced this counter, so it moves by two. That is
      // harmless, because it is compared for equality and its size has no meaning. The first load
      // does not pass through newList and relies on this step.
      this.listGeneration += 1;
      this.listQuery = { storeId, categoryId, level, id };
      this.pageOnePending += 1;
    }
    const generation = this.listGeneration;
    let answer;
    try {
      answer = await Api.getProductList(false, 1, id, index, level, storeId, categoryId, { channelId: null, searchFlag: null, searchText: null });
    } finally {
      // Runs when the request throws and also for answers dropped below. If one page-1 request
      // failed to lower the count, onLoading would refuse from then on.
      if (firstPage) this.pageOnePending -= 1;
    }
    // The comparison comes before the merge, so a page of the former category cannot be appended
    // to the products of the new one.
    if (generation !== this.listGeneration || answer?.success !== true) return;
    const products = readProducts(answer.data);
    if (!products) return;
    this.setState(() => (this.products = mergePage(this.products, products, index)));
    // Reports the size of this page, not of the merged list.
    this.refreshController.pageLoaded(products.length);
  };

  /** The footer's load callback. */
  onLoading = (): boolean => {
    const q = this.listQuery;
    const next = nextPageIndex(this.products.length);
    // While a page-1 request is open, the products on screen may be empty or belong to an earlier
    // list, so a page number worked out from their count would not fit the new list. The return
    // value tells the caller whether a request was started.
    if (!q || next === undefined || this.pageOnePending > 0) return false;
    // Repeats the recorded query instead of reading the selection again, so all pages of one list
    // share the same store, category, level and id.
    void this._getProductList(q.storeId, q.categoryId, q.level, { id: q.id, index: next });
    return true;
  };

  /** Starts over a new list: footer idle, the products gone until the new answer. */
  private newList(): void {
    // Advancing here drops late pages from the moment of the tap. This counts most for a store
    // change, where the next product request has to wait for the categories.
    this.listGeneration += 1;
    this.refreshController.resetNoData();
  }

  private closeAtOnce(...controllers: DropdownMenuController[]): void {
    // Menus that are not showing are skipped, so callers may pass controllers without checking
    // them. The animation is turned off because the content behind the menu is about to change.
    for (const c of controllers) if (c.isShow) c.hide({ isShowHideAnimation: false });
  }

  // ---- selections

  private chooseStore(i: number): void {
    // Shared by the strip and the store menu. Tapping the store already chosen is not filtered
    // out: it reloads that store's categories and products.
    const store = this.stores[i];
    if (!store) return;
    this.newList();
    // Must come before _getCategoryList, which reads this counter as its own generation. In the
    // other order the new request would count as stale.
    this.storeGeneration += 1;
    this.setState(() => {
      this.storeIndex = i;
      this.categoryIndex = 0;
      this.childIndex = 0;
      this.categories = [];
      this.children = [];
      this.products = [];
      // Between this reset and the new store's first product request there is no query, so a
      // load-more in that gap is refused instead of repeating the old store's.
      this.listQuery = undefined;
    });
    void this._getCategoryList(store.merchantID ?? '');
  }

  onStoreTap = (i: number): void => {
    this.closeAtOnce(this._storeMenuController, this._subCategoryMenuController, this._filterMenuController);
    this.chooseStore(i);
  };

  onStoreMenuTap = (i: number): void => {
    // The other two menus need no closing here, because onStoreMenuToggle closed them when it
    // opened this one.
    this.closeAtOnce(this._storeMenuController);
    this.chooseStore(i);
    // Brings the picked card to the start of the strip: index 3 gives 3 * 70 = 210 points.
    this.scrollStripTo(i * storeSlot);
  };

  onCategoryTap = (i: number): void => {
    const category = this.categories[i];
    if (!category) return;
    this.closeAtOnce(this._subCategoryMenuController, this._filterMenuController);
    this.newList();
    this.setState(() => {
      this.categoryIndex = i;
      this.childIndex = 0;
      // The third level comes with the category itself, so the child strip changes at once,
      // without a request.
      this.children = childrenOf(category);
      this.products = [];
    });
    // No id is passed, so the default 0 goes out with the category's own level. onChildTap differs
    // by sending the child's id and level.
    void this._getProductList(this.chosenStoreId, category.categoryid, category.categoryLevel);
  };

  onChildTap = (j: number): void => {
    const child = this.children[j];
    const category = this.categories[this.categoryIndex];
    // Both are needed, as the request below combines the parent category with the child.
    if (!child || !category) return;
    this.newList();
    this.setState(() => {
      this.childIndex = j;
      this.products = [];
    });
    // This handler serves the child strip as well as the panel, so the panel may be closed
    // already.
    if (this._subCategoryMenuController.isShow) this._subCategoryMenuController.hide();
    // The category id stays that of the second-level parent; the child supplies the level and the
    // separate id. Passing the child's id in the parent's place would change what the request asks
    // for.
    void this._getProductList(this.chosenStoreId, category.categoryid, child.categoryLevel, { id: child.categoryid });
  };

  // ---- menus

  onStoreMenuToggle = (): void => {
    if (this._storeMenuController.isShow) {
      this._storeMenuController.hide();
      return;
    }
    // The other menus go away before this one opens, so that panels do not lie over each other.
    this.closeAtOnce(this._subCategoryMenuController, this._filterMenuController);
    this._storeMenuController.show(0);
  };

  onSubCategoryToggle = (): void => {
    if (this._subCategoryMenuController.isShow) this._subCategoryMenuController.hide();
    else this._subCategoryMenuController.show(0);
    // Closes the filter menu whether the sub-category menu was just opened or hidden.
    this.closeAtOnce(this._filterMenuController);
  };

  onSubCategoryClose = (): void => this._subCategoryMenuController.hide();

  /** The store menu's report: open for its only page, or not. */
  onStoreMenuChanged = (isShow: boolean, index: number): void => {
    this.setState(() => (this.storeMenuOpen = isShow && index === 0));
  };

  /** Scrolls the store strip so that the offset (in points) stands at its start, over 250 ms. */
  scrollStripTo(offset: number): void {
    const el = this.stripEl;
    if (!el) return;
    // Converts points to pixels and limits the result to what the strip can scroll. At 2 pixels
    // per point, with a scrollWidth of 1540 and a clientWidth of 750, the limit is 790: store 3
    // gives 420, while store 8 gives 1120 and is cut to 790. The outer max yields 0 when the
    // content is narrower than the strip.
    const target = Math.max(0, Math.min(offset * pxPerPoint(el), el.scrollWidth - el.clientWidth));
    const from = el.scrollLeft;
    // The earlier run is ended first, otherwise two animations would write scrollLeft in turn. The
    // new one starts from wherever the strip stands now.
    this.stripScroll?.dispose();
    const run = new AnimationController(250);
    this.stripScroll = run;
    run.addListener(() => {
      // The element is looked up on each tick, since it may be detached during the run. From 0 to
      // a target of 420, half the time gives about 420 * 0.80, or 337 pixels.
      if (this.stripEl) this.stripEl.scrollLeft = from + (target - from) * ease(run.value);
    });
    run.forward();
  }

  /**
   * A fixed function is used because React detaches and reattaches a ref whose callback changes
   * between renders.
   */
  readonly attachStrip = (el: HTMLDivElement | null): void => {
    this.stripEl = el;
  };

  // ---- search and products

  onChanged = (text: string): void => this.setState(() => (this.searchText = text));

  onClear = (): void => this.setState(() => (this.searchText = ''));

  onSubmitted = (): void => {
    // Just the empty text is refused; text made of spaces goes through to the search page.
    if (this.searchText === '') {
      showToast('请输入商品名称');
      return;
    }
    this.focusNode.unfocus();
    // The store id goes along, so the search page knows which store was chosen here.
    void pushPage('SearchProductPage', { merchantId: this.chosenStoreId, searchText: this.searchText, hintText: '搜索当前店铺商品' }, { transition: 'cupertino' });
  };

  onProductTap = (p: ProductEntity): void => {
    this.focusNode.unfocus();
    openProductDetail(p.productId, p.merchantId);
  };

  _addToShopCart = (merchantId: string | null | undefined, modelId: string | null | undefined, productId: string | null | undefined): void => {
    void addToShopCart(merchantId, modelId, productId);
  };

  onAdd = (p: ProductEntity): void => this._addToShopCart(...cartArgs(p));

  // ---- item builders

  _getBigCategoryItem(i: number): ReactNode {
    // The card gets its index and the unchanging onStoreTap instead of a new closure, so the
    // memoised card can skip renders in which its own props stay the same.
    const store = this.stores[i];
    return store ? <StoreCard key={i} store={store} index={i} chosen={i === this.storeIndex} onTap={this.onStoreTap} /> : null;
  }

  _getBigCategoryFilterItem(i: number): ReactNode {
    const store = this.stores[i];
    return store ? <StoreMenuCell key={i} store={store} index={i} chosen={i === this.storeIndex} onTap={this.onStoreMenuTap} /> : null;
  }

  /**
   * Indexes follow s.categories, and an index past its end renders nothing. The two-line clamp,
   * together with the fixed height of 48, keeps long names from changing the column's rhythm.
   */
  _getSecondCategoryItem(i: number): ReactNode {
    const c = this.categories[i];
    if (!c) return null;
    const chosen = i === this.categoryIndex;
    return (
      <button
        key={i}
        type="button"
        data-testid="category-item"
        data-chosen={chosen ? 'true' : 'false'}
        onClick={() => this.onCategoryTap(i)}
        style={{
          position: 'relative',
          width: '100%',
          height: pt(48),
          flex: 'none',
          border: 'none',
          padding: `0 ${pt(8)}`,
          background: chosen ? '#fff' : 'transparent',
          color: chosen ? '#222' : '#888',
          fontWeight: chosen ? 700 : 400,
          fontSize: pt(13),
          lineHeight: pt(17),
          cursor: 'pointer',
        }}
      >
        {chosen ? <span style={{ position: 'absolute', left: 0, top: '50%', width: pt(4), height: pt(16), marginTop: pt(-8), background: brandGreen, borderRadius: pt(2) }} /> : null}
        <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}>{c.categoryname ?? ''}</span>
      </button>
    );
  }

  _getAllCategoryWidget(j: number): ReactNode {
    const c = this.children[j];
    if (!c) return null;
    const on = j === this.childIndex;
    return (
      <button
        key={j}
        type="button"
        data-testid="child-item"
        data-chosen={on ? 'true' : 'false'}
        onClick={() => this.onChildTap(j)}
        style={{ flex: 'none', height: '100%', border: 'none', background: 'transparent', padding: `0 ${pt(10)}`, fontSize: pt(13), color: on ? brandGreen : '#333', whiteSpace: 'nowrap', cursor: 'pointer' }}
      >
        {c.categoryname ?? ''}
      </button>
    );
  }

  /**
   * The same child as in the strip, drawn as a pill for the panel. Both share childIndex and
   * onChildTap, so a choice made in one is highlighted in the other.
   */
  _getSecondCategoryChildItem(j: number): ReactNode {
    const c = this.children[j];
    if (!c) return null;
    const on = j === this.childIndex;
    return (
      <button
        key={j}
        type="button"
        data-testid="child-menu-item"
        onClick={() => this.onChildTap(j)}
        style={{ height: pt(28), border: 'none', borderRadius: pt(14), background: '#f5f5f5', color: on ? brandGreen : '#333', fontSize: pt(12), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', padding: `0 ${pt(4)}`, cursor: 'pointer' }}
      >
        {c.categoryname ?? ''}
      </button>
    );
  }

  _getProductWidgetItem(i: number): ReactNode {
    // Passes the product itself along with unchanging handlers, so a row whose product object is
    // the same need not render again when a page is added.
    const p = this.products[i];
    return p ? <CategoryProductRow product={p} onTap={this.onProductTap} onAdd={this.onAdd} /> : null;
  }
}

// ---- cells

type StoreCellProps = { store: BigCategoryEntity; index: number; chosen: boolean; onTap: (i: number) => void };

/**
 * The width of 60 plus two margins of 5 makes up storeSlot; change them together or the strip
 * scrolls to the wrong place. An unchosen card has a transparent border of the same thickness, so
 * choosing it does not shift its content.
 */
const StoreCard = memo(function StoreCard({ store, index, chosen, onTap }: StoreCellProps) {
  return (
    <button
      type="button"
      data-testid="store-item"
      data-chosen={chosen ? 'true' : 'false'}
      onClick={() => onTap(index)}
      style={{
        flex: 'none',
        width: pt(60),
        height: pt(68),
        margin: `0 ${pt(5)}`,
        boxSizing: 'border-box',
        border: chosen ? `${pt(1.5)} solid ${brandGreen}` : `${pt(1.5)} solid transparent`,
        borderRadius: pt(6),
        background: '#fff',
        padding: `${pt(6)} ${pt(2)} 0`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: pt(6),
        cursor: 'pointer',
      }}
    >
      <NetworkImage url={store.headImg} width={32} height={32} radius="circle" />
      <span style={{ maxWidth: '100%', fontSize: pt(11), color: chosen ? brandGreen : '#333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{store.merchantName ?? ''}</span>
    </button>
  );
});

/**
 * The ring is a box shadow, which takes no layout space, so choosing a store does not move its
 * neighbours. minWidth 0 lets a long name shrink to an ellipsis inside its grid column.
 */
const StoreMenuCell = memo(function StoreMenuCell({ store, index, chosen, onTap }: StoreCellProps) {
  return (
    <button
      type="button"
      data-testid="store-menu-item"
      data-chosen={chosen ? 'true' : 'false'}
      onClick={() => onTap(index)}
      style={{ border: 'none', background: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: pt(6), padding: 0, minWidth: 0, cursor: 'pointer' }}
    >
      <span style={{ display: 'flex', borderRadius: '50%', boxShadow: chosen ? `0 0 0 ${pt(2)} ${brandGreen}` : undefined }}>
        <NetworkImage url={store.headImg} width={60} height={60} radius="circle" />
      </span>
      <span style={{ maxWidth: '100%', fontSize: pt(12), color: chosen ? brandGreen : '#333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{store.merchantName ?? ''}</span>
    </button>
  );
});

type RowProps = { product: ProductEntity; onTap: (p: ProductEntity) => void; onAdd: (p: ProductEntity) => void };

/** A product row, 100 high. */
const CategoryProductRow = memo(function CategoryProductRow({ product, onTap, onAdd }: RowProps) {
  // The height of 100 matches the estimatedRowHeight given to RefreshList; keep the two equal.
  // minWidth 0 on the text column allows the name to be cut off instead of pushing the row wider.
  return (
    <div
      data-testid="category-product"
      data-product-id={product.productId ?? ''}
      role="button"
      onClick={() => onTap(product)}
      style={{ height: pt(100), display: 'flex', alignItems: 'center', gap: pt(10), padding: `0 ${pt(10)}`, cursor: 'pointer' }}
    >
      <NetworkImage url={product.imageUrlW80 ?? ''} width={80} height={80} radius={6} />
      <div style={{ flex: 1, minWidth: 0, height: pt(80), display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <div data-testid="product-name" style={{ fontSize: pt(14), color: '#333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {product.productName ?? ''}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span data-testid="product-price" style={{ color: brandGreen, fontSize: pt(15), fontWeight: 600 }}>
            <span style={{ fontSize: pt(11) }}>¥</span>
            {priceText(product.price)}
          </span>
          <AddCartButton onTap={() => onAdd(product)} />
        </div>
      </div>
    </div>
  );
});

/**
 * The path is drawn pointing down, and up turns it by half a circle.
 */
function Chevron({ up, color = '#666' }: { up: boolean; color?: string }) {
  return (
    <svg viewBox="0 0 12 12" style={{ width: pt(10), height: pt(10), transform: up ? 'rotate(180deg)' : undefined }} aria-hidden="true">
      <path d="M2 4 L6 8 L10 4" fill="none" stroke={color} strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Four equal columns. The minimum of 0 stops a long label from widening its own column. Without a
 * height the grid grows with its content; with one, the padding counts towards it and further rows
 * scroll.
 */
function grid4(children: ReactNode, rowGap: number, height?: number, padding?: string): ReactNode {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', rowGap: pt(rowGap), columnGap: pt(8), height: height !== undefined ? pt(height) : undefined, padding, boxSizing: 'border-box', overflowY: 'auto', alignContent: 'start' }}>
      {children}
    </div>
  );
}

/** The shop's store and category browser. */
export function AllCategoryPage(props: PageArgs['AllCategoryPage']) {
  const s = usePageState(() => new _AllCategoryPageState(), props);
  usePageAnalytics('CategoryPage');
  // The effect does nothing on mount; the function it returns detaches the focus node from its
  // input when the page goes away.
  useEffect(() => () => s.focusNode.attach(null), [s]);

  // The menus are built anew on each render, so an open panel shows the current selection. The 351
  // appears twice, as the grid's height and as the menu's, and both have to agree.
  const storeMenu = new BottomRadiusDropdownBuilder(
    <div data-testid="store-menu-panel" style={{ height: '100%', background: '#fff', borderRadius: `0 0 ${pt(10)} ${pt(10)}`, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      {/* the padding is inside the scrolling grid, so the chosen store's ring is not clipped at its edge */}
      {grid4(
        s.stores.map((_, i) => s._getBigCategoryFilterItem(i)),
        14,
        351,
        `${pt(14)} ${pt(12)}`,
      )}
    </div>,
    351,
  );
  // The heights add up: a title of 40 plus a box of 110 makes the menu's 150, and the box less its
  // bottom padding of 10 leaves 100 for the grid. Three rows of 28 with two gaps of 8 fill exactly
  // that, so twelve children fit and a thirteenth scrolls.
  const subCategoryMenu = new TopLeftRadiusDropdownBuilder(
    <div data-testid="sub-menu-panel" style={{ height: '100%', background: '#fff', borderRadius: `${pt(8)} 0 0 0`, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: pt(40), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${pt(6)} 0 ${pt(12)}` }}>
        <span style={{ fontSize: pt(14), color: '#333', fontWeight: 500 }}>全部分类</span>
        <button type="button" aria-label="关闭" data-testid="sub-menu-close" onClick={s.onSubCategoryClose} style={{ width: pt(32), height: pt(32), border: 'none', background: 'transparent', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CloseIcon size={16} color="#666" strokeWidth={2} />
        </button>
      </div>
      <div style={{ height: pt(110), padding: `0 ${pt(10)} ${pt(10)}`, boxSizing: 'border-box' }}>
        {grid4(
          s.children.map((_, j) => s._getSecondCategoryChildItem(j)),
          8,
          100,
        )}
      </div>
    </div>,
    150,
  );
  // Both filter menus share one controller, so the same close button works for either of them.
  const filterTitle = (t: string) => (
    <div style={{ height: '100%', background: '#fff', display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', padding: pt(12) }}>
      <span>{t}</span>
      <button type="button" aria-label="关闭" onClick={() => s._filterMenuController.hide()} style={{ border: 'none', background: 'transparent' }}>
        <Chevron up />
      </button>
    </div>
  );

  // Where a menu is mounted decides what it can cover: the filter menu sits in the product area,
  // the sub-category menu in the right-hand column, the store menu over both columns. The strip is
  // hidden by visibility rather than removed, which keeps its element and scroll position, so a
  // store picked in the menu can scroll it.
  const body = (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {/* the kit's headers: no size, no taps; the page opens its menus from its own controls */}
      <DropDownHeader controller={s._storeMenuController} />
      <DropDownHeader controller={s._subCategoryMenuController} />
      <DropDownHeader controller={s._filterMenuController} />
      <div style={{ position: 'relative', height: pt(84), flex: 'none', background: '#f5f5f5' }}>
        <div
          ref={s.attachStrip}
          data-testid="store-strip"
          style={{ height: '100%', display: 'flex', alignItems: 'center', overflowX: 'auto', overflowY: 'hidden', paddingRight: pt(70), scrollbarWidth: 'none', visibility: s.storeMenuOpen ? 'hidden' : 'visible' }}
        >
          {s.stores.map((_, i) => s._getBigCategoryItem(i))}
        </div>
        <button
          type="button"
          data-testid="store-menu-toggle"
          onClick={s.onStoreMenuToggle}
          style={{ position: 'absolute', right: 0, top: 0, bottom: 0, width: pt(56), border: 'none', padding: 0, background: '#f5f5f5', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: pt(4), fontSize: pt(12), color: '#666', cursor: 'pointer' }}
        >
          {s.storeMenuOpen ? null : <img src="assets/img/bg_big_category_shadow.png" alt="" style={{ position: 'absolute', right: '100%', top: 0, height: '100%', width: pt(20), pointerEvents: 'none' }} />}
          <span>{s.storeMenuOpen ? '收起' : '展开'}</span>
          <Chevron up={s.storeMenuOpen} />
        </button>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        <div data-testid="category-column" style={{ width: pt(80), flex: 'none', overflowY: 'auto', background: '#f5f5f5' }}>
          {s.categories.map((_, i) => s._getSecondCategoryItem(i))}
        </div>
        <div style={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
          {s.children.length > 0 ? (
            <div style={{ position: 'relative', height: pt(40), flex: 'none', display: 'flex' }}>
              <div data-testid="child-strip" style={{ flex: 1, minWidth: 0, display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', paddingRight: pt(30) }}>
                {s.children.map((_, j) => s._getAllCategoryWidget(j))}
              </div>
              <button
                type="button"
                aria-label="全部分类"
                data-testid="sub-menu-toggle"
                onClick={s.onSubCategoryToggle}
                style={{ position: 'absolute', right: 0, top: 0, bottom: 0, width: pt(36), border: 'none', padding: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', paddingRight: pt(10), cursor: 'pointer' }}
              >
                <img src="assets/img/bg_sub_category_shadow.png" alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />
                <span style={{ position: 'relative', display: 'flex' }}>
                  <Chevron up={false} />
                </span>
              </button>
            </div>
          ) : null}
          <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <FilterRow openIndex={s._filterMenuController.isShow ? s._filterMenuController.menuIndex : undefined} />
            <RefreshList
              controller={s.refreshController}
              items={s.products}
              // by position: a new selection reuses the rows' elements instead of rebuilding them
              itemKey={(_p, i) => i}
              renderItem={(_p, i) => s._getProductWidgetItem(i)}
              enablePullDown={false}
              onLoading={s.onLoading}
              estimatedRowHeight={100}
              testId="category-products"
            />
            <DropDownMenu
              controller={s._filterMenuController}
              menus={[new DropdownMenuBuilder(filterTitle('年份'), 150), new DropdownMenuBuilder(filterTitle('产区'), 150)]}
              animationMilliseconds={250}
              maskColor={0x7f000000}
            />
          </div>
          <TopLeftRadiusDropDownMenu controller={s._subCategoryMenuController} menus={[subCategoryMenu]} animationMilliseconds={250} maskColor={0x7f000000} testId="sub-menu" />
        </div>
        <BottomRadiusDropDownMenu
          controller={s._storeMenuController}
          menus={[storeMenu]}
          animationMilliseconds={250}
          maskColor={0x7f000000}
          dropdownMenuChanged={s.onStoreMenuChanged}
          testId="store-menu"
        />
      </div>
    </div>
  );

  // Retry runs the same store request as the first load, so when it succeeds the selection starts
  // over at the first store.
  return (
    <div data-testid="all-category-page" style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', background: '#f5f5f5', minHeight: 0 }}>
      <ShopAppBar
        title={
          <SearchField
            value={s.searchText}
            hint="搜索当前店铺商品"
            onChanged={s.onChanged}
            onSubmitted={s.onSubmitted}
            onClear={s.onClear}
            focusNode={s.focusNode}
            testId="search-box"
          />
        }
        actions={<AppBarIcon src="assets/img/ic_search_shoppingcart.png" label="购物车" onTap={goToCartTab} testId="cart-icon" />}
      />
      <NetWorkStatusWidget visible={s.hasNetwork} onRetry={() => void s._getShopIndexMerchantList()} child={body} />
      <FilterDrawer />
    </div>
  );
}
