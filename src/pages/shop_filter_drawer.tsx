import { pt } from '../toolkit/canvas';

// The filter row and end drawer of the shop lists. Nothing opens them yet (the row is never shown
// and the drawer has no swipe), so they stay in the page hidden, ready for when filtering exists.

const chip = { border: 'none', borderRadius: pt(14), background: '#f5f5f5', color: '#333', fontSize: pt(12), height: pt(28), padding: `0 ${pt(12)}` } as const;

function Block({ title, chips }: { title: string; chips: string[] }) {
  return (
    <div style={{ marginBottom: pt(16) }}>
      <div style={{ fontSize: pt(14), color: '#333', marginBottom: pt(10) }}>{title}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: pt(8) }}>
        {chips.map((c) => (
          <button key={c} type="button" style={chip}>
            {c}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The end drawer of filter chips; "重置" and "确定" do nothing yet. */
export function FilterDrawer() {
  return (
    <aside hidden data-testid="filter-drawer" style={{ position: 'absolute', top: 0, right: 0, bottom: 0, width: pt(300), background: '#fff', padding: pt(16), zIndex: 30 }}>
      <Block title="年份" chips={['2024年', '2023年', '2022年', '更早']} />
      <div style={{ marginBottom: pt(16) }}>
        <div style={{ fontSize: pt(14), color: '#333', marginBottom: pt(10) }}>产地</div>
        <button type="button" style={{ ...chip, width: '100%', textAlign: 'left' }}>
          省/市/区
        </button>
      </div>
      <Block title="产区" chips={['福鼎', '政和', '建阳', '松溪']} />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex' }}>
        <button type="button" style={{ flex: 1, height: pt(44), border: 'none', background: '#f2f2f2', color: '#333' }}>
          重置
        </button>
        <button type="button" style={{ flex: 1, height: pt(44), border: 'none', background: '#007d5f', color: '#fff' }}>
          确定
        </button>
      </div>
    </aside>
  );
}

/** The filter row over the product list: "年份", "产地", "产区" and "筛选"; its arrows follow the filter menu. */
export function FilterRow({ openIndex }: { openIndex: number | undefined }) {
  return (
    // an inline display would override `hidden` and show the row
    <div hidden data-testid="filter-row" style={{ height: pt(40), display: 'none' }}>
      {['年份', '产地', '产区'].map((t, i) => (
        <span key={t} style={{ flex: 1, textAlign: 'center', color: openIndex === i ? '#007d5f' : '#333' }}>
          {t}
          {openIndex === i ? '▲' : '▼'}
        </span>
      ))}
      <span style={{ flex: 1, textAlign: 'center' }}>
        筛选
        <img src="assets/img/ic_category_filter.png" alt="" style={{ width: pt(14), height: pt(14) }} />
      </span>
    </div>
  );
}
