import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A phone: the install permission is asked of the native channel.
const permission = vi.hoisted(() => ({ granted: false, grantOnRequest: false, requests: 0 }));
vi.mock('@capacitor/core', async (orig) => {
  const real = await orig<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' },
    registerPlugin: () => ({
      canRequestPackageInstalls: async () => ({ value: permission.granted }),
      requestPackageInstallsPermission: async () => {
        permission.requests++;
        return { value: permission.grantOnRequest };
      },
    }),
  };
});

const fs = vi.hoisted(() => ({ size: 0, fail: false, saved: [] as string[] }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { External: 'EXTERNAL' },
  Filesystem: {
    checkPermissions: async () => ({ publicStorage: 'granted' }),
    requestPermissions: async () => ({ publicStorage: 'granted' }),
    addListener: async () => ({ remove: async () => {} }),
    downloadFile: async ({ path }: { path: string }) => {
      if (fs.fail) throw new Error('HTTP 500');
      fs.saved.push(path);
      return { path: '/ext/' + path };
    },
    stat: async () => ({ size: fs.size, type: 'file' }),
  },
}));

import { NavigatorHost, NavigatorState } from '../toolkit/navigator';
import { CustomChannel } from '../channel/custom_channel';
import { UpdateUtils } from './update_utils';

let nav: NavigatorState;
beforeEach(() => {
  nav = new NavigatorState();
  nav.push({ name: '/main', build: () => <div>shell</div> });
  render(<NavigatorHost navigatorState={nav} />);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('UpdateUtils.installApk', () => {
  it.each([
    { granted: true, grantOnRequest: false, tap: undefined, asks: 0, installs: true },
    { granted: false, grantOnRequest: true, tap: '确认', asks: 1, installs: true },
    { granted: false, grantOnRequest: false, tap: '确认', asks: 1, installs: false },
    { granted: false, grantOnRequest: true, tap: '取消', asks: 0, installs: false },
  ])('granted=$granted, then $tap: asks $asks time(s), installs=$installs', async ({ granted, grantOnRequest, tap, asks, installs }) => {
    Object.assign(permission, { granted, grantOnRequest, requests: 0 });
    const install = vi.spyOn(CustomChannel, 'installApk').mockResolvedValue(true);
    await act(() => UpdateUtils.installApk(nav, '/ext/qinglanming_update.apk', 'com.app'));
    if (tap) {
      expect(screen.getByText('需要您手动打开允许安装应用权限')).toBeTruthy();
      expect(screen.getByText('提示')).toBeTruthy();
      await userEvent.click(screen.getByRole('button', { name: tap }));
      await act(async () => {});
    } else {
      expect(nav.stack.some((e) => e.kind === 'dialog')).toBe(false);
    }
    expect(permission.requests).toBe(asks);
    expect(install.mock.calls).toEqual(installs ? [['/ext/qinglanming_update.apk']] : []);
    expect(nav.stack.some((e) => e.kind === 'dialog')).toBe(false);
  });
});

describe('UpdateUtils.downloadFile on the phone', () => {
  it.each([
    { name: 'a file with content', size: 2048, fail: false, ok: true },
    { name: 'an empty file (a 204 or an empty answer)', size: 0, fail: false, ok: false },
    { name: 'an error status', size: 2048, fail: true, ok: false },
  ])('$name: handed to the installer only when it has content (ok=$ok)', async ({ size, fail, ok }) => {
    Object.assign(fs, { size, fail, saved: [] });
    const onError = vi.fn();
    const onSuccess = vi.fn();
    await UpdateUtils.downloadFile('https://dl.test/app.apk', onError, onSuccess, () => {});
    expect(onSuccess.mock.calls).toEqual(ok ? [['/ext/qinglanming_update.apk', 'qinglanming_update.apk']] : []);
    expect(onError.mock.calls.length).toBe(ok ? 0 : 1);
  });
});
