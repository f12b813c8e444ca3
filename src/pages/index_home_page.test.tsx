/*
 * Tests the home page in two parts. The first checks its pure rules, such as where a grid entry
 * leads, how addresses carry the token and how coupons and prices read, with plain values and no
 * page. The second opens the page on the navigator against a local backend that records its calls
 * and can delay or spoil the next answer on a path. Those tests compare what is on screen with the
 * requests received, the cache, the loading overlay and the events heard on the bus. Backend and
 * app are reset before each page test, since they are shared.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Global } from '../common/global';
import { EventFlag, type AppEvent } from '../common/event_flag';
import { SpUtils } from '../utils/sp_utils';
import { Api } from '../api/api';
import { Loading } from '../toolkit/loading';
import { navigator } from '../toolkit/navigator';
import { currentToast } from '../toolkit/toast';
import { FuncEntity } from '../model/func_entity';
import { CouponEntity } from '../model/coupon_entity';
import { IndexHomePage } from './index_home_page';
import { HomeSpecialChannelBanner } from './index_home_sections';
import {
  HomeUrls,
  appIndexKey,
  brandName,
  couponFace,
  couponThreshold,
  funcAction,
  pairSeckillAndCoupons,
  priceText,
  readAppIndex,
  specialChannelKey,
} from './index_home_page_state';
import { callsTo, failOn, freshApp, resetBackend, startBackend, until, type StandinHandle } from './account_test_kit';

/**
 * One backend serves the whole file; the page tests reset its state instead of starting it anew.
 */
let backend: StandinHandle;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  // If the start failed there is nothing to close, and the optional call keeps that first error
  // from being joined by a second one.
  await backend?.close();
});

describe('home rules', () => {
  // When both kinds exist, 3 coupons and 5 flash sales are cut to 2 and 2, while 1 and 1 stay as
  // they are. When one kind is missing the other is kept whole, as with 3 and 0.
  it.each([
    { coupons: 3, seckill: 5, want: [2, 2] },
    { coupons: 3, seckill: 0, want: [3, 0] },
    { coupons: 0, seckill: 5, want: [0, 5] },
    { coupons: 1, seckill: 1, want: [1, 1] },
    { coupons: 0, seckill: 0, want: [0, 0] },
  ])('pairs $coupons coupons with $seckill flash sales', ({ coupons, seckill, want }) => {
    // The function takes the flash sales first and the coupons second, the reverse of the order in
    // the "want" pairs.
    const r = pairSeckillAndCoupons(Array.from({ length: seckill }, (_, i) => i), Array.from({ length: coupons }, (_, i) => i));
    expect([r.coupons.length, r.seckill.length]).toEqual(want);
  });

  // The fields are assigned directly, so a null name or link reaches the rule as null without
  // passing through a JSON reader.
  const entry = (indexName: string | null, linkUrl: string | null) => Object.assign(new FuncEntity(), { indexName, linkUrl });
  // The same target is expected from two kinds of link: the short in-app path and a full
  // storefront address with the matching ending.
  const info = { kind: 'page', page: 'TeaArticleListPage', args: { channelType: 'INFO', title: '白茶资讯' } };
  const cult = { kind: 'page', page: 'TeaArticleListPage', args: { channelType: 'CULT', title: '白茶文化' } };
  // The columns are the case name, the entry, whether the platform is Android and the expected
  // action. "H5" marks where the storefront host goes. Some names decide before the link is looked
  // at: "福鼎白茶" opens its page even with an empty link, which otherwise gives the toast. An ending
  // must match in full, so the bare "brand" is treated as a web address, and without the
  // storefront host it gets no token.
  it.each([
    ['评测 whatever its link', entry('评测', '/pages/brand/brand'), true, { kind: 'page', page: 'IndexAssessmentPage', args: {} }],
    ['福鼎白茶', entry('福鼎白茶', ''), true, { kind: 'page', page: 'IndexSearchTeaPage', args: {} }],
    ['stores list on Android', entry('门店', '/pages/stores_list_page'), true, { kind: 'none' }],
    ['stores list elsewhere', entry('门店', '/pages/stores_list_page'), false, { kind: 'web', url: 'H5/#/pages/?session_token=tk%201' }],
    ['tea info list', entry('x', '/pages/teainfo_list_page'), true, info],
    ['tea culture list', entry('x', '/pages/teacult_list_page'), true, cult],
    ['no link', entry('x', null), true, { kind: 'toast', text: '功能升级中' }],
    ['empty link', entry('x', ''), true, { kind: 'toast', text: '功能升级中' }],
    ['ends /home/taeInfo', entry('x', 'H5/#/pages/home/taeInfo'), true, info],
    ['ends /teaCulture/taeCulture', entry('x', 'H5/#/teaCulture/taeCulture'), true, cult],
    ['ends /pages/home/teaGarden', entry('x', 'H5/#/pages/home/teaGarden'), true, { kind: 'page', page: 'TeaGardenPage', args: {} }],
    ['ends /pages/brand/brand', entry('x', 'H5/#/pages/brand/brand'), true, { kind: 'page', page: 'IndexChainBrandPage', args: {} }],
    ['shorter than an ending', entry('x', 'brand'), true, { kind: 'web', url: 'brand' }],
    ['a storefront link', entry('x', 'H5/#/pages/member/member'), true, { kind: 'web', url: 'H5/#/pages/member/member?session_token=tk%201' }],
    ['a storefront link with a query', entry('x', 'H5/#/pages/m?a=1'), true, { kind: 'web', url: 'H5/#/pages/m?a=1&session_token=tk%201' }],
    ['another origin gets no token', entry('x', 'https://other.example/tea'), true, { kind: 'web', url: 'https://other.example/tea' }],
  ])('grid: %s', (_name, e, isAndroid, want) => {
    const h5 = Global.h5Host;
    // Going through JSON text replaces the marker wherever it sits in the nested expected action.
    const fill = (v: unknown) => JSON.parse(JSON.stringify(v).replaceAll('H5', h5));
    // A null link stays null here, since a missing link and an empty one are separate cases.
    const withHost = Object.assign(new FuncEntity(), { indexName: e.indexName, linkUrl: e.linkUrl === null ? null : e.linkUrl.replaceAll('H5', h5) });
    // The token holds a space, so an address that carries it must show tk%201.
    expect(funcAction(withHost, { isAndroid, token: 'tk 1' })).toEqual(fill(want));
  });

  // The token "0", which the page tests below use for the logged-out state, is put into these
  // addresses like any other.
  it.each([
    ['tok', 'tok'],
    ['0', '0'],
  ])('addresses with the token %s', (t, T) => {
    const b = Global.h5BaseUrl;
    const q = '?session_token=' + T;
    expect(HomeUrls.chat(t)).toBe(b + '/pages/msg/chat' + q);
    expect(HomeUrls.carousel('/pages/a', t)).toBe(b + '/pages/a' + q);
    // An address that already has a query gets the token after "&"; a second "?" would make it
    // part of the id's value.
    expect(HomeUrls.carousel('/pages/a?id=1', t)).toBe(b + '/pages/a?id=1&session_token=' + T);
    // A slide without a link has no address at all, rather than one that leads to the storefront's
    // root.
    expect(HomeUrls.carousel('', t)).toBeUndefined();
    expect(HomeUrls.carousel(null, t)).toBeUndefined();
    expect(HomeUrls.storesList(t)).toBe(b + '/pages/' + q);
    expect(HomeUrls.news(t)).toBe(b + '/pages/home/taeInfo' + q);
    expect(HomeUrls.seckill(t)).toBe(Global.h5Seckill + q);
    expect(HomeUrls.coupon(t)).toBe(Global.h5Coupon + q);
    // Only the number 1 leads to the selection page; the text '1' goes to the authorisation page.
    expect(HomeUrls.selection({ is_userSelection: 1 }, t)).toBe(Global.h5Selection + q);
    expect(HomeUrls.selection({ is_userSelection: '1' }, t)).toBe(Global.h5SelectionAuth + q);
    // Unencoded, the "&" in the merchant id would end the "mid" value early and start a new
    // parameter.
    expect(HomeUrls.brand('10 01&x', t)).toBe(Global.h5Merchant + '?mid=10%2001%26x&session_token=' + T);
    // The numeric product id is written as text, and the parameters keep a fixed order with the
    // token last, which the exact comparison relies on.
    expect(HomeUrls.product({ productDetailUrl: '/pages/shop/shop_details', productId: 88, merchantId: 'm&1' }, t)).toBe(
      b + '/pages/shop/shop_details?productId=88&merchant_id=m%261&session_token=' + T,
    );
    // a path with spaces or letters an address may not hold is encoded, its own escapes kept
    expect(HomeUrls.carousel('/pages/茶 a%20b', t)).toBe(b + '/pages/%E8%8C%B6%20a%20b' + q);
  });

  it('the help-farm page carries the token only when logged in', () => {
    expect(HomeUrls.helpFarm(true, 'tok')).toBe(Global.h5HelpFarm + '?session_token=tok');
    // Logged out, the parameter is left off entirely, even though a token value is passed in.
    expect(HomeUrls.helpFarm(false, '0')).toBe(Global.h5HelpFarm);
  });

  // Going through fromMap means the field conversion is tested together with the text made from
  // it.
  const coupon = (o: Record<string, unknown>) => CouponEntity.fromMap(o);
  // Type 1 shows an amount: "100.00" loses its zero decimals, "12.50" keeps both digits, and a
  // missing amount reads as 0. Type 0 shows a discount joined from its two parts, so "8" and "5"
  // give 8.5折. The other type tried here, 2, gives an empty text.
  it.each([
    [{ coupon_type: 1, coupon_amount: '100.00' }, '¥100'],
    [{ coupon_type: 1 }, '¥0'],
    [{ coupon_type: 1, coupon_amount: '12.50' }, '¥12.50'],
    [{ coupon_type: 0, large_str: '8', point_str: '5' }, '8.5折'],
    [{ coupon_type: 2, coupon_amount: '5' }, ''],
  ])('coupon face of %j is %s', (c, face) => {
    expect(couponFace(coupon(c))).toBe(face);
  });
  // The threshold drops zero decimals as the coupon face does, and a missing amount reads as 0.
  it.each([
    [{ use_amount: '199.00' }, '满199可用'],
    [{}, '满0可用'],
  ])('coupon threshold of %j is %s', (c, text) => {
    expect(couponThreshold(coupon(c))).toBe(text);
  });
  // Names are cut to six characters without an ellipsis: the seven-character name loses its last
  // one, the six-character name is unchanged.
  it.each([
    ['福鼎山庄茶业有', '福鼎山庄茶业'],
    ['福鼎山庄茶业', '福鼎山庄茶业'],
    [null, ''],
  ])('brand name %s shows %s', (n, shown) => {
    expect(brandName(n)).toBe(shown);
  });
  // A whole number gains one decimal, so 88 reads 88.0, while 215.05 is left alone; null gives an
  // empty text instead of a zero price.
  it.each([
    [88, '88.0'],
    [215.05, '215.05'],
    [null, ''],
  ])('price %s shows %s', (n, text) => {
    expect(priceText(n)).toBe(text);
  });

  it.each([
    // decoded JSON may carry its own "toString", on which String() throws inside the render
    ['an object with its own toString', { toString: 1 }],
    ['a list', ['http://h/a.png']],
  ])('the special channel banner with %s as its picture shows its error picture', async (_name, image) => {
    render(<HomeSpecialChannelBanner image={image} onTap={() => {}} />);
    const banner = screen.getByTestId('home-special-channel');
    // The picture's source is polled, so the test does not depend on the error picture being there
    // at the first render.
    await until(() => banner.querySelector('img')?.getAttribute('src') === 'assets/img/bg_home_banner_load_error.png');
  });

  it('reads an index without its optional parts, and refuses one of the wrong kinds', () => {
    // Wrongly typed small values fall back instead of failing: the text '1' does not open the
    // channel, a numeric title becomes '7', and a missing title or one that is an object becomes
    // an empty line. The line is kept, so there are still three titles.
    const s = readAppIndex({ ConfigIndexResponseDatas: {}, informationContentResponeModels: { data_list: [{ content_name: 7 }, {}, { content_name: { toString: 1 } }] }, Is_open_channel: '1' });
    expect(s).toMatchObject({ isIntegralOpen: 0, openChannel: false, funcList: [], newsTitles: ['7', '', ''], couponList: [] });
    // Here the kinds are wrong in the parts themselves: a word for the coupon type, an object for
    // the slide list, a text for the news list. The reader throws rather than returning a partial
    // index, and the poisoned-cache test below depends on that.
    expect(() => readAppIndex({ couponList: [{ coupon_type: 'one' }] })).toThrow();
    expect(() => readAppIndex({ shop_home_carousel_list: { 0: {} } })).toThrow();
    expect(() => readAppIndex({ informationContentResponeModels: { data_list: 'x' } })).toThrow();
  });
});

describe('IndexHomePage', () => {
  // Collects the events fired on the app-wide bus, so tests can see what the page announces.
  let heard: AppEvent[];
  let stop: () => void;
  beforeEach(async () => {
    await resetBackend(backend);
    await freshApp();
    heard = [];
    // The returned function ends the listening; without calling it after the test, old listeners
    // would pile up on the shared bus.
    stop = EventFlag.eventBus.listen((e) => heard.push(e));
  });
  // The navigator and the overlay live outside the rendered tree, so pages or a spinner left open
  // would carry over into the next test.
  afterEach(() => {
    stop();
    navigator._reset();
    Loading.dismiss();
  });

  /** The next answer on the path is an empty envelope held for `ms`. */
  const holdOnce = (path: string, ms: number) =>
    fetch(backend.apiUrl + '/__standin/fail', { method: 'POST', body: JSON.stringify({ path, mode: 'delay', times: 1, delayMs: ms }) });
  // The page is opened through the navigator rather than rendered alone, so the tests can read
  // from the navigator's top where a tap has led.
  const mount = () => act(() => void navigator.push({ name: 'home', build: () => <IndexHomePage /> }));
  const home = () => screen.getByTestId('index-home-page');
  // Sections may still be missing right after mounting; counts and "not there" checks mean
  // something only once the page reports all of them built.
  const allBuilt = () => until(() => home().querySelector('[data-built="all"]') !== null);
  // Read afresh from the backend's record on every use, so it can be polled while requests come
  // in.
  const indexCalls = () => callsTo(backend, '/api/myshop/chain_AppIndex');
  // Waits until every request the spy saw has its answer and the page has taken it, instead of guessing a delay.
  const answered = (spy: MockInstance) =>
    act(async () => {
      // Settling rather than resolving lets the wait finish when a request was rejected too. It
      // covers the calls made up to now, so a test first waits for the expected call to appear.
      await Promise.allSettled(spy.mock.results.map((r) => r.value));
      // A timer runs after the pending promise callbacks, which gives the page's own code after
      // its await time to run before the checks.
      await new Promise((r) => setTimeout(r, 0));
    });
  // Fetches a full index straight from the backend, for tests that need to fill the cache before
  // the page opens.
  const indexAnswer = async () => {
    const a = await (await fetch(backend.apiUrl + '/grovecup/industry/v1.0.0/api/myshop/chain_AppIndex', { method: 'POST', body: '{}' })).json();
    // This helper's own request was recorded too; clearing the record keeps it out of the counts
    // that follow.
    backend.state.calls.length = 0;
    return a.data;
  };

  it('first start: the overlay and "加载中..." in the ticker until the index arrives, then every section and the cache', async () => {
    // The hold must be in place before mounting, because the page asks for the index as it starts.
    // The 1500 ms leave time to look at the waiting state.
    await holdOnce('/api/myshop/chain_AppIndex', 1500);
    await mount();
    // Once the backend has the request, its answer is still held, so the overlay and the ticker
    // text are checked during the wait.
    await until(() => indexCalls().length === 1);
    expect(Loading.isShow).toBe(true);
    expect(Loading.status).toBe('加载中...');
    expect(screen.getByTestId('news-ticker').textContent).toBe('加载中...');
    // the delayed answer is an empty index: the ticker empties, nothing is cached from it
    await until(() => !Loading.isShow, 6000);
    // The loading text has to go even though the answer brings no news lines to replace it.
    await until(() => screen.getByTestId('news-ticker').textContent === '');
    // the channel tabs loaded silently, the first tab's products too
    await until(() => screen.getAllByTestId('channel-product-card').length > 0);
    // The product request must carry the id of the first tab, which shows that it was built from
    // the channel answer.
    expect(callsTo(backend, '/api/myshop/ShopChannelProductIndex')[0].body.channel_id).toBe('601');
  });

  it('a second start draws the cached sections before any answer and without the overlay', async () => {
    const data = await indexAnswer();
    // Stored before mounting, since the page reads the cache when it starts.
    await SpUtils.putObject(appIndexKey, data);
    await holdOnce('/api/myshop/chain_AppIndex', 1500);
    await mount();
    await allBuilt();
    // The backend holds its answer and then sends an empty index, so three slides here can only
    // come from the cache.
    expect(screen.getAllByTestId('carousel-slide')).toHaveLength(3);
    expect(screen.getAllByTestId('func-entry')).toHaveLength(12);
    await until(() => screen.getAllByTestId('channel-card').length === 3);
    expect(screen.getAllByTestId('brand-card').length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('coupon-tile')).toHaveLength(2);
    expect(screen.getAllByTestId('seckill-tile')).toHaveLength(2);
    await until(() => indexCalls().length === 1);
    // Checked after the request has gone out, so it shows a silent load and not merely one that
    // has yet to begin.
    expect(Loading.isShow).toBe(false);
    // the special channel banner comes from its own (uncached) load
    await until(() => screen.queryByTestId('home-special-channel') !== null);
    expect(SpUtils.getDynamic(specialChannelKey)).toContain('lab_image');
    // the held answer is an empty index: its split replaces every section
    await until(() => screen.queryAllByTestId('carousel-slide').length === 0, 4000);
  });

  // The three texts fail at different steps: the first cannot be parsed, the second parses but is
  // not an object, and the third is an object that the index reader refuses.
  it.each([
    ['text that is not JSON', '{"oops'],
    ['a JSON list', '[1,2]'],
    ['an index of the wrong kinds', JSON.stringify({ couponList: [{ coupon_type: 'one' }] })],
  ])('a poisoned cache (%s) does not stop the load, and the fresh index replaces it', async (_name, poison) => {
    // Written as raw text, because storing it as an object would encode it and make the broken
    // JSON valid.
    await SpUtils.putString(appIndexKey, poison);
    // A spy without a replacement still calls the real method, so it records the arguments while
    // the request reaches the backend.
    const get = vi.spyOn(Api, 'getAppIndex');
    await mount();
    await until(() => indexCalls().length === 1);
    // asked with the overlay, as on a first start
    expect(get.mock.calls[0][1]).toBe(true);
    await until(() => screen.queryAllByTestId('carousel-slide').length === 3);
    // Parsing would throw on the first poisoned text, and the key would be missing from the other
    // two, so this passes only after the cache was overwritten.
    expect(JSON.parse(SpUtils.getDynamic(appIndexKey) as string)).toHaveProperty('shop_home_carousel_list');
  });

  it('an answer without data leaves the cached sections and the cache as they were', async () => {
    const data = await indexAnswer();
    await SpUtils.putObject(appIndexKey, data);
    // The spoiled answer is limited to one use and set after the index was fetched, so it meets
    // the page's request and not the helper's.
    await failOn(backend, '/api/myshop/chain_AppIndex', 'nulldata', 1);
    const get = vi.spyOn(Api, 'getAppIndex');
    await mount();
    await until(() => get.mock.calls.length === 1);
    await allBuilt();
    // Without this wait the checks could run before the answer was handled and pass merely because
    // nothing had happened yet.
    await answered(get);
    expect(screen.getAllByTestId('carousel-slide')).toHaveLength(3);
    expect(JSON.parse(SpUtils.getDynamic(appIndexKey) as string)).toEqual(data);
  });

  it('tabs: the tap selects at once and loads under the overlay; a late answer for another tab is dropped', async () => {
    await mount();
    await allBuilt();
    // The first tab's load must be finished before the spy and the hold are set up. The spy then
    // counts the two taps alone, while the backend's record also includes this load, giving 2 and
    // 3.
    await until(() => screen.getAllByTestId('channel-product-card').length === 6);
    const tabs = () => screen.getAllByTestId('channel-tab');
    const products = vi.spyOn(Api, 'getShopChannelProductIndex');
    // Applies to the next product request, which is the one for the second tab.
    await holdOnce('/api/myshop/ShopChannelProductIndex', 400);
    fireEvent.click(tabs()[1]);
    // Read directly after the click with no wait, so the selection cannot depend on the answer.
    expect(tabs()[1].getAttribute('aria-selected')).toBe('true');
    expect(tabs()[0].getAttribute('aria-selected')).toBe('false');
    // Makes sure the held request is under way before the next tab is tapped; otherwise the two
    // answers might not overlap.
    await until(() => Loading.isShow);
    fireEvent.click(tabs()[2]);
    await until(() => callsTo(backend, '/api/myshop/ShopChannelProductIndex').length === 3);
    // The tabs differ in size, 6 cards against 4, so the count tells whose products are shown.
    await until(() => screen.getAllByTestId('channel-product-card').length === 4);
    // the delayed answer for tab 2 (an empty envelope) arrives later and changes nothing
    await answered(products);
    // A repeated load could hide a wrongly applied late answer, so the number of requests is
    // checked along with the cards.
    expect(products).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('channel-product-card')).toHaveLength(4);
    // The count alone could match by chance; the product name ties the cards to the third tab.
    expect(screen.getAllByTestId('channel-product-card')[0].textContent).toContain('贡眉');
  });

  it('logged out: no unread request, the login banner, and the message icon asks to log in', async () => {
    await mount();
    await allBuilt();
    expect(screen.getByTestId('home-login-banner').textContent).toContain('登录一下，溯源无忧');
    fireEvent.click(screen.getByTestId('home-message'));
    // The message appears with the tap itself, while the login page may open a moment later and is
    // therefore polled.
    expect(currentToast()).toBe('请先登录！');
    await until(() => navigator.top?.settings.name === 'LoginPage');
    expect(callsTo(backend, '/api/customerMessage/unreadNum')).toHaveLength(0);
    // Goes back to the home page, so that the login page found after the next tap is a new one.
    act(() => navigator.pop());
    fireEvent.click(screen.getByTestId('home-selection'));
    expect(currentToast()).toBe('请先登录！');
    await until(() => navigator.top?.settings.name === 'LoginPage');
  });

  it('after a login the unread count loads on "RefreshMessageNum"; logged out it never asks', async () => {
    await mount();
    await allBuilt();
    // The spy is set after mounting, so it records what the events cause and not the page's start.
    const unread = vi.spyOn(Api, 'getMessageNum');
    await act(async () => EventFlag.eventBus.fire('RefreshMessageNum'));
    await answered(unread);
    // Both levels are checked: the API method is not called, and no request for the count has
    // reached the backend since the test began.
    expect(unread).not.toHaveBeenCalled();
    expect(callsTo(backend, '/api/customerMessage/unreadNum')).toHaveLength(0);
    // Changing the token alone tells the page nothing; the two events below announce it, user info
    // first and the message count second.
    Global.token = 'tok-home';
    await act(async () => {
      EventFlag.eventBus.fire('RefreshUserInfo');
      EventFlag.eventBus.fire('RefreshMessageNum');
    });
    await until(() => screen.queryByTestId('home-message-dot') !== null);
    // Two events were fired but one request is expected, so the user info event must not ask for
    // the count as well.
    expect(callsTo(backend, '/api/customerMessage/unreadNum')).toHaveLength(1);
    expect(screen.queryByTestId('home-login-banner')).toBeNull();
  });

  it('a channel answer without tabs leaves no tabs, no title and starts no product load', async () => {
    await failOn(backend, '/api/myshop/ShopChannelIndex', 'nulldata', 1);
    const channels = vi.spyOn(Api, 'getShopChannelIndex');
    const products = vi.spyOn(Api, 'getShopChannelProductIndex');
    await mount();
    await allBuilt();
    await until(() => channels.mock.calls.length === 1);
    // The missing tabs and product calls are judged after the channel answer was handled; before
    // that they would be missing in any case.
    await answered(channels);
    expect(products).not.toHaveBeenCalled();
    expect(screen.queryAllByTestId('channel-tab')).toHaveLength(0);
    expect(screen.queryByTestId('home-channel-title')).toBeNull();
    expect(callsTo(backend, '/api/myshop/ShopChannelProductIndex')).toHaveLength(0);
  });

  it('pull-down reloads the index and the channels, and the header waits for the index alone', async () => {
    await mount();
    await allBuilt();
    await until(() => screen.getAllByTestId('channel-product-card').length === 6);
    // Mounting has already made requests of its own, so the refresh is measured as one more than
    // these counts.
    const s = { index: indexCalls().length, tabs: callsTo(backend, '/api/myshop/ShopChannelIndex').length };
    // Holding the index alone lets the channel request arrive first, which separates what the
    // header waits for from what it does not.
    await holdOnce('/api/myshop/chain_AppIndex', 600);
    const list = screen.getByTestId('home-list');
    // drag the list down past the header and let go
    fireEvent.mouseDown(list, { clientX: 100, clientY: 100, button: 0 });
    // The move and the release go to the window, as a real drag may leave the list. The pointer
    // travels 300 px down, from 100 to 400.
    fireEvent.mouseMove(window, { clientX: 100, clientY: 400, buttons: 1 });
    fireEvent.mouseUp(window, { clientX: 100, clientY: 400 });
    await until(() => indexCalls().length === s.index + 1);
    await until(() => callsTo(backend, '/api/myshop/ShopChannelIndex').length === s.tabs + 1);
    // The channel request has reached the backend by now, yet the header still shows refreshing,
    // because the index is being held.
    expect(screen.getByTestId('refresh-header').textContent).toContain('刷新中');
    await until(() => screen.getByTestId('refresh-header').textContent!.includes('刷新成功'), 4000);
  });

  it('logged in: the unread dot; logging out keeps the dot and brings the banner back', async () => {
    // Set before mounting, so the page starts logged in and loads the unread count without any
    // event.
    Global.token = 'tok-home';
    await mount();
    await until(() => screen.queryByTestId('home-message-dot') !== null);
    expect(screen.queryByTestId('home-login-banner')).toBeNull();
    // The value "0" counts as logged out, though it is a non-empty text; a plain truthiness test
    // on the token would get this wrong.
    Global.token = '0';
    await act(async () => EventFlag.eventBus.fire('RefreshUserInfo'));
    await until(() => screen.queryByTestId('home-login-banner') !== null);
    expect(screen.getByTestId('home-message-dot')).toBeTruthy();
  });

  it('a product card opens its storefront page, and its add button adds and recounts instead', async () => {
    Global.token = 'tok-home';
    await mount();
    await allBuilt();
    await until(() => screen.getAllByTestId('channel-product-card').length === 6);
    const card = screen.getAllByTestId('channel-product-card')[3];
    // A click on the button bubbles towards the card around it, so the name check below also
    // proves that the card did not open its page.
    fireEvent.click(within(card).getByTestId('add-cart-button'));
    await until(() => heard.includes('RefreshShopCartNum'));
    // The fourth card is used because its merchant, product and item ids differ, so swapped fields
    // in the request would show.
    expect(callsTo(backend, '/api/myshop/addCart')[0].body).toMatchObject({ merchant_id: '10004', mid: '5004', pid: '2004' });
    expect(navigator.top?.settings.name).toBe('home');
    // The same card tapped outside its button leads to the web view, and the navigator shows this
    // at once, without a wait.
    fireEvent.click(card);
    expect(navigator.top?.settings.name).toBe('WebViewInAppPage');
    // the home page's storefront pages slide in iOS-style, like every page it opens
    expect(navigator.top?.transition).toBe('cupertino');
  });

  it('two quick taps on an add button, before the cart routine has loaded, add one unit; a later tap adds again', async () => {
    Global.token = 'tok-home';
    await mount();
    await allBuilt();
    await until(() => screen.getAllByTestId('channel-product-card').length === 6);
    const add = within(screen.getAllByTestId('channel-product-card')[3]).getByTestId('add-cart-button');
    const sent = vi.spyOn(Api, 'addToShopCart');
    // No wait lies between the two clicks, so the second lands while the first add is still in
    // progress.
    fireEvent.click(add);
    fireEvent.click(add);
    await until(() => heard.includes('RefreshShopCartNum'));
    // Lets pending work finish after the event, so that a second add would have had a chance to
    // show up in the counts.
    await act(async () => {});
    expect(sent).toHaveBeenCalledOnce();
    expect(callsTo(backend, '/api/myshop/addCart')).toHaveLength(1);
    fireEvent.click(add);
    // The first event is still in the list, so the later tap is complete when two are there. It
    // shows that the block on repeated taps is lifted once an add is done.
    await until(() => heard.filter((e) => e === 'RefreshShopCartNum').length === 2);
    expect(callsTo(backend, '/api/myshop/addCart')).toHaveLength(2);
  });
});
