import { Capacitor, registerPlugin } from '@capacitor/core';
import { standinPreset } from './standin_board';

interface NfcStatePlugin {
  isAvailable(): Promise<{ value: boolean }>;
}

/** The stand-in phone's NFC (development and test builds): hardware present, switched on, missing calls. */
export interface NfcStandinSettings {
  supported: boolean;
  enabled: boolean;
  /** Channel methods the stand-in host lacks (they fail as unimplemented). */
  missing: string[];
}

export const nfcStandinSettings: NfcStandinSettings = !__STANDIN__
  ? ({} as NfcStandinSettings)
  : { supported: true, enabled: true, missing: [] };
if (__STANDIN__) Object.assign(nfcStandinSettings, standinPreset<NfcStandinSettings>('nfc'));

const native = Capacitor.isNativePlatform() ? registerPlugin<NfcStatePlugin>('NfcState') : undefined;

/** Whether NFC is switched on and can read NDEF tags (false when the phone has none). */
export async function nfcEnabled(): Promise<boolean> {
  if (native) {
    try {
      return (await native.isAvailable()).value === true;
    } catch {
      return false;
    }
  }
  return __STANDIN__ ? nfcStandinSettings.supported && nfcStandinSettings.enabled : false;
}
