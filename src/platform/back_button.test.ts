import { describe, expect, it, vi } from 'vitest';
import { installBackButton } from './back_button';
import { NavigatorState } from '../toolkit/navigator';

const press = (init: KeyboardEventInit) => window.dispatchEvent(new KeyboardEvent('keydown', init));

describe('the back key in the browser', () => {
  it('pops the top route on Escape and exits only at the root', async () => {
    const nav = new NavigatorState();
    nav.push({ name: '/main', build: () => null });
    nav.push({ name: 'A', build: () => null });
    const onExit = vi.fn();
    const uninstall = installBackButton(nav, onExit);
    try {
      press({ key: 'Enter' });
      // Neither Enter nor a held key's repeat gets past the listener's guard, so both routes stay.
      press({ key: 'Escape', repeat: true });
      await Promise.resolve();
      expect(nav.stack).toHaveLength(2);

      press({ key: 'Escape' });
      await vi.waitFor(() => expect(nav.stack).toHaveLength(1));
      expect(onExit).not.toHaveBeenCalled();
      // Only /main is left now, so this press reaches onExit instead of popping.
      press({ key: 'Escape' });
      await vi.waitFor(() => expect(onExit).toHaveBeenCalledTimes(1));
    } finally {
      // The listener sits on the shared window; left behind after a failed assertion, it would
      // answer later tests' keys.
      uninstall();
    }
    press({ key: 'Escape' });
    await Promise.resolve();
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('is driven by the test hook, which reports whether a route was popped', async () => {
    const nav = new NavigatorState();
    nav.push({ name: '/main', build: () => null });
    nav.push({ name: 'dialog', kind: 'dialog', refuseBack: true, build: () => null });
    const uninstall = installBackButton(nav, () => {});
    try {
      const back = (window as unknown as { __standin: { back(): Promise<boolean> } }).__standin.back;
      // The dialog refuses back, so nothing is popped and the hook gives false; the direct pop
      // below still removes it.
      expect(await back()).toBe(false);
      nav.pop();
      nav.push({ name: 'B', build: () => null });
      expect(await back()).toBe(true);
      expect(nav.stack.map((r) => r.settings.name)).toEqual(['/main']);
    } finally {
      uninstall();
    }
  });
});
