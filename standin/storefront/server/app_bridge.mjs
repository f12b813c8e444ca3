// In a desktop browser nothing injects the app's bridge into storefront frames, so `npm start` sets
// state.bridgeScriptUrl to the app's own script and the storefront's page loads it from there, first
// thing in its head. Tests leave it unset: their browser injects the script as a phone's host does.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const indexFile = path.join(here, '..', 'index.html');
const pagePaths = new Set(['/', '/index.html', '/active/', '/active/index.html']);

export function handle(req, res, { url, state, headers }) {
  if (!state.bridgeScriptUrl || !pagePaths.has(url.pathname)) return false;
  const tag = `<script src="${String(state.bridgeScriptUrl).replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`)}"></script>`;
  const html = fs.readFileSync(indexFile, 'utf8').replace(/(<meta charset[^>]*>)/i, `$1\n    ${tag}`);
  res.writeHead(200, { ...headers, 'Content-Type': 'text/html; charset=utf-8' });
  res.end(html);
  return true;
}
