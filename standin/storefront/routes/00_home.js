// The storefront's home: an index of the pages registered with a title (see router.js).
(function () {
  var sf = window.__storefront;
  sf.page('/', function (root) {
    root.appendChild(sf.header('青岚茗商城', '演示商城的页面一览'));
    var card = root.appendChild(sf.el('section', { class: 'card' }));
    var ul = card.appendChild(sf.el('ul', { class: 'list' }));
    sf.listed().forEach(function (p) {
      ul.appendChild(sf.el('li', {})).appendChild(sf.link(p.title, '#' + p.path, 'index-' + p.path.replace(/[^a-zA-Z0-9]+/g, '-')));
    });
  });
})();
