/*
 * Draws a scrolling page with a carousel, an entry grid, an advert, running activities with
 * countdowns, totals and a two-column wall of reports. One state object supplies the data, and the
 * page hands parts of it down to smaller components. Taps on entries, cards and tiles go through
 * one helper that opens a web page inside the app. The wall is laid out provisionally, measured,
 * and then placed before the browser paints. Activity and report cards are memoized, so a render
 * caused by a countdown skips those whose props are unchanged.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { pushPage, type PageArgs } from '../toolkit/route_table';
import { usePageState } from '../toolkit/page_state';
import { pt } from '../toolkit/canvas';
import { usePageAnalytics } from '../platform/analytics';
import { NetWorkStatusWidget } from '../widget/net_work_status_widget';
import { NetworkImage, defaultImagePlaceholder } from '../widget/network_image';
import { textOf } from '../utils/raw_value';
import { RefreshList } from '../widget/refresh_list';
import { BannerCarousel } from '../widget/banner_carousel';
import { useShown } from '../toolkit/shown';
import type { FuncEntity } from '../model/func_entity';
import { AccountAppBar } from './account_frame';
import { _IndexAssessmentPageState, asInt, assessmentUrl, carouselPlays, masonryItems, placeMasonry, samePlacement, type Activity, type MasonryPlacement, type Report } from './index_assessment_page_state';

const green = '#02b152';
const deepGreen = '#007d5f';
/**
 * Shared by the advert, the link above the running activities and the apply tile in the report
 * wall.
 */
const freeTry = '/pages/evaluatingCenter/freeTry';

/**
 * Texts for pulling down only, as the list is used with pulling up switched off.
 */
const headerTexts = { idleText: '下拉刷新', releaseText: '释放刷新', refreshingText: '刷新中...', completeText: '刷新完成', failedText: '刷新失败' };

/**
 * The id is unknown because callers pass it straight from the raw record, such as an activity's Id
 * or a report's ReportId; those opening a general page leave it out. Within this module the name
 * hides the browser's own window.open.
 */
function open(path: string, id?: unknown): void {
  void pushPage('WebViewInAppPage', { url: assessmentUrl(path, id) }, { transition: 'cupertino' });
}

export function IndexAssessmentPage(props: PageArgs['IndexAssessmentPage']) {
  const s = usePageState(() => new _IndexAssessmentPageState(), props);
  usePageAnalytics('AssessmentPage');
  const shown = useShown();
  // Passed on from an effect, so the state hears of a change in visibility after the draw and not
  // in the middle of it. It runs again only when shown or the state object changes.
  useEffect(() => s.setShown(shown), [s, shown]);

  const d = s.indexData;
  // The field is raw data: anything but a string counts as no picture, and the advert block is
  // then left out.
  const adImage = typeof d.AdImage === 'string' ? d.AdImage : '';
  // The body depends on the key 'success' being present, not on its value, so nothing is drawn
  // inside the list until the data has that key. The list itself is there earlier and can already
  // be pulled. A pull passes isRefresh to _getData, while the retry button calls it without.
  return (
    <div data-testid="index-assessment-page" style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: '#f5f5f5' }}>
      <AccountAppBar title="评测中心" dark />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <NetWorkStatusWidget
          visible={s.networkFlag}
          onRetry={() => s._getData()}
          child={
            <RefreshList controller={s.refreshController} enablePullUp={false} onRefresh={() => s._getData({ isRefresh: true })} header={headerTexts} testId="assessment-list" style={{ flex: 1 }}>
              {'success' in d ? (
                <div>
                  <div style={{ background: '#fff', paddingTop: pt(5), paddingBottom: pt(10) }}>
                    {s.carousel.length > 0 && (
                      <BannerCarousel
                        urls={s.carousel}
                        width={355}
                        height={120}
                        radius={8}
                        plays={carouselPlays(s.carousel.length)}
                        transitionMs={300}
                        fadeMs={200}
                        activeDotColor={green}
                        placeholder="assets/img/bg_home_banner_loading.png"
                        errorImage="assets/img/bg_home_banner_load_error.png"
                        testId="assessment-carousel"
                      />
                    )}
                    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', marginTop: pt(15), padding: `0 ${pt(10)}` }}>
                      {s.entries.map((e) => (
                        <_getHomeItem key={e.indexName} entry={e} />
                      ))}
                    </div>
                  </div>
                  {adImage !== '' && (
                    <div data-testid="assessment-ad" onClick={() => open(freeTry)} style={{ margin: `${pt(10)} ${pt(10)} 0`, cursor: 'pointer' }}>
                      <NetworkImage url={adImage} fit="cover" style={{ width: '100%', aspectRatio: '355 / 100', borderRadius: pt(8) }} />
                    </div>
                  )}
                  <OngoingCard activities={s.activities} />
                  <Totals data={d} />
                  <SectionHeader title="他们都在SHOW" sub="  |  优质报告分享" onMore={() => open('/pages/evaluatingCenter/qualityReport')} style={{ margin: `${pt(24)} ${pt(15)} ${pt(16)} ${pt(10)}` }} />
                  <Masonry reports={s.reports} />
                  <div style={{ height: pt(80), display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999', fontSize: pt(12), whiteSpace: 'pre' }}>———   已经到底了哦   ———</div>
                </div>
              ) : null}
            </RefreshList>
          }
        />
      </div>
    </div>
  );
}

/**
 * The page uses indexName as the React key and this button uses it in its test id, so two entries
 * must not share a name.
 */
function _getHomeItem({ entry }: { entry: FuncEntity }) {
  return (
    <button
      type="button"
      data-testid={`assessment-entry-${entry.indexName}`}
      onClick={() => open(entry.linkUrl ?? '')}
      style={{ aspectRatio: '0.95', border: 0, background: 'transparent', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <img src={entry.imageUrl ?? ''} alt="" style={{ width: pt(36), height: pt(36) }} />
      <span style={{ marginTop: pt(6), fontSize: pt(12), color: '#333', whiteSpace: 'nowrap' }}>{entry.indexName}</span>
    </button>
  );
}

/**
 * The subtitle keeps its white space because callers begin it with spaces and a bar, which would
 * otherwise collapse. The caller's style is spread last and so wins over the row's own, and the
 * empty stretching span pushes the link to the right edge.
 */
function SectionHeader({ title, sub, onMore, style }: { title: string; sub: string; onMore: () => void; style?: CSSProperties }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', ...style }}>
      <span style={{ fontSize: pt(16), fontWeight: 700, color: '#333' }}>{title}</span>
      <span style={{ fontSize: pt(12), color: '#999', whiteSpace: 'pre' }}>{sub}</span>
      <span style={{ flex: 1 }} />
      <button type="button" onClick={onMore} style={{ border: 0, background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', gap: pt(2), color: '#999', fontSize: pt(12), cursor: 'pointer' }}>
        更多
        <img src="assets/img/ic_next_step.png" alt="" style={{ width: pt(12), height: pt(12) }} />
      </button>
    </div>
  );
}

/**
 * The height is fixed and has to add up: 220 less 12 of padding above and below leaves 196, and
 * taking off the 16 margin and the 154 strip leaves 26 for the header. A taller header or strip
 * needs a taller card. The strip scrolls sideways only.
 */
function OngoingCard({ activities }: { activities: Activity[] }) {
  // The time parts are turned into text here because memo compares props shallowly: if a countdown
  // changes the same activity object in place, only these strings show the difference.
  return (
    <div data-testid="assessment-ongoing" style={{ width: pt(355), height: pt(220), margin: `${pt(10)} auto 0`, background: '#fff', borderRadius: pt(8), padding: pt(12), boxSizing: 'border-box' }}>
      <SectionHeader title="正在进行" sub="  |  拼手速抢好物" onMore={() => open(freeTry)} />
      <div style={{ marginTop: pt(16), height: pt(154), display: 'flex', overflowX: 'auto', overflowY: 'hidden' }}>
        {activities.map((a) => (
          <_getOngoingItemWidget key={textOf(a.Id)} activity={a} day={textOf(a.day)} hour={textOf(a.hour)} minute={textOf(a.minute)} second={textOf(a.second)} />
        ))}
      </div>
    </div>
  );
}

// the countdown's texts are props, so a card renders again only when its own time changed
const _getOngoingItemWidget = memo(function _getOngoingItemWidget({ activity: a, day, hour, minute, second }: { activity: Activity; day: string; hour: string; minute: string; second: string }) {
  // The dashes stand in for an empty text only; '0' is a non-empty string and is shown as it is.
  const red = (v: string, none: string) => <span style={{ color: '#fa3b3b' }}>{v || none}</span>;
  // The spaces around the units are part of the text, so the countdown line preserves white space.
  // The apply button passes the raw Id, not its text form.
  return (
    <div data-testid="assessment-activity" style={{ flex: 'none', width: pt(300), marginRight: pt(15) }}>
      <div style={{ display: 'flex' }}>
        <NetworkImage url={textOf(a.ActivityImage)} width={100} height={100} radius={8} fit="cover" />
        <div style={{ marginLeft: pt(16), flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ fontSize: pt(14), color: '#333', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{textOf(a.Title)}</div>
          <div style={{ marginTop: pt(8), width: pt(43), height: pt(21), borderRadius: pt(12), background: '#f2f2f2', fontSize: pt(11), color: '#666', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {textOf(a.CommodityCount)}份
          </div>
          <div style={{ flex: 1 }} />
          <button
            type="button"
            data-testid="assessment-apply-activity"
            onClick={() => open('/pages/evaluatingCenter/auditDetail', a.Id)}
            style={{ alignSelf: 'flex-end', marginTop: pt(3), width: pt(84), height: pt(28), borderRadius: pt(16), border: 0, color: '#fff', fontSize: pt(13), background: `linear-gradient(to bottom, ${green}, ${deepGreen})`, cursor: 'pointer' }}
          >
            免费申请 &gt;
          </button>
        </div>
      </div>
      <div data-testid="assessment-countdown" style={{ marginTop: pt(16), width: pt(300), background: '#f2f2f2', borderRadius: pt(8), padding: `${pt(9)} 0 ${pt(9)} ${pt(10)}`, boxSizing: 'border-box', fontSize: pt(12), color: '#333', whiteSpace: 'pre' }}>
        <span style={{ fontWeight: 500 }}>活动倒计时：</span>
        {red(day, '-')}
        {' 天 '}
        {red(hour, '--')}
        {' 时 '}
        {red(minute, '--')}
        {' 分 '}
        {red(second, '--')}
        {' 秒'}
      </div>
    </div>
  );
});

function Totals({ data }: { data: Record<string, unknown> }) {
  // Two of these cards and the gap between them match the tall card on the left: 96 + 10 + 96 =
  // 202. A change to one height has to be carried over to the others.
  const small = (n: ReactNode, unit: string, label: string, pic: string) => (
    <div style={{ width: pt(173), height: pt(96), background: '#fff', borderRadius: pt(8), display: 'flex', alignItems: 'center', padding: `0 ${pt(12)}`, boxSizing: 'border-box' }}>
      <div style={{ flex: 1 }}>
        <div style={{ fontSize: pt(16), fontWeight: 700, color: '#333' }}>
          {n}
          {unit}
        </div>
        <div style={{ fontSize: pt(13), color: '#aaa', marginTop: pt(4) }}>{label}</div>
      </div>
      <img src={pic} alt="" style={{ width: pt(40), height: pt(40) }} />
    </div>
  );
  // Across, the margins and cards sum to 10 + 172 + 10 + 173 + 10 = 375 units, so widening one
  // card takes room from the other. The counts pass through asInt because the record's values are
  // untyped.
  return (
    <div data-testid="assessment-totals" style={{ display: 'flex', marginTop: pt(10) }}>
      <div
        style={{
          width: pt(172),
          height: pt(202),
          margin: `0 ${pt(10)}`,
          borderRadius: pt(8),
          background: '#fff url(assets/img/ic_assessment_gift.png) center / cover no-repeat',
          padding: `${pt(24)} 0 0 ${pt(14)}`,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ fontSize: pt(18), fontWeight: 700, color: '#333' }}>今日可领好茶</div>
        <div style={{ marginTop: pt(6), fontSize: pt(15), fontWeight: 700, color: '#333' }}>{asInt(data.StartTotalCount)}份</div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: pt(10), marginRight: pt(10) }}>
        {small(asInt(data.JoinTotalCount), '人', '申请免费试用', 'assets/img/ic_assessment_give.png')}
        {small(asInt(data.TotalCount), '份', '免费派送茶叶', 'assets/img/ic_assessment_tea.png')}
      </div>
    </div>
  );
}

/**
 * The index i ties an item to its element, its column and its top, so these arrays must keep the
 * same order as items.
 */
function Masonry({ reports }: { reports: Report[] }) {
  const items = masonryItems(reports);
  // Filled by the ref callbacks. The array does not shrink when the list does, so the effect cuts
  // it to the current number of items: with five slots and three items, only the first three are
  // measured.
  const boxes = useRef<Array<HTMLDivElement | null>>([]);
  // Null until the first measurement; the drawing below falls back to provisional positions for
  // that time.
  const [placed, setPlaced] = useState<MasonryPlacement | null>(null);
  // Placed by the tiles' drawn heights (a title of one line or two, the apply picture once it loads), before the
  // first paint; the tiles stay where they are in the document, so moving one reloads no picture.
  useLayoutEffect(() => {
    const tiles = boxes.current.slice(0, items.length);
    const place = () => {
      // A slot without an element counts as height 0, which keeps the heights aligned with the
      // items.
      const next = placeMasonry(tiles.map((el) => el?.offsetHeight ?? 0));
      // Returning the previous object lets React skip the render when nothing has moved. The
      // observer also reports once when it starts watching, which would otherwise cause a needless
      // second render.
      setPlaced((prev) => (samePlacement(prev, next) ? prev : next));
    };
    // State set inside a layout effect is rendered before the browser paints, so the provisional
    // positions do not flash up.
    place();
    // Without an observer the placement just made stays until the effect runs again for new
    // reports or a new item count.
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(place);
    for (const el of tiles) if (el) watch.observe(el);
    // Stops watching the old tiles before the effect runs anew or the component goes away. The
    // dependencies name reports and the count instead of items, which is computed on every render
    // and could rerun the effect each time if it were a fresh array.
    return () => watch.disconnect();
  }, [reports, items.length]);
  // Absolutely positioned tiles give their container no height, so it takes the height from the
  // placement; without it, the closing line below would slide up under the tiles.
  return (
    <div data-testid="assessment-masonry" style={{ position: 'relative', margin: `0 ${pt(5)}`, height: placed?.height }}>
      {items.map((it, i) => {
        // Before measuring, tiles 0 and 2 go left, 1 and 3 go right, all at top 0. They overlap,
        // but each already has its final width of half the container, so the heights measured are
        // the ones needed.
        const col = placed?.cols[i] ?? i % 2;
        // A report with id 7 at position 2 gets the key 'r7-2', so a repeated id stays distinct,
        // though a report that changes position is mounted anew. The constant 'apply' key relies
        // on there being one such tile. The wrapper encloses its child's bottom margin, so the
        // measured height includes the gap to the next tile.
        return (
          <div
            key={it.kind === 'apply' ? 'apply' : 'r' + textOf(it.report.ReportId) + '-' + i}
            ref={(el) => void (boxes.current[i] = el)}
            data-column={col}
            style={{ position: 'absolute', top: placed?.tops[i] ?? 0, left: col === 0 ? 0 : '50%', width: '50%', display: 'flow-root' }}
          >
            {it.kind === 'apply' ? (
              <div data-testid="assessment-apply-tile" onClick={() => open(freeTry)} style={{ margin: `0 ${pt(5)} ${pt(10)}`, cursor: 'pointer' }}>
                <img src="assets/img/ic_assessment_apply.png" alt="" style={{ width: '100%', display: 'block', borderRadius: pt(8) }} />
              </div>
            ) : (
              <_getReportItemWidget report={it.report} />
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * A new placement renders the wall again, but a card is skipped as long as it receives the same
 * report object.
 */
const _getReportItemWidget = memo(function _getReportItemWidget({ report: r }: { report: Report }) {
  // The square ratio reserves the picture's room before it loads, so a late picture does not shift
  // the tiles below. Empty addresses are turned into null for both images.
  return (
    <div
      data-testid="assessment-report"
      onClick={() => open('/pages/evaluatingCenter/reportDetail', r.ReportId)}
      style={{ margin: `0 ${pt(5)} ${pt(10)}`, background: '#fff', borderRadius: pt(8), boxShadow: '0 0 4px rgba(0,0,0,0.05)', overflow: 'hidden', cursor: 'pointer' }}
    >
      <NetworkImage url={textOf(r.ReportImage) || null} errorImage={defaultImagePlaceholder} fit="cover" style={{ width: '100%', aspectRatio: '1', display: 'block' }} />
      <div style={{ padding: pt(8), fontSize: pt(13), color: '#333', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{textOf(r.Title)}</div>
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${pt(8)} ${pt(12)}` }}>
        <NetworkImage url={textOf(r.Headimgurl) || null} width={24} height={24} radius="circle" />
        <span style={{ marginLeft: pt(4), flex: 1, minWidth: 0, fontSize: pt(12), color: '#999', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{textOf(r.NickName)}</span>
        <img src="assets/img/ic_assessment_comments.png" alt="" style={{ marginLeft: pt(6), width: pt(14), height: pt(14) }} />
        <span style={{ marginLeft: pt(2), fontSize: pt(12), color: '#999' }}>{textOf(r.CommentCount)}</span>
      </div>
    </div>
  );
});
