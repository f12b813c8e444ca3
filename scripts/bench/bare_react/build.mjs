// Builds the bare React page once per bench run, beside the app's build, so both are served alike.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
const built = new Map();

/** Builds the page into `<outDir>/bare` (once) and gives its path under the app's address. */
export function buildBarePage(outDir) {
  let p = built.get(outDir);
  if (!p) {
    p = build({
      root: here,
      base: './',
      configFile: false,
      logLevel: 'warn',
      build: { outDir: path.resolve(outDir, 'bare'), emptyOutDir: true, target: 'es2020' },
    }).then(() => '/bare/index.html');
    built.set(outDir, p);
  }
  return p;
}
