import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { registerStandin, standinPreset } from './standin_board';

export interface AppVersionInfo {
  /** The version name shown to users, e.g. "1.0.0". */
  version: string;
  /** The build number, as text (the update check takes it as a whole number). */
  build: string;
}

function setting(v: string | undefined, fallback: string): string {
  return v !== undefined && v !== '' ? v : fallback;
}

const webInfo: AppVersionInfo = {
  version: setting(import.meta.env.VITE_APP_VERSION, '1.0.0'),
  build: setting(import.meta.env.VITE_APP_BUILD, '1'),
};

if (__STANDIN__) {
  const preset = standinPreset<AppVersionInfo>('appInfo');
  if (preset.version !== undefined) webInfo.version = String(preset.version);
  if (preset.build !== undefined) webInfo.build = String(preset.build);
  registerStandin('appInfo', {
    get info() {
      return { ...webInfo };
    },
    set: (s: Partial<AppVersionInfo>) => Object.assign(webInfo, s),
  });
}

/** The installed app's version name and build number. */
export const AppInfo = {
  async get(): Promise<AppVersionInfo> {
    if (Capacitor.isNativePlatform()) {
      try {
        const i = await App.getInfo();
        return { version: i.version, build: i.build };
      } catch {
        return { ...webInfo };
      }
    }
    return { ...webInfo };
  },
};
