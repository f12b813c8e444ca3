// Storefront pages the settings page opens: the user's personal information and the general settings.
(function () {
  var sf = window.__storefront;
  var el = sf.el;

  function page(path, fn) {
    sf.page(path, fn);
    sf.page(path.replace(/^\//, ''), fn);
  }

  function titled(title, id, lines) {
    return function (root, params) {
      if (window.appBridge) window.appBridge.callHandler('setAppTitle', { title: title }).catch(function () {});
      root.appendChild(el('h1', { 'data-testid': id }, title));
      lines.forEach(function (t) {
        root.appendChild(el('p', {}, t));
      });
      root.appendChild(el('p', { 'data-testid': id + '-session' }, params.get('session_token') ? '已登录' : '未登录'));
    };
  }

  page('/pages/setting/setting', titled('个人信息', 'user-info-page', ['昵称、性别与生日可在此修改。']));
  page('/pages/general/general', titled('通用', 'general-page', ['关于青岚茗', '隐私政策与用户服务协议']));
})();
