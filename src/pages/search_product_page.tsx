/*
 * Shows a searchable, sortable product list that can switch between a two-column grid and single
 * rows. Requests go through one loader in the page state, which asks for the submitted words under
 * the current sort and merges the answer into the list shown. Typing changes just the field's
 * text; a submit, sort tap, refresh or retry starts again at page 1, and scrolling asks for later
 * pages. A generation number ties answers to the list they were requested for, so slow ones can't
 * mix into a newer list. The component reads the state on render and picks between the list, the
 * empty view and the network notice.
 */
import { memo, type ReactNode } from 'react';
import { Api } from '../api/api';
import { ProductEntity } from '../model/product_entity';
import { isJsonObject, readRecordList } from '../model/record_kit';
import { usePageAnalytics } from '../platform/analytics';
import { pt } from '../toolkit/canvas';
import { debugLog } from '../toolkit/debug_log';
import { FocusNode } from '../toolkit/focus_node';
import { PageState, usePageState } from '../toolkit/page_state';
import type { PageArgs } from '../toolkit/route_table';
import { showToast } from '../toolkit/toast';
import { addToShopCart, cartArgs } from '../utils/shop_cart_utils';
import { AddCartButton } from '../widget/add_cart_button';
import { CloseIcon } from '../widget/close_icon';
import { NetworkImage } from '../widget/network_image';
import { NetWorkStatusWidget } from '../widget/net_work_status_widget';
import { mergePage, nextPageIndex } from '../widget/paging';
import { RefreshController, RefreshList, articleHeaderTexts } from '../widget/refresh_list';
import { SearchField } from '../widget/search_field';
import { AppBarIcon, ShopAppBar } from '../widget/shop_app_bar';
import { FilterDrawer } from './shop_filter_drawer';
import { brandGreen, goToCartTab, openProductDetail, priceText } from './shop_browse_kit';

export type SearchProductPageProps = PageArgs['SearchProductPage'];

export type SortHeader = 'overall' | 'sales' | 'price';

/**
 * `sortType` goes to the server, while the other three drive the headers' colour and icon. In the
 * states built here exactly one of those three is non-zero, which marks the active header. The
 * page state has fields of the same four names, so it can be passed as a `SortStates` and have the
 * result copied back onto it.
 */
export interface SortStates {
  sortType: number;
  overallSort: number;
  salesSort: number;
  priceSort: number;
}

/**
 * These values match the starting values of the page state's own four sort fields; change them
 * together.
 */
export const initialSort: SortStates = { sortType: 1, overallSort: 1, salesSort: 0, priceSort: 0 };

/**
 * The states after a tap on a sort header: "综合" is always 1; "销量" and "价格" go to 1 from 0 or
 * 2 and from 1 to 2; the other two headers go to 0. "bytype": 1 overall, 6/5 sales, 4/3 price.
 */
export function nextSort(tapped: SortHeader, s: SortStates): SortStates {
  // 0 and 2 both give 1, so a header that was inactive starts at 1 whatever it showed earlier, and
  // repeated taps alternate 1, 2, 1.
  const flip = (v: number) => (v === 1 ? 2 : 1);
  switch (tapped) {
    case 'overall':
      return { sortType: 1, overallSort: 1, salesSort: 0, priceSort: 0 };
    // From the initial state, a first tap gives `salesSort` 1 and `sortType` 6, a second gives 2
    // and 5, a third 1 and 6 again. Moving to price in between resets `salesSort` to 0, so coming
    // back starts at 6.
    case 'sales': {
      const salesSort = flip(s.salesSort);
      return { sortType: salesSort === 1 ? 6 : 5, overallSort: 0, salesSort, priceSort: 0 };
    }
    case 'price': {
      const priceSort = flip(s.priceSort);
      return { sortType: priceSort === 1 ? 4 : 3, overallSort: 0, salesSort: 0, priceSort };
    }
  }
}

/** The products of a list answer, or undefined when the answer lacks them or they cannot be read. */
export function readProducts(data: unknown): ProductEntity[] | undefined {
  if (!isJsonObject(data)) return undefined;
  const list = data['product_list_model'];
  // A missing list is a failed answer, unlike an empty one: undefined leaves the old products on
  // screen, while an empty first page leads to the empty view.
  if (list === undefined || list === null) return undefined;
  // The list is taken whole or not at all. If reading throws, the caller gets undefined and treats
  // the answer as failed instead of showing part of it.
  try {
    return readRecordList(ProductEntity, list);
  } catch (e) {
    debugLog('product list unreadable:', e);
    return undefined;
  }
}

/**
 * Indexed by a header's state, so the order must stay 0 inactive, 1 first direction, 2 second
 * direction.
 */
const filterIcons = ['assets/img/ic_product_filter_0.png', 'assets/img/ic_product_filter_1.png', 'assets/img/ic_product_filter_2.png'];

/**
 * Handlers change fields inside `setState` and then call `_getProductList`, which takes its sort
 * and words from those fields. The handlers passed to child components are arrow-function fields,
 * so they keep `this` and stay the same function between renders.
 */
export class _SearchProductPageState extends PageState<SearchProductPageProps> {
  /** The field's text; follows every change. */
  searchText: string | null = null;
  /** The words last submitted: every page, sort and refresh asks for these, never for half-typed ones. */
  submittedText: string | null = null;
  /**
   * True shows the text field, false shows the submitted words as a chip in its place.
   */
  isEditing = true;
  /**
   * These four names must match `SortStates`, because `onSortTap` copies the result of `nextSort`
   * onto this object by name.
   */
  sortType = 1;
  overallSort = 1;
  salesSort = 0;
  priceSort = 0;
  isGrid = true;
  products: ProductEntity[] = [];
  /**
   * Cleared by an answer with code -2 and set again by an answer with readable products; other
   * failures leave it as it was.
   */
  hasNetwork = true;
  /**
   * False after a first page without products, which swaps the list for the empty view.
   */
  hasData = true;
  /**
   * True at the start and after a sort tap, until a current answer arrives, good or bad. It makes
   * the list hide its footer while it isn't full.
   */
  awaitingFirstPage = true;
  readonly focusNode = new FocusNode();
  readonly refreshController = new RefreshController();
  readonly resultsRef: { current: HTMLDivElement | null } = { current: null };
  /** Each page-1 request starts a new generation; only the newest generation's answers are applied. */
  private generation = 0;
  /**
   * A count and not a flag, because first-page requests can overlap: with two on their way, the
   * end of one must not let `onLoading` go ahead while the other is still open.
   */
  private pageOnePending = 0;
  /** Give the field the focus once it is back in the box. */
  _focusOnShow = false;

  constructor(props: SearchProductPageProps) {
    super();
    this.searchText = props.searchText ?? null;
    this.submittedText = this.searchText;
    // Missing and empty text both open the page in editing mode. A page opened with words starts
    // with the chip, since those words already count as submitted.
    this.isEditing = (this.searchText ?? '') === '';
  }

  /**
   * The first request is sent even without search words, so a page opened for a channel or a
   * merchant fills at once.
   */
  initState(): void {
    void this._getProductList();
  }

  get fieldText(): string {
    return this.searchText ?? '';
  }

  /**
   * Loads one page and applies it if it still belongs to the current list. Sort and words are read
   * when the call is made, so callers must update them first.
   */
  _getProductList = async ({ index = 1, isRefresh = false }: { index?: number; isRefresh?: boolean } = {}): Promise<void> => {
    const w = this.widget;
    const firstPage = index === 1;
    // Page 1 takes a new number, later pages share the current one. Say page 2 is requested under
    // generation 3 and a sort tap then starts generation 4: the page 2 answer still carries 3 and
    // is dropped.
    const ticket = firstPage ? ++this.generation : this.generation;
    if (firstPage) this.pageOnePending += 1;
    let answer;
    try {
      answer = await Api.getProductList(isRefresh, this.sortType, 0, index, null, w.merchantId ?? null, null, {
        channelId: w.channelId ?? null,
        searchFlag: w.searchFlag ?? null,
        searchText: this.submittedText,
      });
    } finally {
      // Runs on a throw as well; a count left above zero would make `onLoading` refuse every later
      // page.
      if (firstPage) this.pageOnePending -= 1;
    }
    const latest = ticket === this.generation;
    // Undefined stands for each kind of failure: no answer, an unsuccessful one, or a list that is
    // missing or unreadable.
    const products = answer?.success === true ? readProducts(answer.data) : undefined;
    // This comes before the check for late answers, so a refresh overtaken by a newer search still
    // ends its indicator.
    if (isRefresh) {
      if (products) this.refreshController.refreshCompleted();
      else this.refreshController.refreshFailed();
    }
    // a late page of an earlier search or sort is dropped
    if (!latest) return;
    this.setState(() => {
      if (products) {
        this.hasNetwork = true;
        // The page index goes along so that the merge can tell a first page from a following one.
        this.products = mergePage(this.products, products, index);
        // An empty page 1 gives false. An empty page 3 gives true, because products from earlier
        // pages are still there to show.
        this.hasData = !(firstPage && products.length === 0);
      } else if (answer?.message?.code === -2) {
        this.hasNetwork = false;
      }
      // Cleared after a failure too, otherwise the footer would stay hidden under a list that is
      // not full.
      this.awaitingFirstPage = false;
    });
    // a new order or new words start at their first result, not where the old list was scrolled to
    if (products && firstPage && !isRefresh) this.resultsRef.current?.scrollTo?.({ top: 0 });
    if (products) {
      // Takes the size of this page, not the length of the merged list.
      this.refreshController.pageLoaded(products.length);
      // a refresh started earlier ends with the answer that replaced its list
      if (firstPage) this.refreshController.refreshCompleted();
    }
  };

  /** The footer's load callback: the next page while the count shown is a whole number of pages. */
  onLoading = (): boolean => {
    const next = nextPageIndex(this.products.length);
    // while a new first page is on its way, a next page of the old list would be appended to the new one
    if (next === undefined || this.pageOnePending > 0) return false;
    void this._getProductList({ index: next });
    return true;
  };

  onRefresh = (): void => void this._getProductList({ isRefresh: true });

  /**
   * Unlike `onRefresh`, this is not marked as a refresh, so a failure is not reported to the
   * refresh controller. The network notice stays until an answer brings products.
   */
  onRetry = (): void => void this._getProductList();

  onSortTap = (header: SortHeader): void => {
    this.setState(() => {
      // `this` serves as the old sort states, and the returned four values overwrite its fields.
      // They must be in place before the request below reads `sortType`.
      Object.assign(this, nextSort(header, this));
      this.awaitingFirstPage = true;
    });
    void this._getProductList();
  };

  /**
   * Only the field's text changes here. The list and `submittedText` stay, so a page loaded while
   * the user types still belongs to the old search.
   */
  onChanged = (text: string): void => this.setState(() => (this.searchText = text));

  /**
   * Empties the field without a request; the results of the last submitted words remain.
   */
  onClear = (): void => this.setState(() => (this.searchText = ''));

  onSubmitted = (): void => {
    // An empty submit stops before anything changes, so the earlier words and their results stay
    // valid.
    if (this.fieldText === '') {
      showToast('请输入商品名称');
      return;
    }
    this.focusNode.unfocus();
    this.setState(() => {
      this.isEditing = false;
      // Must come before the request, which sends `submittedText` and not the field's text.
      this.submittedText = this.searchText;
    });
    void this._getProductList();
  };

  /**
   * The search box gets this handler in both modes, so taps while editing are ignored. The old
   * words stay in the field, ready to be changed.
   */
  onChipTap = (): void => {
    if (this.isEditing) return;
    this.setState(() => {
      this.isEditing = true;
      this._focusOnShow = true;
    });
  };

  /**
   * Clears the field but not `submittedText`: until new words are submitted, the list, its sorting
   * and its refreshes still belong to the old search.
   */
  onChipClose = (): void => {
    this.setState(() => {
      this.searchText = '';
      this.isEditing = true;
      this._focusOnShow = true;
    });
  };

  /**
   * Changes the layout alone; the loaded products are drawn again without a request.
   */
  toggleMode = (): void => this.setState(() => (this.isGrid = !this.isGrid));

  onProductTap = (p: ProductEntity): void => {
    this.focusNode.unfocus();
    openProductDetail(p.productId, p.merchantId);
  };

  _addToShopCart = (merchantId: string | null | undefined, modelId: string | null | undefined, productId: string | null | undefined): void => {
    void addToShopCart(merchantId, modelId, productId);
  };

  /**
   * `cartArgs` supplies the merchant, model and product ids in the order `_addToShopCart` expects.
   */
  onAdd = (p: ProductEntity): void => this._addToShopCart(...cartArgs(p));

  /**
   * A state other than 0 turns the title green. The direction shows in the icon the caller chose,
   * and without an icon there is just the title.
   */
  _getTopFilterWidget(onTap: () => void, state: number, title: string, opts: { icon?: string; width?: number; height?: number } = {}): ReactNode {
    return (
      <button
        type="button"
        data-testid={`sort-${title}`}
        data-state={state}
        onClick={onTap}
        style={{ flex: 1, height: '100%', border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: pt(4), cursor: 'pointer', padding: 0 }}
      >
        <span style={{ fontSize: pt(14), color: state !== 0 ? brandGreen : '#333' }}>{title}</span>
        {opts.icon ? <img src={opts.icon} alt="" style={{ width: pt(opts.width ?? 7), height: pt(opts.height ?? 10) }} /> : null}
      </button>
    );
  }

  /**
   * An index past the end of the list gives null instead of a row without a product.
   */
  _getSingleColumnWidget(index: number): ReactNode {
    const p = this.products[index];
    return p ? <ProductListRow product={p} onTap={this.onProductTap} onAdd={this.onAdd} /> : null;
  }

  _getMultiColumnWidget(index: number): ReactNode {
    const p = this.products[index];
    return p ? <ProductTile product={p} onTap={this.onProductTap} onAdd={this.onAdd} /> : null;
  }
}

/**
 * Shared by tile and row. Both are memoized, so a cell is skipped on a page render as long as its
 * product object and the two handlers are the same as before; inline handlers would defeat that.
 */
type ProductCellProps = { product: ProductEntity; onTap: (p: ProductEntity) => void; onAdd: (p: ProductEntity) => void };

function PriceLine({ product, onAdd }: { product: ProductEntity; onAdd: (p: ProductEntity) => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <span data-testid="product-price" style={{ color: brandGreen, fontWeight: 700, fontSize: pt(16), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        <span style={{ fontSize: pt(12) }}>¥</span>
        {priceText(product.price)}
      </span>
      <AddCartButton onTap={() => onAdd(product)} />
    </div>
  );
}

/**
 * Line clamping works only with the box display, vertical orientation and hidden overflow
 * together. `break-all` wraps long names without spaces, and `as const` keeps the literal types
 * that the style prop needs.
 */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' } as const;

/** A grid tile: 173 wide to 266 high. */
export const ProductTile = memo(function ProductTile({ product, onTap, onAdd }: ProductCellProps) {
  // The height follows from the width: at 173 wide the tile is 266 high, the square image takes
  // 173, and 93 remain for name and price.
  return (
    <div
      data-testid="product-tile"
      data-product-id={product.productId ?? ''}
      role="button"
      onClick={() => onTap(product)}
      style={{ aspectRatio: '173 / 266', background: '#fff', borderRadius: pt(8), overflow: 'hidden', display: 'flex', flexDirection: 'column', cursor: 'pointer' }}
    >
      <NetworkImage url={product.imageUrlW160 ?? ''} style={{ width: '100%', height: 'auto', aspectRatio: '1', borderRadius: `${pt(8)} ${pt(8)} 0 0` }} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', padding: `${pt(8)} ${pt(8)} ${pt(8)}` }}>
        <div data-testid="product-name" style={{ fontSize: pt(13), color: '#333', lineHeight: pt(18), ...twoLines }}>
          {product.productName ?? ''}
        </div>
        <PriceLine product={product} onAdd={onAdd} />
      </div>
    </div>
  );
});

/** A list row, 3.55 times as wide as high. */
export const ProductListRow = memo(function ProductListRow({ product, onTap, onAdd }: ProductCellProps) {
  // At a width of 375 the row is about 105.6 high, close to the 106 given to the list as its
  // estimate. `minWidth: 0` lets the text column shrink below its content so that long names are
  // clamped instead of widening the row.
  return (
    <div
      data-testid="product-row"
      data-product-id={product.productId ?? ''}
      role="button"
      onClick={() => onTap(product)}
      style={{ aspectRatio: '3.55', background: '#fff', display: 'flex', padding: pt(10), gap: pt(10), borderBottom: '1px solid #f2f2f2', cursor: 'pointer' }}
    >
      <NetworkImage url={product.imageUrlW80 ?? ''} style={{ height: '100%', width: 'auto', aspectRatio: '1', borderRadius: pt(6) }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <div data-testid="product-name" style={{ fontSize: pt(14), color: '#333', lineHeight: pt(20), ...twoLines }}>
          {product.productName ?? ''}
        </div>
        <PriceLine product={product} onAdd={onAdd} />
      </div>
    </div>
  );
});

/**
 * The text keeps its spaces and is cut with an ellipsis when the box is too narrow; the close
 * button has a fixed size and does not shrink.
 */
function SearchChip({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <span
      data-testid="search-chip"
      style={{ display: 'inline-flex', alignItems: 'center', maxWidth: '100%', minWidth: 0, background: '#b5b5b5', color: '#fff', borderRadius: pt(12), padding: `${pt(2)} ${pt(4)} ${pt(2)} ${pt(10)}`, fontSize: pt(13) }}
    >
      <span style={{ whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>
      <button
        type="button"
        aria-label="清除搜索词"
        data-testid="search-chip-close"
        onClick={(e) => {
          // Keeps the click from also reaching handlers of surrounding elements, which would treat
          // it as a tap on the box.
          e.stopPropagation();
          onClose();
        }}
        style={{ flex: 'none', width: pt(18), height: pt(18), border: 'none', background: 'transparent', padding: 0, marginLeft: pt(2), cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CloseIcon size={12} color="#fff" strokeWidth={2.7} />
      </button>
    </span>
  );
}

/**
 * Replaces the whole list, so pulling to refresh is not available here; another search or sort can
 * bring products back.
 */
function EmptyResults() {
  return (
    <div data-testid="search-empty" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: pt(90), background: '#f5f5f5' }}>
      <img src="assets/img/bg_search_product_empty.png" alt="" style={{ width: pt(180), height: pt(120) }} />
      <div style={{ marginTop: pt(14), fontSize: pt(14), color: '#999' }}>非常抱歉，没有找到相关的商品</div>
    </div>
  );
}

/** The products of a search, a product channel or a store, sorted by one of three headers. */
export function SearchProductPage(props: SearchProductPageProps) {
  // The constructor reads the props for the starting text. Merchant, channel and search flag are
  // read from `widget` at each request.
  const s = usePageState(() => new _SearchProductPageState(props), props);
  usePageAnalytics('SearchProductPage');
  const focusNow = s._focusOnShow;
  // Read once and cleared during the same render, so one render asks for focus. Left set, it would
  // ask again on later renders, for example after each typed letter.
  if (focusNow) s._focusOnShow = false;
  // The network notice takes precedence over the results, and inside it `hasData` picks the list
  // or the empty view. `extraData` carries the grid mode because switching it changes how items
  // are drawn while the products stay the same.
  return (
    <div data-testid="search-product-page" style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#f5f5f5', minHeight: 0 }}>
      <ShopAppBar
        title={
          <SearchField
            value={s.fieldText}
            hint={props.hintText ?? ''}
            onChanged={s.onChanged}
            onSubmitted={s.onSubmitted}
            onClear={s.onClear}
            focusNode={s.focusNode}
            autoFocus={focusNow}
            onBoxTap={s.onChipTap}
            replacement={s.isEditing ? undefined : <SearchChip text={s.fieldText} onClose={s.onChipClose} />}
            testId="search-box"
          />
        }
        actions={
          <>
            <AppBarIcon src="assets/img/ic_search_shoppingcart.png" label="购物车" onTap={goToCartTab} testId="cart-icon" />
            <AppBarIcon
              src={s.isGrid ? 'assets/img/ic_show_list_type_single.png' : 'assets/img/ic_show_list_type_multi.png'}
              label={s.isGrid ? '列表显示' : '网格显示'}
              onTap={s.toggleMode}
              testId="mode-switch"
              size={20}
            />
          </>
        }
      />
      <div style={{ flex: 'none', height: pt(40), display: 'flex', background: '#fff', borderTop: '1px solid #f2f2f2' }}>
        {s._getTopFilterWidget(() => s.onSortTap('overall'), s.overallSort, '综合')}
        {s._getTopFilterWidget(() => s.onSortTap('sales'), s.salesSort, '销量', { icon: filterIcons[s.salesSort] ?? filterIcons[0], width: 7, height: 10 })}
        {s._getTopFilterWidget(() => s.onSortTap('price'), s.priceSort, '价格', { icon: filterIcons[s.priceSort] ?? filterIcons[0], width: 7, height: 10 })}
        {/* the fourth header, for the filter drawer: not shown until filtering exists */}
        <div hidden>{s._getTopFilterWidget(() => {}, 0, '筛选', { icon: 'assets/img/ic_category_filter.png', width: 12, height: 12 })}</div>
      </div>
      <FilterDrawer />
      <NetWorkStatusWidget
        visible={s.hasNetwork}
        onRetry={s.onRetry}
        child={
          s.hasData ? (
            <RefreshList
              controller={s.refreshController}
              items={s.products}
              // by position: a new page or order reuses the rows' elements instead of rebuilding them
              itemKey={(_p, i) => i}
              renderItem={(_p, i) => (s.isGrid ? s._getMultiColumnWidget(i) : s._getSingleColumnWidget(i))}
              extraData={s.isGrid}
              grid={s.isGrid ? { columns: 2, gap: 10, padding: 10 } : undefined}
              estimatedRowHeight={s.isGrid ? 266 : 106}
              onRefresh={s.onRefresh}
              onLoading={s.onLoading}
              header={articleHeaderTexts}
              hideFooterWhenNotFull={s.awaitingFirstPage}
              testId="search-results"
              scrollRef={s.resultsRef}
            />
          ) : (
            <EmptyResults />
          )
        }
      />
    </div>
  );
}
