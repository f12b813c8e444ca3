// A tiny hash router for the stand-in storefront (the brand's own site, which carries nothing of the
// app's: the app's bridge is put into its frames by whoever hosts the app).
//
// How a page is added: drop a file into routes/ (loaded in name order, all in one script). A route
// file is a plain script, wrapped in a function of its own:
//
//   (function () {
//     var sf = window.__storefront;
//     sf.page('/pages/shop/orderList', function (root, params) {   // a third argument, its title, lists it on the home page
//       sf.call('setAppTitle', { title: '我的订单' });          // an app handler, a promise
//       root.appendChild(sf.header('我的订单'));
//       var card = root.appendChild(sf.el('section', { class: 'card' }));
//       card.appendChild(sf.el('p', {}, '订单号：' + (params.get('orderId') || '')));
//       root.appendChild(sf.actions([sf.button('去支付', 'pay', function () { ... }, 'primary')]));
//     });
//   })();
//
// `path` is the part after "#" (with or without its leading "/", both are registered), `params`
// the URLSearchParams of the hash's query. Styles live in storefront.css (card, list, row, price,
// actions, btn, btn primary, tag, muted, empty). Show no raw query values such as the session token.
(function () {
  var pages = {};
  var listed = [];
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
    else root.appendChild(sf.empty('页面不存在'));
    window.scrollTo(0, 0);
  }
  function el(tag, attrs, text) {
    var e = document.createElement(tag);
    for (var k in attrs || {}) e.setAttribute(k, attrs[k]);
    if (text != null) e.textContent = text;
    return e;
  }
  var sf = {
    /** Registers a page under its path, with and without the leading slash; a title lists it on the home page. */
    page: function (path, fn, title) {
      pages[path] = fn;
      pages[path.replace(/^\//, '')] = fn;
      if (title) listed.push({ path: path, title: title });
    },
    /** The pages registered with a title, in the order their files were loaded. */
    listed: function () {
      return listed.slice();
    },
    start: function () {
      window.addEventListener('hashchange', render);
      render();
    },
    el: el,
    /** Calls an app handler; outside the app (no bridge) it resolves to nothing. */
    call: function (name, arg) {
      var b = window.appBridge;
      if (!b || typeof b.callHandler !== 'function') return Promise.resolve(undefined);
      var p = arguments.length > 1 ? b.callHandler(name, arg) : b.callHandler(name);
      return p.catch(function () {});
    },
    /** The page's heading band. */
    header: function (title, sub) {
      var h = el('header', { class: 'page-head' });
      h.appendChild(el('h1', {}, title));
      if (sub) h.appendChild(el('p', { class: 'muted' }, sub));
      return h;
    },
    button: function (text, id, onClick, kind) {
      var b = el('button', { type: 'button', class: 'btn' + (kind ? ' ' + kind : ''), 'data-testid': id }, text);
      b.addEventListener('click', onClick);
      return b;
    },
    link: function (text, href, id, cls) {
      return el('a', { href: href, 'data-testid': id, class: cls || 'row-link' }, text);
    },
    /** A row of buttons at the foot of a card or page. */
    actions: function (buttons) {
      var d = el('div', { class: 'actions' });
      buttons.forEach(function (b) { d.appendChild(b); });
      return d;
    },
    empty: function (text) {
      return el('p', { class: 'empty' }, text);
    },
  };
  window.__storefront = sf;
})();
