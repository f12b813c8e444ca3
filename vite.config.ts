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
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/pages/splash_page.tsx'));
        if (!chunk || chunk.type !== 'chunk') return html;
        const files = [chunk.fileName, ...chunk.imports].filter((f) => f !== ctx.chunk?.fileName);
        const links = files.map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`).join('\n    ');
        return html.replace('</head>', `  ${links}\n  </head>`);
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [react(), webBridgeAsset(), preloadSplash(), ...(mode === 'production' ? [releaseGuard(env)] : [])],
    base: './',
    define: {
      __STANDIN__: JSON.stringify(mode !== 'production'),
    },
    build: {
      outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
      target: 'es2020',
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
