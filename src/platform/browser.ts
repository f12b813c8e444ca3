import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { registerStandin, standinPreset } from './standin_board';

/** Switchboard: which outside schemes the stand-in phone has an app for (e.g. "weixin", "tel"). */
interface BrowserStandinSettings {
  schemes: string[];
}

const opened: string[] = [];
const settings: BrowserStandinSettings = !__STANDIN__ ? ({} as BrowserStandinSettings) : { schemes: [] };

if (__STANDIN__) {
  Object.assign(settings, standinPreset<BrowserStandinSettings>('browser'));
  registerStandin('browser', {
    settings,
    set: (s: Partial<BrowserStandinSettings>) => Object.assign(settings, s),
    get opened() {
      return opened.slice();
    },
  });
}

function schemeOf(url: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return m ? m[1].toLowerCase() : '';
}

/**
 * Opens a web address in the system browser, or another scheme (tel:, weixin:, alipays:, …) with the
 * app that handles it. Resolves to whether something opened it.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  const scheme = schemeOf(url);
  if (!scheme) return false;
  const web = scheme === 'http' || scheme === 'https';
  if (Capacitor.isNativePlatform()) {
    try {
      // a web address too goes to the app that handles it: the system's browser, outside this app
      return (await AppLauncher.openUrl({ url })).completed === true;
    } catch {
      return false;
    }
  }
  if (__STANDIN__) {
    // The stand-in phone opens nothing for real; it records what it was asked to open.
    if (!web && !settings.schemes.includes(scheme)) return false;
    opened.push(url);
    return true;
  }
  if (!web) return false;
  // With noopener the browser gives no handle back, so a call that did not throw counts as opened.
  window.open(url, '_blank', 'noopener');
  return true;
}
