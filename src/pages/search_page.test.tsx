/*
 * Checks the product search page on two levels: the history rule as a plain function, then the
 * page itself, mounted in the real navigator with its history in localStorage. The results page is
 * replaced by a stub that prints its props, so a test can read what a search passed on. Store and
 * navigator are shared module-level objects, which is why `mount` resets both before it draws
 * anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, globalNavigatorKey } from '../toolkit/navigator';
import { currentToast } from '../toolkit/toast';
import { SpUtils } from '../utils/sp_utils';
import { SearchPage, addToSearchHistory, searchHistoryKey } from './search_page';

// Vitest hoists this call above the imports, so whoever imports the results page gets the stub.
// Its text is the props as JSON, which `results` parses back.
vi.mock('./search_product_page', () => ({
  SearchProductPage: (p: object) => <div data-testid="results">{JSON.stringify(p)}</div>,
}));

const nav = globalNavigatorKey.currentState;

/**
 * The order matters: the store is set up before the history is written, and the history before the
 * page is drawn, since the page reads it once in `initState`. `/main` lies underneath so that
 * `back` has a page to return to.
 */
async function mount(history?: string[]) {
  SpUtils._resetForTest();
  await SpUtils._spUtils.init();
  if (history) await SpUtils.putStringList(searchHistoryKey, history);
  nav._reset();
  nav.push({ name: '/main', build: () => <div /> });
  nav.push({ name: 'SearchPage', build: () => <SearchPage /> });
  render(<NavigatorHost />);
  await screen.findByTestId('search-page');
}

const field = () => screen.getByPlaceholderText('搜索商品') as HTMLInputElement;
/**
 * `queryAll…` gives an empty list where `getAll…` would throw; the test of a cleared history needs
 * that.
 */
const chips = () => screen.queryAllByTestId('history-chip').map((c) => c.textContent);
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const searchTap = () => act(() => fireEvent.click(screen.getByTestId('search-button')));
const results = async () => JSON.parse((await screen.findByTestId('results')).textContent ?? '{}');
const back = () => act(() => void nav.pop());

describe('search history rules', () => {
  // `after: undefined` stands for "unchanged", not for an emptied history.
  it.each([
    { history: [], text: '白茶', after: ['白茶'] },
    { history: ['红茶', '绿茶'], text: '白茶', after: ['白茶', '红茶', '绿茶'] },
    // already there: stays where it is, nothing is reordered
    { history: ['红茶', '白茶', '绿茶'], text: '白茶', after: undefined },
    // entries stay as typed: a leading blank or another case makes a new entry
    { history: ['白茶'], text: ' 白茶', after: [' 白茶', '白茶'] },
    { history: ['tea'], text: 'Tea', after: ['Tea', 'tea'] },
    { history: [], text: '   ', after: ['   '] },
  ])('$text after $history', ({ history, text, after }) => {
    expect(addToSearchHistory(history, text)).toEqual(after);
  });

  it('has no length limit', () => {
    let list: string[] = [];
    // The function returns undefined for a known word, so `??` keeps the list then. Here all 20
    // words are new and each goes to the front, which puts the last one, 词19, at index 0.
    for (let i = 0; i < 20; i++) list = addToSearchHistory(list, `词${i}`) ?? list;
    expect(list).toHaveLength(20);
    expect(list[0]).toBe('词19');
  });
});

describe('SearchPage', () => {
  // localStorage outlives a single test; a history left by one would show up in the next.
  beforeEach(() => localStorage.clear());

  it('an empty field shows the toast, opens nothing and keeps the history', async () => {
    await mount(['红茶']);
    searchTap();
    expect(currentToast()).toBe('请输入搜索商品名称');
    expect(nav.stack.map((r) => r.settings.name)).toEqual(['/main', 'SearchPage']);
    expect(SpUtils.getStringList(searchHistoryKey)).toEqual(['红茶']);
  });

  it('a new word goes first in the chips and the store, and opens its results', async () => {
    await mount(['红茶']);
    type('白茶');
    searchTap();
    expect(chips()).toEqual(['白茶', '红茶']);
    expect(SpUtils.getStringList(searchHistoryKey)).toEqual(['白茶', '红茶']);
    expect(await results()).toEqual({ searchText: '白茶', searchFlag: 1, hintText: '搜索商品' });
    // back from the results, the field still holds the word
    back();
    expect(field().value).toBe('白茶');
  });

  it('the keyboard search key searches too; a word already there keeps the chip order', async () => {
    await mount(['红茶', '白茶']);
    type('白茶');
    // Goes through the field's own key handling instead of the button, so both ways into the
    // search are covered.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect((await results()).searchText).toBe('白茶');
    expect(chips()).toEqual(['红茶', '白茶']);
  });

  it('a chip fills the field and opens its results at once', async () => {
    await mount(['红茶', '白茶']);
    act(() => fireEvent.click(screen.getAllByTestId('history-chip')[1]));
    expect((await results()).searchText).toBe('白茶');
    back();
    expect(field().value).toBe('白茶');
    expect(chips()).toEqual(['红茶', '白茶']);
  });

  it('the clear icon of the field empties it; clearing the history toasts and stays cleared on the next visit', async () => {
    await mount(['红茶', '白茶']);
    type('x');
    act(() => fireEvent.click(screen.getByTestId('search-clear')));
    expect(field().value).toBe('');
    // The async form of `act` lets the awaited store removal finish before the toast and the chips
    // are checked.
    await act(async () => fireEvent.click(screen.getByTestId('history-clear')));
    expect(currentToast()).toBe('历史记录已清除');
    expect(chips()).toEqual([]);
    // Reads the raw entry, with the prefix Capacitor's Preferences uses on the web, to prove that
    // the removal reached the store and not just the page's own list.
    expect(localStorage.getItem('CapacitorStorage.' + searchHistoryKey)).toBeNull();
    // the history block stays, empty
    expect(screen.getByText('搜索历史')).toBeTruthy();
  });
});
