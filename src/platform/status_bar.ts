import { Capacitor } from '@capacitor/core';

/**
 * Android draws the app under a transparent status bar, with light icons unless told otherwise
 * (the splash's white page wants dark ones). The web and iOS keep their own bar, so nothing is
 * done there. The plugin is loaded only on the phone.
 */
export async function setTransparentStatusBar(icons: 'light' | 'dark' = 'light'): Promise<void> {
  if (!Capacitor.isNativePlatform() || Capacitor.getPlatform() !== 'android') return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // "Dark" is the style for dark content behind the bar: its icons are light.
    await StatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light });
  } catch {
    // an older web view without the plugin keeps its default bar
  }
}
