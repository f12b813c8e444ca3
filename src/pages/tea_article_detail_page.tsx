import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { usePageAnalytics } from '../platform/analytics';
import { openExternalUrl } from '../platform/browser';
import { pt } from '../toolkit/canvas';
import { PageState, usePageState } from '../toolkit/page_state';
import type { PageArgs } from '../toolkit/route_table';
import { ScreenUtils } from '../utils/screen_utils';
import { AccountAppBar } from './account_frame';
import { articleDataUrl, articleDocument, isWebLink, linkAttr } from './tea_article_html';
import { articleBarTitle } from './tea_article_rules';

type Props = PageArgs['TeaArticleDetailPage'];

/**
 * A tap inside the article: a kept web link opens in the system browser and nothing inside the frame
 * navigates. Returns whether a link was opened.
 */
export function onArticleClick(e: MouseEvent): boolean {
  const target = e.target as Element | null;
  const a = target?.closest?.('a');
  if (!a) return false;
  e.preventDefault();
  const href = a.getAttribute(linkAttr);
  if (!isWebLink(href)) return false;
  void openExternalUrl(href);
  return true;
}

export class _TeaArticleDetailPageState extends PageState<Props> {
  /** The article's frame once it has loaded. */
  _webViewController: HTMLIFrameElement | undefined;

  /** The article document as a data address (the frame is given the same document inline). */
  _renderHtml(content: string | null | undefined): string {
    return articleDataUrl(content);
  }

  /** One header line; nothing at all for an empty text. */
  _getItem(text: string | null | undefined, style: CSSProperties): ReactNode {
    if (!text) return null;
    return <div style={{ margin: `${pt(8)} ${pt(8)} 0`, wordBreak: 'break-all', ...style }}>{text}</div>;
  }

  /** The frame finished loading: its document gets the link handler (its pictures already fit by its style). */
  readonly onFrameLoad = (frame: HTMLIFrameElement): void => {
    this._webViewController = frame;
    const doc = frame.contentDocument;
    if (!doc) return;
    doc.addEventListener('click', onArticleClick);
    doc.addEventListener('auxclick', onArticleClick);
  };
}

export function TeaArticleDetailPage(props: Props) {
  const s = usePageState(() => new _TeaArticleDetailPageState(), props);
  usePageAnalytics('TeaArticleDetailPage');
  const a = props.article;
  const doc = useMemo(() => articleDocument(a.content), [a.content]);
  return (
    <div data-testid="tea-article-detail-page" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <AccountAppBar title={articleBarTitle(a.channelType)} dark />
      <div style={{ height: pt(ScreenUtils.safeSizeCompensate()), flex: 'none' }} />
      <div data-testid="article-header" style={{ flex: 'none' }}>
        {s._getItem(a.articleTitle, { fontSize: pt(16), fontWeight: 'bold', color: '#222' })}
        {s._getItem(a.source, { fontSize: pt(12), color: '#999' })}
        {s._getItem(a.createdDate, { fontSize: pt(12), color: '#999' })}
      </div>
      <div style={{ height: pt(8), flex: 'none' }} />
      {/* No scripts run in the frame; same origin only so the app can take its link taps. */}
      <iframe
        title={a.articleTitle ?? '文章'}
        data-testid="article-frame"
        sandbox="allow-same-origin"
        referrerPolicy="no-referrer"
        srcDoc={doc}
        onLoad={(e) => s.onFrameLoad(e.currentTarget)}
        style={{ flex: 1, minHeight: 0, width: '100%', border: 'none', display: 'block' }}
      />
    </div>
  );
}
