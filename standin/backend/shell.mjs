// Load screen, app version and cart count for the splash and the tab shell, with settings a test
// (or the demo) can change in-process through state.shell, and installer downloads in three forms.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { envelope } from '../envelope.mjs';
import { routes as shop } from './catalogue_shop.mjs';

export const overrides = true;

const here = path.dirname(fileURLToPath(import.meta.url));
const installerFile = path.join(here, '..', 'files', 'app', 'qinglanming.apk');

function defaults() {
  return {
    /** The version answer; "vesion_url" undefined means the served installer with its length. */
    version: { vesion_no: 1, is_update: 0, vesion_url: undefined, vesion_remark: '1.修复已知问题\\n2.优化使用体验' },
    /** The open-screen image address; undefined means the served picture. */
    screenImage: undefined,
    /** The cart badge count; undefined means counted from the cart. */
    cartCount: undefined,
  };
}

export function init(state) {
  state.shell = defaults();
}

export function reset(state) {
  state.shell = defaults();
}

function installerBytes() {
  return fs.readFileSync(installerFile);
}

function raw(status, body, headers = {}) {
  return { __raw: true, status, headers: { 'Content-Type': 'application/vnd.android.package-archive', ...headers }, body };
}

export const routes = {
  '/api/user/get_appversion': (ctx) => {
    const v = ctx.state.shell.version;
    return envelope({ ...v, vesion_url: v.vesion_url ?? `${ctx.apiUrl}/files/app/qinglanming.apk` });
  },
  '/api/user/get_loadscreen': (ctx) =>
    envelope({
      shareURL: `${ctx.h5Url}/#/pages/share/share`,
      screenImage: ctx.state.shell.screenImage ?? `${ctx.apiUrl}/files/img/open_screen.png`,
    }),
  '/api/myshop/shoppingcart_TeaCount': (ctx) => {
    if (ctx.state.shell.cartCount !== undefined) return envelope(ctx.state.shell.cartCount);
    return shop['/api/myshop/shoppingcart_TeaCount'](ctx);
  },
  // The installer without a length: sent chunked, so the progress has no total.
  '/app/installer/qinglanming.apk': () => raw(200, installerBytes()),
  // An installer address that answers with an error.
  '/app/broken/qinglanming.apk': () => raw(404, 'not found', { 'Content-Type': 'text/plain; charset=utf-8' }),
  // A success answer with no file.
  '/app/empty/qinglanming.apk': () => raw(204, ''),
};
