/*
 * Drives IndexTracePage through a real NavigatorHost while the backend, NFC channel, sound player,
 * camera permission and two child pages are replaced by fakes. A test sets the platform, token and
 * fake answers first, then mounts the page, taps a button and reads the outcome from the rendered
 * dialogs, the navigator stack, the toast and the log of sounds. The navigator, Global.token,
 * SpUtils and Platform are shared by the tests, so the hooks around each test put them back to a
 * known state. Time is faked, which means that delays and pending promises move on when a test
 * advances the clock inside act.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, globalNavigatorKey } from '../toolkit/navigator';
import { Api } from '../api/api';
import type { AnswerMap } from '../api/requests';
import { CustomChannel } from '../channel/custom_channel';
import { Global } from '../common/global';
import { Platform } from '../platform/platform';
import { AudioCache } from '../platform/audio';
import * as nfc from '../platform/nfc';
import * as qr from '../platform/qr_scanner';
import { SpUtils } from '../utils/sp_utils';
import { currentToast } from '../toolkit/toast';
import { IndexTracePage, isTraceText } from './index_trace_page';

vi.mock('./web_view_in_app_page', () => ({ WebViewInAppPage: ({ url }: { url: string }) => <div data-testid="web-view">{url}</div> }));
/**
 * vi.mock factories run before ordinary module variables are initialised, so the object they write
 * to has to come from vi.hoisted.
 */
const reader = vi.hoisted(() => ({ onScan: undefined as undefined | ((t: string) => void) }));
vi.mock('./qrcode_reader_page', () => ({
  QrcodeReaderPage: (p: { onScan: (t: string) => void }) => {
    // Keeping the callback lets a test deliver a scanned text directly, without a camera.
    reader.onScan = p.onScan;
    return <div data-testid="qr-reader" />;
  },
}));

const nav = globalNavigatorKey.currentState;
const ok: AnswerMap = { success: true, message: { code: 200, content: '' } };
const refused: AnswerMap = { success: false, message: { code: -1, content: '网络异常' } };
/**
 * Lists the stack from bottom to top; an entry without a settings name appears under its kind, so
 * an open dialog would show up in the comparison too.
 */
const names = () => nav.stack.map((e) => e.settings.name ?? e.kind);

let sounds: Array<{ play?: string; stop?: string }>;
let userInfo: ReturnType<typeof vi.fn>;
let startNfc: ReturnType<typeof vi.fn>;

/**
 * Platform, token and stored flags must be set before this call, since the page is built from here
 * on. The reset comes before the push so that '/main' is the bottom entry.
 */
function mount() {
  nav._reset();
  nav.push({ name: '/main', build: () => <IndexTracePage /> });
  render(<NavigatorHost />);
}

beforeEach(() => {
  vi.useFakeTimers();
  SpUtils._resetForTest();
  // A stored false keeps the first-use guidance away, so it does not cover the dialogs the other
  // tests look for.
  void SpUtils.putBool('firstUsed', false);
  Global.token = 'T-1';
  sounds = [];
  reader.onScan = undefined;
  // Starts and stops go into one list, so a test can check their order as well as their number.
  vi.spyOn(AudioCache.prototype, 'play').mockImplementation((path: string) => {
    const asset = 'assets/' + path;
    sounds.push({ play: asset });
    return { asset, stop: () => sounds.push({ stop: asset }), dispose: () => {} };
  });
  userInfo = vi.spyOn(Api, 'getUserInfo').mockResolvedValue(ok) as unknown as ReturnType<typeof vi.fn>;
  vi.spyOn(CustomChannel, 'nfcSupport').mockResolvedValue(true);
  vi.spyOn(nfc, 'nfcEnabled').mockResolvedValue(true);
  startNfc = vi.spyOn(CustomChannel, 'startNfc').mockResolvedValue(true) as unknown as ReturnType<typeof vi.fn>;
  vi.spyOn(CustomChannel, 'stopNfc').mockResolvedValue(true);
});

// The tree is unmounted before the navigator is reset, so no mounted host reacts to the emptied
// stack. Android is the platform that tests without an override rely on.
afterEach(() => {
  cleanup();
  nav._reset();
  Platform.override('android');
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms moves no clock time but lets the chain of resolved promises behind the tap
 * finish, and act applies the resulting state before the caller asserts.
 */
async function tapNfc() {
  await act(async () => {
    fireEvent.click(screen.getByTestId('scan-widget-center'));
    await vi.advanceTimersByTimeAsync(0);
  });
}

// The two iOS rows expect the same dialog with and without a login, so the platform check has to
// come before the login check. Token '0' counts as logged out.
describe('NFC tap', () => {
  it.each([
    { name: 'iOS, logged in', platform: 'ios', token: 'T-1', dialog: '温馨提示', buttons: ['取消', '我知道了'] },
    { name: 'iOS, logged out', platform: 'ios', token: '0', dialog: '温馨提示', buttons: ['取消', '我知道了'] },
    { name: 'logged out ("0")', platform: 'android', token: '0', dialog: '感谢使用青岚茗', buttons: ['再想想', '去登录'] },
    { name: 'logged out ("")', platform: 'android', token: '', dialog: '感谢使用青岚茗', buttons: ['再想想', '去登录'] },
  ] as const)('$name: shows "$dialog" and never asks the backend', async (c) => {
    Platform.override(c.platform);
    Global.token = c.token;
    mount();
    await tapNfc();
    expect(screen.getByText(c.dialog)).toBeTruthy();
    const dialog = screen.getByTestId('confirm-dialog');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(c.buttons);
    expect(userInfo).not.toHaveBeenCalled();
    expect(sounds).toEqual([]);
  });

  it('"去登录" closes the dialog and opens the login page', async () => {
    // Unlike vi.mock, doMock is not hoisted and affects only imports that run after it, so it has
    // to precede the tap that opens the login page.
    vi.doMock('./login_page', () => ({ LoginPage: () => <div data-testid="login" /> }));
    Global.token = '0';
    mount();
    await tapNfc();
    await act(async () => fireEvent.click(screen.getByText('去登录')));
    // Two entries prove that the dialog was popped and not left beneath the login page.
    expect(names()).toEqual(['/main', 'LoginPage']);
    expect(nav.top?.transition).toBe('cupertino');
  });

  // The rows follow the order of the checks: user info, then NFC support, then the NFC switch.
  // Each failure ends the chain, and the init sound and startNfc are reached only when all three
  // pass.
  it.each([
    { name: 'a failing user-info request', info: refused, supported: true, enabled: true, dialog: undefined, init: false },
    { name: 'a phone without NFC', info: ok, supported: false, enabled: true, dialog: '该设备不支持NFC功能', init: false },
    { name: 'NFC switched off', info: ok, supported: true, enabled: false, dialog: '该设备未开启NFC功能', init: false },
    { name: 'NFC ready', info: ok, supported: true, enabled: true, dialog: '请将设备靠近标签进行识别', init: true },
  ])('logged in with $name', async (c) => {
    userInfo.mockResolvedValue(c.info);
    vi.mocked(CustomChannel.nfcSupport).mockResolvedValue(c.supported);
    const enabled = vi.mocked(nfc.nfcEnabled).mockResolvedValue(c.enabled);
    mount();
    await tapNfc();
    expect(userInfo).toHaveBeenCalledTimes(1);
    if (c.dialog) expect(screen.getByTestId('nfc-message').textContent).toBe(c.dialog);
    else expect(screen.queryByTestId('nfc-scan-dialog')).toBeNull();
    // the switch is read only on a phone that has NFC at all
    expect(enabled).toHaveBeenCalledTimes(c.info.success && c.supported ? 1 : 0);
    expect(sounds).toEqual(c.init ? [{ play: 'assets/sounds/nfc_init.mp3' }] : []);
    expect(startNfc).toHaveBeenCalledTimes(c.init ? 1 : 0);
  });

  it('a second tap while the first is being checked opens no second dialog', async () => {
    let answer!: (a: AnswerMap) => void;
    // The executor runs at once and stores the resolver in answer, so the first check stays
    // pending until the test settles it, leaving a window for the second tap.
    userInfo.mockReturnValue(new Promise((r) => (answer = r)));
    mount();
    await tapNfc();
    await tapNfc();
    await act(async () => {
      answer(ok);
      await vi.advanceTimersByTimeAsync(0);
    });
    // One request shows that the second tap was dropped at the start, before it reached the
    // backend.
    expect(userInfo).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('nfc-scan-dialog')).toHaveLength(1);
  });

  it('a new sound stops the one still playing', async () => {
    mount();
    await tapNfc();
    // Closes the first dialog so that the button can be used again. The void drops the boolean
    // result, as act expects a callback that yields nothing.
    await act(async () => void (await nav.maybePop()));
    await tapNfc();
    // The stop sits between the two plays: the old sound ends before the new one starts, and
    // closing the dialog adds no second stop.
    expect(sounds).toEqual([{ play: 'assets/sounds/nfc_init.mp3' }, { stop: 'assets/sounds/nfc_init.mp3' }, { play: 'assets/sounds/nfc_init.mp3' }]);
  });
});

describe('first-use guidance', () => {
  it.each([
    { name: 'absent firstUsed on Android', firstUsed: undefined, platform: 'android', shows: true },
    { name: 'firstUsed false', firstUsed: false, platform: 'android', shows: false },
    { name: 'iOS', firstUsed: undefined, platform: 'ios', shows: false },
  ] as const)('$name: shows=$shows, 100 ms after the first build', async (c) => {
    // beforeEach has already stored firstUsed as false, so the store is cleared again to make the
    // absent case possible.
    SpUtils._resetForTest();
    if (c.firstUsed !== undefined) void SpUtils.putBool('firstUsed', c.firstUsed);
    Platform.override(c.platform);
    mount();
    // Stopping at 99 ms and then adding 1 ms pins the delay to exactly 100 ms; a shorter delay
    // would fail the first check and a longer one the second.
    await act(async () => void (await vi.advanceTimersByTimeAsync(99)));
    expect(screen.queryByTestId('nfc-guidance')).toBeNull();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(screen.queryByTestId('nfc-guidance') !== null).toBe(c.shows);
  });
});

describe('QR trace', () => {
  it('a logged-out user gets the login dialog from "扫码溯源"', async () => {
    Global.token = '';
    mount();
    await act(async () => fireEvent.click(screen.getByTestId('trace-scan-button')));
    expect(screen.getByText('感谢使用青岚茗')).toBeTruthy();
  });

  // In the iOS row the permission would be refused, yet the reader opens, which shows that the
  // answer is not consulted there.
  it.each([
    { name: 'granted', granted: true, platform: 'android', opens: true, asked: true },
    { name: 'refused', granted: false, platform: 'android', opens: false, asked: true },
    { name: 'on iOS (no request)', granted: false, platform: 'ios', opens: true, asked: false },
  ] as const)('camera permission $name', async (c) => {
    Platform.override(c.platform);
    const ask = vi.spyOn(qr, 'requestCameraPermission').mockResolvedValue(c.granted);
    mount();
    await act(async () => {
      fireEvent.click(screen.getByTestId('trace-scan-button'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(ask).toHaveBeenCalledTimes(c.asked ? 1 : 0);
    expect(names()).toEqual(c.opens ? ['/main', 'QrcodeReaderPage'] : ['/main']);
    // A refusal is silent: the page stays where it is and shows no toast.
    expect(currentToast()).toBeUndefined();
  });

  // A text needs both a query mark and an equals sign after it: 't?' lacks the second and 'k=v'
  // the first. A further equals sign, as in 'key=1=2', does no harm.
  it.each([
    ['http://h5/#/t?a=1&key=XYZ', true],
    ['http://h5/t?key=1=2', true],
    ['http://h5/t?a=1', true],
    ['http://h5/t?', false],
    ['k=v', false],
    ['', false],
  ])('isTraceText(%j) is %s', (text, yes) => expect(isTraceText(text)).toBe(yes));

  it('resolves the scanned code and opens its trace page; refuses texts without a query', async () => {
    vi.spyOn(qr, 'requestCameraPermission').mockResolvedValue(true);
    const identify = vi.spyOn(Api, 'identifyScan').mockResolvedValue({ ...ok, H5_url: 'http://h5.test/#/pages/trace/trace?id=9' });
    mount();
    await act(async () => {
      fireEvent.click(screen.getByTestId('trace-scan-button'));
      await vi.advanceTimersByTimeAsync(0);
    });
    await vi.waitFor(() => expect(reader.onScan).toBeDefined());
    const onScan = reader.onScan!;
    // The text is turned down before any request, so identifyScan must still be uncalled at this
    // point.
    act(() => onScan('plain text'));
    expect(currentToast()).toBe('未识别出有效内容，请重试');
    expect(identify).not.toHaveBeenCalled();
    await act(async () => {
      onScan('http://h5/#/t?a=1&key=XYZ&b=2');
      await vi.advanceTimersByTimeAsync(0);
    });
    // Only the value of key is sent: 'XYZ' is cut out from between a=1 and b=2, even though the
    // query stands behind a '#'.
    expect(identify).toHaveBeenCalledWith('XYZ');
    expect(names()).toEqual(['/main', 'QrcodeReaderPage', 'WebViewInAppPage']);
    expect(nav.top?.transition).toBe('cupertino');
    // The request succeeds again, but its address is not a web page address, so the stack must
    // keep its three entries and gain no second web view.
    identify.mockResolvedValue({ ...ok, H5_url: 'javascript:alert(1)' });
    await act(async () => {
      // This text has a query but no key; it still passes isTraceText, so the request is made.
      onScan('http://h5/t?a=1');
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(identify).toHaveBeenLastCalledWith('');
    expect(names()).toHaveLength(3);
  });
});
