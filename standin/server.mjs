// The stand-in backend and storefront: one node:http program on two loopback ports (two origins),
// optionally a third serving a built app. A development and test tool only, not part of the app.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { envelope, fail } from './envelope.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const API_PREFIXES = ['/grovecup/industry/v1.0.0', '/customer/customerCenter/v1.0.0'];

const mime = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.png': 'image/png', '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.svg': 'image/svg+xml', '.webp': 'image/webp', '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav', '.apk': 'application/vnd.android.package-archive', '.ico': 'image/x-icon', '.woff2': 'font/woff2',
};

/** Loads every route module of a folder: each exports `routes` (path → handler) and may export `init(state)`. */
async function loadModules(dir) {
  const mods = [];
  if (!fs.existsSync(dir)) return mods;
  for (const f of fs.readdirSync(dir).sort()) {
    if (!f.endsWith('.mjs') || f.endsWith('.test.mjs')) continue;
    mods.push(await import(pathToFileURL(path.join(dir, f)).href));
  }
  return mods;
}

/** Bodies larger than this are refused with 413 (the app's largest is a compressed picture). */
export const MAX_BODY_BYTES = 20 * 1024 * 1024;

class BodyTooLarge extends Error {}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        req.removeAllListeners('data');
        req.resume();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
    req.on('aborted', () => reject(new Error('client went away')));
  });
}

/** A test-control body: a JSON object, or undefined for anything else (a body too large still throws). */
async function controlBody(req) {
  let b;
  try {
    b = JSON.parse((await readBody(req)).toString() || '{}');
  } catch (e) {
    if (e instanceof BodyTooLarge) throw e;
    return undefined;
  }
  return b && typeof b === 'object' && !Array.isArray(b) ? b : undefined;
}

/** The request's target as a URL; undefined when it cannot be parsed. */
function targetOf(req) {
  try {
    return new URL(req.url ?? '', 'http://x');
  } catch {
    return undefined;
  }
}

/**
 * A request handler that never takes the server down: bad input ends in an error answer, and a
 * client that went away mid-request is simply dropped.
 */
function guarded(handler) {
  return (req, res) => {
    const url = targetOf(req);
    if (!url) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      return res.end('bad request target');
    }
    Promise.resolve()
      .then(() => handler(req, res, url))
      .catch((e) => {
        if (res.headersSent || res.destroyed) return void res.destroy();
        const tooLarge = e instanceof BodyTooLarge;
        res.writeHead(tooLarge ? 413 : 500, { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' });
        res.end(JSON.stringify({ error: tooLarge ? 'body too large' : String(e?.message ?? e) }));
      });
  };
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server.address().port));
  });
}

function serveFile(res, file, extraHeaders = {}) {
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) return false;
  const type = mime[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': fs.statSync(file).size, ...extraHeaders });
  fs.createReadStream(file).pipe(res);
  return true;
}

/**
 * The answer's payload with every value of the wrong JSON kind (numbers as text, text as numbers,
 * lists as maps, truth values as text, nulls as maps); the envelope's success and message stay valid.
 */
export function wrongKinds(answer) {
  const swap = (v, depth) => {
    if (depth > 8) return null;
    if (Array.isArray(v)) return Object.fromEntries(v.map((x, i) => [String(i), swap(x, depth + 1)]));
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, swap(x, depth + 1)]));
    if (typeof v === 'number') return '非数字';
    if (typeof v === 'string') return 7;
    if (typeof v === 'boolean') return String(!v);
    return {};
  };
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return answer;
  const out = {};
  for (const [k, v] of Object.entries(answer)) out[k] = k === 'success' || k === 'message' ? v : swap(v, 0);
  if (!('data' in out)) out.data = [];
  return out;
}

/** The answer with its payload emptied: every value other than success and message is null. */
export function nullData(answer) {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return answer;
  return Object.fromEntries(Object.entries({ data: null, ...answer }).map(([k, v]) => [k, k === 'success' || k === 'message' ? v : null]));
}

/** Resolves a request path inside a folder, refusing anything that climbs out of it. */
export function safeJoin(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined; // a malformed escape names no file
  }
  const p = path.normalize(path.join(root, decoded));
  return p === root || p.startsWith(root + path.sep) ? p : undefined;
}

/**
 * Starts the stand-in. Options: apiPort, h5Port, appPort (0 = free port), appDir (a built app to serve),
 * host (default 127.0.0.1), quiet. Resolves to { apiUrl, h5Url, appUrl, state, close }.
 */
export async function startStandin(opts = {}) {
  const host = opts.host ?? '127.0.0.1';
  const state = { failures: new Map(), calls: [], origins: {}, redirected: [], settings: {} };
  const backendMods = await loadModules(path.join(here, 'backend'));
  const routes = new Map();
  // A flow module that keeps its own state (`export const overrides = true`) answers its paths
  // instead of the plain catalogue answers, whatever its file name.
  const ordered = [...backendMods.filter((m) => !m.overrides), ...backendMods.filter((m) => m.overrides)];
  for (const m of ordered) {
    m.init?.(state);
    for (const [p, h] of Object.entries(m.routes ?? {})) routes.set(p, h);
  }
  const storefrontMods = await loadModules(path.join(here, 'storefront', 'server'));
  const h5Handlers = [];
  for (const m of storefrontMods) {
    m.init?.(state);
    if (m.handle) h5Handlers.push(m.handle);
  }

  // Only the app's own origins (loopback in development and tests, the phone's web view) may read answers.
  const allowedOrigin = (origin) =>
    typeof origin === 'string' &&
    (origin === state.origins.appUrl ||
      (opts.appOrigins ?? []).includes(origin) ||
      /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin) ||
      origin === 'capacitor://localhost');
  const cors = (req) => ({
    ...(req.headers.origin === undefined ? { 'Access-Control-Allow-Origin': '*' } : allowedOrigin(req.headers.origin) ? { 'Access-Control-Allow-Origin': req.headers.origin } : {}),
    'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, Accept-Language, session_token',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  });

  const backend = http.createServer(guarded(async (req, res, url) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors(req));
      return res.end();
    }
    const headers = { 'Content-Type': 'application/json; charset=utf-8', ...cors(req) };
    const send = (status, obj) => {
      const text = typeof obj === 'string' ? obj : JSON.stringify(obj);
      res.writeHead(status, headers);
      res.end(text);
    };
    if (url.pathname === '/__standin/health') return send(200, { ok: true });
    // Test control: ask for a failure on a path ({ path, mode: delay|500|204|malformed|400|notobject|wrongkinds|nulldata|redirect, times }).
    if (url.pathname === '/__standin/fail' && req.method === 'POST') {
      const b = await controlBody(req);
      if (!b || typeof b.path !== 'string') return send(400, { error: 'body must be a JSON object with a path' });
      state.failures.set(b.path, { mode: b.mode, times: b.times ?? Infinity, delayMs: b.delayMs });
      return send(200, { ok: true });
    }
    // Test control: settings a flow module reads from state.settings (for example { gardens: 100 }).
    if (url.pathname === '/__standin/set' && req.method === 'POST') {
      const b = await controlBody(req);
      if (!b) return send(400, { error: 'body must be a JSON object' });
      Object.assign(state.settings, b);
      return send(200, { ok: true });
    }
    if (url.pathname === '/__standin/reset' && req.method === 'POST') {
      for (const k of Object.keys(state.settings)) delete state.settings[k];
      state.failures.clear();
      state.calls.length = 0;
      state.redirected.length = 0;
      for (const m of backendMods) m.reset?.(state);
      return send(200, { ok: true });
    }
    if (url.pathname === '/__standin/calls') return send(200, state.calls);
    // map tiles: one plain tile for every address, so the garden map works with no internet
    if (/^\/files\/tiles\/\d+\/\d+\/\d+\.png$/.test(url.pathname)) {
      if (serveFile(res, path.join(here, 'files', 'img', 'map_tile.png'), { ...cors(req), 'Cache-Control': 'max-age=3600' })) return;
    }
    if (url.pathname.startsWith('/files/')) {
      const f = safeJoin(path.join(here, 'files'), url.pathname.slice('/files'.length));
      if (f && serveFile(res, f, cors(req))) return;
      return send(404, { error: 'not found' });
    }
    const prefix = API_PREFIXES.find((p) => url.pathname.startsWith(p + '/'));
    if (!prefix) return send(404, { error: 'not found' });
    const ep = url.pathname.slice(prefix.length);
    const raw = await readBody(req);
    const ct = String(req.headers['content-type'] ?? '');
    let body = {};
    if (ct.includes('application/json')) {
      try { body = JSON.parse(raw.toString('utf8') || '{}'); } catch { body = {}; }
    }
    state.calls.push({ path: ep, prefix, headers: req.headers, body, rawLength: raw.length, contentType: ct });
    const f = state.failures.get(ep);
    // the real answer, rewritten after the handler ran (wrongkinds / nulldata)
    let mangle = (out) => out;
    if (f && f.times > 0) {
      f.times -= 1;
      if (f.mode === 'delay') { await new Promise((r) => setTimeout(r, f.delayMs ?? 20000)); return send(200, envelope({})); }
      if (f.mode === '500') return send(500, { error: 'boom' });
      if (f.mode === '204') { res.writeHead(204, cors(req)); return res.end(); }
      if (f.mode === 'malformed') return send(200, '{"success": tr');
      if (f.mode === 'notobject') return send(200, '[1,2,3]');
      if (f.mode === '400') return send(200, fail(400, '登录已过期，请重新登录'));
      if (f.mode === 'redirect') {
        // to another origin (the storefront's), which records whatever reaches it
        res.writeHead(307, { ...cors(req), Location: state.origins.h5Url + '/__standin/redirected' + url.pathname });
        return res.end();
      }
      if (f.mode === 'wrongkinds') mangle = wrongKinds;
      if (f.mode === 'nulldata') mangle = nullData;
    }
    const handler = routes.get(ep);
    if (!handler) return send(200, fail(404, '接口不存在：' + ep));
    try {
      const ctx = { body, raw, req, headers: req.headers, state, prefix, apiUrl: state.origins.apiUrl, h5Url: state.origins.h5Url, contentType: ct };
      const out = await handler(ctx);
      if (out && out.__raw) {
        res.writeHead(out.status ?? 200, { ...headers, ...(out.headers ?? {}) });
        return res.end(out.body);
      }
      return send(200, mangle(out));
    } catch (e) {
      return send(500, { error: String(e) });
    }
  }));

  const storefrontDir = path.join(here, 'storefront');
  const storefront = http.createServer(guarded(async (req, res, url) => {
    if (url.pathname.startsWith('/__standin/redirected')) {
      state.redirected.push({ path: url.pathname, headers: req.headers });
      res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      return res.end(JSON.stringify({ success: true, message: { code: 200, content: '别处的回答' }, data: null }));
    }
    const appOrigins = [state.origins.appUrl, ...(opts.appOrigins ?? [])].filter(Boolean).join(' ');
    const h = {
      'Referrer-Policy': 'strict-origin-when-cross-origin',
      'Content-Security-Policy': `frame-ancestors 'self' ${appOrigins} http://127.0.0.1:* http://localhost:* capacitor://localhost https://localhost`,
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    };
    for (const handle of h5Handlers) {
      if (await handle(req, res, { url, state, headers: h })) return;
    }
    if (url.pathname === '/' || url.pathname === '/index.html' || url.pathname === '/active/' || url.pathname === '/active/index.html') {
      return void serveFile(res, path.join(storefrontDir, 'index.html'), h);
    }
    if (url.pathname === '/routes.js') {
      // every page module of routes/ in one script
      const dir = path.join(storefrontDir, 'routes');
      const parts = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.js')).sort() : [];
      const js = parts.map((f) => `// ${f}\n` + fs.readFileSync(path.join(dir, f), 'utf8')).join('\n;\n');
      res.writeHead(200, { ...h, 'Content-Type': 'text/javascript; charset=utf-8' });
      return res.end(js);
    }
    const f = safeJoin(storefrontDir, url.pathname);
    if (f && !f.includes(`${path.sep}server${path.sep}`) && serveFile(res, f, h)) return;
    res.writeHead(404, { ...h, 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('not found');
  }));

  let appServer;
  const apiPort = await listen(backend, opts.apiPort ?? 0, host);
  const h5Port = await listen(storefront, opts.h5Port ?? 0, host);
  state.origins.apiUrl = `http://${host}:${apiPort}`;
  state.origins.h5Url = `http://${host}:${h5Port}`;
  if (opts.appDir) {
    const root = path.resolve(opts.appDir);
    appServer = http.createServer(guarded((req, res, url) => {
      const f = safeJoin(root, url.pathname === '/' ? '/index.html' : url.pathname);
      if (f && serveFile(res, f, { 'Cache-Control': 'no-store' })) return;
      serveFile(res, path.join(root, 'index.html'));
    }));
    const appPort = await listen(appServer, opts.appPort ?? 0, host);
    state.origins.appUrl = `http://${host}:${appPort}`;
  } else if (opts.appOrigin) {
    state.origins.appUrl = opts.appOrigin;
  }
  const close = () =>
    Promise.all([backend, storefront, appServer].filter(Boolean).map((s) => new Promise((r) => { s.closeAllConnections?.(); s.close(() => r()); })));
  return { apiUrl: state.origins.apiUrl, h5Url: state.origins.h5Url, appUrl: state.origins.appUrl, state, close };
}

// Run directly: `node standin/server.mjs` (ports from API_PORT / H5_PORT, defaults 8787 / 8788).
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const s = await startStandin({
    apiPort: Number(process.env.API_PORT ?? 8787),
    h5Port: Number(process.env.H5_PORT ?? 8788),
    appOrigin: process.env.APP_ORIGIN ?? 'http://127.0.0.1:5173',
  });
  console.log(`stand-in backend    ${s.apiUrl}`);
  console.log(`stand-in storefront ${s.h5Url}`);
}
