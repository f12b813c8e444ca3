import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { registerStandin } from './standin_board';

const codes: number[] = [];

if (__STANDIN__) {
  registerStandin('exit', {
    get codes() {
      return codes.slice();
    },
  });
}

/** Ends the app. The phone's shell cannot pass the code on; the browser stand-in records it. */
export async function exitApp(code: number): Promise<void> {
  if (__STANDIN__) codes.push(code);
  if (Capacitor.isNativePlatform()) {
    try {
      await App.exitApp();
    } catch {
      // iOS has no exit call; the app simply stays
    }
    return;
  }
  if (!__STANDIN__) window.close();
}
