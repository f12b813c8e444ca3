/*
 * Throws early, naming the command to run, when the built app's index.html or the Chromium path is
 * missing.
 */
import fs from 'node:fs';

export default function setup(): void {
  const dir = process.env.E2E_DIST ?? 'dist-e2e';
  if (!fs.existsSync(dir + '/index.html')) throw new Error(dir + ' is missing: run `npm run test:e2e`, which builds it first');
  if (!process.env.CHROMIUM_PATH) throw new Error('CHROMIUM_PATH is not set: run the tests through `npm run test:e2e`');
}
