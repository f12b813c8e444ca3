/**
 * Development and test builds let a test point the app at a stand-in started on free ports
 * (`window.__standinConfig`, set before the app loads). The release build compiles this away.
 */
export interface StandinConfig {
  apiHost?: string;
  h5Host?: string;
  [key: string]: unknown;
}

export function standinConfig(): StandinConfig | undefined {
  if (!__STANDIN__) return undefined;
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as { __standinConfig?: StandinConfig }).__standinConfig;
}
