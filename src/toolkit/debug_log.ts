/**
 * Debug lines can carry request bodies and storefront addresses with the session token,
 * so a release build prints nothing at all.
 */
export const debugEnabled: boolean = !import.meta.env.PROD || __STANDIN__;

export function debugLog(...parts: unknown[]): void {
  if (!debugEnabled) return;
  // eslint-disable-next-line no-console
  console.log(...parts);
}
