/*
 * Takes the words of a product search, typed or picked from the history, and opens the results
 * page with them; it sends no request itself. Button, keyboard and history chips all end in
 * `_search`, which reads `searchText`, so that field has to be set before the call. `historyList`
 * is the page's own copy of the stored list: loaded in `initState`, and written back whole
 * whenever a new word is added.
 */
import type { ReactNode } from 'react';
import { Global } from '../common/global';
import { usePageAnalytics } from '../platform/analytics';
import { pt } from '../toolkit/canvas';
import { FocusNode } from '../toolkit/focus_node';
import { PageState, usePageState } from '../toolkit/page_state';
import { pushPage, type PageArgs } from '../toolkit/route_table';
import { showToast } from '../toolkit/toast';
import { SpUtils } from '../utils/sp_utils';
import { SearchField } from '../widget/search_field';
import { ShopAppBar } from '../widget/shop_app_bar';

/** The store key of the product search history (the app's own package name). */
export const searchHistoryKey = 'tea_mart';

/**
 * The history after searching `text`: the word goes first when it is new; a word already there
 * keeps its place. Entries stay exactly as typed, blanks and case included. Undefined: unchanged.
 */
export function addToSearchHistory(history: readonly string[], text: string): string[] | undefined {
  // Undefined lets the caller skip both the redraw and the store write. With ['红茶', '绿茶'],
  // searching 绿茶 gives undefined, while 白茶 gives ['白茶', '红茶', '绿茶'] as a new array and leaves the
  // old one untouched.
  if (history.includes(text)) return undefined;
  return [text, ...history];
}

export class _SearchState extends PageState<PageArgs['SearchPage']> {
  searchText = '';
  /** The field's text and focus; the field shows `searchText`. */
  readonly textController = new FocusNode();
  historyList: string[] = [];

  initState(): void {
    const stored = SpUtils.getStringList(searchHistoryKey);
    // An empty store needs no redraw, as the list already starts empty. The spread gives the page
    // an array of its own.
    if (stored.length > 0) this.setState(() => (this.historyList = [...stored]));
  }

  /**
   * Lets go of the input element, the same null call React makes on a ref when the element goes
   * away.
   */
  dispose(): void {
    this.textController.attach(null);
  }

  onChanged = (text: string): void => this.setState(() => (this.searchText = text));

  onClear = (): void => this.setState(() => (this.searchText = ''));

  _search = (): void => {
    const text = this.searchText;
    // Only a truly empty field is refused. Blanks are not trimmed, so three spaces pass, are
    // stored and are searched.
    if (text === '') {
      showToast('请输入搜索商品名称');
      return;
    }
    const next = addToSearchHistory(this.historyList, text);
    if (next) {
      this.setState(() => (this.historyList = next));
      // Not awaited, so the results page opens without waiting for the store.
      void SpUtils.putStringList(searchHistoryKey, next);
    }
    // Stands outside the `if`: a word already in the history changes nothing there but still opens
    // its results.
    void pushPage('SearchProductPage', { searchText: text, searchFlag: 1, hintText: '搜索商品' }, { transition: 'cupertino' });
  };

  onHistoryTap = (text: string): void => {
    // Has to come before `_search`, which takes its word from `searchText`.
    this.setState(() => (this.searchText = text));
    const el = this.textController.element;
    // There is no element while the field is not mounted; the search then goes ahead without
    // touching the caret.
    if (el) {
      // the field shows the word at once, with the caret after it
      el.value = text;
      // Equal start and end make an empty selection, so nothing is marked: for 白茶 both are 2.
      el.setSelectionRange(text.length, text.length);
    }
    this._search();
  };

  /**
   * The wait comes first on purpose of order: if the removal rejects, there is no toast and the
   * chips stay, still matching the store.
   */
  clearHistory = async (): Promise<void> => {
    await SpUtils.remove(searchHistoryKey);
    showToast('历史记录已清除');
    this.setState(() => (this.historyList = []));
  };

  _getHistoryItemList(): ReactNode[] {
    // The index in the key keeps equal words apart, should the stored list hold any: `0:白茶` and
    // `3:白茶` are different keys.
    return this.historyList.map((text, i) => (
      <button
        key={`${i}:${text}`}
        type="button"
        data-testid="history-chip"
        onClick={() => this.onHistoryTap(text)}
        style={{
          maxWidth: '100%',
          border: 'none',
          borderRadius: pt(14),
          background: '#ececec',
          color: '#333',
          fontSize: pt(13),
          lineHeight: pt(18),
          padding: `${pt(5)} ${pt(12)}`,
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          cursor: 'pointer',
        }}
      >
        {text}
      </button>
    ));
  }

  /**
   * Drawn for an empty history too; title and clear icon stay, and just the chips are missing.
   */
  _getSearchWidget(): ReactNode {
    return (
      <div style={{ padding: `${pt(15)} ${pt(15)}` }} data-testid="search-history">
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: pt(24) }}>
          <span style={{ fontSize: pt(15), color: '#333', fontWeight: 500 }}>搜索历史</span>
          <button
            type="button"
            aria-label="清除搜索历史"
            data-testid="history-clear"
            onClick={() => void this.clearHistory()}
            style={{ border: 'none', background: 'transparent', padding: pt(4), cursor: 'pointer', display: 'flex' }}
          >
            <img src="assets/img/ic_clear.png" alt="" style={{ width: pt(16), height: pt(16) }} />
          </button>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: pt(12), marginTop: pt(12) }}>{this._getHistoryItemList()}</div>
      </div>
    );
  }
}

/** Where the user types the words of a product search; keeps the searches on the phone. */
export function SearchPage(props: PageArgs['SearchPage']) {
  // The state's `textController` goes to `SearchField` as its focus node, and that is how
  // `onHistoryTap` later reaches the input element.
  const s = usePageState(() => new _SearchState(), props);
  usePageAnalytics('SearchPage');
  return (
    <div data-testid="search-page" style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#f5f5f5', minHeight: 0 }}>
      <ShopAppBar
        background={Global.appColor.css}
        foreground="#fff"
        title={
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <SearchField
              value={s.searchText}
              hint="搜索商品"
              onChanged={s.onChanged}
              onSubmitted={s._search}
              onClear={s.onClear}
              focusNode={s.textController}
              autoFocus
              background="#f2f2f2"
              testId="search-box"
            />
            <button
              type="button"
              data-testid="search-button"
              onClick={s._search}
              style={{ flex: 'none', border: 'none', background: 'transparent', color: '#fff', fontSize: pt(15), padding: `0 ${pt(12)}`, height: pt(44), cursor: 'pointer' }}
            >
              搜索
            </button>
          </div>
        }
      />
      <div style={{ flex: 1, overflowY: 'auto' }}>{s._getSearchWidget()}</div>
    </div>
  );
}
