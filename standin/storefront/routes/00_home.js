__storefront.page('/', function (root) {
  root.appendChild(__storefront.el('h1', {}, '青岚茗商城'));
});
