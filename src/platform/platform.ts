import { Capacitor } from '@capacitor/core';
import { registerStandin, standinPreset } from './standin_board';

export type PlatformName = 'android' | 'ios' | 'web';

interface PlatformPreset {
  name: PlatformName;
}

function detect(): PlatformName {
  const p = Capacitor.getPlatform();
  if (p === 'android' || p === 'ios') return p;
  // The browser build behaves as the Android app so every screen can be seen there.
  return 'android';
}

let current: PlatformName = detect();
if (__STANDIN__) {
  const preset = standinPreset<PlatformPreset>('platform');
  if (preset.name === 'android' || preset.name === 'ios' || preset.name === 'web') current = preset.name;
}

/** The platform the app runs on, read once; tests and the demo may override it. */
export const Platform = {
  get name(): PlatformName {
    return current;
  },
  get isAndroid(): boolean {
    return current === 'android';
  },
  get isIOS(): boolean {
    return current === 'ios';
  },
  /** True inside the Capacitor shell on a phone (not affected by an override). */
  get isNative(): boolean {
    return Capacitor.isNativePlatform();
  },
  override(name: PlatformName): void {
    current = name;
  },
};

if (__STANDIN__) {
  registerStandin('platform', {
    get name() {
      return current;
    },
    set: (name: PlatformName) => Platform.override(name),
  });
}
