import { debugLog } from '../toolkit/debug_log';
import { DeviceInfo } from '../platform/device_info';

export class DeviceUtils {
  private constructor() {}

  /** The id sent with logins: the system's device id, else the time in microseconds plus a little noise. */
  static async getDeviceId(): Promise<string> {
    try {
      const id = await DeviceInfo.nativeId();
      if (id !== undefined && id !== '') return id;
    } catch {
      debugLog('Failed to get platform version');
    }
    // Microseconds since the epoch stay well inside the exact range of a double.
    return String(Date.now() * 1000 + Math.floor(Math.random() * 100));
  }
}
