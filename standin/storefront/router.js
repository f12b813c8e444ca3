// A tiny hash router for the stand-in storefront: routes/*.js call __storefront.page(path, render).
(function () {
  var pages = {};
  function parse() {
    var h = location.hash.replace(/^#/, '') || '/';
    var q = h.indexOf('?');
    var p = q >= 0 ? h.slice(0, q) : h;
    var params = new URLSearchParams(q >= 0 ? h.slice(q + 1) : '');
    return { path: p, params: params };
  }
  function render() {
    var r = parse();
    var root = document.getElementById('page');
    root.innerHTML = '';
    var fn = pages[r.path] || pages['*'];
    if (fn) fn(root, r.params, r.path);
    else root.textContent = '页面不存在：' + r.path;
  }
  window.__storefront = {
    page: function (path, fn) { pages[path] = fn; },
    start: function () { window.addEventListener('hashchange', render); render(); },
    el: function (tag, attrs, text) {
      var e = document.createElement(tag);
      for (var k in attrs || {}) e.setAttribute(k, attrs[k]);
      if (text != null) e.textContent = text;
      return e;
    },
  };
})();
