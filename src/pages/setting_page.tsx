/*
 * Draws the settings page and carries out its actions: changing the avatar, checking for an
 * update, clearing the cache and logging out. Cache size and version are loaded into the page
 * state on opening, while the avatar is read from the global user record at each render. Changing
 * that record is therefore followed by a redraw and a `RefreshUserInfo` event, which this page
 * also listens to. Avatar change, update check and cache clearing each have a flag that makes a
 * repeated start do nothing while the first is running.
 */
import type { ReactNode } from 'react';
import { PageState, usePageState } from '../toolkit/page_state';
import { pt } from '../toolkit/canvas';
import { navigator } from '../toolkit/navigator';
import { pushPage, type PageArgs } from '../toolkit/route_table';
import { showToast } from '../toolkit/toast';
import { Loading } from '../toolkit/loading';
import { debugLog } from '../toolkit/debug_log';
import { Global } from '../common/global';
import { EventFlag, useEventBus } from '../common/event_flag';
import { Api } from '../api/api';
import { CacheUtil } from '../utils/cache_utils';
import { DialogUtils } from '../utils/dialog_utils';
import { offersNewerBuild } from '../utils/update_utils';
import { numberOf } from '../utils/raw_value';
import { showUpdateDialog } from '../ui/dialog/update_dialog';
import { AppInfo } from '../platform/app_info';
import { ImagePicker } from '../platform/image_picker';
import { Platform } from '../platform/platform';
import { usePageAnalytics } from '../platform/analytics';
import { ItemNextButton } from '../widget/item_next_button';
import { NetworkImage } from '../widget/network_image';
import { Gap, GreyPageFrame } from './change_form_frame';
import { tokenUrl } from './index_mine_page_state';

export type SettingPageProps = PageArgs['SettingPage'];

export const defaultAvatar = 'assets/img/ic_mine_header.png';

/**
 * `typeof` also gives 'object' for null and arrays, so both are excluded by hand.
 */
const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

export class _SettingPageState extends PageState<SettingPageProps> {
  cacheSize = '';
  version = '';

  /**
   * Separate flags, so that a slow upload does not block the update check or the clearing. They
   * are not drawn, which is why they change without `setState`.
   */
  private _clearing = false;
  private _changingAvatar = false;
  private _checking = false;

  /**
   * The two loads run side by side, and one failing leaves the other untouched.
   */
  initState(): void {
    void this._getCacheSize();
    void this._getVersion();
  }

  /**
   * Also called after clearing, to show the new size. A failure is logged and the previous text
   * stays, which is empty at first.
   */
  async _getCacheSize(): Promise<void> {
    try {
      const size = await CacheUtil.totalFormat();
      this.setState(() => (this.cacheSize = size));
    } catch (e) {
      debugLog(e);
    }
  }

  async _getVersion(): Promise<void> {
    try {
      const info = await AppInfo.get();
      this.setState(() => (this.version = info.version));
    } catch (e) {
      debugLog(e);
    }
  }

  /**
   * Ends in the update dialog, a toast saying the app is current, or nothing at all when the
   * answer is unusable.
   */
  async _checkVersion(): Promise<void> {
    if (!Platform.isAndroid) return;
    // The check runs without the overlay, so a second tap meanwhile would stack a second dialog.
    if (this._checking) return;
    this._checking = true;
    try {
      const answer = await Api.checkVersion();
      if (answer?.success !== true || !isMap(answer.data)) return;
      const offered = answer.data['vesion_no'];
      // A version that does not read as a finite number ends the check silently; going on could
      // wrongly tell the user that the app is current.
      if (!Number.isFinite(numberOf(offered))) return;
      const { build } = await AppInfo.get();
      // The dialog is not awaited, so the flag is released while it is still open and a later
      // check is possible once it closes.
      if (offersNewerBuild(offered, build)) void showUpdateDialog(navigator, answer.data);
      else showToast('已是最新版本');
    } finally {
      // Reached from every return above as well; without it one failed answer would block checks
      // for as long as the page lives.
      this._checking = false;
    }
  }

  _clearCache = (): void => {
    DialogUtils.showConfirmDialog(
      navigator,
      () => {
        // The guard sits in the confirm callback: the dialog can be opened again during clearing,
        // but confirming it then does nothing.
        if (this._clearing) return;
        this._clearing = true;
        void CacheUtil.clear()
          .then(() => {
            showToast('清除成功');
            // Returned so that the flag is held until the new size has been read. If clearing
            // fails, neither toast nor new size appears.
            return this._getCacheSize();
          })
          .catch((e) => debugLog(e))
          .finally(() => (this._clearing = false));
      },
      '是否清除缓存',
    );
  };

  /**
   * Picks a picture, uploads it, then sets the returned address as the avatar. The user record
   * changes only after both requests succeed.
   */
  async _updateAvatar(): Promise<void> {
    // A second tap while a change is on its way would upload twice.
    if (this._changingAvatar) return;
    this._changingAvatar = true;
    try {
      const picked = await ImagePicker.pick('gallery');
      // Cancelling ends here, before the overlay is shown.
      if (!picked) return;
      Loading.show('修改中...');
      let fileUrl: unknown;
      let changed = false;
      // The inner block covers just the time of the overlay. Its `finally` closes it on success,
      // early return or throw, before any success toast appears.
      try {
        const upload = await Api.uploadPhoto(picked, (sent, total) => debugLog(`${sent} ${total}`));
        if (upload?.success !== true) return;
        fileUrl = upload['file_url'];
        // A success without an address has nothing to show; the old avatar stays.
        if (typeof fileUrl !== 'string' || fileUrl === '') return;
        // Kept in a variable because the steps for success must wait until the overlay is gone.
        changed = (await Api.changeAvatar(fileUrl))?.success === true;
      } finally {
        Loading.dismiss();
      }
      if (!changed) return;
      showToast('修改成功');
      Global.user['headimgUrl'] = fileUrl;
      // The record is saved before the redraw and the event, so listeners that read it find the
      // new avatar.
      await Global.saveUser(Global.user);
      this.setState();
      EventFlag.eventBus.fire('RefreshUserInfo');
    } catch (e) {
      debugLog(e);
    } finally {
      this._changingAvatar = false;
    }
  }

  _logout = (): void => {
    DialogUtils.showConfirmDialog(
      navigator,
      () =>
        void (async () => {
          // The session must end before the events fire, otherwise listeners would refresh with
          // the old user. Going back to the shell comes last.
          await Global.logout();
          EventFlag.eventBus.fire('RefreshUserInfo');
          EventFlag.eventBus.fire('GoToHomeOne');
          navigator.popUntil('/main');
        })(),
      '是否退出登录',
    );
  };
}

/**
 * Placeholder and error image are the same built-in picture, so the row looks alike while loading
 * and after a failed load.
 */
function AvatarRow({ url, onTap }: { url: string; onTap: () => void }): ReactNode {
  return (
    <div
      role="button"
      data-testid="avatar-row"
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', height: pt(60), padding: `0 ${pt(10)} 0 ${pt(15)}`, background: '#fff', cursor: 'pointer', flex: 'none' }}
    >
      <span style={{ flex: 1, fontSize: pt(14), color: '#333' }}>头像</span>
      <NetworkImage
        url={url}
        width={40}
        height={40}
        radius="circle"
        fit="cover"
        placeholder={defaultAvatar}
        errorImage={defaultAvatar}
        alt="头像"
        className="setting-avatar"
      />
      <img src="assets/img/ic_next_step.png" alt="" style={{ width: pt(20), flex: 'none' }} />
    </div>
  );
}

/** The logged-in user's settings: avatar, storefront pages, account security, update check, cache and log out. */
export function SettingPage(props: SettingPageProps) {
  const s = usePageState(() => new _SettingPageState(), props);
  usePageAnalytics('SettingPage');
  // the avatar follows the user record wherever it was reloaded
  useEventBus((e) => {
    // No value is passed, since the avatar is read from `Global.user` during the render that this
    // triggers.
    if (e === 'RefreshUserInfo') s.setState();
  });
  // The record's values are untyped, so anything but a string becomes an empty address.
  const avatar = Global.user['headimgUrl'];
  // The storefront addresses are built inside the tap handlers, so they use the state at the tap
  // and not that of the last render. Off Android a single gap takes the place of the update row
  // and its spacing.
  return (
    <GreyPageFrame title="设置" testId="setting-page">
      <Gap />
      <AvatarRow url={typeof avatar === 'string' ? avatar : ''} onTap={() => void s._updateAvatar()} />
      <Gap />
      <ItemNextButton
        title="个人信息"
        value=""
        onTap={() => void pushPage('WebViewInAppPage', { url: tokenUrl(Global.h5UserInfo) }, { transition: 'cupertino' })}
      />
      <Gap />
      <ItemNextButton title="账户与安全" value="" onTap={() => void pushPage('AccountSecurityPage', {}, { transition: 'cupertino' })} />
      <Gap />
      <ItemNextButton title="通用" value="" onTap={() => void pushPage('WebViewInAppPage', { url: tokenUrl(Global.h5General) })} />
      {Platform.isAndroid ? (
        <>
          <Gap />
          <ItemNextButton title="检查更新" value={'版本 ' + s.version} onTap={() => void s._checkVersion()} />
          <Gap height={1} />
        </>
      ) : (
        <Gap />
      )}
      <ItemNextButton title="清除缓存" value={s.cacheSize} onTap={s._clearCache} />
      <Gap />
      <button
        type="button"
        data-testid="logout-button"
        onClick={s._logout}
        style={{ display: 'block', width: '100%', height: pt(45), border: 'none', background: '#fff', color: Global.appColor.css, fontSize: pt(15), cursor: 'pointer', flex: 'none' }}
      >
        退出登录
      </button>
    </GreyPageFrame>
  );
}
