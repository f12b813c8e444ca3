import { registerStandin } from './standin_board';

/** One call the app made into an outside SDK, as the stand-in switchboard records it. */
export interface SdkCall {
  sdk: string;
  op: string;
  args?: unknown;
}

const calls: SdkCall[] = [];

/** Records an SDK call for tests (development and test builds only). */
export function recordSdkCall(sdk: string, op: string, args?: unknown): void {
  if (!__STANDIN__) return;
  calls.push(args === undefined ? { sdk, op } : { sdk, op, args });
}

if (__STANDIN__) {
  registerStandin('sdk', {
    get calls() {
      return calls.slice();
    },
    clear: () => {
      calls.length = 0;
    },
  });
}
