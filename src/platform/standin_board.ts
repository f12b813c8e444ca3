/**
 * The stand-in switchboard of development and test builds: `window.__standin.<feature>` lets a test
 * or the demo script what a phone would answer (a tag read, a chat app's payment result, an exit
 * request) and read what the app called. `__STANDIN__` is false in the release build, so none of it
 * is compiled in there.
 */
type Board = Record<string, unknown>;

function root(): Board | undefined {
  if (!__STANDIN__ || typeof window === 'undefined') return undefined;
  const w = window as unknown as { __standin?: Board };
  return (w.__standin ??= {});
}

/** Exposes a feature's controls under `window.__standin[name]`. */
export function registerStandin(name: string, controls: object): void {
  const r = root();
  if (r) r[name] = controls;
}

/** Settings a test put into `window.__standinPreset[name]` before the app loaded. */
export function standinPreset<T extends object>(name: string): Partial<T> {
  if (!__STANDIN__ || typeof window === 'undefined') return {};
  const p = (window as unknown as { __standinPreset?: Record<string, unknown> }).__standinPreset;
  const v = p?.[name];
  return v && typeof v === 'object' ? (v as Partial<T>) : {};
}
