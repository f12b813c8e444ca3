// Builds the test build of the app, then runs the end-to-end tests in the system Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium, installHint } from './find_chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(installHint);
  process.exit(1);
}
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
if (!process.env.E2E_SKIP_BUILD) run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', process.env.E2E_DIST ?? 'dist-e2e', '--emptyOutDir']);
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]);
