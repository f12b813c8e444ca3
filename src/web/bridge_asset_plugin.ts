import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const source = fileURLToPath(new URL('./bridge_script.js', import.meta.url));

/** Where the app serves its bridge script, for a storefront that must load it itself (a desktop browser). */
export const bridgeAssetName = 'web_bridge.js';

/** Serves the bridge script at `/web_bridge.js` in development and writes it beside the built app. */
export function webBridgeAsset(): Plugin {
  return {
    name: 'qlm-web-bridge',
    configureServer(server) {
      server.middlewares.use('/' + bridgeAssetName, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(fs.readFileSync(source));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: bridgeAssetName, source: fs.readFileSync(source, 'utf8') });
    },
  };
}
