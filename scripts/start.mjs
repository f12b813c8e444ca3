// Starts the stand-in backend and storefront beside the Vite dev server, with the app pointed at them.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startStandin } from '../standin/server.mjs';

const appPort = Number(process.env.APP_PORT ?? 5173);
const apiPort = Number(process.env.API_PORT ?? 8787);
const h5Port = Number(process.env.H5_PORT ?? 8788);
const s = await startStandin({ apiPort, h5Port, appOrigin: `http://127.0.0.1:${appPort}` });
// No host injects the bridge in a desktop browser: the storefront loads the app's own script.
s.state.bridgeScriptUrl = `http://127.0.0.1:${appPort}/web_bridge.js`;
const env = { ...process.env, VITE_API_HOST: s.apiUrl, VITE_H5_HOST: s.h5Url, APP_PORT: String(appPort) };
// Vite runs as a direct child (not through npx), so that stopping this script stops it too.
const viteBin = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const vite = spawn(process.execPath, [viteBin, '--port', String(appPort), '--strictPort', '--clearScreen', 'false'], { stdio: 'inherit', env });
console.log(`\n  stand-in backend    ${s.apiUrl}\n  stand-in storefront ${s.h5Url}\n  open the app at     http://127.0.0.1:${appPort}/  (a phone-sized window, 375 by 667, looks best)\n`);
const stop = async () => {
  vite.kill('SIGTERM');
  await s.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', async (code) => {
  await s.close();
  process.exit(code ?? 0);
});
