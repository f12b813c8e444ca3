import { Global } from '../common/global';
import { EventFlag } from '../common/event_flag';
import { Api } from '../api/api';
import type { AnswerMap } from '../api/requests';
import { navigator } from '../toolkit/navigator';
import { openAssessment } from '../toolkit/route_table';
import { showToast } from '../toolkit/toast';
import { Loading } from '../toolkit/loading';
import { debugLog } from '../toolkit/debug_log';
import { WeChat } from '../platform/wechat';
import { openExternalUrl } from '../platform/browser';
import { ImagePicker, type ImageSource } from '../platform/image_picker';
import { DownloadUtils } from '../utils/download_utils';
import { isWebAddress } from '../utils/web_address';
import { wxPayFromData } from '../utils/wechat_payment';
import { aliPay } from '../utils/alipay_payment';
import { compressImage } from './compress_image';
import { showChooseImageSheet } from './choose_image_sheet';
import type { JavaScriptHandler, WebViewController } from './bridge_host';

/** What the handlers need from the container that serves them. */
export interface ContainerHost {
  readonly isTab: boolean;
  /** The container is still on screen. */
  readonly isShown: boolean;
  readonly webViewController: WebViewController | undefined;
  setTitle(title: string): void;
  /** Closes the container's own route with a result. */
  closeWithResult(result?: unknown): void;
  /** Puts the login page in the container's place. */
  replaceWithLogin(): void;
}

type Arg = Record<string, unknown>;

/** The first argument as a map, or undefined when the call brought none a handler can read. */
export function firstArg(args: unknown[]): Arg | undefined {
  let v = args[0];
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return undefined;
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Arg) : undefined;
}

const tabEvents = ['GoToHomeOne', 'GoToHomeTwo', 'GoToHomeThree', 'GoToHomeFour', 'GoToHomeFive'];

/** The tab event of "backHomepage": an integer 0..4 picks its tab, anything else the first tab. */
export function tabEventOf(arg: Arg | undefined): string {
  const i = arg?.['index'];
  return typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < tabEvents.length ? tabEvents[i] : tabEvents[0];
}

function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The text handed to the page's `setAndroidImage` after an upload: exactly these three keys, in order. */
export function uploadCallbackText(answer: Record<string, unknown>): string {
  return JSON.stringify({ file_id: text(answer['file_id']), file_no: text(answer['file_no']), file_url: text(answer['file_url']) });
}

/** The mini-program version: 1 test, 2 preview, anything else release. */
export function miniProgramTypeOf(v: unknown): number {
  return v === 1 || v === 2 ? v : 0;
}

export const defaultShareThumbnail = 'assets/img/ic_launcher.png';


async function _shareWxMiniProgram(arg: Arg): Promise<void> {
  if (!(await WeChat.isInstalled())) {
    showToast('请先安装微信');
    return;
  }
  // a page's thumbnail is a network picture; any other address (a phone's own file) shares the app's picture
  const thumb = text(arg['thumbnailUrl']).trim();
  try {
    await WeChat.shareMiniProgram({
      webPageUrl: Global.shareUrl ?? '',
      userName: text(arg['originalId']),
      path: text(arg['path']),
      title: text(arg['title']),
      description: text(arg['description']),
      thumbnailUrl: isWebAddress(thumb) ? thumb : defaultShareThumbnail,
      miniProgramType: miniProgramTypeOf(arg['miniProgramType']),
      compressThumbnail: true,
      scene: 0,
    });
  } catch (e) {
    showToast(e instanceof Error ? e.message : String(e));
  }
}

async function _saveImage(imageUrl: string): Promise<void> {
  Loading.show('正在保存...');
  let ok = false;
  try {
    ok = (await DownloadUtils.saveImage(imageUrl)) === true;
  } catch {
    ok = false;
  } finally {
    Loading.dismiss();
  }
  showToast(ok ? '保存成功' : '保存失败');
}

async function _uploadImage(host: ContainerHost, source: ImageSource): Promise<void> {
  const picked = await ImagePicker.pick(source);
  if (!picked) return;
  Loading.show('上传中...');
  let answer: AnswerMap | undefined;
  try {
    const file = await compressImage(picked);
    answer = await Api.uploadPhoto(file, (count, total) => debugLog(`${count} ${total}`));
  } catch (e) {
    debugLog('upload failed', e);
  } finally {
    Loading.dismiss();
  }
  const controller = host.webViewController;
  if (!answer || answer.success !== true || !controller) return;
  // The text travels as message data, so quotes, backslashes and line breaks arrive as they are.
  const result = await controller.callSetAndroidImage(uploadCallbackText(answer));
  debugLog('setAndroidImage', result);
}

/** The image sheet on screen, if any: a page calling again while it is open gets no second one. */
let openSheet: Promise<ImageSource | undefined> | undefined;

async function _showChooseImageSheet(host: ContainerHost): Promise<void> {
  if (openSheet) return;
  const sheet = showChooseImageSheet();
  openSheet = sheet;
  let source: ImageSource | undefined;
  try {
    source = await sheet;
  } finally {
    openSheet = undefined;
  }
  if (source) await _uploadImage(host, source);
}

/** The 13 handlers, in the order the container registers them. */
export function javaScriptHandlers(host: ContainerHost): Array<[string, JavaScriptHandler]> {
  const needsArg = (fn: (arg: Arg) => unknown): JavaScriptHandler => (args) => {
    const arg = firstArg(args);
    if (!arg) {
      showToast('未传入参数');
      return;
    }
    return fn(arg);
  };
  return [
    ['shareWxMiniProgram', needsArg((arg) => _shareWxMiniProgram(arg))],
    ['showChooseImageSheet', () => _showChooseImageSheet(host)],
    [
      'login',
      async () => {
        await Global.logout();
        EventFlag.eventBus.fire('RefreshUserInfo');
        host.replaceWithLogin();
      },
    ],
    ['wxpay', needsArg((arg) => wxPayFromData(firstArg([arg['data']]), () => host.isShown))],
    ['alipay', needsArg((arg) => aliPay(firstArg([arg['data']])))],
    ['saveImage', needsArg((arg) => _saveImage(text(arg['imageUrl'])))],
    [
      'setAppTitle',
      needsArg((arg) => {
        debugLog('setAppTitle', arg['title']);
        const t = arg['title'];
        if (t !== undefined && t !== null) host.setTitle(text(t));
      }),
    ],
    [
      'openBrowser',
      needsArg((arg) => {
        const url = text(arg['url']);
        if (!isWebAddress(url)) {
          debugLog('openBrowser refused', url);
          return;
        }
        return openExternalUrl(url);
      }),
    ],
    [
      'backHomepage',
      (args) => {
        EventFlag.eventBus.fire(tabEventOf(firstArg(args)));
        navigator.popUntil('/main');
      },
    ],
    ['gotoIndexAssessmentPage', () => void openAssessment({ transition: 'cupertino' })],
    ['getShopCartCount', () => EventFlag.eventBus.fire('RefreshShopCartNum')],
    [
      'backMyPage',
      () => {
        // The tab shares the shell's route, which it never closes.
        if (!host.isTab) host.closeWithResult(1);
      },
    ],
    [
      'gotoShopCart',
      () => {
        EventFlag.eventBus.fire('GoToHomeFour');
        EventFlag.eventBus.fire('RefreshShopCartInfo');
        navigator.popUntil('/main');
      },
    ],
  ];
}

/** Registers every handler on a freshly created web view. */
export function registerJavaScriptHandlers(controller: WebViewController, host: ContainerHost): void {
  for (const [name, fn] of javaScriptHandlers(host)) controller.addJavaScriptHandler(name, fn);
}
