/*
 * Finds a browser executable for scripts to launch: a set CHROMIUM_PATH decides alone, even when
 * no file is there, and otherwise PATH is walked directory by directory, so the order of
 * directories outranks the order of names.
 */
import fs from 'node:fs';
import path from 'node:path';

/** The system Chromium: CHROMIUM_PATH, or the first chromium-like program on PATH. */
export function findChromium() {
  const env = process.env.CHROMIUM_PATH;
  if (env) return fs.existsSync(env) ? env : undefined;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = path.join(dir, name);
      try {
        fs.accessSync(p, fs.constants.X_OK);
        return p;
      } catch {
        // keep looking
      }
    }
  }
  return undefined;
}

export const installHint =
  'No Chromium found. Install one (Debian: `sudo apt-get install chromium fonts-noto-cjk`) or set CHROMIUM_PATH to its executable.';
