/*
 * Checks which status bar plugin calls are made on each platform, and in what order. The mocked
 * plugin pushes a label and its argument onto one shared array, which each test compares after
 * awaiting the function and which is emptied between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';

const calls: Array<[string, unknown]> = [];
// Vitest hoists this call above the imports; `calls` is still usable because it is read only when
// a plugin method runs.
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    setOverlaysWebView: async (o: unknown) => void calls.push(['overlay', o]),
    setBackgroundColor: async (o: unknown) => void calls.push(['background', o]),
    setStyle: async (o: unknown) => void calls.push(['style', o]),
  },
}));

import { setTransparentStatusBar } from './status_bar';

describe('setTransparentStatusBar', () => {
  afterEach(() => {
    calls.length = 0;
  });

  // The web row stops at the native check; the iOS row passes it and stops at the platform name.
  it.each([
    ['the web', false, 'web'],
    ['iOS', true, 'ios'],
  ])('leaves the bar alone on %s', async (_label, native, platform) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    await setTransparentStatusBar();
    expect(calls).toEqual([]);
  });

  it('draws the app under a transparent bar with light icons on Android', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    await setTransparentStatusBar();
    expect(calls).toEqual([
      ['overlay', { overlay: true }],
      ['background', { color: '#00000000' }],
      // the plugin's "Dark" style is light text for dark content behind it
      ['style', { style: 'DARK' }],
    ]);
  });

  it('gives the splash dark icons on Android', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    await setTransparentStatusBar('dark');
    // The style is set last, so the final entry shows the choice: 'dark' icons give the plugin's
    // LIGHT style.
    expect(calls.at(-1)).toEqual(['style', { style: 'LIGHT' }]);
  });
});
