import fs from 'node:fs';

export default function setup(): void {
  if (!fs.existsSync('dist-e2e/index.html')) throw new Error('dist-e2e is missing: run `npm run test:e2e`, which builds it first');
  if (!process.env.CHROMIUM_PATH) throw new Error('CHROMIUM_PATH is not set: run the tests through `npm run test:e2e`');
}
