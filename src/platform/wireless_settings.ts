import { Capacitor, registerPlugin } from '@capacitor/core';
import { registerStandin } from './standin_board';

interface SystemSettingsPlugin {
  open(o: { action: string }): Promise<void>;
}

const native = Capacitor.isNativePlatform() ? registerPlugin<SystemSettingsPlugin>('SystemSettings') : undefined;
const opened: string[] = [];

if (__STANDIN__) {
  registerStandin('systemSettings', {
    get opened(): string[] {
      return opened.slice();
    },
  });
}

/** Opens the phone's wireless settings page (where NFC is switched on). Never throws. */
export async function openWirelessSettings(): Promise<void> {
  const action = 'android.settings.WIRELESS_SETTINGS';
  if (__STANDIN__) opened.push(action);
  try {
    await native?.open({ action });
  } catch {
    // a phone without that settings page: nothing to open
  }
}
