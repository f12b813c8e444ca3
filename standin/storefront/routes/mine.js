// Storefront pages the "mine" tab opens: each sets its title and shows whom it was opened for, so a
// test sees the query arrive decoded. The distribution pages can close with the result 1.
(function () {
  var sf = window.__storefront;
  var el = sf.el;

  // Registers the same renderer under two keys, with and without the leading slash, so
  // '/pages/share/share' and 'pages/share/share' both open it. The pattern is anchored at the
  // start, so the inner slashes stay.
  function page(path, fn) {
    sf.page(path, fn);
    sf.page(path.replace(/^\//, ''), fn);
  }

  var call = sf.call;

  // Builds a renderer in a fixed order: app title, heading, nickname, phone, then whatever extra
  // appends. extra gets the same root and params, and may be left out.
  function userPage(title, id, extra) {
    return function (root, params) {
      call('setAppTitle', { title: title });
      root.appendChild(el('h1', { 'data-testid': id }, title));
      // has() rather than a truth test: an empty nickName still shows its label, which tells a
      // parameter sent empty from one not sent at all. The phone line follows the same rule.
      if (params.has('nickName')) root.appendChild(el('p', { 'data-testid': 'sf-nickname' }, '用户：' + params.get('nickName')));
      if (params.has('userPhone')) root.appendChild(el('p', { 'data-testid': 'sf-phone' }, '手机：' + params.get('userPhone')));
      if (extra) extra(root, params);
    };
  }

  // Makes an extra for userPage that shows one query value. Unlike the nickname and phone, its
  // line appears even when the parameter is missing, with nothing after the label. Example:
  // param('state', '状态') on a query with state=2 adds "状态：2" under the test id sf-state.
  function param(key, label) {
    return function (root, params) {
      root.appendChild(el('p', { 'data-testid': 'sf-' + key }, label + '：' + (params.get(key) || '')));
    };
  }

  // Has the shape userPage expects of an extra, so it can be passed directly; the params argument
  // it is also given is ignored.
  function closeButton(root) {
    var b = el('button', { type: 'button', 'data-testid': 'sf-back-my-page' }, '完成并返回');
    b.addEventListener('click', function () {
      call('backMyPage');
    });
    root.appendChild(b);
  }

  page('/pages/msg/msgCenter', userPage('消息中心', 'sf-message-center', function (root) {
    ['您的订单已发货', '新人专享券已到账', '春茶预售开启'].forEach(function (t) {
      root.appendChild(el('p', {}, t));
    });
  }));
  page('/pages/msg/custmerService', userPage('客户服务', 'sf-customer-service'));
  page('/pages/myTry/myTry', userPage('我的试用', 'sf-my-try'));
  page('/pages/myOrder/orderlist', userPage('我的订单', 'sf-order-list', param('state', '状态')));
  page('/pages/myOrder/returnOrderList', userPage('退货/售后', 'sf-return-list'));
  page('/pages/my_wallet/account_balance', userPage('我的余额', 'sf-balance'));
  page('/pages/coupons/coupons', userPage('卡券', 'sf-coupons'));
  page('/pages/coupons/evaluation', userPage('我的评价', 'sf-evaluation'));
  page('/pages/integral/integral', userPage('积分', 'sf-integral', param('totalintegral', '积分')));
  page('/pages/integral/inviteFriends', userPage('邀请好友', 'sf-invite'));
  page('/pages/integral/integralShop', userPage('积分商城', 'sf-integral-shop'));
  page('/pages/shop/collect', userPage('我的收藏', 'sf-collect'));
  page('/pages/address/address', userPage('收货地址', 'sf-address'));
  page('/pages/enterprisePurchase/enterprisePurchase', userPage('企业采购', 'sf-enterprise'));
  // Ends in the same name as the page above; only the directory tells the two apart, so the full
  // path has to be registered.
  page('/pages/Selectioncenter/enterprisePurchase', userPage('选品中心', 'sf-selection'));
  page('/pages/SelectionEnterprise/EnterpriseCenter', userPage('选品用户认证', 'sf-selection-auth'));
  // userPage takes a single extra, so this one combines two: param returns a function that must
  // then be called with root and params, and the button lands below the step line.
  page('/pages/certification/certification', userPage('合伙人认证', 'sf-certification', function (root, params) {
    param('step', '步骤')(root, params);
    closeButton(root);
  }));
  page('/pages/distribution_center/distribution_center', userPage('分销中心', 'sf-distribution', closeButton));
  page('/pages/share/share', userPage('青岚茗', 'sf-share'));
})();
