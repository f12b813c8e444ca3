/*
 * Draws one article as a row under a thin divider and hands the whole article back through
 * `onTap`, on a click or on Enter. Whether there is a cover decides both the picture and how wide
 * the text may grow.
 */
import { memo } from 'react';
import type { ArticleEntity } from '../model/article_entity';
import { pt } from '../toolkit/canvas';
import { NetworkImage } from './network_image';

/**
 * The box display, the vertical orientation and the line clamp take effect only together.
 * `break-all` lets a long unbroken string wrap instead of pushing the row wider.
 */
const clamp = (lines: number) =>
  ({ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden', wordBreak: 'break-all' }) as const;

/**
 * One article row of the article list and the article search: title and source, with the cover at the
 * right when the article has one.
 */
export const ArticleItem = memo(function ArticleItem({ article, onTap }: { article: ArticleEntity; onTap: (a: ArticleEntity) => void }) {
  // Null and the empty string both count as no cover, so the one comparison below serves either
  // case.
  const cover = article.coverImgUrl ?? '';
  const hasCover = cover !== '';
  const textWidth = hasCover ? { maxWidth: pt(210) } : undefined;
  return (
    <>
      <div style={{ height: 1, background: '#eeeeee' }} />
      <div
        role="button"
        tabIndex={0}
        data-testid="article-item"
        onClick={() => onTap(article)}
        onKeyDown={(e) => {
          // A div with a button role gets no key handling from the browser, so Enter is wired by
          // hand.
          if (e.key === 'Enter') onTap(article);
        }}
        style={{ background: '#fff', padding: pt(15), display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', cursor: 'pointer' }}
      >
        <div style={{ flex: 1, minWidth: 0, ...textWidth }}>
          <div style={{ ...clamp(2), fontWeight: 'bold', color: '#222', fontSize: pt(15), lineHeight: 1.4 }} data-testid="article-title">
            {article.articleTitle ?? ''}
          </div>
          <div style={{ marginTop: pt(15), color: '#999', fontSize: pt(12), lineHeight: 1.4, minHeight: '1.4em', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {article.source ?? ''}
          </div>
          <div style={{ height: pt(10) }} />
        </div>
        {hasCover && <NetworkImage url={cover} width={100} height={70} fit="cover" radius={5} style={{ marginLeft: pt(10) }} />}
      </div>
    </>
  );
});
