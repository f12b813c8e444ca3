/*
 * Searches articles: typed text or a tapped history word becomes `searched`, goes into the stored
 * history and is sent to the Api, and the answer passes through `PagedLoads` before it becomes
 * `results`. The state object holds all of this, and the component at the end draws from it. The
 * page shows the result list while `results` has items and the history block otherwise, so a
 * search that finds nothing leaves the history on screen. New search, pull-down and load-more
 * share one request method and differ only in the options they pass.
 */
import type { ReactNode } from 'react';
import { Api } from '../api/api';
import { ArticleEntity } from '../model/article_entity';
import { usePageAnalytics } from '../platform/analytics';
import { pt } from '../toolkit/canvas';
import { FocusNode } from '../toolkit/focus_node';
import { Loading } from '../toolkit/loading';
import { PageState, usePageState } from '../toolkit/page_state';
import { pushPage, type PageArgs } from '../toolkit/route_table';
import { showToast } from '../toolkit/toast';
import { SpUtils } from '../utils/sp_utils';
import { ArticleItem } from '../widget/article_item';
import { PagedLoads, nextPageIndex } from '../widget/paging';
import { RefreshController, RefreshList, articleHeaderTexts } from '../widget/refresh_list';
import { AccountAppBar } from './account_frame';
import { addSearchHistory, articleHistoryKey, articleKey, readAnswerList } from './tea_article_rules';

type Props = PageArgs['SearchArticlePage'];

export class _SearchArticleState extends PageState<Props> {
  /** The field's text; what a search sends. */
  keyword = '';
  /** The keyword of the last search: later pages and a pull-down ask for it, not for newer typing. */
  searched = '';
  /** Newest first; read when the page is made, so its first frame already shows it. */
  history: readonly string[] = [...SpUtils.getStringList(articleHistoryKey)];
  /**
   * The articles loaded so far. The length also yields the next page number in `_onLoading` and
   * decides whether the component draws results or history.
   */
  results: ArticleEntity[] = [];
  readonly focus = new FocusNode();
  readonly refreshController = new RefreshController();
  /**
   * Gives out a ticket per request and settles, when the answer comes, what happens to the list.
   * `_clearKeyword` cancels through the same object.
   */
  private readonly requests = new PagedLoads();

  readonly onChanged = (text: string): void => {
    this.setState(() => (this.keyword = text));
  };

  /**
   * An arrow field, so it can serve as a click handler without losing `this`. An empty keyword
   * does nothing, but blanks are not trimmed here: a single space passes the check and is
   * searched.
   */
  readonly _search = (): void => {
    if (this.keyword === '') return;
    const next = addSearchHistory(this.history, this.keyword);
    // Getting the same array back means the history did not change, so the comparison is by
    // identity and saves both a store write and a redraw.
    if (next !== this.history) {
      this.history = next;
      void SpUtils.putStringList(articleHistoryKey, [...next]);
      this.setState();
    }
    // Has to be set before the request, because `_getArticlesList` sends `searched` and never
    // looks at `keyword`. No `setState` is needed, as `searched` is not drawn.
    this.searched = this.keyword;
    void this._getArticlesList();
  };

  /**
   * `_search` takes no argument and reads `keyword`, so the word must be put there first.
   */
  readonly _onHistoryTap = (word: string): void => {
    this.setState(() => (this.keyword = word));
    this._search();
  };

  /** The clear icon in the field: back to the history, with the keyboard open. */
  readonly _clearKeyword = (): void => {
    // an answer still on its way must not bring the results back
    this.requests.cancel();
    // The list is being abandoned, so its controller is put back by hand; a "no more data" mark
    // from the old list would otherwise carry over to the next search.
    this.refreshController.refreshToIdle();
    this.refreshController.resetNoData();
    // Emptying `results` is what makes the component draw the history block again.
    this.setState(() => {
      this.results = [];
      this.keyword = '';
      this.searched = '';
    });
    this.focus.requestFocus();
  };

  /**
   * The stored list goes first and the chips after it. If the removal rejects, neither the toast
   * nor the emptying runs, so the chips still match the store.
   */
  readonly _clearHistory = async (): Promise<void> => {
    await SpUtils.remove(articleHistoryKey);
    showToast('历史记录已清除');
    this.setState(() => (this.history = []));
  };

  /**
   * A call without options is a new search from page 1. Pull-down adds `isRefresh` and keeps page
   * 1; load-more adds `loadMore` and its own index.
   */
  async _getArticlesList({ index = 1, isRefresh = false, loadMore = false }: { index?: number; isRefresh?: boolean; loadMore?: boolean } = {}): Promise<void> {
    const req = { index, isRefresh, loadMore };
    // Taken before the wait, so that a request started meanwhile has a later ticket and this
    // answer can be recognised as outdated.
    const ticket = this.requests.start(req);
    const answer = await Api.searchArticlesList(this.searched, this.widget.channelType, index);
    // Takes the overlay down whatever the answer says, before it is known whether the ticket still
    // counts.
    if (Loading.isShow) Loading.dismiss();
    const ok = answer.success === true;
    // A failed answer gives undefined and not an empty list, so it can't be mistaken for a search
    // that found nothing.
    const list = ok ? readAnswerList(ArticleEntity, answer.data_list) : undefined;
    const r = this.requests.finish(ticket, req, this.refreshController, this.results, ok, list);
    // Without `items` the shown articles stay as they are. An empty array is truthy, so an empty
    // list handed back here still replaces the old results.
    if (r.items) this.setState(() => (this.results = r.items!));
  }

  readonly _onRefresh = (): void => {
    void this._getArticlesList({ isRefresh: true });
  };

  /**
   * The return value tells the list whether a load was started: false when the number of loaded
   * articles yields no next page.
   */
  readonly _onLoading = (): boolean => {
    const index = nextPageIndex(this.results.length);
    if (index === undefined) return false;
    void this._getArticlesList({ index, loadMore: true });
    return true;
  };

  readonly _jumpDetail = (article: ArticleEntity): void => {
    void pushPage('TeaArticleDetailPage', { article }, { transition: 'cupertino' });
  };

  _getItemWidget(article: ArticleEntity): ReactNode {
    return <ArticleItem article={article} onTap={this._jumpDetail} />;
  }

  /**
   * Being a field, it keeps one identity for the life of the state, so `RefreshList` gets the same
   * function on each render.
   */
  readonly renderArticle = (article: ArticleEntity): ReactNode => this._getItemWidget(article);

  _getHistoryItemList(): ReactNode[] {
    // The index is part of the key, so two equal words would still get different keys, such as
    // `白茶#0` and `白茶#1`. `whiteSpace: 'pre'` keeps typed blanks visible in the chip.
    return this.history.map((word, i) => (
      <button
        key={word + '#' + i}
        type="button"
        data-testid="history-chip"
        onClick={() => this._onHistoryTap(word)}
        style={{ border: 'none', background: '#f2f2f2', borderRadius: pt(4), padding: `${pt(6)} ${pt(12)}`, fontSize: pt(13), color: '#333', cursor: 'pointer', maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}
      >
        {word}
      </button>
    ));
  }

  _getSearchWidget(): ReactNode {
    return (
      <div data-testid="search-history" style={{ marginTop: pt(20), padding: `0 ${pt(15)}` }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ fontSize: pt(16), fontWeight: 'bold', color: '#222' }}>最近搜索</span>
          <button type="button" aria-label="清除历史记录" data-testid="clear-history" onClick={() => void this._clearHistory()} style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', display: 'flex' }}>
            <img src="assets/img/ic_clear.png" alt="" style={{ width: pt(20), height: pt(20) }} />
          </button>
        </div>
        <div style={{ marginTop: pt(15), display: 'flex', flexWrap: 'wrap', gap: pt(12) }}>{this._getHistoryItemList()}</div>
      </div>
    );
  }

  /**
   * The controller passed here is the one `_getArticlesList` hands to `finish`, which is how the
   * end of a request reaches the list's header and footer.
   */
  _getResultWidget(): ReactNode {
    return (
      <RefreshList
        controller={this.refreshController}
        items={this.results}
        itemKey={articleKey}
        renderItem={this.renderArticle}
        onRefresh={this._onRefresh}
        onLoading={this._onLoading}
        header={articleHeaderTexts}
        estimatedRowHeight={101}
        testId="article-results"
      />
    );
  }
}

export function SearchArticlePage(props: Props) {
  const s = usePageState(() => new _SearchArticleState(), props);
  usePageAnalytics('SearchArticlePage');
  return (
    <div data-testid="search-article-page" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <AccountAppBar title="搜索文章" dark />
      <div style={{ height: pt(48), width: pt(345), margin: `0 ${pt(15)}`, display: 'flex', alignItems: 'center', flex: 'none' }}>
        <form
          role="search"
          onSubmit={(e) => {
            // Enter or the keyboard's search key submits the form, and the browser's default
            // submit would load a new document and lose the page's state. The clear button inside
            // the form is `type="button"`, so it does not submit.
            e.preventDefault();
            s._search();
          }}
          style={{ flex: 1, minWidth: 0, height: pt(30), borderRadius: pt(20), background: '#f2f2f2', display: 'flex', alignItems: 'center', padding: `0 ${pt(10)}` }}
        >
          <img src="assets/img/ic_search.png" alt="" style={{ width: pt(15), height: pt(15), marginRight: pt(6), flex: 'none' }} />
          <input
            ref={s.focus.attach}
            type="text"
            enterKeyHint="search"
            placeholder="文章名称"
            value={s.keyword}
            onChange={(e) => s.onChanged(e.target.value)}
            data-testid="article-search-input"
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: pt(14), padding: 0, appearance: 'none' }}
          />
          {s.keyword !== '' && (
            <button type="button" aria-label="清除" data-testid="article-search-clear" onClick={s._clearKeyword} style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', display: 'flex', flex: 'none' }}>
              <svg viewBox="0 0 20 20" style={{ width: pt(20), height: pt(20) }} aria-hidden="true">
                <circle cx="10" cy="10" r="8" fill="#bbb" />
                <path d="M7 7 L13 13 M13 7 L7 13" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
              </svg>
            </button>
          )}
        </form>
        <button type="button" data-testid="article-search-go" onClick={s._search} style={{ marginLeft: pt(10), width: pt(40), height: pt(30), border: 'none', background: 'transparent', color: '#000', fontSize: pt(14), padding: 0, cursor: 'pointer', flex: 'none' }}>
          搜索
        </button>
      </div>
      {s.results.length > 0 ? s._getResultWidget() : s._getSearchWidget()}
    </div>
  );
}
