// Storefront pages of the web container: search tea, product detail, the two policies, an order page
// that pays, the payment result, a trace page placeholder and a test page that calls every app handler.
(function () {
  // Read once at load, so router.js must have run before this script.
  var sf = window.__storefront;
  // el and call work as bare functions because neither uses `this`.
  var el = sf.el;
  // Pages ignore the promise it returns: without a bridge it resolves to undefined, and a
  // handler's rejection is swallowed.
  var call = sf.call;

  // The card joins the page before it is filled, so cards appear in the order of the calls.
  // Without a title there is no heading.
  function card(root, title) {
    var c = el('section', { class: 'card' });
    if (title) c.appendChild(el('h2', {}, title));
    root.appendChild(c);
    return c;
  }

  // Attributes are added only when given, since setAttribute would write undefined as the word
  // "undefined". The paragraph is returned so that a caller can change its text later.
  function para(parent, text, id, cls) {
    var attrs = {};
    if (id) attrs['data-testid'] = id;
    if (cls) attrs['class'] = cls;
    return parent.appendChild(el('p', attrs, text));
  }

  // Takes finished elements and wraps each in its own li. Appending moves an element, so one
  // element cannot stand in two lists.
  function listOf(parent, items) {
    var ul = parent.appendChild(el('ul', { class: 'list' }));
    items.forEach(function (a) {
      var li = ul.appendChild(el('li', {}));
      li.appendChild(a);
    });
    return ul;
  }

  // A missing or empty token becomes '0', which the pages in 20_home.js show as 未登录.
  function token(params) {
    return params.get('session_token') || '0';
  }

  // The stand-in app's WeChat app id (the app's default setting) and a prepared order.
  var wxPayParame = JSON.stringify({ appid: 'wx5f3c9a1b2d4e6f70', mch_id: '1900000109', prepay_id: 'wx2112345678901234567890', nonce_str: 'qlmNonce20261221' });
  // Shaped as a query string, with the JSON in biz_content percent-encoded so that it stays one
  // value, whereas wxPayParame is JSON text. The test page passes both on as strings under
  // data.pay_parame.
  var alipayOrder = 'app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22QLM20261221001%22%2C%22total_amount%22%3A%2299.00%22%7D&method=alipay.trade.app.pay&sign=standin';

  // The ids are strings because the detail page compares them with === to a query value, which is
  // a string too. Prices are strings so that 168.00 keeps its two decimals on display.
  var teas = [
    { id: '2001', name: '青岚明前龙井', price: '168.00', note: '西湖产区 · 明前头采' },
    { id: '2002', name: '高山乌龙', price: '128.00', note: '海拔千米 · 清香型' },
    { id: '2003', name: '古树普洱', price: '299.00', note: '百年古树 · 生茶饼' },
  ];

  // The name in the query only fills the search box; all the teas are listed whatever it holds.
  sf.page('/pages/searchTea/searchTea', function (root, params) {
    call('setAppTitle', { title: '搜茶' });
    var bar = root.appendChild(el('label', { class: 'search' }));
    bar.appendChild(el('input', { type: 'search', placeholder: '输入茶名搜索', value: params.get('name') || '', 'data-testid': 'search-tea-input' }));
    var c = card(root, '热门好茶');
    listOf(
      c,
      teas.map(function (t) {
        // params.get has already decoded the token, so it is encoded again for the new hash. Left
        // raw, a token such as a+b would be read back with a space, and an & would cut it short.
        var a = el('a', { href: '#/pages/shop/shop_details?productId=' + t.id + '&session_token=' + encodeURIComponent(token(params)), class: 'row-link' });
        var left = a.appendChild(el('span', {}));
        left.appendChild(el('span', {}, t.name));
        left.appendChild(el('br'));
        left.appendChild(el('span', { class: 'muted' }, t.note));
        a.appendChild(el('span', { class: 'price' }, '¥' + t.price));
        return a;
      }),
    );
    root.appendChild(sf.actions([sf.button('购物车', 'go-cart', function () { call('gotoShopCart'); })]));
  }, '搜茶');

  sf.page('/pages/shop/shop_details', function (root, params) {
    call('setAppTitle', { title: '商品详情' });
    var id = params.get('productId') || '';
    // An unknown or missing productId gives undefined, and the page then shows the general heading
    // and no price. For example, 2002 finds 高山乌龙 at ¥128.00, while 9999 shows just its number.
    var tea = teas.filter(function (t) { return t.id === id; })[0];
    root.appendChild(sf.header(tea ? tea.name : '商品详情', tea ? tea.note : ''));
    var c = card(root);
    if (tea) c.appendChild(el('p', { class: 'price' }, '¥' + tea.price));
    para(c, '商品编号：' + id, 'product-id', 'muted');
    root.appendChild(
      sf.actions([
        sf.button('保存商品图', 'save-image', function () { call('saveImage', { imageUrl: location.origin + '/storefront.css' }); }),
        sf.button('去购物车', 'go-cart', function () { call('gotoShopCart'); }),
        sf.button('加入购物车', 'add-cart', function () { call('getShopCartCount'); }, 'primary'),
      ]),
    );
  }, '商品详情');

  // Returns the page function, so both policies share one layout. It builds its elements anew on
  // each call, because the router empties the root before every render.
  function policy(title, body) {
    return function (root) {
      call('setAppTitle', { title: title });
      var c = card(root, title);
      body.forEach(function (t) { para(c, t); });
    };
  }

  sf.page(
    '/pages/general/privacy',
    policy('隐私政策', [
      '青岚茗重视您的个人信息保护。我们仅在提供溯源、商城与账户服务所必需的范围内收集和使用您的信息。',
      '您可以在“我的-设置”中查看、更正或删除您的个人信息，也可以申请注销账户。',
    ]),
    '隐私政策',
  );
  sf.page(
    '/pages/general/protocol',
    policy('用户服务协议', [
      '欢迎使用青岚茗。注册或使用本应用即表示您同意本协议的全部条款。',
      '商品信息、价格与库存以商城页面展示为准；溯源信息由茶园与芯片认证服务提供。',
    ]),
    '用户服务协议',
  );

  // The order page (/pages/shop/submitOrder) is cart_order.js's: it lists the lines it received.

  sf.page('/pages/shop/success', function (root) {
    // Takes no params and checks no order: opening this address is enough to show the paid result.
    call('setAppTitle', { title: '支付结果' });
    var r = root.appendChild(el('section', { class: 'result' }));
    r.appendChild(el('span', { class: 'icon', 'aria-hidden': 'true' }, '✓'));
    r.appendChild(el('h1', { 'data-testid': 'pay-success' }, '支付成功'));
    // The null skips data-testid, so that the class can be given as the fourth argument.
    para(r, '订单已支付，我们会尽快为您发货。', null, 'muted');
    root.appendChild(sf.actions([sf.button('返回首页', 'back-my-page', function () { call('backMyPage'); }, 'primary')]));
  }, '支付结果');

  sf.page('/pages/trace/detail', function (root, params) {
    call('setAppTitle', { title: '溯源详情' });
    // uid wins over code, and an empty uid falls through as well: uid=&code=77 shows 77. With
    // neither, the label stands alone.
    var c = card(root, '溯源详情');
    para(c, '芯片：' + (params.get('uid') || params.get('code') || ''), 'trace-code');
  });

  // Test page: every handler with the arguments the storefront sends, and a small web history.
  sf.page('/pages/test/bridge', function (root) {
    // Opening this page calls no handler; each call waits for its button.
    root.appendChild(sf.header('桥接测试', '应用接口与页面跳转'));
    var got = para(card(root, '上传回传'), '', 'android-image', 'muted');
    // A global, so that code outside this script can call it and get 'received' back. Each render
    // sets it again, which ties it to the paragraph now on the page.
    window.setAndroidImage = function (text) {
      got.textContent = text;
      return 'received';
    };
    // Each row holds the handler's name, the button's label and, for some, an argument. The name
    // also forms the test id, as in h-login, so a second row for the same handler would repeat an
    // id; the call without an argument is therefore added separately below.
    var rows = [
      ['shareWxMiniProgram', '分享小程序', { originalId: 'gh_0123456789ab', path: 'pages/index/index', miniProgramType: 0, title: '青岚明前龙井', description: '一杯好茶', thumbnailUrl: '' }],
      ['showChooseImageSheet', '上传图片'],
      ['login', '去登录'],
      ['wxpay', '微信支付', { data: { pay_parame: wxPayParame, return_url: '' } }],
      ['alipay', '支付宝支付', { data: { pay_parame: alipayOrder } }],
      ['saveImage', '保存图片', { imageUrl: location.origin + '/storefront.css' }],
      ['setAppTitle', '设置标题', { title: '桥接测试' }],
      ['openBrowser', '浏览器打开', { url: 'https://www.example.com/' }],
      ['backHomepage', '回到购物车标签', { index: 3 }],
      ['gotoIndexAssessmentPage', '评估中心'],
      ['getShopCartCount', '刷新购物车数量'],
      ['backMyPage', '关闭本页'],
      ['gotoShopCart', '去购物车'],
    ];
    var handlers = card(root, '应用接口');
    handlers.appendChild(
      sf.actions(
        rows
          .map(function (r) {
            return sf.button(r[1], 'h-' + r[0], function () {
              // Tests the row's length because call looks at arguments.length: passing an
              // undefined r[2] would still hand the bridge a second argument. The login row has
              // two items, so the bridge gets the name alone.
              if (r.length > 2) call(r[0], r[2]);
              else call(r[0]);
            }, 'small');
          })
          .concat([sf.button('设置标题（无参数）', 'h-setAppTitle-noarg', function () { call('setAppTitle'); }, 'small')]),
      ),
    );
    var links = card(root, '页面跳转');
    var top = sf.link('下一页（顶层窗口）', '#/pages/test/next', 'link-next-top');
    // sf.link has no parameter for a target, so it is set afterwards. With _top the address opens
    // in the outermost window instead of the storefront's own frame.
    top.setAttribute('target', '_top');
    var blank = sf.link('新窗口拨打客服电话', 'tel:4008001234', 'link-blank-tel');
    blank.setAttribute('target', '_blank');
    // The changed query (?doc=2) makes the browser load a new document, whereas a bare '#/...'
    // address only fires hashchange and the router renders in place.
    var blankDoc = sf.link('新窗口下一页', '/?doc=2#/pages/test/next', 'link-blank-doc');
    blankDoc.setAttribute('target', '_blank');
    listOf(links, [
      sf.link('下一页', '#/pages/test/next', 'link-next'),
      sf.link('下一页（新文档）', '/?doc=2#/pages/test/next', 'link-next-doc'),
      top,
      blank,
      blankDoc,
      sf.link('拨打客服电话', 'tel:4008001234', 'link-tel'),
      sf.link('打开支付宝', 'alipays://platformapi/startapp?appId=20000067', 'link-alipays'),
      sf.link('微信H5收银台', 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx2112345678901234567890&package=1', 'link-cashier'),
    ]);
    // The same addresses opened by the page's own script, as a storefront's click handlers do.
    var scripted = [
      ['js-tel', '脚本拨号', 'tel:4008001234'],
      ['js-alipays', '脚本打开支付宝', 'alipays://platformapi/startapp?appId=20000067'],
      ['js-cashier', '脚本跳转收银台', 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx2112345678901234567890&package=2'],
    ].map(function (r) {
      // r belongs to this one call of the map callback, so each button keeps its own address. The
      // cashier address ends in package=2 here and in package=1 in the link above.
      return sf.button(r[1], r[0], function () { window.location.href = r[2]; }, 'small');
    });
    // These cover the other ways a script can navigate: a new window, a replacement that leaves no
    // history entry for this page, and the outermost window. They must be pushed before the row of
    // buttons is built below.
    scripted.push(
      sf.button('脚本新窗口拨号', 'js-open-tel', function () { window.open('tel:4008001234'); }, 'small'),
      sf.button('脚本替换为新文档', 'js-replace', function () { window.location.replace(location.origin + '/?doc=3#/pages/test/next'); }, 'small'),
      sf.button('脚本跳转顶层窗口', 'js-top', function () { window.top.location.href = location.origin + '/#/pages/test/third'; }, 'small'),
    );
    card(root, '脚本跳转').appendChild(sf.actions(scripted));
  }, '桥接测试（每个应用接口）');

  sf.page('/pages/test/next', function (root) {
    call('setAppTitle', { title: '第二页' });
    var c = card(root);
    c.appendChild(el('h2', { 'data-testid': 'next-page' }, '第二页'));
    // A hash-only link, so the document stays and the history grows by one entry: test page,
    // second page, third page.
    listOf(c, [sf.link('再下一页', '#/pages/test/third', 'link-third')]);
  });

  // Makes no setAppTitle call, so a title set by the second page is not replaced from here.
  sf.page('/pages/test/third', function (root) {
    card(root).appendChild(el('h2', { 'data-testid': 'third-page' }, '第三页'));
  });
})();
