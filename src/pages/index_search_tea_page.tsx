/*
 * Draws a page of storefront shortcuts above a list of merchants grouped by initials, with a
 * letter bar at the side that scrolls the list. The state object holds the groups and the current
 * letter, and turns a position on the bar into a scroll target; the component measures the layout
 * for it and applies the result. Measurements go to the state in points and come back as points,
 * so each crossing to or from the DOM's pixels uses pxPerPoint. Merchant rows are counted across
 * all groups and released gradually, and each card receives the number of its rows to draw so far.
 * Taps on shortcuts and merchants open other pages through pushPage.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { pushPage, type PageArgs } from '../toolkit/route_table';
import { usePageState } from '../toolkit/page_state';
import { pt, pxPerPoint } from '../toolkit/canvas';
import { usePageAnalytics } from '../platform/analytics';
import { NetworkImage, defaultImagePlaceholder } from '../widget/network_image';
import { textOf } from '../utils/raw_value';
import { AccountAppBar } from './account_frame';
import { useFrameSplit } from '../toolkit/frame_split';
import {
  _IndexSearchTeaState,
  letters,
  merchantShopUrl,
  merchantsOf,
  searchTeaStorefrontUrl,
  type MerchantGroup,
  type MerchantInfo,
} from './index_search_tea_page_state';

/**
 * The label is more than display text: it is the React key, part of the test id, and what
 * _getFuncItemWidget compares to choose the page, so labels must stay unique.
 */
const entries = [
  { label: '销量榜', icon: 'assets/img/ic_sales_rank.png', path: '/pages/searchTea/rank' },
  { label: '新茶上市', icon: 'assets/img/ic_new_tea.png', path: '/pages/searchTea/newTea' },
  { label: '链上品牌', icon: 'assets/img/ic_tea_brand.png', path: '/pages/brand/brand' },
  { label: '条件搜茶', icon: 'assets/img/ic_condition.png', path: '/pages/searchTea/searchTea' },
] as const;

const green = '#007d5f';

function openStorefront(url: string): void {
  void pushPage('WebViewInAppPage', { url }, { transition: 'cupertino' });
}

/** Animates a scrolling element to `top` over 300 ms, decelerating. */
function animateScroll(el: HTMLElement, top: number): void {
  const from = el.scrollTop;
  const t0 = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - t0) / 300);
    // A cubic ease-out: going from 100 to 500, half the time (t = 0.5) gives 1 - 0.125 = 0.875 of
    // the way, so 450. Because t is capped at 1, the last frame lands exactly on the target
    // however late it comes.
    el.scrollTop = from + (top - from) * (1 - Math.pow(1 - t, 3));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function IndexSearchTeaPage(props: PageArgs['IndexSearchTeaPage']) {
  const s = usePageState(() => new _IndexSearchTeaState(), props);
  usePageAnalytics('IndexSearchTeaPage');
  const listRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const barRef = useRef<HTMLDivElement | null>(null);
  const probeRef = useRef<HTMLDivElement | null>(null);

  // A layout effect runs before the browser paints, so the state has the measured height by the
  // first paint. The probe is an invisible element whose CSS height is the safe-area inset, which
  // script reads here as a laid-out box.
  useLayoutEffect(() => {
    // the status bar's height, in points, as the layout has it
    const probe = probeRef.current;
    if (probe) s.statusBar = probe.getBoundingClientRect().height / pxPerPoint(probe);
  }, [s]);

  // Gives how far the list can scroll, in points: content of 2000 px in a 600 px list at 2 px per
  // point gives 700. It is measured at each call because the content grows while rows are still
  // being added. The result is not clamped, so content shorter than the list gives a negative
  // number.
  const maxScroll = (): number => {
    const list = listRef.current;
    const content = contentRef.current;
    if (!list || !content) return 0;
    return (content.getBoundingClientRect().height - list.clientHeight) / pxPerPoint(list);
  };

  const onBar = (e: ReactPointerEvent<HTMLDivElement>, tap: boolean) => {
    const bar = barRef.current;
    const list = listRef.current;
    if (!bar || !list) return;
    const r = bar.getBoundingClientRect();
    // The pointer's position is made relative to the bar's top, in the same pixels as the bar's
    // height. An undefined answer means there is nowhere to go, and the list stays where it is.
    const target = s.pointAt(e.clientY - r.top, r.height, maxScroll(), tap);
    if (target === undefined) return;
    const px = target * pxPerPoint(list);
    // A tap may jump far, so it is animated; a drag sets the position at once so that the list
    // keeps up with the finger.
    if (tap) animateScroll(list, px);
    else list.scrollTop = px;
  };

  // built a few merchant rows a frame, so one long group does not hold up a frame either
  const rowStarts = useMemo(() => {
    const starts: number[] = [];
    const counts: number[] = [];
    let n = 0;
    for (const g of s.groups) {
      const count = merchantsOf(g).length;
      starts.push(n);
      counts.push(count);
      n += count;
    }
    return { starts, counts, total: n };
  }, [s.groups]);
  const shownRows = useFrameSplit(rowStarts.total, 24, 12);

  return (
    <div data-testid="index-search-tea-page" style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: '#f5f5f5', position: 'relative' }}>
      <div ref={probeRef} aria-hidden="true" style={{ position: 'absolute', top: 0, height: 'env(safe-area-inset-top, 0px)', width: 0 }} />
      <AccountAppBar title="福鼎白茶" dark />
      <div
        data-testid="search-tea-band"
        onClick={() => void pushPage('SearchPage', {}, { transition: 'cupertino' })}
        style={{ flex: 'none', height: pt(48), background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <div style={{ width: pt(343), height: pt(32), borderRadius: pt(16), background: '#f2f2f2', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: pt(6), color: '#999', fontSize: pt(14) }}>
          <img src="assets/img/ic_search_tea.png" alt="" style={{ width: pt(16), height: pt(16) }} />
          搜茶
        </div>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div ref={listRef} data-testid="merchant-list" style={{ position: 'absolute', inset: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
          <div ref={contentRef}>
            <div style={{ background: '#fff', display: 'flex', justifyContent: 'center', padding: `${pt(12)} 0` }}>
              {entries.map((e) => (
                <_getFuncItemWidget key={e.label} label={e.label} icon={e.icon} path={e.path} />
              ))}
            </div>
            {s.groups.map((g, i) => {
              // With starts 0, 3, 3 and a total of 8, three shown rows draw only the first group.
              // At six, the empty second group appears with min(0, 3) = 0 rows and the third with
              // min(5, 3) = 3. An empty group at the very end starts at the total, so the second
              // test lets it through once all rows are shown.
              const start = rowStarts.starts[i];
              // a group without merchants shows with the row after it (the last one, at the end)
              if (start > shownRows || (start === shownRows && start < rowStarts.total)) return null;
              // a group once whole keeps its count, so it is not drawn again
              return <GroupCard key={i} group={g} rows={Math.min(rowStarts.counts[i], shownRows - start)} />;
            })}
            <div style={{ height: pt(80), display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999', fontSize: pt(12), whiteSpace: 'pre' }}>———   已经到底了哦   ———</div>
          </div>
        </div>
        <div
          ref={barRef}
          data-testid="letter-bar"
          onPointerDown={(e) => {
            // Capture keeps the move events coming to the bar when the finger slides off its
            // narrow strip. The optional call allows for an environment whose elements lack this
            // method.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            onBar(e, true);
          }}
          onPointerMove={(e) => {
            // A mouse merely passing over the bar also sends moves, but with no button pressed,
            // and those must not scroll the list.
            if (e.buttons !== 0 || e.pointerType === 'touch') onBar(e, false);
          }}
          style={{
            position: 'absolute',
            right: 0,
            top: '50%',
            transform: 'translateY(-50%)',
            width: pt(15),
            height: `min(${pt(450)}, 100%)`,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            alignItems: 'center',
            touchAction: 'none',
            userSelect: 'none',
            cursor: 'pointer',
          }}
        >
          {letters.map((l, i) => (
            <span
              key={l}
              data-testid={`letter-${l}`}
              data-current={i === s.currentIndex ? 'true' : undefined}
              style={{
                width: pt(16),
                height: pt(16),
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: pt(10),
                fontWeight: 700,
                color: i === s.currentIndex ? '#fff' : '#333',
                background: i === s.currentIndex ? green : 'transparent',
                pointerEvents: 'none',
              }}
            >
              {l}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}

function _getFuncItemWidget({ label, icon, path }: { label: string; icon: string; path: string }) {
  const onTap = () => {
    // This one entry opens a page of the app instead of a storefront address. The match is on the
    // exact label, so rewording it in the entries list without changing it here would send the tap
    // to the storefront.
    if (label === '链上品牌') void pushPage('IndexChainBrandPage', {}, { transition: 'cupertino' });
    else openStorefront(searchTeaStorefrontUrl(path));
  };
  return (
    <button
      type="button"
      data-testid={`search-tea-entry-${label}`}
      onClick={onTap}
      style={{ width: pt(90), border: 0, background: 'transparent', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: pt(6), cursor: 'pointer' }}
    >
      <img src={icon} alt="" style={{ width: pt(30), height: pt(30) }} />
      <span style={{ fontSize: pt(11), color: '#333', whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}

/**
 * The rows are a prefix of the group's merchants that only gets longer as more are released, so
 * index keys stay with the same merchant and rows already drawn are kept.
 */
const GroupCard = memo(function GroupCard({ group, rows }: { group: MerchantGroup; rows: number }) {
  return (
    <div
      data-testid="merchant-group"
      style={{ width: pt(343), margin: `${pt(10)} auto 0`, background: '#fff', borderRadius: pt(5), boxShadow: '0 0 4px rgba(0,0,0,0.05)', padding: `${pt(12)} ${pt(12)} ${pt(16)}`, boxSizing: 'border-box' }}
    >
      <div style={{ fontSize: pt(14), fontWeight: 700, color: '#333' }}>{textOf(group.initials)}</div>
      {merchantsOf(group).slice(0, rows).map((m, i) => (
        <div
          key={i}
          data-testid="merchant-row"
          onClick={() => openStorefront(merchantShopUrl(m.merchant_id))}
          style={{ marginTop: pt(20), display: 'flex', alignItems: 'center', cursor: 'pointer' }}
        >
          <_getFuncPicWidget merchant={m} />
          {/* one line: the letter offsets count every row at the same height */}
          <span data-testid="merchant-name" style={{ marginLeft: pt(20), flex: 1, minWidth: 0, fontSize: pt(15), color: '#333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {typeof m.merchant_name === 'string' ? m.merchant_name : ''}
          </span>
        </div>
      ))}
    </div>
  );
});

/**
 * A missing, empty or non-string picture address gets the placeholder directly, without a
 * NetworkImage. Both branches use the same size of 40, because the letter offsets rely on rows of
 * equal height.
 */
function _getFuncPicWidget({ merchant }: { merchant: MerchantInfo }) {
  const url = typeof merchant.head_img === 'string' && merchant.head_img !== '' ? merchant.head_img : undefined;
  if (!url) return <img src={defaultImagePlaceholder} alt="" style={{ width: pt(40), height: pt(40), borderRadius: '50%', objectFit: 'cover', flex: 'none' }} />;
  return <NetworkImage url={url} width={40} height={40} radius="circle" fit="cover" placeholder={defaultImagePlaceholder} />;
}
