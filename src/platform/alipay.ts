import { Capacitor, registerPlugin } from '@capacitor/core';
import { registerStandin, standinPreset } from './standin_board';

interface AlipayPlugin {
  isInstalled(): Promise<{ value: boolean }>;
  pay(o: { orderInfo: string }): Promise<Record<string, unknown>>;
}

/** Switchboard settings of the web stand-in (development and test builds). */
export interface AlipayStandinSettings {
  installed: boolean;
  /** "9000" paid, "6001" cancelled, "4000" failed, … */
  resultStatus: string;
  /** When true, pay gives no answer at all. */
  noAnswer: boolean;
}

const native = Capacitor.isNativePlatform() ? registerPlugin<AlipayPlugin>('Alipay') : undefined;

const settings: AlipayStandinSettings = !__STANDIN__
  ? ({} as AlipayStandinSettings)
  : { installed: false, resultStatus: '9000', noAnswer: false };
const orders: string[] = [];

if (__STANDIN__) {
  Object.assign(settings, standinPreset<AlipayStandinSettings>('alipay'));
  registerStandin('alipay', {
    settings,
    set: (s: Partial<AlipayStandinSettings>) => Object.assign(settings, s),
    get orders() {
      return orders.slice();
    },
  });
}

/** The Alipay SDK: installed check and app payment with the backend's order text. */
export const Alipay = {
  async isInstalled(): Promise<boolean> {
    if (native) {
      try {
        return (await native.isInstalled()).value === true;
      } catch {
        return false;
      }
    }
    return __STANDIN__ ? settings.installed : false;
  },

  /** The SDK's answer map ("resultStatus", "result", "memo"); an empty map when there is none. */
  async pay(orderInfo: string): Promise<Record<string, unknown>> {
    if (native) {
      const r = await native.pay({ orderInfo });
      return r && typeof r === 'object' ? r : {};
    }
    if (!__STANDIN__ || !settings.installed) return { resultStatus: '6002', result: '', memo: '支付宝未安装' };
    orders.push(orderInfo);
    if (settings.noAnswer) return {};
    return { resultStatus: settings.resultStatus, result: '', memo: '' };
  },
};
