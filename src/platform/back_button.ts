import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { registerStandin } from './standin_board';

/** What the system back key drives: the root navigator's `maybePop`. */
export interface BackKeyTarget {
  maybePop(onExit?: () => void): Promise<boolean>;
}

/**
 * Connects the system back key to `target`: Capacitor's `backButton` event on Android; in the
 * browser the Escape key, and `window.__standin.back()` in development and test builds.
 * `onExit` runs when the back key reaches the root route and nothing there handles it.
 * Returns the function that disconnects it.
 */
export function installBackButton(target: BackKeyTarget, onExit: () => void): () => void {
  const press = () => target.maybePop(onExit);

  if (Capacitor.isNativePlatform()) {
    if (Capacitor.getPlatform() !== 'android') return () => {};
    let handle: PluginListenerHandle | undefined;
    let removed = false;
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('backButton', () => void press()))
      .then((h) => {
        handle = h;
        if (removed) void h.remove();
      })
      .catch(() => {});
    return () => {
      removed = true;
      void handle?.remove();
    };
  }

  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.repeat || e.isComposing) return;
    e.preventDefault();
    void press();
  };
  window.addEventListener('keydown', onKey);
  if (__STANDIN__) registerStandin('back', () => press());
  return () => window.removeEventListener('keydown', onKey);
}
