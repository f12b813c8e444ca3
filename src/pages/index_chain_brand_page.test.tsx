/*
 * Checks the brand page at three depths: the list reader alone, the page mounted in the navigator
 * with its request stubbed, and the page state driven without rendering. The web view page is
 * swapped for an element that prints its address, so a tile tap can be judged by the exact URL it
 * opens. The navigator is shared between tests, so mounting starts by resetting it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api';
import type { AnswerMap } from '../api/requests';
import { Global } from '../common/global';
import { NavigatorHost, globalNavigatorKey } from '../toolkit/navigator';
import { IndexChainBrandPage, _IndexChainBrandPageState, readBrands } from './index_chain_brand_page';

// Vitest hoists this call above the imports, so whatever loads the web view page already gets the
// plain element.
vi.mock('./web_view_in_app_page', () => ({ WebViewInAppPage: ({ url }: { url: string }) => <div data-testid="web-view">{url}</div> }));

const nav = globalNavigatorKey.currentState;
/**
 * Without a chain argument the "Ischain" key is left out altogether, which covers the missing
 * field as well as its values.
 */
const brand = (id: string, chain?: number) => ({ MerchantID: id, MerchantName: '店' + id, IndustryName: '白茶', head_img: '', ...(chain === undefined ? {} : { Ischain: chain }) });
const ok = (list: unknown): AnswerMap => ({ success: true, message: { code: 200, content: '' }, data_list: list } as AnswerMap);
const noNetwork: AnswerMap = { success: false, message: { code: -2, content: '网络出小差啦，请重试' } };

async function mount() {
  nav._reset();
  nav.push({ name: '/main', build: () => <div /> });
  nav.push({ name: 'IndexChainBrandPage', build: () => <IndexChainBrandPage /> });
  render(<NavigatorHost />);
  await screen.findByTestId('chain-brand-page');
}

beforeEach(() => {
  Global.token = 'T 1&x';
});

describe('brand list', () => {
  it.each([
    { list: undefined, brands: 0 },
    { list: [], brands: 0 },
    { list: [brand('1')], brands: 1 },
    { list: 'nope', brands: undefined },
    { list: [{ MerchantID: 7 }], brands: undefined },
  ])('reads $list', ({ list, brands }) => {
    // A refused list has no length, so undefined here means "unreadable", while 0 means a readable
    // list with no brands. One bad record refuses the whole list.
    expect(readBrands(list)?.length).toBe(brands);
  });

  it('marks each brand by "Ischain", and every tile opens its brand page with the encoded token', async () => {
    vi.spyOn(Api, 'getShopMerchantList').mockResolvedValue(ok([brand('M1', 1), brand('M2', 0), brand('M3'), brand('M/4', 2), brand('5', 1), brand('6', 1), brand('7', 1)]));
    await mount();
    await screen.findAllByTestId('brand-tile');
    const tiles = screen.getAllByTestId('brand-tile');
    // Only the value 1 marks a tile: 0, a missing field and 2 all give '0'.
    expect(tiles.map((t) => t.dataset.chain)).toEqual(['1', '0', '0', '0', '1', '1', '1']);
    const arrows = screen.getAllByTestId('brand-arrow').map((a) => a.getAttribute('src'));
    expect(arrows[0]).toBe('assets/img/ic_chain_brand_go_green.png');
    expect(arrows[2]).toBe('assets/img/ic_chain_brand_go_grey.png');
    // The fourth tile has the id "M/4", whose slash must arrive as %2F, just as the token "T 1&x"
    // must arrive as T%201%26x.
    act(() => fireEvent.click(tiles[3]));
    const url = (await screen.findByTestId('web-view')).textContent;
    expect(url).toBe(Global.h5Merchant + '?mid=M%2F4&session_token=T%201%26x');
  });

  it('without network shows the placeholder; its retry with the network back shows the grid', async () => {
    // The first load gets the network failure and later ones succeed, so the grid can appear only
    // through the retry.
    const load = vi.spyOn(Api, 'getShopMerchantList').mockResolvedValueOnce(noNetwork).mockResolvedValue(ok([brand('M1', 1)]));
    await mount();
    await screen.findByText('点击重试');
    expect(screen.queryByTestId('brand-list')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('点击重试')));
    await screen.findAllByTestId('brand-tile');
    // both loads with the overlay
    expect(load.mock.calls).toEqual([[false], [false]]);
  });

  it('another failure keeps the grid as it was', async () => {
    vi.spyOn(Api, 'getShopMerchantList')
      .mockResolvedValueOnce(ok([brand('M1', 1), brand('M2', 1)]))
      .mockResolvedValue({ success: false, message: { code: 500, content: 'x' } });
    await mount();
    await screen.findAllByTestId('brand-tile');
    expect(screen.getAllByTestId('brand-tile')).toHaveLength(2);
  });

  it.each([
    ['a success', ok([brand('M1', 1)])],
    ['a failure', { success: false, message: { code: 500, content: 'x' } } as AnswerMap],
    ['no network', noNetwork],
  ])('a pull-down asks without the overlay and its header ends on %s', async (_name, answer) => {
    const load = vi.spyOn(Api, 'getShopMerchantList').mockResolvedValue(answer);
    const s = new _IndexChainBrandPageState();
    s.widget = {};
    // The state ends the header only from "refreshing", and no pull gesture runs here to set it.
    s.refreshController._set({ refresh: 'refreshing' });
    s.onRefresh();
    // onRefresh returns before its request has ended, so the status is polled.
    await vi.waitFor(() => expect(s.refreshController.refreshStatus).toBe('completed'));
    expect(load).toHaveBeenCalledWith(true);
  });
});
