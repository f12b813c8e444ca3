import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Api } from '../api/api';
import type { AnswerMap } from '../api/requests';
import { ArticleChannelEntity } from '../model/article_channel_entity';
import { ArticleEntity } from '../model/article_entity';
import { pushPage } from '../toolkit/route_table';
import { currentToast } from '../toolkit/toast';
import { SpUtils } from '../utils/sp_utils';
import { callsTo, failOn, pageShown, until, useStandinBackend } from './account_test_kit';
import { _SearchArticleState } from './search_article_page';
import { onArticleClick, TeaArticleDetailPage } from './tea_article_detail_page';
import { addSearchHistory, allChannel, articleBarTitle, isChannelSelected, stripScrollTarget } from './tea_article_rules';

/**
 * Shared by the whole file: `callsTo` reads the requests it recorded and `failOn` makes one of its
 * paths fail.
 */
const backend = useStandinBackend();

/**
 * Both arguments may be null, so a test can build a channel that has an id but no name.
 */
function channel(id: string | null, name: string | null): ArticleChannelEntity {
  const c = new ArticleChannelEntity();
  c.id = id;
  c.channelName = name;
  return c;
}
/**
 * Has the shape of a successful answer, with the rows under `data_list`. The cast goes through
 * `unknown` because the literal is not typed as an `AnswerMap`.
 */
const answer = (items: object[]): AnswerMap => ({ success: true, message: { code: 200, content: '' }, data_list: items }) as unknown as AnswerMap;
const articleJson = (id: number, title = `文章${id}`) => ({ id: String(id), article_title: title, source: '来源', cover_img_url: '' });
const articleList = () => screen.getByTestId('article-list');
const titles = (root: HTMLElement) => within(root).queryAllByTestId('article-title').map((e) => e.textContent);

/** happy-dom lays nothing out: scroll the list as if it were 2000 px tall in a 600 px box. */
function scrollToEnd(el: HTMLElement) {
  // happy-dom reports no real sizes, so getters on the element itself stand in for them;
  // `configurable` lets a later call define them again.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => 2000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 600 });
  // 1400 + 600 = 2000, so the bottom edge of the box sits exactly at the end of the content when
  // the scroll event fires.
  el.scrollTop = 1400;
  fireEvent.scroll(el);
}

/**
 * The push runs inside `act` so that React has applied its updates before `pageShown` waits for
 * the page element.
 */
async function openList(channelType = 'INFO') {
  act(() => void pushPage('TeaArticleListPage', { channelType, title: '白茶资讯' }));
  return pageShown('tea-article-list-page');
}

describe('channel rules', () => {
  // The nameless channel sits in the middle on purpose: it must still take up a position. '5003'
  // is at index 3, giving 40 * 3 = 120, and '5002' at index 2 gives 80. An id that is not in the
  // strip gives undefined, so the strip does not move.
  const chs = [allChannel(), channel('5001', '茶史'), channel('5002', null), channel('5003', '茶器')];
  it.each([
    { selected: '', target: 0 },
    { selected: '5003', target: 120 },
    { selected: '5002', target: 80 },
    { selected: '9999', target: undefined },
  ])('selecting "$selected" scrolls the strip to $target', ({ selected, target }) => {
    expect(stripScrollTarget(chs, selected)).toBe(target);
  });
  it('leaves an empty strip where it is, and selects position 0 for the empty id', () => {
    expect(stripScrollTarget([], '')).toBeUndefined();
    // The empty id matches by position, not by id, so exactly the first entry is selected.
    expect(chs.map((c, i) => isChannelSelected(c, i, ''))).toEqual([true, false, false, false]);
    expect(chs.map((c, i) => isChannelSelected(c, i, '5002'))).toEqual([false, false, true, false]);
  });
  // 'CULT' is the one type with its own title; another type or null falls back to the general one.
  it.each([
    ['CULT', '白茶文化'],
    ['INFO', '白茶资讯'],
    ['NEWS', '白茶资讯'],
    [null, '白茶资讯'],
  ])('an article of type %s is titled %s', (type, title) => {
    expect(articleBarTitle(type)).toBe(title);
  });
});

describe('the search history', () => {
  it('keeps each keyword once, newest first, stores it whole, and clears with its toast', async () => {
    const s = new _SearchArticleState();
    // No page hosts this state object, so the widget arguments that a search needs are set by
    // hand.
    s.widget = { channelType: 'INFO' };
    const searches = () => callsTo(backend, '/api/user/getArticles').length;
    // The second 'A' leaves the history alone yet still sends a search. The empty keyword does
    // neither. Two spaces count as a keyword of their own, because nothing trims the input.
    const steps: Array<{ keyword: string; history: string[]; sent: boolean }> = [
      { keyword: 'A', history: ['A'], sent: true },
      { keyword: 'A', history: ['A'], sent: true },
      { keyword: 'B', history: ['B', 'A'], sent: true },
      { keyword: '', history: ['B', 'A'], sent: false },
      { keyword: '  ', history: ['  ', 'B', 'A'], sent: true },
    ];
    for (const step of steps) {
      // Taken afresh for each step, so a step is measured by its own request and not by the
      // running total.
      const before = searches();
      s.onChanged(step.keyword);
      s._search();
      expect(s.history).toEqual(step.history);
      expect(SpUtils.getStringList('trace_article')).toEqual(step.history);
      await until(() => searches() === before + (step.sent ? 1 : 0));
    }
    expect(addSearchHistory(['A'], 'A')).toEqual(['A']);

    // A spy without a replacement still calls the real `remove`, which is why the store can be
    // checked for emptiness below.
    const removed = vi.spyOn(SpUtils, 'remove');
    await s._clearHistory();
    expect(removed).toHaveBeenCalledWith('trace_article');
    expect(SpUtils.getDynamic('trace_article')).toBeUndefined();
    expect(currentToast()).toBe('历史记录已清除');
    expect(s.history).toEqual([]);
  });

  it('a page opened later starts with the stored history', async () => {
    // Stored before the page is pushed, since the page has to find the history when it opens.
    await SpUtils.putStringList('trace_article', ['白茶', '寿眉']);
    act(() => void pushPage('SearchArticlePage', { channelType: 'INFO' }));
    const page = await pageShown('search-article-page');
    expect(within(page).getAllByTestId('history-chip').map((e) => e.textContent)).toEqual(['白茶', '寿眉']);
  });

  it('shows the results of the newest search only', async () => {
    // Collects the resolver of each search in the order the searches were sent, so the test
    // decides which answer arrives first.
    const held: Array<(a: AnswerMap) => void> = [];
    vi.spyOn(Api, 'searchArticlesList').mockImplementation(() => new Promise((r) => held.push(r)));
    act(() => void pushPage('SearchArticlePage', { channelType: 'INFO' }));
    const page = await pageShown('search-article-page');
    const input = within(page).getByTestId('article-search-input');
    fireEvent.change(input, { target: { value: '旧' } });
    fireEvent.click(within(page).getByTestId('article-search-go'));
    fireEvent.change(input, { target: { value: '新' } });
    fireEvent.click(within(page).getByTestId('article-search-go'));
    // `held[1]` belongs to the second search and is answered first. The first search's answer then
    // arrives late and must not replace the newer rows.
    await act(async () => held[1](answer([articleJson(2, '新文章')])));
    await act(async () => held[0](answer([articleJson(1, '旧文章')])));
    expect(titles(page)).toEqual(['新文章']);
  });
});

describe('the article list', () => {
  // Without channels from the backend the strip still holds the pseudo channel. Its missing id is
  // sent as an empty `channel_id`, which asks for all channels of the type.
  it('with no channels of the type still shows 全部 and loads page 1 of all channels', async () => {
    const page = await openList('NONE');
    await until(() => within(page).queryAllByTestId('channel-tab').length === 1);
    expect(within(page).getByTestId('channel-tab').textContent).toBe('全部');
    await until(() => callsTo(backend, '/api/user/getArticles').length === 1);
    expect(callsTo(backend, '/api/user/getArticles')[0].body).toMatchObject({ channel_type: 'NONE', channel_id: '', page_index: 1 });
  });

  it('a failed load-more offers a retry that loads the page', async () => {
    const page = await openList();
    // The first page must be in before the failure is set up, otherwise the failure would hit page
    // 1 instead of the load-more.
    await until(() => titles(page).length === 10);
    // an answer that is not a network failure (that one shows the placeholder)
    await failOn(backend, '/api/user/getArticles', '204');
    scrollToEnd(articleList());
    const footer = within(page).getByTestId('load-footer');
    await until(() => footer.textContent === '加载失败！点击重试！');
    expect(callsTo(backend, '/api/user/getArticles').at(-1)?.body).toMatchObject({ page_index: 2 });
    fireEvent.click(footer);
    await until(() => titles(page).length === 20);
    // The retry asks for page 2 again, not page 3: a failed load must not advance the page number.
    // The 10 new rows join the 10 already shown, making 20.
    expect(callsTo(backend, '/api/user/getArticles').at(-1)?.body).toMatchObject({ page_index: 2 });
  });

  it('a network failure shows the placeholder; its retry brings the page back on 全部', async () => {
    // Here the channel request fails, not the article request, so the retry has to bring back both
    // the strip and the first page of rows.
    await failOn(backend, '/api/user/getArticleChannels', '500');
    const page = await openList();
    await until(() => within(page).queryByText('点击重试') !== null);
    fireEvent.click(within(page).getByText('点击重试'));
    await until(() => titles(page).length === 10);
    expect(within(page).getAllByTestId('channel-tab')[0].dataset.selected).toBe('true');
  });

  it('applies only the newest pick when answers cross, and a nameless channel can be picked', async () => {
    const page = await openList('CULT');
    await until(() => titles(page).length === 10);
    const held: Array<(a: AnswerMap) => void> = [];
    // Installed after the first ten rows have loaded, so that load uses the backend and `held`
    // contains just the two picks below.
    vi.spyOn(Api, 'getArticlesList').mockImplementation(() => new Promise((r) => held.push(r)));
    const tabs = within(page).getAllByTestId('channel-tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['全部', '茶史', '冲泡', '茶器', '']);
    fireEvent.click(tabs[1]);
    fireEvent.click(tabs[4]);
    // The tab is marked at once, while its answer is still held back.
    expect(tabs[4].dataset.selected).toBe('true');
    await act(async () => held[1](answer([articleJson(7, '无名')])));
    // The answer for `tabs[1]` comes last with two rows. It is dropped, so the single row of the
    // newer pick stays and the footer keeps its end-of-list text.
    await act(async () => held[0](answer([articleJson(1), articleJson(2)])));
    expect(titles(page)).toEqual(['无名']);
    expect(within(page).getByTestId('load-footer').textContent).toBe('——已经到底了哦——');
  });
});

describe('the article page', () => {
  it('shows only the header lines that have text, under the title of its type', () => {
    const a = new ArticleEntity();
    a.articleTitle = '白茶的六种冲泡方法';
    a.channelType = 'CULT';
    // An empty source counts as no text, so the title is left as the header's sole child.
    a.source = '';
    render(<TeaArticleDetailPage article={a} />);
    expect(screen.getByText('白茶文化')).toBeTruthy();
    expect([...screen.getByTestId('article-header').children].map((e) => e.textContent)).toEqual(['白茶的六种冲泡方法']);
  });

  it('opens a kept web link in the system browser and lets nothing else navigate', () => {
    // The kept link carries its address in `data-href`, while the dead one has no address at all.
    document.body.innerHTML = '<p><a data-href="https://www.example.com/a">官网</a><a>死链</a></p>';
    const [web, dead] = [...document.querySelectorAll('a')];
    const tap = (el: Element) => {
      const e = new MouseEvent('click', { bubbles: true, cancelable: true });
      // The event is never dispatched, so its target is defined by hand. It must be cancelable, or
      // `defaultPrevented` would stay false whatever the handler does.
      Object.defineProperty(e, 'target', { value: el });
      return { opened: onArticleClick(e), prevented: e.defaultPrevented };
    };
    expect(tap(web)).toEqual({ opened: true, prevented: true });
    expect(tap(dead)).toEqual({ opened: false, prevented: true });
    const opened = (window as unknown as { __standin: { browser: { opened: string[] } } }).__standin.browser.opened;
    expect(opened).toEqual(['https://www.example.com/a']);
  });
});
