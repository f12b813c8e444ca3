import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { webBridgeAsset } from './src/web/bridge_asset_plugin.ts';

// `vite build` (mode "production") is the release build: no stand-in switchboard, no debug log.
// `vite build --mode e2e` is minified like a release but keeps the switchboard for the tests.

/** What a shipping build must be told: the stand-in defaults are for development and tests only. */
const releaseSettings = ['VITE_API_HOST', 'VITE_H5_HOST'] as const;

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** The release page's Content-Security-Policy, fitted to what the app loads. */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const api = originOf(env.VITE_API_HOST);
  const h5 = originOf(env.VITE_H5_HOST);
  const tiles = originOf(env.VITE_MAP_TILE_URL?.replace(/\{[a-z]\}/g, 'a'));
  const extraFrames = (env.VITE_BRIDGE_EXTRA_ORIGINS ?? '').split(',').map((o) => originOf(o.trim()));
  const list = (...xs: Array<string | undefined>) => [...new Set(xs.filter(Boolean))].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // pictures come from image hosts over https, the image cache as blobs, the map's tiles
    `img-src ${list("'self'", 'data:', 'blob:', 'https:', api, h5, tiles)}`,
    // the gateway, and the downloads of pictures, the open-screen image and the installer
    `connect-src ${list("'self'", 'https:', api, h5)}`,
    // storefront pages, and the https pages they lead to (the cashier)
    `frame-src ${list(h5, ...extraFrames, 'https:')}`,
    "media-src 'self' data: blob:",
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

function releaseGuard(env: Record<string, string>): Plugin {
  return {
    name: 'qlm-release-settings',
    apply: 'build',
    config(_c, { mode }) {
      if (mode !== 'production') return;
      const missing = releaseSettings.filter((k) => !env[k]);
      if (missing.length) {
        throw new Error(`A release build needs ${missing.join(' and ')} (the backend gateway and storefront origins); the stand-in defaults are for development and tests only.`);
      }
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (ctx.server) return html;
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`;
        return html.replace(/(<meta charset[^>]*>)/i, `$1\n    ${meta}`);
      },
    },
  };
}

/** Whether a chunk is the one a page's own file starts (`page` as in `src/pages/<page>.tsx`). */
function isPageChunk(c: { facadeModuleId?: string | null }, page: string): boolean {
  return c.facadeModuleId?.endsWith(`/src/pages/${page}.tsx`) === true;
}

/**
 * The splash page is loaded by the route table, so no static import names it: the first document asks
 * for its code beside the entry's, and the consent dialog of a first start does not wait for a second fetch.
 */
function preloadSplash(): Plugin {
  return {
    name: 'qlm-preload-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && isPageChunk(c, 'splash_page'));
        if (!chunk || chunk.type !== 'chunk') return html;
        const files = [chunk.fileName, ...chunk.imports].filter((f) => f !== ctx.chunk?.fileName);
        const links = files.map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`).join('\n    ');
        return html.replace('</head>', `  ${links}\n  </head>`);
      },
    },
  };
}

/** The pages whose code the start loads (splash, shell) or fetches in idle time right after it (the tabs, login). */
const startPages = ['splash_page', 'index_page', 'index_home_page', 'web_view_in_app_page', 'index_trace_page', 'index_shop_cart_page', 'index_mine_page', 'login_page'];
/** V8's hint that every function of a file runs soon: it compiles them all when the file loads. */
const eagerCompileHint = '//# allFunctionsCalledOnLoad\n';

/**
 * The start's code and the tabs' is compiled in full when it arrives (off the main thread where the
 * engine streams it), instead of function by function on the main thread the first time each runs:
 * most of it runs in the first seconds anyway. Pages opened later keep V8's lazy compiling.
 */
function eagerCompileStartCode(): Plugin {
  return {
    name: 'qlm-eager-compile-start-code',
    apply: 'build',
    // after Vite's own additions to a chunk's head: the hint must be the file's first line
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
        const roots = [...chunks.values()].filter((c) => c.isEntry || startPages.some((p) => isPageChunk(c, p)));
        const seen = new Set<string>();
        const walk = (f: string) => {
          const c = chunks.get(f);
          if (!c || seen.has(f)) return;
          seen.add(f);
          if (!c.code.startsWith(eagerCompileHint)) c.code = eagerCompileHint + c.code;
          c.imports.forEach(walk);
        };
        roots.forEach((c) => walk(c.fileName));
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [react(), webBridgeAsset(), preloadSplash(), eagerCompileStartCode(), ...(mode === 'production' ? [releaseGuard(env)] : [])],
    base: './',
    define: {
      __STANDIN__: JSON.stringify(mode !== 'production'),
    },
    build: {
      outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
      target: 'es2020',
      // the phone's web views preload modules themselves (Chromium 66+, Safari 17+); an older one fetches the
      // splash's code when the entry asks for it, and no start pays for a polyfill
      modulePreload: { polyfill: false },
      assetsInlineLimit: 0,
      chunkSizeWarningLimit: 400,
    },
    server: {
      host: '127.0.0.1',
      port: Number(process.env.APP_PORT ?? 5173),
      strictPort: true,
      // Test and bench builds and their output must not reload an app open from `npm start`.
      watch: { ignored: ['**/dist/**', '**/dist-*/**', '**/test-results/**', '**/coverage/**', '**/.start.pid'] },
    },
    preview: { host: '127.0.0.1' },
  };
});
