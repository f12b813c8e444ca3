// An installer download that stops half-way until a test lets it finish
// (state.shell.releaseInstaller()), so the progress bar can be seen part-filled.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const installerFile = path.join(here, '..', '..', 'files', 'app', 'qinglanming.apk');

export function handle(req, res, { url, state, headers }) {
  if (url.pathname !== '/installer/held/qinglanming.apk') return false;
  const bytes = fs.readFileSync(installerFile);
  const half = Math.floor(bytes.length / 2);
  res.writeHead(200, { ...headers, 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': bytes.length });
  res.write(bytes.subarray(0, half));
  state.shell ??= {};
  const waiting = (state.shell.heldInstallers ??= []);
  waiting.push(() => res.end(bytes.subarray(half)));
  state.shell.releaseInstaller = () => {
    for (const finish of waiting.splice(0)) finish();
  };
  return true;
}
