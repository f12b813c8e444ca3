/*
 * Checks the product results page in three ways: sort and price rules as plain functions, the
 * state class driven without drawing, and the whole screen inside the navigator. `backend`
 * replaces the Api call with promises that a test releases by hand, so it can pick which request
 * is answered first, and it records what each request asked for. A request has to be started
 * before `answer` can release it. Most paging rules are tested on the state alone, where list,
 * status and calls can be read directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api';
import type { AnswerMap } from '../api/requests';
import { Global } from '../common/global';
import { NavigatorHost, globalNavigatorKey } from '../toolkit/navigator';
import { currentToast } from '../toolkit/toast';
import * as cart from '../utils/shop_cart_utils';
import { SearchProductPage, _SearchProductPageState, initialSort, nextSort, type SearchProductPageProps, type SortHeader } from './search_product_page';
import { priceText, productDetailUrl } from './shop_browse_kit';

// Shows the bare address it was given, so a test can compare it as text.
vi.mock('./web_view_in_app_page', () => ({ WebViewInAppPage: ({ url }: { url: string }) => <div data-testid="web-view">{url}</div> }));

const nav = globalNavigatorKey.currentState;
/**
 * The model id follows from the product id: product 5 gets model 305. `extra` is spread last and
 * wins, so a test can set its own price or model.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({ product_id: id, merchant_id: 'M01', choose_model_id: 300 + id, product_name: '茶' + id, price: 88, ...extra });
/**
 * Consecutive ids from a chosen start: `page(4, 11)` gives products 11 to 14. The tests tell by
 * the ids which answer filled the list.
 */
const page = (n: number, from = 1) => Array.from({ length: n }, (_, i) => product(from + i));
const ok = (list: unknown[]): AnswerMap => ({ success: true, message: { code: 200, content: '' }, data: { product_list_model: list } });
/**
 * This code makes the page show its no-network placeholder; the failure with code 500 used further
 * down does not.
 */
const noNetwork: AnswerMap = { success: false, message: { code: -2, content: '网络出小差啦，请重试' } };

type Call = { refreshing: boolean; bytype: unknown; page: number; merchantId: unknown; channelId: unknown; searchFlag: unknown; searchText: unknown };

/** Answers in the order asked, each released by hand, so late answers can be tested. */
function backend() {
  const calls: Call[] = [];
  const pending: Array<(a: AnswerMap) => void> = [];
  vi.spyOn(Api, 'getProductList').mockImplementation((refreshing, bytype, id, pageIndex, level, merchantId, parentId, named = {}) => {
    // These three arguments must be the same for every request of this page, so they are checked
    // here once instead of in each test.
    expect([id, level, parentId]).toEqual([0, null, null]);
    calls.push({ refreshing, bytype, page: pageIndex, merchantId, channelId: named.channelId, searchFlag: named.searchFlag, searchText: named.searchText });
    // Keeps the resolver and leaves the request open until `answer` calls it.
    return new Promise<AnswerMap>((r) => pending.push(r));
  });
  // Without an index the newest open request is answered. `splice` removes it, so the later ones
  // move down: with two open, answering index 1 and then index 0 releases them in reverse order.
  const answer = async (a: AnswerMap, i = pending.length - 1) => {
    const [r] = pending.splice(i, 1);
    // The async `act` lets the code waiting on the promise run, and its state changes settle,
    // before the test goes on.
    await act(async () => r(a));
  };
  return { calls, answer, pending };
}

/**
 * `widget` is set by hand because the state runs here without its component. `initState` is left
 * to the test, so the first request starts when the test wants it.
 */
function stateOf(props: SearchProductPageProps) {
  const s = new _SearchProductPageState(props);
  s.widget = props;
  return s;
}

describe('sort headers', () => {
  it('price, price, price, sales, overall send bytype 4, 3, 4, 6, 1', () => {
    const taps: SortHeader[] = ['price', 'price', 'price', 'sales', 'overall'];
    let s = initialSort;
    // The assignment inside the callback feeds the result of one tap into the next, so this is one
    // sequence of taps and not five separate ones.
    const seen = taps.map((t) => (s = nextSort(t, s)));
    expect(seen).toEqual([
      { sortType: 4, overallSort: 0, salesSort: 0, priceSort: 1 },
      { sortType: 3, overallSort: 0, salesSort: 0, priceSort: 2 },
      { sortType: 4, overallSort: 0, salesSort: 0, priceSort: 1 },
      { sortType: 6, overallSort: 0, salesSort: 1, priceSort: 0 },
      { sortType: 1, overallSort: 1, salesSort: 0, priceSort: 0 },
    ]);
  });

  // A header reached from another one starts at its first order, 6 for sales and 4 for price,
  // whatever was chosen before. Tapping sales again switches between 6 and 5, while tapping
  // overall again changes nothing. The headers not tapped go back to 0.
  it.each([
    // tapped, before, after
    ['overall', initialSort, initialSort],
    ['sales', { sortType: 3, overallSort: 0, salesSort: 0, priceSort: 2 }, { sortType: 6, overallSort: 0, salesSort: 1, priceSort: 0 }],
    ['sales', { sortType: 6, overallSort: 0, salesSort: 1, priceSort: 0 }, { sortType: 5, overallSort: 0, salesSort: 2, priceSort: 0 }],
    ['sales', { sortType: 5, overallSort: 0, salesSort: 2, priceSort: 0 }, { sortType: 6, overallSort: 0, salesSort: 1, priceSort: 0 }],
    ['price', { sortType: 5, overallSort: 0, salesSort: 2, priceSort: 0 }, { sortType: 4, overallSort: 0, salesSort: 0, priceSort: 1 }],
  ] as const)('%s from %j', (tap, before, after) => {
    expect(nextSort(tap, before)).toEqual(after);
  });

  // The first recorded call comes from `initState`, so four taps make five calls. The second price
  // tap turns 4 into 3, just as in the pure rule above.
  it('each tap loads page 1 with the overlay and the same words', async () => {
    const b = backend();
    const s = stateOf({ searchText: '白茶', searchFlag: 1, hintText: '搜索商品' });
    s.initState();
    await b.answer(ok(page(10)));
    for (const t of ['price', 'price', 'sales', 'overall'] as SortHeader[]) {
      s.onSortTap(t);
      expect(s.awaitingFirstPage).toBe(true);
      // the old results stay until the answer
      expect(s.products).toHaveLength(10);
      // The new ids start at 20, and the count is 10 again before the next tap, so each answer
      // replaced the list instead of adding to it.
      await b.answer(ok(page(10, 20)));
    }
    expect(b.calls.map((c) => [c.bytype, c.page, c.refreshing, c.searchText])).toEqual([
      [1, 1, false, '白茶'],
      [4, 1, false, '白茶'],
      [3, 1, false, '白茶'],
      [6, 1, false, '白茶'],
      [1, 1, false, '白茶'],
    ]);
  });
});

describe('price text', () => {
  // Whole numbers get one decimal, so 88 reads 88.0, while fractions are printed in full and never
  // rounded, as the sum 0.1 + 0.2 shows. Zero is a real price and gives 0.0; a missing price gives
  // an empty text.
  it.each([
    [88, '88.0'],
    [268.8, '268.8'],
    [0.1 + 0.2, '0.30000000000000004'],
    [99.9, '99.9'],
    [0, '0.0'],
    [null, ''],
  ])('%s shows as "%s"', (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});

describe('search results paging', () => {
  // Arguments the opener leaves out must arrive as null, not undefined; `toMatchObject` tells the
  // two apart. Without search words the page starts with the field open for typing.
  it.each([
    { opened: 'a channel card', props: { channelId: 7, searchFlag: 1, hintText: '搜索频道内商品' }, sent: { merchantId: null, channelId: 7, searchFlag: 1, searchText: null } },
    { opened: 'the category browser', props: { merchantId: '10001', searchText: '银针', hintText: '搜索当前店铺商品' }, sent: { merchantId: '10001', channelId: null, searchFlag: null, searchText: '银针' } },
  ])('opened from $opened, page 1 carries its arguments', async ({ props, sent }) => {
    const b = backend();
    const s = stateOf(props);
    expect(s.isEditing).toBe(props.searchText === undefined);
    s.initState();
    expect(b.calls[0]).toMatchObject({ page: 1, refreshing: false, bytype: 1, ...sent });
  });

  // Ten products are one whole page, so the next index is 2. Four more make 14, which is not a
  // whole number of pages: the status becomes `noMore`, and `onLoading` refuses without sending a
  // third request.
  it('a full first page loads page 2 at the end; a short page ends it; only whole pages ask for more', async () => {
    const b = backend();
    const s = stateOf({ searchText: '茶', searchFlag: 1 });
    s.initState();
    await b.answer(ok(page(10)));
    expect(s.refreshController.loadStatus).toBe('idle');
    expect(s.onLoading()).toBe(true);
    expect(b.calls[1]).toMatchObject({ page: 2, refreshing: false, searchText: '茶' });
    await b.answer(ok(page(4, 11)));
    expect(s.products.map((p) => p.productId)).toEqual([...Array(14)].map((_, i) => i + 1));
    expect(s.refreshController.loadStatus).toBe('noMore');
    expect(s.onLoading()).toBe(false);
    expect(b.calls).toHaveLength(2);
  });

  it('a first page of none shows the empty view; a pull-down refresh asks page 1 without the overlay and replaces the list', async () => {
    const b = backend();
    const s = stateOf({ searchText: '茶', searchFlag: 1 });
    s.initState();
    await b.answer(ok([]));
    expect(s.hasData).toBe(false);
    s.onRefresh();
    // `refreshing` is true for a pull-down alone; the first load, sorting and load-more send
    // false.
    expect(b.calls[1]).toMatchObject({ page: 1, refreshing: true });
    await b.answer(ok(page(2, 50)));
    expect(s.hasData).toBe(true);
    expect(s.products.map((p) => p.productId)).toEqual([50, 51]);
  });

  // Typing changes just the field, and `onSubmitted` turns it into the words that are sent. The
  // calls are, from index 0: first load, load-more, sort, refresh and the new search.
  it('words typed but not searched are not sent by sort, refresh or load-more', async () => {
    const b = backend();
    const s = stateOf({ searchText: '白茶', searchFlag: 1 });
    s.initState();
    await b.answer(ok(page(10)));
    s.onChanged('红');
    s.onLoading();
    await b.answer(ok(page(10, 11)));
    s.onSortTap('price');
    await b.answer(ok(page(10)));
    s.onRefresh();
    expect(b.calls.map((c) => c.searchText)).toEqual(['白茶', '白茶', '白茶', '白茶']);
    // searching makes them the words
    await b.answer(ok(page(10)));
    s.onChanged('红茶');
    s.onSubmitted();
    expect(s.isEditing).toBe(false);
    // The chosen order survives a new search: `bytype` is still 4 from the price tap before.
    expect(b.calls[4]).toMatchObject({ page: 1, searchText: '红茶', bytype: 4 });
  });

  it('only the latest request is applied: a late answer of an earlier sort or page is dropped', async () => {
    const b = backend();
    const s = stateOf({ searchText: '茶', searchFlag: 1 });
    s.initState();
    await b.answer(ok(page(10)));
    s.onLoading(); // page 2 of "综合"
    s.onSortTap('price'); // page 1 of "价格"
    // no next page of the old order while the new first page is on its way
    expect(s.onLoading()).toBe(false);
    // Two requests are open here, the old page 2 at index 0 and the new first page at index 1.
    // Products 100 to 109 arrive first, and the late 11 to 20 must not be appended to them.
    await b.answer(ok(page(10, 100)), 1); // the new order answers first
    await b.answer(ok(page(10, 11)), 0); // then the old page 2, late
    expect(s.products.map((p) => p.productId)).toEqual([...Array(10)].map((_, i) => 100 + i));
    s.onSortTap('sales');
    s.onSortTap('overall');
    // The same rule between two first pages: overall was tapped last, so its three products stay
    // and the later answer for sales is dropped.
    await b.answer(ok(page(3, 300)), 1);
    await b.answer(ok(page(5, 200)), 0);
    expect(s.products.map((p) => p.productId)).toEqual([300, 301, 302]);
  });

  // Losing the network keeps the ten loaded products in the state. The placeholder then goes away
  // only with a readable success: the 500 answer leaves `hasNetwork` false.
  it('no network shows the placeholder from any page; a later success brings the list back; other failures change nothing', async () => {
    const b = backend();
    const s = stateOf({ searchText: '茶', searchFlag: 1 });
    s.initState();
    await b.answer(ok(page(10)));
    s.onLoading();
    await b.answer(noNetwork);
    expect(s.hasNetwork).toBe(false);
    expect(s.products).toHaveLength(10);
    s.onRetry();
    expect(b.calls[2]).toMatchObject({ page: 1, refreshing: false });
    await b.answer({ success: false, message: { code: 500, content: 'x' } });
    expect(s.hasNetwork).toBe(false);
    s.onRetry();
    await b.answer(ok(page(2)));
    expect(s.hasNetwork).toBe(true);
    // a success without its list is a failure: nothing changes
    s.onSortTap('price');
    await b.answer({ success: true, message: { code: 200, content: '' }, data: {} });
    expect(s.products).toHaveLength(2);
    s.onSortTap('price');
    // The list is there, but its id is not a number, so it can't be read and the two earlier
    // products stay.
    await b.answer(ok([{ product_id: 'x' }]));
    expect(s.products).toHaveLength(2);
  });
});

describe('SearchProductPage screen', () => {
  // The token is fixed because it becomes part of the detail address checked below. The navigator
  // is shared between tests, and with `/main` at the bottom a mounted page makes the stack two
  // deep.
  beforeEach(() => {
    Global.token = 'tok';
    nav._reset();
    nav.push({ name: '/main', build: () => <div /> });
  });

  // Drawing the page sends its first request, so `backend` has to be called before this.
  async function mount(props: SearchProductPageProps) {
    nav.push({ name: 'SearchProductPage', build: () => <SearchProductPage {...props} /> });
    render(<NavigatorHost />);
    await screen.findByTestId('search-product-page');
  }

  it('shows the words as a chip; the chip close leaves an empty field; an empty search toasts and loads nothing', async () => {
    const b = backend();
    await mount({ merchantId: '10001', searchText: '银针', hintText: '搜索当前店铺商品' });
    expect(screen.getByTestId('search-chip').textContent).toBe('银针');
    await b.answer(ok(page(2)));
    act(() => fireEvent.click(screen.getByTestId('search-chip-close')));
    const field = screen.getByPlaceholderText('搜索当前店铺商品') as HTMLInputElement;
    expect(field.value).toBe('');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(currentToast()).toBe('请输入商品名称');
    // Still the one call from opening the page: the empty search was stopped before any request.
    expect(b.calls).toHaveLength(1);
  });

  it('grid and list show the same results without asking; prices read "¥88.0"; a tap opens the detail page, the button adds to the cart', async () => {
    const b = backend();
    const add = vi.spyOn(cart, 'addToShopCart').mockResolvedValue();
    await mount({ searchText: '茶', searchFlag: 1, hintText: '搜索商品' });
    await b.answer(ok([product(88, { choose_model_id: 305, merchant_id: 'M01' }), product(2, { price: 268.8 })]));
    expect(screen.getAllByTestId('product-tile')).toHaveLength(2);
    expect(screen.getAllByTestId('product-price').map((e) => e.textContent)).toEqual(['¥88.0', '¥268.8']);
    act(() => fireEvent.click(screen.getByTestId('mode-switch')));
    expect(screen.getAllByTestId('product-row')).toHaveLength(2);
    // Switching between tiles and rows redraws the products already loaded and sends nothing.
    expect(b.calls).toHaveLength(1);
    act(() => fireEvent.click(screen.getAllByTestId('add-cart-button')[0]));
    // The ids come as numbers in the answer but go to the cart as strings.
    expect(add).toHaveBeenCalledWith('M01', '305', '88');
    // The button lies inside the row, whose own tap opens the detail page. A stack still two deep
    // shows that the click did not reach the row.
    expect(nav.stack).toHaveLength(2);
    act(() => fireEvent.click(screen.getAllByTestId('product-row')[0]));
    expect((await screen.findByTestId('web-view')).textContent).toBe(productDetailUrl(88, 'M01', 'tok'));
    // Spells the address out, so the helper is checked against fixed text and not just against its
    // own result in the line before.
    expect(productDetailUrl(88, 'M01', 'tok')).toBe(Global.h5ProductDetail + '?session_token=tok&productId=88&type=&merchant_id=M01');
  });

  it('a first page of none shows the empty view text', async () => {
    const b = backend();
    await mount({ searchText: '没有', searchFlag: 1, hintText: '搜索商品' });
    // Until this answer arrives the page can't know that there is nothing to show, so the text is
    // looked for only afterwards.
    await b.answer(ok([]));
    expect(screen.getByText('非常抱歉，没有找到相关的商品')).toBeTruthy();
  });
});
