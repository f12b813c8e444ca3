import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { webBridgeAsset } from './src/web/bridge_asset_plugin.ts';

// `vite build` (mode "production") is the release build: no stand-in switchboard, no debug log.
// `vite build --mode e2e` is minified like a release but keeps the switchboard for the tests.
export default defineConfig(({ mode }) => ({
  plugins: [react(), webBridgeAsset()],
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
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1' },
}));
