import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { registerStandin, standinPreset } from './standin_board';

/** What a test may script about the device in the browser. */
interface DevicePreset {
  /** The id a phone would answer; absent: the browser has none. */
  id: string;
  /** Makes reading the id raise, as a platform failure would. */
  failId: boolean;
  /** The Android API level to act as (28 = Android 9). */
  androidSdk: number;
}

const web: Partial<DevicePreset> = {};
if (__STANDIN__) {
  Object.assign(web, standinPreset<DevicePreset>('device'));
  registerStandin('device', { set: (p: Partial<DevicePreset>) => Object.assign(web, p) });
}

/** The device facts the utilities need, read from the phone's system. */
export const DeviceInfo = {
  /**
   * The Android id on Android, the identifier for vendor on iOS; undefined where the system has
   * neither (the browser). Raises when the system fails to answer.
   */
  async nativeId(): Promise<string | undefined> {
    if (Capacitor.isNativePlatform()) return (await Device.getId()).identifier;
    if (web.failId) throw new Error('device id unavailable');
    return web.id;
  },

  /** The Android API level, or undefined off Android (and in the browser unless a test sets one). */
  async androidSdkVersion(): Promise<number | undefined> {
    if (Capacitor.isNativePlatform()) {
      if (Capacitor.getPlatform() !== 'android') return undefined;
      try {
        return (await Device.getInfo()).androidSDKVersion;
      } catch {
        return undefined;
      }
    }
    return web.androidSdk;
  },
};
