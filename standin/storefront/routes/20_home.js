// Storefront pages the home tab opens: each shows its title and the query it was given.
(function () {
  var sf = window.__storefront;
  var el = sf.el;
  var pages = {
    '/pages/msg/chat': '在线客服',
    '/pages/home/taeInfo': '白茶资讯',
    '/pages/coupons/seckill': '限时秒杀',
    '/pages/coupons/use_coupon': '领券中心',
    '/pages/brand/brandshop': '品牌店铺',
    '/pages/Selectioncenter/enterprisePurchase': '企业采购',
    '/pages/SelectionEnterprise/EnterpriseCenter': '企业认证',
    '/pages/member/member': '会员中心',
    '/pages/': '门店列表',
  };
  Object.keys(pages).forEach(function (path) {
    var render = function (root, params) {
      if (window.appBridge) window.appBridge.callHandler('setAppTitle', { title: pages[path] }).catch(function () {});
      root.appendChild(el('h1', {}, pages[path]));
      // What the page was opened with, the session shown only as whether there is one.
      var q = [];
      params.forEach(function (v, k) {
        if (k !== 'session_token') q.push(k + '=' + v);
      });
      root.appendChild(el('p', { 'data-testid': 'page-query' }, q.join('&')));
      root.appendChild(el('p', { class: 'muted' }, params.get('session_token') && params.get('session_token') !== '0' ? '已登录' : '未登录'));
    };
    sf.page(path, render, pages[path]);
  });
})();
