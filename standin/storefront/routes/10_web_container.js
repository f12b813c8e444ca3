// Storefront pages of the web container: search tea, the two policies, an order page that pays,
// the payment result, a trace page placeholder and a test page that calls every app handler.
(function () {
  var sf = window.__storefront;
  var el = sf.el;

  // The app writes some addresses as "/#pages/..." (no slash after "#"); both forms are the same page.
  function page(path, fn) {
    sf.page(path, fn);
    sf.page(path.replace(/^\//, ''), fn);
  }

  function call(name, arg) {
    var p = arguments.length > 1 ? window.appBridge.callHandler(name, arg) : window.appBridge.callHandler(name);
    return p.catch(function () {});
  }

  function button(root, text, id, onClick) {
    var b = el('button', { type: 'button', 'data-testid': id }, text);
    b.addEventListener('click', onClick);
    root.appendChild(b);
    root.appendChild(document.createElement('br'));
    return b;
  }

  function link(root, text, href, id) {
    var a = el('a', { href: href, 'data-testid': id }, text);
    root.appendChild(a);
    root.appendChild(document.createElement('br'));
    return a;
  }

  function para(root, text, id) {
    var p = el('p', id ? { 'data-testid': id } : {}, text);
    root.appendChild(p);
    return p;
  }

  function token(params) {
    return params.get('session_token') || '0';
  }

  // The stand-in app's WeChat app id (the app's default setting) and a prepared order.
  var wxPayParame = JSON.stringify({ appid: 'wx5f3c9a1b2d4e6f70', mch_id: '1900000109', prepay_id: 'wx2112345678901234567890', nonce_str: 'qlmNonce20261221' });
  var alipayOrder = 'app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22QLM20261221001%22%2C%22total_amount%22%3A%2299.00%22%7D&method=alipay.trade.app.pay&sign=standin';

  page('/pages/searchTea/searchTea', function (root, params) {
    call('setAppTitle', { title: '搜茶' });
    root.appendChild(el('h1', {}, '搜茶'));
    var input = el('input', { type: 'search', placeholder: '输入茶名搜索', value: params.get('name') || '', 'data-testid': 'search-tea-input' });
    root.appendChild(input);
    var teas = [
      ['2001', '青岚明前龙井'],
      ['2002', '高山乌龙'],
      ['2003', '古树普洱'],
    ];
    var list = el('ul', {});
    teas.forEach(function (t) {
      var li = el('li', {});
      li.appendChild(el('a', { href: '#/pages/shop/shop_details?productId=' + t[0] + '&session_token=' + encodeURIComponent(token(params)) }, t[1]));
      list.appendChild(li);
    });
    root.appendChild(list);
    button(root, '购物车', 'go-cart', function () {
      call('gotoShopCart');
    });
  });

  page('/pages/shop/shop_details', function (root, params) {
    call('setAppTitle', { title: '商品详情' });
    root.appendChild(el('h1', {}, '商品详情'));
    para(root, '商品编号：' + (params.get('productId') || ''), 'product-id');
    button(root, '加入购物车', 'add-cart', function () {
      call('getShopCartCount');
    });
    button(root, '去购物车', 'go-cart', function () {
      call('gotoShopCart');
    });
    button(root, '保存商品图', 'save-image', function () {
      call('saveImage', { imageUrl: location.origin + '/storefront.css' });
    });
  });

  function policy(title, body) {
    return function (root) {
      call('setAppTitle', { title: title });
      root.appendChild(el('h1', {}, title));
      body.forEach(function (t) {
        para(root, t);
      });
    };
  }

  page(
    '/pages/general/privacy',
    policy('隐私政策', [
      '青岚茗重视您的个人信息保护。我们仅在提供溯源、商城与账户服务所必需的范围内收集和使用您的信息。',
      '您可以在“我的-设置”中查看、更正或删除您的个人信息，也可以申请注销账户。',
    ]),
  );
  page(
    '/pages/general/protocol',
    policy('用户服务协议', [
      '欢迎使用青岚茗。注册或使用本应用即表示您同意本协议的全部条款。',
      '商品信息、价格与库存以商城页面展示为准；溯源信息由茶园与芯片认证服务提供。',
    ]),
  );

  page('/pages/shop/submitOrder', function (root, params) {
    call('setAppTitle', { title: '确认订单' });
    root.appendChild(el('h1', {}, '确认订单'));
    var stores = [];
    try {
      stores = JSON.parse(params.get('cart_data') || '[]');
    } catch (e) {
      stores = [];
    }
    para(root, '店铺数：' + (Array.isArray(stores) ? stores.length : 0), 'order-stores');
    para(root, '合计：¥99.00');
    button(root, '微信支付', 'pay-wx', function () {
      call('wxpay', { data: { pay_parame: wxPayParame, return_url: '' } });
    });
    button(root, '支付宝支付', 'pay-ali', function () {
      call('alipay', { data: { pay_parame: alipayOrder } });
    });
  });

  page('/pages/shop/success', function (root, params) {
    call('setAppTitle', { title: '支付结果' });
    root.appendChild(el('h1', { 'data-testid': 'pay-success' }, '支付成功'));
    para(root, '订单已支付，我们会尽快为您发货。');
    para(root, 'session_token=' + token(params), 'success-token');
    button(root, '返回首页', 'back-my-page', function () {
      call('backMyPage');
    });
  });

  page('/pages/trace/detail', function (root, params) {
    call('setAppTitle', { title: '溯源详情' });
    root.appendChild(el('h1', {}, '溯源详情'));
    para(root, '芯片：' + (params.get('uid') || params.get('code') || ''), 'trace-code');
  });

  // Test page: every handler with the arguments the storefront sends, and a small web history.
  page('/pages/test/bridge', function (root) {
    root.appendChild(el('h1', {}, '桥接测试'));
    var got = para(root, '', 'android-image');
    window.setAndroidImage = function (text) {
      got.textContent = text;
      return 'received';
    };
    var rows = [
      ['shareWxMiniProgram', { originalId: 'gh_0123456789ab', path: 'pages/index/index', miniProgramType: 0, title: '青岚明前龙井', description: '一杯好茶', thumbnailUrl: '' }],
      ['showChooseImageSheet'],
      ['login'],
      ['wxpay', { data: { pay_parame: wxPayParame, return_url: '' } }],
      ['alipay', { data: { pay_parame: alipayOrder } }],
      ['saveImage', { imageUrl: location.origin + '/storefront.css' }],
      ['setAppTitle', { title: '桥接测试' }],
      ['openBrowser', { url: 'https://www.example.com/' }],
      ['backHomepage', { index: 3 }],
      ['gotoIndexAssessmentPage'],
      ['getShopCartCount'],
      ['backMyPage'],
      ['gotoShopCart'],
    ];
    rows.forEach(function (r) {
      button(root, r[0], 'h-' + r[0], function () {
        if (r.length > 1) call(r[0], r[1]);
        else call(r[0]);
      });
    });
    button(root, 'setAppTitle 无参数', 'h-setAppTitle-noarg', function () {
      call('setAppTitle');
    });
    link(root, '下一页', '#/pages/test/next', 'link-next');
    link(root, '下一页（新文档）', '/?doc=2#/pages/test/next', 'link-next-doc');
    link(root, '下一页（顶层窗口）', '#/pages/test/next', 'link-next-top').setAttribute('target', '_top');
    button(root, '脚本替换为新文档', 'js-replace', function () {
      window.location.replace(location.origin + '/?doc=3#/pages/test/next');
    });
    button(root, '脚本跳转顶层窗口', 'js-top', function () {
      window.top.location.href = location.origin + '/#/pages/test/third';
    });
    link(root, '拨打客服电话', 'tel:4008001234', 'link-tel');
    link(root, '打开支付宝', 'alipays://platformapi/startapp?appId=20000067', 'link-alipays');
    link(root, '微信H5收银台', 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx2112345678901234567890&package=1', 'link-cashier');
    // The same addresses opened by the page's own script, as a storefront's click handlers do.
    [
      ['js-tel', '脚本拨号', 'tel:4008001234'],
      ['js-alipays', '脚本打开支付宝', 'alipays://platformapi/startapp?appId=20000067'],
      ['js-cashier', '脚本跳转收银台', 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx2112345678901234567890&package=2'],
    ].forEach(function (r) {
      button(root, r[1], r[0], function () {
        window.location.href = r[2];
      });
    });
  });

  page('/pages/test/next', function (root) {
    call('setAppTitle', { title: '第二页' });
    root.appendChild(el('h1', { 'data-testid': 'next-page' }, '第二页'));
    link(root, '再下一页', '#/pages/test/third', 'link-third');
  });

  page('/pages/test/third', function (root) {
    root.appendChild(el('h1', { 'data-testid': 'third-page' }, '第三页'));
  });
})();
