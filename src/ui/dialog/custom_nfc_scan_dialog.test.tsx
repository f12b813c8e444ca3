/*
 * Drives the NFC scan dialog on a real navigator while the native reader is replaced by spies. The
 * startNfc spy keeps the two callbacks the dialog hands over, and the tests call them to play the
 * part of the reader. They then look at the rendered dialog, the sounds asked for, the stopNfc
 * calls and the navigator's stack. The address and chip data rules are tested directly, without a
 * dialog.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, NavigatorState } from '../../toolkit/navigator';
import { CustomChannel, type NfcProgress, type NfcResult } from '../../channel/custom_channel';
import { Api } from '../../api/api';
import type { AnswerMap } from '../../api/requests';
import { Platform } from '../../platform/platform';
import * as settings from '../../platform/wireless_settings';
import { chipDataOf, showCustomNfcScanDialog, traceUrlOf } from './custom_nfc_scan_dialog';

// The trace page becomes a plain div showing its address. Vitest hoists this call, so it takes
// effect before the imports above are loaded.
vi.mock('../../pages/web_view_in_app_page', () => ({
  WebViewInAppPage: ({ url }: { url: string }) => <div data-testid="web-view">{url}</div>,
}));

let nav: NavigatorState;
let progress: NfcProgress;
let result: NfcResult;
let startNfc: ReturnType<typeof vi.fn>;
let stopNfc: ReturnType<typeof vi.fn>;
const onSound = vi.fn();

/**
 * The returned promise settles only when the dialog closes, so it is dropped here; awaiting it
 * would hang the test.
 */
function open(supported: boolean, enabled: boolean) {
  act(() => void showCustomNfcScanDialog(nav, supported, enabled, onSound));
}

const dialogShown = () => nav.stack.some((e) => e.settings.name === 'CustomNfcScanDialog');
/**
 * Undefined while the progress row is shown, since the row takes the title's place.
 */
const title = () => screen.queryByTestId('nfc-title')?.textContent;
const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);

beforeEach(() => {
  nav = new NavigatorState();
  // A page below the dialog, so that a closed dialog leaves a stack of just '/main' to check.
  nav.push({ name: '/main', build: () => <div>trace tab</div> });
  render(<NavigatorHost navigatorState={nav} />);
  onSound.mockReset();
  // Keeps the callbacks instead of starting a reader. They are set only once a dialog that reads
  // has opened, so progress and result must not be called before that.
  startNfc = vi.spyOn(CustomChannel, 'startNfc').mockImplementation(async (p, r) => {
    progress = p;
    result = r;
    return true;
  }) as unknown as ReturnType<typeof vi.fn>;
  stopNfc = vi.spyOn(CustomChannel, 'stopNfc').mockResolvedValue(true) as unknown as ReturnType<typeof vi.fn>;
});

afterEach(() => {
  cleanup();
  // Undoes the iOS rows of the opening table, so later tests get the Android answers again.
  Platform.override('android');
  vi.useRealTimers();
});

describe('chip data and trace address rules', () => {
  // The third row has two keys: the cut is made after the first, and the second stays in the data
  // as it is.
  it.each([
    ['https://t.example/x?key=ABC&x=1', 'ABC&x=1'],
    ['key=K1', 'K1'],
    ['https://t.example/x?a=1&key=A&key=B', 'A&key=B'],
    ['no key here', 'no key here'],
    ['', ''],
  ])('chipDataOf(%j) is %j', (text, data) => {
    expect(chipDataOf(text)).toBe(data);
  });

  it.each([
    [{ success: true, H5_url: 'http://h5/#/pages/trace' }, 'http://h5/#/pages/trace'],
    [{ success: true, H5_url: 'https://h5/t' }, 'https://h5/t'],
    [{ success: true, H5_url: '' }, undefined],
    [{ success: true }, undefined],
    [{ success: false, H5_url: 'http://h5/t' }, undefined],
    [{ success: true, H5_url: 'javascript:alert(1)' }, undefined],
    [{ success: true, H5_url: 12 }, undefined],
    [null, undefined],
  ])('traceUrlOf(%j) is %j', (answer, url) => {
    expect(traceUrlOf(answer)).toBe(url);
  });
});

describe('opening state', () => {
  // The second row has NFC enabled but not supported, which shows that support is decided first.
  // The platform matters only in the last two rows, where NFC is supported but switched off.
  it.each([
    { supported: false, enabled: false, platform: 'android', title: '启动失败', message: '该设备不支持NFC功能', picture: 'ic_nfc_no_support', buttons: ['我知道了'], reads: false },
    { supported: false, enabled: true, platform: 'ios', title: '启动失败', message: '该设备不支持NFC功能', picture: 'ic_nfc_no_support', buttons: ['我知道了'], reads: false },
    { supported: true, enabled: true, platform: 'android', title: '已准备好扫描', message: '请将设备靠近标签进行识别', picture: 'ic_nfc_scan', buttons: ['取消'], reads: true },
    { supported: true, enabled: false, platform: 'android', title: '启动失败', message: '该设备未开启NFC功能', picture: 'ic_nfc_no_open', buttons: ['再想想', '去开启'], reads: false },
    { supported: true, enabled: false, platform: 'ios', title: '启动失败', message: '该设备未开启NFC功能', picture: 'ic_nfc_no_open', buttons: ['我知道了'], reads: false },
  ] as const)('supported=$supported enabled=$enabled on $platform: "$message"', (c) => {
    // Must come before open, because the dialog reads the platform once, when it decides its
    // opening state.
    Platform.override(c.platform);
    open(c.supported, c.enabled);
    expect(title()).toBe(c.title);
    expect(screen.getByTestId('nfc-message').textContent).toBe(c.message);
    expect(screen.getByTestId('nfc-scan-dialog').querySelector('img')!.getAttribute('src')).toContain(c.picture);
    expect(buttons()).toEqual(c.buttons);
    expect(startNfc).toHaveBeenCalledTimes(c.reads ? 1 : 0);
  });
});

describe('buttons and back key', () => {
  it('"去开启" opens the wireless settings and closes; "再想想" only closes', () => {
    const openSettings = vi.spyOn(settings, 'openWirelessSettings').mockResolvedValue();
    open(true, false);
    fireEvent.click(screen.getByText('去开启'));
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(dialogShown()).toBe(false);
    open(true, false);
    fireEvent.click(screen.getByText('再想想'));
    // Still the one call from the first dialog: the second button added none.
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(dialogShown()).toBe(false);
    expect(stopNfc).not.toHaveBeenCalled();
  });

  it('"取消" and the back key while reading both stop reading and close; a barrier tap does nothing', async () => {
    open(true, true);
    fireEvent.click(document.querySelector('.tk-dialog')!);
    expect(dialogShown()).toBe(true);
    fireEvent.click(screen.getByText('取消'));
    expect(stopNfc).toHaveBeenCalledTimes(1);
    expect(dialogShown()).toBe(false);
    open(true, true);
    await act(async () => void (await nav.maybePop()));
    // The count runs over both dialogs in this test: one stop from the button, one from the back
    // key.
    expect(stopNfc).toHaveBeenCalledTimes(2);
    expect(dialogShown()).toBe(false);
  });

  it('the back key on a dialog that never read sends nothing', async () => {
    open(false, false);
    await act(async () => void (await nav.maybePop()));
    expect(dialogShown()).toBe(false);
    expect(stopNfc).not.toHaveBeenCalled();
  });
});

describe('reading', () => {
  it('shows the progress row only from step 2, with each step green once passed', () => {
    open(true, true);
    act(() => progress(1));
    expect(title()).toBe('已准备好扫描');
    expect(screen.queryByTestId('nfc-progress')).toBeNull();
    act(() => progress(2));
    expect(title()).toBeUndefined();
    const done = () => [1, 2, 3].map((k) => screen.getByTestId(`nfc-step-${k}`).dataset.done);
    // With scanStep at 2, step 1 is done (2 >= 2) and step 2 is not (2 < 3).
    expect(done()).toEqual(['true', 'false', 'false']);
    act(() => progress(3));
    expect(done()).toEqual(['true', 'true', 'false']);
  });

  // The first two rows have no token, so the backend is not asked and the uid alone picks the
  // sound. The last two reach the backend and fail on its answer.
  it.each([
    { name: 'an empty tag', uid: 'empty', token: '', answer: undefined, sound: 'sounds/nfc_fail.mp3' },
    { name: 'a missing chip answer', uid: '04AA', token: '', answer: undefined, sound: 'sounds/nfc_error.mp3' },
    { name: 'a success without a trace address', uid: '04AA', token: 'T', answer: { success: true, message: { code: 200, content: '' } }, sound: 'sounds/nfc_fail.mp3' },
    { name: 'a refused chip', uid: '04AA', token: 'T', answer: { success: false, message: { code: 500, content: '芯片验证失败' } }, sound: 'sounds/nfc_fail.mp3' },
  ])('$name resets the dialog and plays $sound', async (c) => {
    const identify = vi.spyOn(Api, 'identifyNFC').mockResolvedValue(c.answer as AnswerMap);
    open(true, true);
    // Brings up the progress row first, so that the title seen below proves the reset took it
    // away.
    act(() => progress(2));
    // The async callback makes act wait for pending promises too, so the mocked backend answer has
    // been handled before the checks.
    await act(async () => result(c.uid, c.token, '0', 'x?key=D'));
    expect(onSound.mock.calls).toEqual([[c.sound]]);
    expect(title()).toBe('已准备好扫描');
    expect(dialogShown()).toBe(true);
    expect(identify).toHaveBeenCalledTimes(c.answer ? 1 : 0);
    // A failed scan leaves reading on, with the dialog still open.
    expect(stopNfc).not.toHaveBeenCalled();
  });

  it('on success turns every step green, then replaces the dialog by the trace page and stops reading a second later', async () => {
    // Set before the dialog opens, so both one-second timers after a success run on the fake
    // clock.
    vi.useFakeTimers();
    const identify = vi
      .spyOn(Api, 'identifyNFC')
      .mockResolvedValue({ success: true, message: { code: 200, content: '' }, H5_url: 'http://h5.test/#/pages/trace/trace?id=7' });
    open(true, true);
    act(() => progress(2));
    act(() => progress(3));
    await act(async () => result('04AA', 'TOKEN', '1', 'https://t/x?key=ABC&x=1'));
    // The tamper value comes third from the reader but goes last to the backend, after the chip
    // data cut from the text.
    expect(identify).toHaveBeenCalledWith('04AA', 'TOKEN', 'ABC&x=1', '1');
    expect(onSound.mock.calls).toEqual([['sounds/nfc_success.mp3']]);
    expect([1, 2, 3].map((k) => screen.getByTestId(`nfc-step-${k}`).dataset.done)).toEqual(['true', 'true', 'true']);
    // One millisecond short of the 1000 ms wait, so the dialog must still be there.
    await act(async () => void (await vi.advanceTimersByTimeAsync(999)));
    expect(dialogShown()).toBe(true);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(dialogShown()).toBe(false);
    expect(nav.top?.settings.name).toBe('WebViewInAppPage');
    expect(nav.top?.transition).toBe('cupertino');
    // The dialog's entry is gone rather than left under the trace page, so going back leads to
    // '/main'.
    expect(nav.stack.map((e) => e.settings.name)).toEqual(['/main', 'WebViewInAppPage']);
    expect(stopNfc).not.toHaveBeenCalled();
    // The second wait starts when the page is replaced, so the stop comes 2000 ms after the
    // success.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(stopNfc).toHaveBeenCalledTimes(1);
  });

  it('ignores callbacks and answers that arrive after the dialog closed', async () => {
    vi.useFakeTimers();
    // Assigned inside the Promise constructor, which runs its function at once; the compiler can't
    // see that, hence the "!".
    let answer!: (a: AnswerMap) => void;
    vi.spyOn(Api, 'identifyNFC').mockReturnValue(new Promise((r) => (answer = r)));
    open(true, true);
    // Leaves the backend request open, so the dialog can be closed while its answer is still due.
    await act(async () => result('04AA', 'TOKEN', '0', 'key=A'));
    fireEvent.click(screen.getByText('取消'));
    await act(async () => answer({ success: true, message: { code: 200, content: '' }, H5_url: 'http://h5.test/t' }));
    act(() => progress(2));
    await act(async () => result('empty', '', '', ''));
    // Longer than the two one-second waits together, so a page change wrongly started by the late
    // answer would show up here.
    await act(async () => void (await vi.advanceTimersByTimeAsync(3000)));
    expect(onSound).not.toHaveBeenCalled();
    expect(nav.stack.map((e) => e.settings.name)).toEqual(['/main']);
  });
});
