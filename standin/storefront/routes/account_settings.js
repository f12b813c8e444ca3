// Storefront pages the settings page opens: the user's personal information and the general settings.
(function () {
  var sf = window.__storefront;
  var el = sf.el;

  // Runs once per registration and returns the renderer, so title, id and lines stay fixed in its
  // closure while root and params arrive with each opening.
  function settingsPage(title, id, lines) {
    return function (root, params) {
      sf.call('setAppTitle', { title: title });
      var head = sf.header(title);
      head.setAttribute('data-testid', id);
      root.appendChild(head);
      lines.forEach(function (t) {
        root.appendChild(el('p', {}, t));
      });
      // Only presence counts: a missing or empty session_token both read as not logged in, and the
      // token itself is not shown.
      root.appendChild(el('p', { 'data-testid': id + '-session', class: 'muted' }, params.get('session_token') ? '已登录' : '未登录'));
    };
  }

  sf.page('/pages/setting/setting', settingsPage('个人信息', 'sf-user-info', ['昵称、性别与生日可在此修改。']), '个人信息');
  sf.page('/pages/general/general', settingsPage('通用', 'sf-general', ['关于青岚茗', '隐私政策与用户服务协议']), '通用');
})();
