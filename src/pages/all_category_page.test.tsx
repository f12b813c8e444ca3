/*
 * Tests the store and category browser at two levels: first its state object alone, without
 * rendering, then the whole page inside the navigator on fake timers. Every API call is held until
 * the test answers it, so a test decides the order of replies and can play out races between old
 * and new selections. Start-up is a chain in which the stores' answer triggers the categories'
 * request and that answer triggers the products' request, so the helpers must answer in this
 * order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api';
import type { AnswerMap } from '../api/requests';
import { EventFlag } from '../common/event_flag';
import { NavigatorHost, globalNavigatorKey } from '../toolkit/navigator';
import { currentToast } from '../toolkit/toast';
import { AllCategoryPage, _AllCategoryPageState, ease } from './all_category_page';

// Replaces just the results page and keeps the module's other exports real. The substitute prints
// its props as JSON, which lets the search test read exactly what was passed.
vi.mock('./search_product_page', async (orig) => ({
  ...(await orig<object>()),
  SearchProductPage: (p: object) => <div data-testid="results">{JSON.stringify(p)}</div>,
}));

const nav = globalNavigatorKey.currentState;
const ok = (extra: Record<string, unknown>): AnswerMap => ({ success: true, message: { code: 200, content: '' }, ...extra }) as AnswerMap;
/**
 * Ids count from zero, so the store at index 3 is "S3".
 */
const stores = (n: number) => Array.from({ length: n }, (_, i) => ({ MerchantID: `S${i}`, MerchantName: `店${i}`, head_img: '' }));
const child = (id: number, level = 3) => ({ categoryid: id, categoryname: `三级${id}`, CategoryLevel: level });
/**
 * The entries differ on purpose: 301 has two children, 302 has one and 303 has no ChildLists at
 * all. Child 57 sits at index 1 of the first category, where the third-level tap test looks for
 * it.
 */
const categories = [
  { categoryid: 301, categoryname: '白毫银针', CategoryLevel: 2, ChildLists: [child(3011), child(57)] },
  { categoryid: 302, categoryname: '白牡丹', CategoryLevel: 2, ChildLists: [child(3021)] },
  { categoryid: 303, categoryname: '寿眉', CategoryLevel: 2 },
];
/**
 * `from` sets the first id, so products(7, 11) gives ids 11 to 17 and a second page does not
 * repeat the first.
 */
const products = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ product_id: from + i, merchant_id: 'S0', choose_model_id: 1, product_name: `茶${from + i}`, price: 10 }));

type Pending = { path: string; body: Record<string, unknown>; resolve: (a: AnswerMap) => void };

/** Every request waits until the test answers it. */
function backend() {
  // `pending` loses an entry once it is answered, while `asked` keeps the full history for
  // assertions. Both hold the same object.
  const pending: Pending[] = [];
  const asked: Pending[] = [];
  const hold = (path: string, body: Record<string, unknown>) =>
    new Promise<AnswerMap>((resolve) => {
      const p = { path, body, resolve };
      pending.push(p);
      asked.push(p);
    });
  vi.spyOn(Api, 'getShopIndexMerchantList').mockImplementation(() => hold('stores', {}));
  vi.spyOn(Api, 'getCategoryList').mockImplementation((id) => hold('categories', { id }));
  vi.spyOn(Api, 'getProductList').mockImplementation((refreshing, bytype, id, page, level, merchantId, parentId, named = {}) =>
    hold('products', { refreshing, bytype, id, page, level, merchantId, parentId, ...named }),
  );
  // Answers the newest waiting request on the path by default; 'first' picks the oldest, which is
  // how a late reply is staged. It throws when nothing is waiting, so a request that was never
  // made fails the test at that point.
  const answer = async (path: string, a: AnswerMap, which: 'first' | 'last' = 'last') => {
    const list = pending.filter((p) => p.path === path);
    const p = which === 'first' ? list[0] : list[list.length - 1];
    if (!p) throw new Error('nothing asked on ' + path);
    pending.splice(pending.indexOf(p), 1);
    // The async act lets the code that awaits this answer run before the test goes on.
    await act(async () => p.resolve(a));
  };
  const asks = (path: string) => asked.filter((p) => p.path === path).map((p) => p.body);
  return { answer, asks, pending };
}

/**
 * Brings a bare state object to its loaded condition. The widget is set by hand because no
 * component supplies it here, and it must be there before initState. The default of 10 products
 * makes a full page, so more can be loaded.
 */
async function started(b: ReturnType<typeof backend>, n = 10) {
  const s = new _AllCategoryPageState();
  s.widget = {};
  s.initState();
  await b.answer('stores', ok({ data_list: stores(5) }));
  await b.answer('categories', ok({ data: { category_list: categories } }));
  await b.answer('products', ok({ data: { product_list_model: products(n) } }));
  return s;
}

describe('store and category browser: loading', () => {
  it('an empty store list shows empty columns and asks for no categories', async () => {
    const b = backend();
    const s = new _AllCategoryPageState();
    s.widget = {};
    s.initState();
    await b.answer('stores', ok({ data_list: [] }));
    expect(s.stores).toEqual([]);
    expect(b.asks('categories')).toEqual([]);
  });

  it('start-up: stores, then the first store categories, then page 1 of the first category', async () => {
    const b = backend();
    const s = await started(b);
    expect(b.asks('categories')).toEqual([{ id: 'S0' }]);
    // The first product query names the category through parentId and sends id 0, since no
    // third-level entry has been chosen.
    expect(b.asks('products')).toEqual([
      { refreshing: false, bytype: 1, id: 0, page: 1, level: 2, merchantId: 'S0', parentId: 301, channelId: null, searchFlag: null, searchText: null },
    ]);
    expect(s.children.map((c) => c.categoryid)).toEqual([3011, 57]);
    expect(s.listQuery).toEqual({ storeId: 'S0', categoryId: 301, level: 2, id: 0 });
  });

  it('a full page loads the next with the same query; a page of 7 ends it and asks nothing more', async () => {
    const b = backend();
    const s = await started(b);
    // Ten products filled the page, so the controller stays ready for another load.
    expect(s.refreshController.loadStatus).toBe('idle');
    expect(s.onLoading()).toBe(true);
    await b.answer('products', ok({ data: { product_list_model: products(7, 11) } }));
    expect(b.asks('products')[1]).toMatchObject({ page: 2, merchantId: 'S0', parentId: 301, level: 2, id: 0 });
    // 10 from the first page plus 7 from the second. The short page is what marks the end.
    expect(s.products).toHaveLength(17);
    expect(s.refreshController.loadStatus).toBe('noMore');
    expect(s.onLoading()).toBe(false);
    expect(b.asks('products')).toHaveLength(2);
  });

  it('after a third-level tap every page carries its id; after a category tap id 0 and the category level, and the first entry highlighted', async () => {
    const b = backend();
    const s = await started(b);
    // Index 1 is child 57, so the queries that follow carry level 3 and id 57 while parentId stays
    // 301.
    s.onChildTap(1);
    // The old products go at the tap itself, before the new answer arrives.
    expect(s.products).toEqual([]);
    await b.answer('products', ok({ data: { product_list_model: products(10) } }));
    s.onLoading();
    // The last two requests are page 1, sent by the tap, and page 2, sent by onLoading. Both must
    // carry the same selection.
    expect(b.asks('products').slice(-2).map((q) => [q.page, q.parentId, q.level, q.id])).toEqual([
      [1, 301, 3, 57],
      [2, 301, 3, 57],
    ]);
    s.onCategoryTap(1);
    expect(s.childIndex).toBe(0);
    expect(s.children.map((c) => c.categoryid)).toEqual([3021]);
    await b.answer('products', ok({ data: { product_list_model: products(10) } }));
    s.onLoading();
    expect(b.asks('products').slice(-2).map((q) => [q.page, q.parentId, q.level, q.id])).toEqual([
      [1, 302, 2, 0],
      [2, 302, 2, 0],
    ]);
    // a category without "ChildLists" has no third level
    s.onCategoryTap(2);
    expect(s.children).toEqual([]);
  });

  it('only the latest selection is applied: a late page or category list of an earlier one is dropped', async () => {
    const b = backend();
    const s = await started(b);
    s.onLoading(); // page 2 of the first category, in flight
    s.onCategoryTap(1);
    // The new category's request was sent last and is answered first with ids 900 to 902. The
    // older page 2 then arrives with ids 11 to 20 and must not be appended.
    await b.answer('products', ok({ data: { product_list_model: products(3, 900) } }), 'last');
    await b.answer('products', ok({ data: { product_list_model: products(10, 11) } }), 'first');
    expect(s.products.map((p) => p.productId)).toEqual([900, 901, 902]);
    // a store change while the previous store's categories are still on their way
    s.onStoreTap(1);
    s.onStoreTap(2);
    await b.answer('categories', ok({ data: { category_list: categories } }), 'last');
    // This is the reply for S1, which was left before it came. Had it been applied, category 303
    // would be the only one shown.
    await b.answer('categories', ok({ data: { category_list: [categories[2]] } }), 'first');
    expect(s.categories.map((c) => c.categoryid)).toEqual([301, 302, 303]);
    expect(b.asks('products').at(-1)).toMatchObject({ merchantId: 'S2', page: 1 });
  });

  it.each([
    ['no list', ok({ data: {} })],
    ['a list of the wrong kind', ok({ data: { product_list_model: [{ product_id: 'x' }] } })],
    ['a failure', { success: false, message: { code: 500, content: 'x' } } as AnswerMap],
    ['no network', { success: false, message: { code: -2, content: 'x' } } as AnswerMap],
  ])('a product answer with %s changes nothing and shows no placeholder', async (_name, answer) => {
    const b = backend();
    const s = await started(b);
    // Page 2 is in flight, so the bad answer has ten loaded products it could damage.
    s.onLoading();
    await b.answer('products', answer);
    expect(s.products).toHaveLength(10);
    // Holds even for the no-network answer: a failed product request leaves the placeholder off,
    // unlike a failed store request.
    expect(s.hasNetwork).toBe(true);
  });

  it('the store list without network shows the placeholder; its retry starts over', async () => {
    const b = backend();
    const s = new _AllCategoryPageState();
    s.widget = {};
    s.initState();
    await b.answer('stores', { success: false, message: { code: -2, content: 'x' } });
    expect(s.hasNetwork).toBe(false);
    // Calls the store request directly, and its success must clear the placeholder and carry on to
    // the first store's categories.
    void s._getShopIndexMerchantList();
    await b.answer('stores', ok({ data_list: stores(2) }));
    expect(s.hasNetwork).toBe(true);
    expect(b.asks('categories')).toEqual([{ id: 'S0' }]);
  });
});

describe('store and category browser: screen', () => {
  beforeEach(() => {
    // Fake timers let the tests stop an animation at a chosen millisecond.
    vi.useFakeTimers();
    // The navigator is shared between tests, so routes left by an earlier one are removed before a
    // base route is pushed.
    nav._reset();
    nav.push({ name: '/main', build: () => <div /> });
  });
  afterEach(() => vi.useRealTimers());

  const step = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  async function mount(b: ReturnType<typeof backend>) {
    nav.push({ name: 'AllCategoryPage', build: () => <AllCategoryPage /> });
    render(<NavigatorHost />);
    // Advancing by zero runs work that is already due, so the store request exists before it is
    // answered.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    await b.answer('stores', ok({ data_list: stores(6) }));
    await b.answer('categories', ok({ data: { category_list: categories } }));
    await b.answer('products', ok({ data: { product_list_model: products(10) } }));
  }

  const toggle = () => screen.getByTestId('store-menu-toggle');
  const menuOpen = (id: string) => screen.getByTestId(id).dataset.open;

  it('"展开" while the sub-category menu is open closes that at once and opens the store menu; "收起" shows only when it is down', async () => {
    const b = backend();
    await mount(b);
    act(() => fireEvent.click(screen.getByTestId('sub-menu-toggle')));
    await step(300);
    expect(menuOpen('sub-menu')).toBe('true');
    act(() => fireEvent.click(toggle()));
    // No time has passed since the click, which proves that the sub-category menu closes without
    // its animation.
    expect(menuOpen('sub-menu')).toBe('false');
    expect(toggle().textContent).toContain('展开');
    await step(150);
    // Halfway through, at 150 ms, the label still reads as closed; it changes once the menu is
    // fully down, by 300 ms.
    expect(toggle().textContent).toContain('展开');
    await step(150);
    expect(toggle().textContent).toContain('收起');
    expect(screen.getByTestId('store-strip').style.visibility).toBe('hidden');
    // a tap on the mask closes it with its animation
    act(() => fireEvent.click(screen.getByTestId('store-menu').querySelector('[data-role="dropdown-mask"]')!));
    await step(100);
    // While the menu slides back up the label stays on "收起", and it has changed back by 300 ms in
    // total.
    expect(toggle().textContent).toContain('收起');
    await step(200);
    expect(toggle().textContent).toContain('展开');
  });

  it('two taps on "展开" within one frame leave the store menu up and the strip shown', async () => {
    const b = backend();
    await mount(b);
    // Both clicks share one act, so no timer advances between them and the second meets a menu
    // that has not begun to move.
    act(() => {
      fireEvent.click(toggle());
      fireEvent.click(toggle());
    });
    await step(400);
    expect(menuOpen('store-menu')).toBe('false');
    expect(toggle().textContent).toContain('展开');
    expect(screen.getByTestId('store-strip').style.visibility).not.toBe('hidden');
    // the next tap opens it
    act(() => fireEvent.click(toggle()));
    await step(300);
    expect(toggle().textContent).toContain('收起');
  });

  it('the cross beside "全部分类" closes the sub-category menu with its animation', async () => {
    const b = backend();
    await mount(b);
    act(() => fireEvent.click(screen.getByTestId('sub-menu-toggle')));
    await step(300);
    const close = screen.getByTestId('sub-menu-close');
    // The path draws two crossing diagonals, from (5.5, 5.5) to (18.5, 18.5) and from (18.5, 5.5)
    // to (5.5, 18.5).
    expect(close.querySelector('path')!.getAttribute('d')).toBe('M5.5 5.5l13 13M18.5 5.5l-13 13');
    act(() => fireEvent.click(close));
    await step(100);
    // Still open at 100 ms, so this close is animated, unlike the one caused by opening the store
    // menu.
    expect(menuOpen('sub-menu')).toBe('true');
    await step(200);
    expect(menuOpen('sub-menu')).toBe('false');
  });

  it('the fourth store in the menu closes it at once, scrolls the strip to 210 points over 250 ms and reloads that store', async () => {
    const b = backend();
    await mount(b);
    const strip = screen.getByTestId('store-strip');
    // The fixed widths give a scroll range of 1000 - 375 = 625, so the target of 210 lies well
    // within it.
    Object.defineProperty(strip, 'scrollWidth', { value: 1000, configurable: true });
    Object.defineProperty(strip, 'clientWidth', { value: 375, configurable: true });
    act(() => fireEvent.click(toggle()));
    await step(300);
    act(() => fireEvent.click(screen.getAllByTestId('store-menu-item')[3]));
    expect(menuOpen('store-menu')).toBe('false');
    expect(toggle().textContent).toContain('展开');
    await step(120);
    // At 120 ms of the 250 the strip must be on its way, neither at the start nor at the target.
    expect(strip.scrollLeft).toBeGreaterThan(0);
    expect(strip.scrollLeft).toBeLessThan(210);
    await step(200);
    expect(strip.scrollLeft).toBe(210);
    expect(b.asks('categories').at(-1)).toEqual({ id: 'S3' });
    expect(screen.getAllByTestId('store-item')[3].dataset.chosen).toBe('true');
    // The categories of S3 are not answered yet, so an empty list shows that the old store's
    // products were cleared at the tap.
    expect(screen.queryAllByTestId('category-product')).toHaveLength(0);
  });

  it('searches within the chosen store; an empty search toasts; the cart icon goes to the cart tab', async () => {
    const b = backend();
    await mount(b);
    const field = screen.getByPlaceholderText('搜索当前店铺商品');
    fireEvent.keyDown(field, { key: 'Enter' });
    // The empty field is submitted first; it gives a toast, and the same field is then used for
    // the real search.
    expect(currentToast()).toBe('请输入商品名称');
    fireEvent.change(field, { target: { value: '银针' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(JSON.parse(screen.getByTestId('results').textContent!)).toEqual({ merchantId: 'S0', searchText: '银针', hintText: '搜索当前店铺商品' });
    act(() => void nav.pop());
    // The page below keeps its state while the results are on top, so the typed text survives the
    // return.
    expect((screen.getByPlaceholderText('搜索当前店铺商品') as HTMLInputElement).value).toBe('银针');
    const heard: unknown[] = [];
    const stop = EventFlag.eventBus.listen((e) => heard.push(e));
    act(() => fireEvent.click(screen.getByTestId('cart-icon')));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    stop();
    // The order matters here: the tab switch is fired before the cart refresh.
    expect(heard).toEqual(['GoToHomeFour', 'RefreshShopCartInfo']);
    // The category page has been closed as well, leaving the base route on top.
    expect(nav.stack.map((r) => r.settings.name)).toEqual(['/main']);
  });
});

describe('ease', () => {
  it('runs from 0 to 1, faster at first', () => {
    expect(ease(0)).toBeCloseTo(0, 5);
    expect(ease(1)).toBeCloseTo(1, 5);
    // A straight line would give 0.5 at the midpoint, so a value above 0.75 shows that most of the
    // way is covered early.
    expect(ease(0.5)).toBeGreaterThan(0.75);
  });
});
