/*
 * Draws a full-size map with two boxes floating over it: the totals at the top left and the card
 * of the selected garden at the bottom left. The state object loads the gardens and owns the
 * selection, and this component renders what it holds. The map is created once in an effect and
 * hands its controller to the state, which from then on places markers and receives marker taps.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { PageArgs } from '../toolkit/route_table';
import { usePageState } from '../toolkit/page_state';
import { pt } from '../toolkit/canvas';
import { usePageAnalytics } from '../platform/analytics';
import { createMapView } from '../platform/map_view';
import { AccountAppBar } from './account_frame';
import { _TeaGardenPageState, gardenCardLines } from './tea_garden_page_state';

export function TeaGardenPage(props: PageArgs['TeaGardenPage']) {
  const s = usePageState(() => new _TeaGardenPageState(), props);
  usePageAnalytics('TeaGardenPage');
  const mapEl = useRef<HTMLDivElement | null>(null);
  // The element exists only after the first render, so the map is created here. What
  // `createMapView` returns becomes the effect's cleanup. Later option changes reach the map
  // through the state's controller, not through this effect.
  useEffect(() => {
    if (!mapEl.current) return;
    return createMapView(mapEl.current, s.mapOptions, s.onMapCreated);
    // the options are set once, when the page is created
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [s]);

  // Undefined until an answer brings a first garden, and again if a tapped marker matches none;
  // the card is then left out.
  const g = s.selectedGarden;
  return (
    <div data-testid="tea-garden-page" style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: '#fff' }}>
      <AccountAppBar title="茶园" dark />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {/* isolated: the map's own controls stay under the page's boxes */}
        <div ref={mapEl} data-testid="tea-garden-map" style={{ position: 'absolute', inset: 0, background: '#eef2ee', isolation: 'isolate' }} />
        {s.gardenCount !== 0 && (
          <_getBackgroundWidget testId="garden-totals" style={{ top: pt(10), left: pt(10) }}>
            <_getCountWidget label="茶园总数：" value={s.gardenCount} />
            <div style={{ height: pt(3) }} />
            <_getCountWidget label="茶树总数：" value={s.treeCount} />
          </_getBackgroundWidget>
        )}
        {g && (
          <_getBackgroundWidget testId="garden-card" style={{ bottom: pt(10), left: pt(10) }}>
            {gardenCardLines(g).map((line, i) => (
              <div key={i} style={{ marginTop: i === 0 ? 0 : pt(i === 3 ? 1 : 3) }}>
                <_getLocationWidget text={line} />
              </div>
            ))}
          </_getBackgroundWidget>
        )}
      </div>
    </div>
  );
}

function _getCountWidget({ label, value }: { label: string; value: number }) {
  return (
    <div style={{ fontSize: pt(13), whiteSpace: 'nowrap', lineHeight: 1.3 }}>
      <span style={{ color: '#fff' }}>{label}</span>
      <span style={{ color: '#44e58d' }}>{value}</span>
    </div>
  );
}

// narrow enough that the card ends short of the map's zoom buttons
function _getLocationWidget({ text }: { text: string }) {
  // `pre` keeps the 16 leading spaces that indent the longitude line under the latitude.
  return <div style={{ color: '#fff', fontSize: pt(13), whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis', lineHeight: 1.3, maxWidth: pt(255) }}>{text}</div>;
}

/**
 * Taps pass through to the map because pointer events are off. The caller's `style` is spread
 * last, so it supplies the corner and could override the defaults.
 */
function _getBackgroundWidget({ children, style, testId }: { children: ReactNode; style: CSSProperties; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        zIndex: 500,
        background: 'rgba(0, 0, 0, 0.667)',
        borderRadius: pt(5),
        padding: `${pt(6)} ${pt(10)}`,
        textAlign: 'left',
        pointerEvents: 'none',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
