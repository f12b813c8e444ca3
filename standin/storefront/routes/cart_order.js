// The order page the cart settles into: it lists the stores and lines it received in "cart_data"
// (percent-encoded JSON, decoded by the address parser), pays with either app, and hands the user back
// with "backMyPage".
(function () {
  var sf = window.__storefront;
  var el = sf.el;
  var call = sf.call;

  // Payment data goes over as ready text, in a different form for each app: JSON here, a query
  // string for Alipay. In the latter, biz_content is itself percent-encoded JSON, so its quotes
  // and commas stay inside one parameter.
  var wxPayParame = JSON.stringify({ appid: 'wx5f3c9a1b2d4e6f70', mch_id: '1900000109', prepay_id: 'wx2112345678901234567890', nonce_str: 'qlmNonce20261221' });
  var alipayOrder = 'app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22QLM20261221001%22%2C%22total_amount%22%3A%2299.00%22%7D&method=alipay.trade.app.pay&sign=standin';

  sf.page('/pages/shop/submitOrder', function (root, params) {
    call('setAppTitle', { title: '确认订单' });
    root.appendChild(sf.header('确认订单'));
    var stores = [];
    try {
      // A missing or empty cart_data becomes '[]' and gives an order with no stores; text that
      // isn't JSON throws and ends the same way in the catch.
      stores = JSON.parse(params.get('cart_data') || '[]');
    } catch (e) {
      stores = [];
    }
    // Text can parse and still not be a list: 'null' would make stores.length throw, and '{}' has
    // no forEach.
    if (!Array.isArray(stores)) stores = [];
    var card = root.appendChild(el('section', { class: 'card' }));
    card.appendChild(el('h2', {}, '订单信息'));
    card.appendChild(el('p', { 'data-testid': 'order-stores' }, '店铺数：' + stores.length));
    var list = card.appendChild(el('ul', { class: 'list', 'data-testid': 'order-lines' }));
    stores.forEach(function (s) {
      // A store that is null or has no cart_data array adds no line, though the count above still
      // includes it. Example: [{"merchant_id":7,"cart_data":[{"mid":3,"pid":9}]}] shows one store
      // and the line "7:3:9".
      (Array.isArray(s && s.cart_data) ? s.cart_data : []).forEach(function (l) {
        list.appendChild(el('li', { 'data-testid': 'order-line' }, String(s.merchant_id) + ':' + String(l.mid) + ':' + String(l.pid)));
      });
    });
    // The total is fixed text, not a sum over the lines received.
    var total = card.appendChild(el('p', {}, '合计：'));
    total.appendChild(el('span', { class: 'price' }, '¥99.00'));
    root.appendChild(
      sf.actions([
        sf.button('微信支付', 'pay-wx', function () { call('wxpay', { data: { pay_parame: wxPayParame, return_url: '' } }); }, 'primary'),
        sf.button('支付宝支付', 'pay-ali', function () { call('alipay', { data: { pay_parame: alipayOrder } }); }),
        sf.button('返回购物车', 'order-back', function () { call('backMyPage'); }),
      ]),
    );
  }, '确认订单');
})();
