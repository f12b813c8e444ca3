// Starts the stand-in backend and storefront beside the Vite dev server, with the app pointed at them.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startStandin } from '../standin/server.mjs';

const appPort = Number(process.env.APP_PORT ?? 5173);
const apiPort = Number(process.env.API_PORT ?? 8787);
const h5Port = Number(process.env.H5_PORT ?? 8788);

// One `npm start` a checkout: a second one says so before it starts (or prints) anything.
const lockFile = fileURLToPath(new URL('../.start.pid', import.meta.url));
function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}
function takeLock() {
  for (let tries = 0; tries < 2; tries++) {
    try {
      fs.writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
      return true;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
      const pid = Number(fs.readFileSync(lockFile, 'utf8').trim());
      if (pid > 0 && pid !== process.pid && alive(pid)) {
        console.error(`npm start is already running in this checkout (process ${pid}). Use that one, or stop it first (Ctrl+C in its terminal).`);
        return false;
      }
      fs.rmSync(lockFile, { force: true }); // left by a run that did not stop cleanly
    }
  }
  return false;
}
if (!takeLock()) process.exit(1);
const releaseLock = () => {
  try {
    if (fs.readFileSync(lockFile, 'utf8').trim() === String(process.pid)) fs.rmSync(lockFile, { force: true });
  } catch {
    // already gone
  }
};
process.on('exit', releaseLock);

let s;
try {
  s = await startStandin({ apiPort, h5Port, appOrigin: `http://127.0.0.1:${appPort}` });
} catch (e) {
  if (e?.code === 'EADDRINUSE') {
    console.error(`Port ${e.port ?? ''} is already in use: another copy of the app (from another folder?) or another program holds it. Stop it, or choose other ports with API_PORT, H5_PORT and APP_PORT.`);
    process.exit(1);
  }
  throw e;
}
// No host injects the bridge in a desktop browser: the storefront loads the app's own script.
s.state.bridgeScriptUrl = `http://127.0.0.1:${appPort}/web_bridge.js`;
const env = { ...process.env, VITE_API_HOST: s.apiUrl, VITE_H5_HOST: s.h5Url, APP_PORT: String(appPort) };
// Vite runs as a direct child (not through npx), so that stopping this script stops it too.
const viteBin = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const vite = spawn(process.execPath, [viteBin, '--port', String(appPort), '--strictPort', '--clearScreen', 'false'], { stdio: 'inherit', env });
console.log(`\n  stand-in backend    ${s.apiUrl}\n  stand-in storefront ${s.h5Url}\n  open the app at     http://127.0.0.1:${appPort}/  (a phone-sized window, 375 by 667, looks best)\n`);
// Vite's exit (below) closes the stand-in and ends this script, so nothing it started outlives it.
let stopping = false;
const stop = () => {
  stopping = true;
  vite.kill('SIGTERM');
  setTimeout(() => vite.kill('SIGKILL'), 5000).unref();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', async (code) => {
  await s.close();
  process.exit(stopping ? 0 : (code ?? 0));
});
