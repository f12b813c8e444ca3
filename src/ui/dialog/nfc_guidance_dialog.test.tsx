/*
 * Drives the two NFC dialogs through a real navigator and its rendered host, then checks the route
 * stack, the pictures and the stored firstUsed flag. Each test starts with cleared storage and a
 * new navigator holding one page, so a dialog is the only thing a back key can close.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost, NavigatorState } from '../../toolkit/navigator';
import { SpUtils } from '../../utils/sp_utils';
import { showNfcGuidanceDialog } from './nfc_guidance_dialog';
import { showNfcTipsDialog } from './nfc_tips_dialog';

let nav: NavigatorState;
/**
 * Looks at the navigator's stack rather than the screen, so it tells whether the route is gone,
 * whatever is still drawn.
 */
const shown = (name: string) => nav.stack.some((e) => e.settings.name === name);
const picture = () => screen.getByTestId('nfc-guidance-picture').getAttribute('src');

beforeEach(() => {
  SpUtils._resetForTest();
  nav = new NavigatorState();
  nav.push({ name: '/main', build: () => <div>trace tab</div> });
  render(<NavigatorHost navigatorState={nav} />);
});
afterEach(() => cleanup());

describe('NfcGuidanceDialog', () => {
  it('needs three taps on its button: two change the picture, the third closes and stores firstUsed=false', () => {
    act(() => void showNfcGuidanceDialog(nav));
    expect(picture()).toContain('bg_guidance_one');
    // Taps on the background and on the picture must not advance the guidance; only the button
    // does.
    fireEvent.click(screen.getByTestId('nfc-guidance'));
    fireEvent.click(screen.getByTestId('nfc-guidance-picture'));
    expect(picture()).toContain('bg_guidance_one');
    fireEvent.click(screen.getByTestId('nfc-guidance-button'));
    expect(picture()).toContain('bg_guidance_two');
    fireEvent.click(screen.getByTestId('nfc-guidance-button'));
    expect(picture()).toContain('bg_guidance_three');
    expect(screen.getByTestId('nfc-guidance-button').getAttribute('src')).toContain('ic_guidance_iknow');
    // The default is true, so this shows that false has not been stored before the third tap.
    expect(SpUtils.getBool('firstUsed', true)).toBe(true);
    fireEvent.click(screen.getByTestId('nfc-guidance-button'));
    expect(shown('NfcGuidanceDialog')).toBe(false);
    expect(SpUtils.getBool('firstUsed', true)).toBe(false);
  });

  it('closed by the back key at step 2 stores nothing and starts again at step 1', async () => {
    act(() => void showNfcGuidanceDialog(nav));
    fireEvent.click(screen.getByTestId('nfc-guidance-button'));
    await act(async () => void (await nav.maybePop()));
    expect(shown('NfcGuidanceDialog')).toBe(false);
    // Read without a default, so undefined proves that nothing was written, which getBool with a
    // default could not show.
    expect(SpUtils.getDynamic('firstUsed')).toBeUndefined();
    act(() => void showNfcGuidanceDialog(nav));
    // A second showing builds a new state object, so the step reached earlier is not remembered.
    expect(picture()).toContain('bg_guidance_one');
  });
});

describe('NfcTipsDialog', () => {
  it('closes with "我知道了" and with the back key, never on a tap outside, and stores nothing', async () => {
    act(() => void showNfcTipsDialog(nav));
    expect(screen.getByText('手机如何开启NFC功能?')).toBeTruthy();
    // The click goes to the dialog layer around the card, which stands for a tap outside it.
    fireEvent.click(document.querySelector('.tk-dialog')!);
    expect(shown('NfcTipsDialog')).toBe(true);
    fireEvent.click(screen.getByText('我知道了'));
    expect(shown('NfcTipsDialog')).toBe(false);
    act(() => void showNfcTipsDialog(nav));
    await act(async () => void (await nav.maybePop()));
    expect(shown('NfcTipsDialog')).toBe(false);
    expect(SpUtils.getDynamic('firstUsed')).toBeUndefined();
  });
});
