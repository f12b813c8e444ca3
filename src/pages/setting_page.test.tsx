import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { pageRoute } from '../toolkit/route_table';
import { currentToast, showToast } from '../toolkit/toast';
import { Loading } from '../toolkit/loading';
import { navigator } from '../toolkit/navigator';
import { Global, isLoggedIn } from '../common/global';
import { SpUtils } from '../utils/sp_utils';
import { Platform } from '../platform/platform';
import { Api } from '../api/api';
import { webCacheStorage } from '../platform/cache_dir';
import { callsTo, failOn, freshApp, holdNext, logInRegistered, pageShown, recordFlow, resetBackend, startBackend, topName, until, type StandinHandle } from './account_test_kit';

/**
 * Decides what the next pick returns: an image, or null for a user who cancels.
 */
interface PickerBoard {
  next(p: { name?: string; type?: string; base64: string } | null): void;
}
/**
 * `window` has no type for this test hook, so the cast goes through `unknown`.
 */
const picker = () => (window as unknown as { __standin: { imagePicker: PickerBoard } }).__standin.imagePicker;
// a 1 by 1 PNG
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * The added `state` type lets tests change the version record that the backend answers with.
 */
let backend: StandinHandle & { state: { shell: { version: Record<string, unknown> } } };
beforeAll(async () => {
  // the pages' code is compiled once here, not inside a test's wait
  await Promise.all([import('./setting_page'), import('./account_security_page')]);
  backend = (await startBackend()) as typeof backend;
});
afterAll(async () => {
  // The optional call covers a backend that failed to start, so the cleanup does not add a second
  // error.
  await backend?.close();
});
// Order matters: the backend is emptied first, and the login comes last because it needs both the
// clean backend and the fresh app.
beforeEach(async () => {
  await resetBackend(backend);
  // Android is the default here because the update row is not drawn on other platforms.
  Platform.override('android');
  await freshApp();
  await logInRegistered(backend);
});
afterEach(() => {
  // Pages are unmounted before the navigator is reset, so no mounted page sees its routes vanish.
  cleanup();
  navigator._reset();
});

/**
 * The push is not awaited; waiting for the page to be shown is what tells a test it can go on.
 */
async function openSettings() {
  act(() => void navigator.push(pageRoute('SettingPage', {}, { transition: 'cupertino' })));
  return pageShown('setting-page');
}
/**
 * Relies on a row drawing its value as the element right after its title.
 */
const rowValue = (title: string) => screen.getByText(title).nextElementSibling?.textContent;
/**
 * Accepts the loaded image or the error picture. The `data-role` filter also skips the arrow image
 * in the same row.
 */
const avatarImage = () => screen.getByTestId('avatar-row').querySelector('img[data-role="image"], img[data-role="error"]')?.getAttribute('src');

/** Empties every cache and leaves the given files in one cache folder. */
async function seedCache(files: Record<string, string>) {
  // Entries are deleted but the caches themselves stay, so emptied folders may remain beside the
  // seeded one.
  const storage = webCacheStorage();
  for (const name of await storage.keys()) {
    const c = await storage.open(name);
    for (const k of await c.keys()) await c.delete(k.url);
  }
  const c = await storage.open('settings-test');
  for (const [url, body] of Object.entries(files)) await c.put(url, new Response(body));
}

describe('SettingPage', () => {
  it('shows the cache size and, after "确认", "清除成功" and 0.00 B with only the folders left', async () => {
    // 1500 + 548 = 2048 bytes, which is exactly 2.00 KB.
    await seedCache({ 'http://x/a': 'a'.repeat(1500), 'http://x/b': 'b'.repeat(548) });
    await openSettings();
    await until(() => rowValue('清除缓存') === '2.00 KB');
    await userEvent.click(screen.getByText('清除缓存'));
    expect(screen.getByText('是否清除缓存')).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    // Cancelling comes first, to show that opening the dialog alone clears nothing.
    await userEvent.click(screen.getByText('取消'));
    expect(rowValue('清除缓存')).toBe('2.00 KB');
    await userEvent.click(screen.getByText('清除缓存'));
    await userEvent.click(screen.getByText('确认'));
    // The page shows its toast before it reads the size again, so once 0.00 B is visible the toast
    // can be checked directly.
    await until(() => rowValue('清除缓存') === '0.00 B');
    expect(currentToast()).toBe('清除成功');
    // Clearing removes the files and leaves the cache itself in place.
    expect(await webCacheStorage().keys()).toContain('settings-test');
  });

  it('changes the avatar: picked from the gallery, uploaded under "修改中...", stored, and the event fired', async () => {
    await openSettings();
    // a user record without "headimgUrl" shows the built-in picture
    expect(avatarImage()).toBe('assets/img/ic_mine_header.png');
    // The spy still calls the real method, so the overlay really opens and its closing can be
    // checked below.
    const shown = vi.spyOn(Loading, 'show');
    // Must be set before the tap, which asks for the picture at once.
    picker().next({ name: 'me.png', type: 'image/png', base64: PIXEL });
    const flow = recordFlow();
    await userEvent.click(screen.getByTestId('avatar-row'));
    await until(() => currentToast() === '修改成功');
    // The toast appears before the user record is saved and the event fired; this lets those last
    // steps finish before recording stops.
    await act(async () => {});
    flow.stop();
    expect(shown).toHaveBeenCalledWith('修改中...');
    expect(Loading.isShow).toBe(false);
    const uploaded = callsTo(backend, '/api/user/up_headimgUrl')[0].body['headimgUrl'] as string;
    expect(uploaded).toMatch(/\/files\/img\/avatar\.png\?upload=/);
    expect(Global.user['headimgUrl']).toBe(uploaded);
    expect(SpUtils.getObject('user_data')['headimgUrl']).toBe(uploaded);
    // Storing has to come before the event, so that listeners reading the stored user find the new
    // avatar.
    expect(flow.log).toEqual(['set user_data', 'fire RefreshUserInfo']);
  });

  // The columns are the test's name, the picked picture and the path that fails. A null picture
  // means cancelling, and an undefined path means no request is made to fail.
  it.each([
    ['the user cancels the picker', null, undefined],
    ['the upload fails', PIXEL, '/api/WebResource/UploadFile'],
    ['the avatar change fails', PIXEL, '/api/user/up_headimgUrl'],
  ])('%s: the old avatar stays and the overlay goes', async (_n, picture, failing) => {
    const old = backend.apiUrl + '/files/img/avatar.png';
    // A known address is saved first, so that "unchanged" can be told apart from "missing".
    await Global.saveUser({ ...Global.user, headimgUrl: old });
    await openSettings();
    if (failing) await failOn(backend, failing, '500');
    picker().next(picture ? { base64: PIXEL } : null);
    await userEvent.click(screen.getByTestId('avatar-row'));
    // The settings page has no toast of its own for failures, so this text shows that the failed
    // request was reported elsewhere.
    if (failing) await until(() => currentToast() === '网络出小差啦，请重试');
    await until(() => !Loading.isShow);
    expect(Global.user['headimgUrl']).toBe(old);
    // After a cancel nothing may be uploaded. In the two failing cases an upload is expected, so
    // the count is not checked.
    if (!failing) expect(callsTo(backend, '/api/WebResource/UploadFile')).toHaveLength(0);
  });

  it('"检查更新": "已是最新版本", or the update dialog for a greater build; no row on iOS', async () => {
    await openSettings();
    await until(() => rowValue('检查更新') === '版本 1.0.0');
    await userEvent.click(screen.getByText('检查更新'));
    await until(() => currentToast() === '已是最新版本');
    // The other version fields are kept, and 9 is above the installed build, so the same tap now
    // leads to the dialog.
    backend.state.shell.version = { ...backend.state.shell.version, vesion_no: 9 };
    await userEvent.click(screen.getByText('检查更新'));
    await until(() => screen.queryByText('立即更新') !== null);
    // The platform is read while the page renders, so the page is closed and opened anew to see
    // the change.
    cleanup();
    navigator._reset();
    Platform.override('ios');
    await freshApp();
    await openSettings();
    expect(screen.queryByText('检查更新')).toBeNull();
    // Shows that the page did render, so the missing row is not just an empty screen.
    expect(screen.getByText('通用')).toBeTruthy();
  });

  it('"检查更新" checks once at a time: a second tap meanwhile sends nothing and stacks no second dialog', async () => {
    backend.state.shell.version = { ...backend.state.shell.version, vesion_no: 9 };
    await openSettings();
    const checks = () => callsTo(backend, '/api/user/get_appversion');
    // Counted on the navigator's stack, where a second dialog would show even if it was covered by
    // the first.
    const dialogs = () => navigator.stack.filter((r) => r.settings.name === 'UpdateDialog');
    // the first check is held before it is sent, so the second tap lands while it is on its way
    const check = holdNext(Api, 'checkVersion');
    await userEvent.click(screen.getByText('检查更新'));
    await userEvent.click(screen.getByText('检查更新'));
    check.release();
    await until(() => screen.queryByText('立即更新') !== null);
    // Gives a wrongly started second check the time to open its dialog before the counts are
    // taken.
    await act(async () => {});
    // This counts calls to the method, the next line counts requests that reached the backend;
    // both must be one.
    expect(check.calls()).toBe(1);
    expect(checks()).toHaveLength(1);
    expect(dialogs()).toHaveLength(1);
    // once the dialog is closed, a tap checks again
    await userEvent.click(screen.getByText('残忍拒绝'));
    expect(dialogs()).toHaveLength(0);
    await userEvent.click(screen.getByText('检查更新'));
    await until(() => dialogs().length === 1);
    expect(checks()).toHaveLength(2);
  });

  it('a failed version answer shows nothing', async () => {
    await openSettings();
    await failOn(backend, '/api/user/get_appversion', 'wrongkinds');
    // A known toast is set beforehand, so any new one, including "已是最新版本", would replace it and be
    // noticed.
    act(() => showToast('marker'));
    await userEvent.click(screen.getByText('检查更新'));
    await until(() => callsTo(backend, '/api/user/get_appversion').length === 1);
    await act(async () => {});
    expect(currentToast()).toBe('marker');
  });

  it('a version number that is an object with its own toString shows nothing', async () => {
    const { _SettingPageState } = await import('./setting_page');
    // Plain number conversion of such an object throws, because its `toString` is not a function.
    // As ordinary data it survives the trip through JSON.
    backend.state.shell.version = { ...backend.state.shell.version, vesion_no: { toString: 1 } };
    act(() => showToast('marker'));
    // Called directly and awaited, so a throw inside the check would fail this test; the page's
    // row discards the promise.
    await new _SettingPageState()._checkVersion();
    expect(callsTo(backend, '/api/user/get_appversion')).toHaveLength(1);
    expect(currentToast()).toBe('marker');
    expect(navigator.stack.some((r) => r.kind === 'dialog')).toBe(false);
  });

  it('opens the storefront pages with the session token, and account security', async () => {
    await openSettings();
    await userEvent.click(screen.getByText('个人信息'));
    // Reads the address from the props of the page that the top route builds, without depending on
    // what the web view draws.
    const url = (navigator.top?.settings.build() as { props: { args: { url: string } } }).props.args.url;
    expect(url).toBe(Global.h5UserInfo + '?session_token=' + encodeURIComponent(Global.token!));
    // Back to the settings page, so that the next row can be tapped.
    act(() => void navigator.pop());
    await userEvent.click(screen.getByText('通用'));
    expect((navigator.top?.settings.build() as { props: { args: { url: string } } }).props.args.url).toBe(
      Global.h5General + '?session_token=' + encodeURIComponent(Global.token!),
    );
    act(() => void navigator.pop());
    await userEvent.click(screen.getByText('账户与安全'));
    await pageShown('account-security-page');
  });

  it('logs out after "确认": the session ends, the two events fire, and the shell is on top', async () => {
    await openSettings();
    await userEvent.click(screen.getByTestId('logout-button'));
    expect(screen.getByText('是否退出登录')).toBeTruthy();
    const flow = recordFlow();
    await userEvent.click(screen.getByText('确认'));
    // Returning to the shell is the last step of logging out, so both events have fired by then.
    await until(() => topName() === '/main');
    await act(async () => {});
    flow.stop();
    expect(isLoggedIn()).toBe(false);
    // Only events are compared, since logging out may also write to storage. Their order is part
    // of the check.
    expect(flow.log.filter((l) => l.startsWith('fire'))).toEqual(['fire RefreshUserInfo', 'fire GoToHomeOne']);
  });
});
