/*
 * Shows the articles of one channelType under a strip of channels, with a panel that offers the
 * same channels as a grid. Opening the page loads the channels, and a usable answer clears the
 * selection and starts the first page of articles. Picking a channel, pulling to refresh and
 * loading more all end in the same article request, which reads the current selection. Tickets
 * taken before each request keep late answers from overwriting newer ones. The state class holds
 * the data and handlers, the function component draws them, and an answer code of -2 switches the
 * page to its network state until a later success.
 */
import type { ReactNode } from 'react';
import { Api } from '../api/api';
import { Global } from '../common/global';
import type { AnswerMap } from '../api/requests';
import { ArticleChannelEntity } from '../model/article_channel_entity';
import { ArticleEntity } from '../model/article_entity';
import { usePageAnalytics } from '../platform/analytics';
import { pt, pxPerPoint } from '../toolkit/canvas';
import { Loading } from '../toolkit/loading';
import { PageState, usePageState } from '../toolkit/page_state';
import { pushPage, type PageArgs } from '../toolkit/route_table';
import { animateScrollLeft } from '../toolkit/scroll_animation';
import { ScreenUtils } from '../utils/screen_utils';
import { ArticleItem } from '../widget/article_item';
import { NetWorkStatusWidget } from '../widget/net_work_status_widget';
import { LatestRequest, PagedLoads, nextPageIndex } from '../widget/paging';
import { RefreshController, RefreshList, articleHeaderTexts } from '../widget/refresh_list';
import { AccountAppBar } from './account_frame';
import { allChannel, articleKey, channelIdOf, isChannelSelected, readAnswerList, stripScrollTarget } from './tea_article_rules';

// the chips' green is 0xff007d5f; the strip's selected name takes the theme's primary colour
const green = '#007d5f';
/**
 * Read once when the module is evaluated, so a theme colour set after that does not reach the
 * strip.
 */
const primary = Global.appColor.css;

/**
 * The cast is not checked at run time: an absent message, or one without a code, gives undefined,
 * which fails the comparison with -2 and is not taken for a network failure.
 */
function codeOf(answer: AnswerMap): unknown {
  return (answer.message as { code?: unknown } | undefined)?.code;
}

type Props = PageArgs['TeaArticleListPage'];

export class _TeaArticleListPageState extends PageState<Props> {
  /**
   * Starts true so that the page body shows while the first answer is still on its way.
   */
  network = true;
  articles: ArticleEntity[] = [];
  channels: ArticleChannelEntity[] = [];
  /**
   * The id sent with article requests; "" is the value after every channel load that brought a
   * list.
   */
  selectedId = '';
  panelOpen = false;
  /**
   * Shared by the list widget and by PagedLoads.finish, so both must be given this same instance.
   */
  readonly refreshController = new RefreshController();
  /** The channel strip's scrolling element. */
  strip: HTMLDivElement | null = null;
  /** The article list's scrolling element. */
  readonly listRef: { current: HTMLDivElement | null } = { current: null };
  /**
   * Kept apart from channelLoads, so starting an article request does not make a pending channel
   * request outdated.
   */
  private readonly pages = new PagedLoads();
  private readonly channelLoads = new LatestRequest();
  /**
   * Stops the latest strip animation; undefined until the strip has been scrolled once.
   */
  private stopStrip: (() => void) | undefined;

  initState(): void {
    void this._getArticleChannels();
  }

  dispose(): void {
    this.stopStrip?.();
  }

  /**
   * A field rather than an inline arrow keeps the ref's identity between renders, so React does
   * not detach and reattach it each time. React passes null when the strip unmounts.
   */
  readonly attachStrip = (el: HTMLDivElement | null): void => {
    this.strip = el;
  };

  /**
   * Runs on opening and on retry. A success without a readable list keeps the channels already
   * shown and requests no articles; a failure with a code other than -2 leaves the state as it
   * was.
   */
  async _getArticleChannels(): Promise<void> {
    Loading.show('加载中...');
    // Taken before the await: if a retry starts a second request, the first one's answer no longer
    // holds the latest ticket and is ignored.
    const ticket = this.channelLoads.next();
    try {
      const answer = await Api.getArticleChannelsList(this.widget.channelType);
      if (!this.channelLoads.isLatest(ticket)) return;
      if (answer.success === true) {
        this.network = true;
        const list = readAnswerList(ArticleChannelEntity, answer.data_list);
        if (list) {
          // The added entry comes first, so two channels from the backend make three tabs. An
          // empty array is truthy as well and would leave that entry alone in the strip.
          this.channels = [allChannel(), ...list];
          // Must come before the article request, which reads selectedId synchronously while
          // building its call.
          this.selectedId = '';
          void this._getArticlesList();
        }
        // The article request is not awaited, so the strip is drawn without waiting for the
        // articles.
        this.setState();
      } else if (codeOf(answer) === -2) {
        this.setState(() => (this.network = false));
      }
    } finally {
      // The finally block also covers the early return for an outdated answer and a rejected
      // request, so neither leaves the loading overlay up.
      if (Loading.isShow) Loading.dismiss();
    }
  }

  /** Loads page `index` of the selected channel; only the newest request's answer is applied. */
  async _getArticlesList({ index = 1, isRefresh = false, loadMore = false }: { index?: number; isRefresh?: boolean; loadMore?: boolean } = {}): Promise<void> {
    // The same description goes to start and finish, so both judge the request by the same index
    // and flags.
    const req = { index, isRefresh, loadMore };
    const ticket = this.pages.start(req);
    const answer = await Api.getArticlesList(this.widget.channelType, this.selectedId, index);
    // Refreshing and loading more open no overlay of their own, hence the check before dismissing.
    if (Loading.isShow) Loading.dismiss();
    const ok = answer.success === true;
    const list = ok ? readAnswerList(ArticleEntity, answer.data_list) : undefined;
    // Called for failed answers too, with ok false and no list; nothing on the page may change
    // before its latest flag has been checked.
    const r = this.pages.finish(ticket, req, this.refreshController, this.articles, ok, list);
    if (!r.latest) return;
    if (ok) this.network = true;
    // Without items the current list stays. With them, a picked channel (index 1, isRefresh false)
    // scrolls to the top, while a refresh or a page 2 keeps the scroll position.
    if (r.items) {
      this.articles = r.items;
      // a new channel's first page starts at its top
      if (index === 1 && !isRefresh) this.listRef.current?.scrollTo?.({ top: 0 });
    }
    if (ok) this.setState();
    else if (codeOf(answer) === -2) this.setState(() => (this.network = false));
  }

  /**
   * Call it after selectedId has been set; it asks for page 1 through the default index.
   */
  _getArticlesListWithId(): void {
    Loading.show('加载中...');
    void this._getArticlesList();
  }

  readonly _onRefresh = (): void => {
    void this._getArticlesList({ isRefresh: true });
  };

  /**
   * The next index is derived from the number of articles held. False tells the caller that no
   * request was started; true means one is under way.
   */
  readonly _onLoading = (): boolean => {
    const index = nextPageIndex(this.articles.length);
    if (index === undefined) return false;
    void this._getArticlesList({ index, loadMore: true });
    return true;
  };

  /**
   * The target is scaled by pxPerPoint to the element's pixels: a target of 120 at 1.5 pixels per
   * point scrolls to 180. Nothing moves when there is no target or the strip is not mounted.
   */
  _scrollToCurrentPosition(): void {
    const target = stripScrollTarget(this.channels, this.selectedId);
    const el = this.strip;
    if (target === undefined || !el) return;
    this.stopStrip = animateScrollLeft(el, target * pxPerPoint(el), 2000);
  }

  /** A channel picked in the strip or (with `fromPanel`) in the panel. */
  _pickChannel(channel: ArticleChannelEntity, fromPanel: boolean): void {
    // Chips exist only while the panel is open, so the toggle closes it here. The setState below
    // redraws this change together with the new selection.
    if (fromPanel) this.panelOpen = !this.panelOpen;
    // The selection changes first because both the request and the strip scroll read it. Picking
    // the selected channel again simply reloads its first page.
    this.setState(() => (this.selectedId = channelIdOf(channel)));
    this._getArticlesListWithId();
    this._scrollToCurrentPosition();
  }

  readonly _togglePanel = (): void => {
    this.setState(() => (this.panelOpen = !this.panelOpen));
  };

  readonly _jumpDetail = (article: ArticleEntity): void => {
    void pushPage('TeaArticleDetailPage', { article }, { transition: 'cupertino' });
  };

  readonly _openSearch = (): void => {
    void pushPage('SearchArticlePage', { channelType: this.widget.channelType }, { transition: 'cupertino' });
  };

  /** The channel strip. */
  buildWidget(): ReactNode {
    return (
      <div style={{ height: pt(ScreenUtils.safeSize()), background: '#fff', display: 'flex', alignItems: 'stretch', flex: 'none' }}>
        <div ref={this.attachStrip} className="article-strip" data-testid="channel-strip" style={{ flex: 1, minWidth: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}>
          {this.channels.map((c, i) => {
            // The position is passed along with the id, and it also completes the key below, so
            // channels with missing or equal ids still get distinct keys, such as "#0" and "#1".
            const on = isChannelSelected(c, i, this.selectedId);
            return (
              <button
                key={`${c.id ?? ''}#${i}`}
                type="button"
                data-testid="channel-tab"
                data-selected={on || undefined}
                onClick={() => this._pickChannel(c, false)}
                style={{
                  flex: 'none',
                  height: '100%',
                  padding: `0 ${pt(10)}`,
                  border: 'none',
                  background: 'transparent',
                  whiteSpace: 'nowrap',
                  cursor: 'pointer',
                  color: on ? primary : '#333',
                  fontSize: pt(on ? 14 : 13),
                }}
              >
                {c.channelName ?? ''}
              </button>
            );
          })}
        </div>
        <img src="assets/img/ic_spe.png" alt="" style={{ height: '100%', width: 'auto', flex: 'none' }} />
        <button type="button" aria-label="更多频道" data-testid="channel-more" onClick={this._togglePanel} style={{ flex: 'none', width: pt(40), border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img src="assets/img/ic_status_more.png" alt="" style={{ width: pt(16), height: pt(16) }} />
        </button>
      </div>
    );
  }

  /** One chip of the channel panel. */
  _getArticleChannelItem(channel: ArticleChannelEntity, index: number): ReactNode {
    // Uses the same test as the strip, so tab and chip agree. When it is false, data-selected
    // becomes undefined and React omits the attribute.
    const on = isChannelSelected(channel, index, this.selectedId);
    return (
      <button
        key={`${channel.id ?? ''}#${index}`}
        type="button"
        data-testid="channel-chip"
        data-selected={on || undefined}
        onClick={() => this._pickChannel(channel, true)}
        style={{
          aspectRatio: '2 / 1',
          minWidth: 0,
          background: '#f5f5f5',
          borderRadius: pt(3),
          border: `${pt(0.5)} solid ${on ? green : '#e0e0e0'}`,
          color: on ? green : '#000',
          fontSize: pt(12),
          // a long name ends in its ellipsis inside the border, not against it
          padding: `0 ${pt(4)}`,
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
          cursor: 'pointer',
        }}
      >
        {channel.channelName ?? ''}
      </button>
    );
  }

  _getItemWidget(article: ArticleEntity): ReactNode {
    return <ArticleItem article={article} onTap={this._jumpDetail} />;
  }

  /**
   * An arrow field gives the list the same function on every render and keeps "this" bound.
   */
  readonly renderArticle = (article: ArticleEntity): ReactNode => this._getItemWidget(article);
}

export function TeaArticleListPage(props: Props) {
  const s = usePageState(() => new _TeaArticleListPageState(), props);
  usePageAnalytics('TeaArticleListPage');
  // The panel is positioned against this relative container, so it covers the search box, strip
  // and list but leaves the app bar reachable.
  const body = (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <div style={{ background: '#fff', padding: `${pt(8)} ${pt(15)}`, flex: 'none' }}>
        <div
          role="button"
          tabIndex={0}
          data-testid="article-search-box"
          onClick={s._openSearch}
          onKeyDown={(e) => {
            // A div with a button role gets no keyboard activation from the browser, so Enter is
            // handled by hand.
            if (e.key === 'Enter') s._openSearch();
          }}
          style={{ height: pt(32), borderRadius: pt(16), background: '#f2f2f2', display: 'flex', alignItems: 'center', padding: `0 ${pt(12)}`, cursor: 'pointer' }}
        >
          <img src="assets/img/ic_search.png" alt="" style={{ width: pt(15), height: pt(15), marginRight: pt(6) }} />
          <span style={{ color: '#999', fontSize: pt(13) }}>搜索文章</span>
        </div>
      </div>
      {s.buildWidget()}
      <div style={{ height: pt(8), flex: 'none' }} />
      <RefreshList
        controller={s.refreshController}
        items={s.articles}
        itemKey={articleKey}
        renderItem={s.renderArticle}
        onRefresh={s._onRefresh}
        onLoading={s._onLoading}
        header={articleHeaderTexts}
        estimatedRowHeight={101}
        scrollRef={s.listRef}
        testId="article-list"
      />
      {s.panelOpen && (
        <div data-testid="channel-panel" style={{ position: 'absolute', inset: 0, background: '#fff', zIndex: 2, display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center', padding: `${pt(12)} ${pt(15)}` }}>
            <span style={{ fontSize: pt(16), color: '#333' }}>切换频道</span>
            <span style={{ fontSize: pt(12), color: '#999', marginLeft: pt(10), flex: 1 }}>点击进入频道</span>
            <button type="button" aria-label="关闭" data-testid="channel-panel-close" onClick={s._togglePanel} style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', display: 'flex' }}>
              <img src="assets/img/ic_status_close.png" alt="" style={{ width: pt(16), height: pt(16) }} />
            </button>
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: pt(10), padding: `0 ${pt(15)}`, overflowY: 'auto' }}>
            {s.channels.map((c, i) => s._getArticleChannelItem(c, i))}
          </div>
        </div>
      )}
    </div>
  );
  // Retry goes back to the channel request, not just the articles, so a successful retry also
  // clears the selection.
  return (
    <div data-testid="tea-article-list-page" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <AccountAppBar title={props.title} dark />
      <div style={{ height: pt(ScreenUtils.safeSizeCompensate()), flex: 'none', background: '#fff' }} />
      <NetWorkStatusWidget visible={s.network} onRetry={() => void s._getArticleChannels()} child={body} />
    </div>
  );
}
