// The product trace page that a chip check or a scanned code opens: the product the code names,
// its origin and its steps from garden to package.
(function () {
  var sf = window.__storefront;
  var el = sf.el;

  // Keyed by product id, which a visitor never supplies directly: codes maps the scanned text to
  // one of these keys. traceDetail reads name, origin, batch and steps without checks, so each
  // entry needs all four, with steps in the order they should be listed.
  var products = {
    P1001: {
      name: '青岚茗·武夷岩茶 大红袍 特级',
      origin: '福建省南平市武夷山市 星村镇',
      batch: 'QLM-2026-0315',
      steps: ['2026-03-15 春茶采摘', '2026-03-18 萎凋·做青', '2026-04-02 炭焙', '2026-04-20 质检合格', '2026-04-25 装箱出厂'],
    },
    P1002: {
      name: '青岚茗·安溪铁观音 清香型',
      origin: '福建省泉州市安溪县 西坪镇',
      batch: 'QLM-2026-0408',
      steps: ['2026-04-08 春茶采摘', '2026-04-09 摇青·杀青', '2026-04-12 包揉成型', '2026-04-28 质检合格'],
    },
  };
  // The chips and the security codes on the packages, and the product each names.
  var codes = { '04A1B2C3D4E5F6': 'P1001', XYZ: 'P1001', QLM0001CHIPDATA: 'P1001', QLM20260002: 'P1002' };

  // Resolves in two hops, code to id to product: QLM20260002 gives P1002, the Tieguanyin. The
  // match is exact, including letter case.
  function traceDetail(root, params) {
    var code = params.get('code') || '';
    // An own-property check, because a plain object also inherits names: a code of "constructor"
    // would otherwise find a function instead of counting as unknown.
    var id = Object.prototype.hasOwnProperty.call(codes, code) ? codes[code] : '';
    var p = id ? products[id] : undefined;
    sf.call('setAppTitle', { title: '溯源详情' });
    var card = el('section', { class: 'card' });
    // Covers an empty code, one not in the table, and an id without a product entry. It returns
    // before the header and the steps, so an unknown code shows just this card.
    if (!p) {
      card.appendChild(el('h2', { 'data-testid': 'trace-unknown' }, '未查询到该产品'));
      card.appendChild(el('p', { class: 'muted' }, '溯源码：' + code));
      root.appendChild(card);
      return;
    }
    root.appendChild(sf.header('产品溯源', '一物一码 · 全程可查'));
    card.appendChild(el('h2', { 'data-testid': 'trace-product' }, p.name));
    card.appendChild(el('p', { 'data-testid': 'trace-genuine', class: 'ok' }, '✔ 正品认证通过'));
    card.appendChild(el('p', { 'data-testid': 'trace-code', class: 'muted' }, '溯源码：' + code));
    card.appendChild(el('p', {}, '产地：' + p.origin));
    card.appendChild(el('p', {}, '批次：' + p.batch));
    var status = params.get('status');
    // Without a status parameter the seal line is left out altogether; '1' reads as opened and
    // other values as intact.
    if (status !== null) card.appendChild(el('p', { 'data-testid': 'trace-seal' }, status === '1' ? '包装状态：已开启' : '包装状态：完好'));
    // The card is attached only once filled, after the header and before the steps section, which
    // sets the order on the page.
    root.appendChild(card);
    var steps = el('section', { class: 'card' });
    steps.appendChild(el('h2', {}, '生产流程'));
    var ol = el('ol', { 'data-testid': 'trace-steps', class: 'steps' });
    p.steps.forEach(function (s) { ol.appendChild(el('li', {}, s)); });
    steps.appendChild(ol);
    root.appendChild(steps);
  }

  sf.page('/pages/trace/traceDetail', traceDetail, '溯源详情');
})();
