// The app's end inside a storefront page, put into every storefront frame at document start by
// whoever hosts the app (the native host, the test browser; in a desktop browser the stand-in
// storefront loads it from the app). It lets the page call the app's handlers by name
// (`appBridge.callHandler(name, arg)`, a promise), reports history position, title and load
// progress, hands link clicks to the app's URL filter and receives what the app sends
// (`setAndroidImage`). Everything travels by postMessage, only to and from the app's own origin;
// nothing the app sends is ever evaluated. Outside the app the page runs as a plain web page.
//
// `config`, when the host wraps this text (see bridge_inject.ts): `appOrigins`, the origins the app
// itself runs at, and `storefrontOrigins`, the only origins whose documents get a bridge (a host
// that cannot limit injection by origin still injects into every frame). Loaded by a script tag,
// the app's origin is the script's own.
(function (config) {
  'use strict';
  if (window.appBridge) return;

  var appOrigins = [];
  if (config && typeof config === 'object') {
    var allowed = config.storefrontOrigins;
    if (Array.isArray(allowed) && allowed.indexOf(location.origin) < 0) return;
    if (Array.isArray(config.appOrigins)) appOrigins = config.appOrigins.filter(function (o) { return typeof o === 'string' && o !== 'null'; });
  } else {
    try {
      var own = document.currentScript && document.currentScript.src;
      if (own) appOrigins = [new URL(own).origin];
    } catch (e) {
      appOrigins = [];
    }
  }

  var MARK = '__qlmBridge';
  var inFrame = window.parent && window.parent !== window;
  var appOrigin = null;
  var connected = false;
  var seq = 0;
  var pending = {};
  var navigations = {};
  var outbox = [];
  var current = 0;
  var indexKey = '__qlmBridgeIndex:' + (window.name || '');
  var memIndex = -1;

  function send(msg) {
    if (!inFrame) return;
    msg[MARK] = 1;
    if (connected) window.parent.postMessage(msg, appOrigin);
    else outbox.push(msg);
  }

  function plain(value) {
    if (value === undefined) return undefined;
    try {
      return JSON.parse(JSON.stringify(value));
    } catch (e) {
      return undefined;
    }
  }

  function storedIndex() {
    try {
      var v = window.sessionStorage.getItem(indexKey);
      return v === null ? -1 : Number(v);
    } catch (e) {
      return memIndex;
    }
  }

  function storeIndex(i) {
    memIndex = i;
    try {
      window.sessionStorage.setItem(indexKey, String(i));
    } catch (e) {
      // storage may be off; the in-memory copy serves this document
    }
  }

  function stateIndex(st) {
    return st && typeof st === 'object' && typeof st.__qlmIndex === 'number' ? st.__qlmIndex : undefined;
  }

  function withIndex(st, i) {
    var out = {};
    if (st && typeof st === 'object') for (var k in st) if (Object.prototype.hasOwnProperty.call(st, k)) out[k] = st[k];
    out.__qlmIndex = i;
    return out;
  }

  var nativePush = history.pushState;
  var nativeReplace = history.replaceState;

  function report() {
    send({ type: 'history', index: current, title: document.title, url: location.href });
  }

  // Each entry of this frame's history carries its position, so a return to it (back, reload)
  // restores the position and a new entry is one past the page it was opened from.
  function stamp() {
    var i = stateIndex(history.state);
    if (i === undefined) {
      i = storedIndex() + 1;
      try {
        nativeReplace.call(history, withIndex(history.state, i), '');
      } catch (e) {
        // a sandboxed document may refuse; the position is still reported
      }
    }
    current = i;
    storeIndex(i);
    report();
  }

  // Script-driven routers push their own state objects: keep the position in them.
  history.pushState = function (st, title, url) {
    var r = nativePush.call(history, withIndex(st, current + 1), title, url);
    current += 1;
    storeIndex(current);
    report();
    return r;
  };
  history.replaceState = function (st, title, url) {
    var r = nativeReplace.call(history, withIndex(st, current), title, url);
    report();
    return r;
  };

  // True while the bridge itself carries out a navigation the app allowed, so it is not filtered twice.
  var passing = false;
  // True while that navigation is to an address that loads no document here.
  var quiet = false;

  function go(url, referrerOrigin, replace) {
    if (referrerOrigin) {
      var meta = document.createElement('meta');
      meta.name = 'referrer';
      meta.content = 'origin';
      document.head.appendChild(meta);
    }
    passing = true;
    // A mailto: or similar address leaves this document in place, though the browser says it unloads.
    quiet = !/^https?:/i.test(url);
    // The next document takes this entry's place, so it takes its position too.
    if (replace && !quiet) storeIndex(current - 1);
    try {
      if (replace) window.location.replace(url);
      else window.location.href = url;
    } finally {
      passing = false;
      quiet = false;
    }
  }

  /** Navigates through the app's URL filter (a plain navigation outside a container). */
  function navigate(url, replace) {
    var abs;
    try {
      abs = new URL(String(url), location.href).href;
    } catch (e) {
      return;
    }
    if (!inFrame || !connected) {
      window.location.href = abs;
      return;
    }
    var id = ++seq;
    navigations[id] = { url: abs, replace: replace === true };
    send({ type: 'navigate', id: id, url: abs });
  }

  // Where the web view has the Navigation API, navigations the page's own scripts start (a
  // `location.href = 'tel:...'`, a redirect to the cashier) pass the app's filter as link clicks do.
  function onNavigate(ev) {
    if (!connected || passing || !ev.cancelable || ev.formData || ev.downloadRequest) return;
    if (ev.navigationType !== 'push' && ev.navigationType !== 'replace') return;
    // A hash route or pushState inside this document stays here; the filter would allow it anyway.
    if (ev.destination.sameDocument) return;
    ev.preventDefault();
    navigate(ev.destination.url, ev.navigationType === 'replace');
  }

  function opensHere(target) {
    var t = (target || '').toLowerCase();
    return !t || t === '_self' || t === '_top' || t === '_parent' || t === '_blank';
  }

  function onClick(ev) {
    if (!connected || ev.defaultPrevented || ev.button !== 0 || ev.metaKey || ev.ctrlKey || ev.shiftKey || ev.altKey) return;
    var t = ev.target;
    var a = t && t.closest ? t.closest('a[href]') : null;
    if (!a || a.hasAttribute('download')) return;
    // The page is the web view's whole document: a link to the top or parent window opens here too,
    // and so does one to a new window, which a web view without windows of its own loads in place.
    if (!opensHere(a.getAttribute('target'))) return;
    ev.preventDefault();
    navigate(a.href);
  }

  function onMessage(ev) {
    if (!inFrame || ev.source !== window.parent) return;
    var d = ev.data;
    if (!d || typeof d !== 'object' || d[MARK] !== 1) return;
    if (d.type === 'hello') {
      // Only the app itself may connect: a parent at any other origin learns nothing of this page.
      if (appOrigins.indexOf(ev.origin) < 0 || (connected && ev.origin !== appOrigin)) return;
      appOrigin = ev.origin;
      connected = true;
      var queued = outbox;
      outbox = [];
      for (var i = 0; i < queued.length; i++) window.parent.postMessage(queued[i], appOrigin);
      report();
      return;
    }
    if (!connected || ev.origin !== appOrigin) return;
    switch (d.type) {
      case 'result': {
        var p = pending[d.id];
        if (!p) return;
        delete pending[d.id];
        if (d.error) p.reject(new Error(String(d.error)));
        else p.resolve(d.value);
        return;
      }
      case 'navigateResult': {
        var nav = navigations[d.id];
        delete navigations[d.id];
        if (nav === undefined) return;
        if (d.action === 'allow') go(nav.url, false, nav.replace);
        else if (d.action === 'reload') go(nav.url, true, nav.replace);
        return;
      }
      case 'goBack':
        history.back();
        return;
      case 'reload': {
        // The app's session changed: this entry loads again at the address the app gives.
        var target;
        try {
          target = new URL(String(d.url), location.href);
        } catch (e) {
          return;
        }
        if (target.origin !== location.origin) {
          go(target.href, false, true);
          return;
        }
        try {
          nativeReplace.call(history, history.state, '', target.href);
        } catch (e) {
          // the address stays; the reload still fetches the page again
        }
        passing = true;
        try {
          location.reload();
        } finally {
          passing = false;
        }
        return;
      }
      case 'setAndroidImage': {
        var fn = window.setAndroidImage;
        var value;
        try {
          value = typeof fn === 'function' ? fn(String(d.text)) : undefined;
        } catch (e) {
          value = String(e && e.message ? e.message : e);
        }
        send({ type: 'scriptResult', id: d.id, value: plain(value) });
        return;
      }
      default:
    }
  }

  window.appBridge = {
    /** Calls an app handler by name with its arguments; resolves when the app has run it. */
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      if (!inFrame) return Promise.reject(new Error('not inside the app'));
      var id = ++seq;
      var msg = { type: 'call', id: id, name: String(name), args: plain(args) || [] };
      return new Promise(function (resolve, reject) {
        pending[id] = { resolve: resolve, reject: reject };
        send(msg);
      });
    },
    navigate: navigate,
    get connected() {
      return connected;
    },
    get index() {
      return current;
    },
  };

  if (!inFrame) return;
  window.addEventListener('message', onMessage);
  window.addEventListener('click', onClick);
  // A new window's address loads here through the filter, as a link's does; the page goes on with
  // this window as the one it opened.
  var nativeOpen = window.open;
  window.open = function (url, target) {
    if (connected && url !== undefined && url !== null && String(url) !== '' && opensHere(target)) {
      navigate(url);
      return window;
    }
    return nativeOpen.apply(window, arguments);
  };
  if (window.navigation && typeof window.navigation.addEventListener === 'function') window.navigation.addEventListener('navigate', onNavigate);
  window.addEventListener('popstate', stamp);
  window.addEventListener('hashchange', stamp);
  // In a browser the app's back key is Escape, and a key pressed in this frame never reaches the app.
  window.addEventListener('keydown', function (e) {
    if (e.key !== 'Escape' || e.repeat || e.isComposing) return;
    e.preventDefault();
    send({ type: 'backKey' });
  });
  // A load starts when this document is about to give way. Said here, not at pagehide: by then the
  // document is detached, its messages arrive without a source and the app rightly drops them.
  window.addEventListener('beforeunload', function () {
    if (quiet) return;
    send({ type: 'loadstart' });
    // The next document starts from the bottom, not from this one's finished bar.
    send({ type: 'progress', value: 10 });
  });
  window.addEventListener('pageshow', function (ev) {
    if (ev.persisted) stamp();
  });
  document.addEventListener('DOMContentLoaded', function () {
    send({ type: 'progress', value: 70 });
  });
  window.addEventListener('load', function () {
    send({ type: 'progress', value: 100 });
  });
  stamp();
  send({ type: 'progress', value: 30 });
  // Addressed to the app's origins only: a parent elsewhere does not even learn that a bridge is here.
  for (var r = 0; r < appOrigins.length; r++) {
    try {
      window.parent.postMessage({ __qlmBridge: 1, type: 'ready' }, appOrigins[r]);
    } catch (e) {
      // an origin that is not a valid target names no parent
    }
  }
})(typeof __qlmBridgeConfig === 'object' ? __qlmBridgeConfig : null);
