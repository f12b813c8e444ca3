import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/global';
import { EventFlag, type AppEvent } from '../common/event_flag';
import { navigator } from '../toolkit/navigator';
import { currentToast, showToast } from '../toolkit/toast';
import { Loading } from '../toolkit/loading';
import { WeChat } from '../platform/wechat';
import { Alipay } from '../platform/alipay';
import { DownloadUtils } from '../utils/download_utils';
import { javaScriptHandlers, registerJavaScriptHandlers, tabEventOf, uploadCallbackText, type ContainerHost } from './js_handlers';
import type { WebViewController } from './bridge_host';

/**
 * The parts of the window's test double used here: calls sent to WeChat, and addresses opened in
 * the external browser.
 */
type Board = {
  wechat: { set(s: object): void; sent: Array<{ op: string; args: Record<string, unknown> }> };
  browser: { opened: string[] };
};
const board = () => (window as unknown as { __standin: Board }).__standin;

/**
 * The three methods are spies, so a case can tell which one a handler called. With no web view
 * controller, an upload would end before its callback to the page.
 */
function makeHost(isTab = false) {
  return {
    isTab,
    isShown: true,
    webViewController: undefined,
    setTitle: vi.fn(),
    closeWithResult: vi.fn(),
    replaceWithLogin: vi.fn(),
  } satisfies ContainerHost;
}

/**
 * Each call builds new handlers around the given host, yet they all share the module's record of
 * the open image sheet.
 */
function handlers(host: ContainerHost) {
  return new Map(javaScriptHandlers(host));
}

let events: AppEvent[] = [];
let stop: () => void = () => {};
/**
 * Waits one timer turn, so events delivered asynchronously have reached the listener before a case
 * reads the list.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  // a marker, so a toast left by an earlier case cannot pass for this one's
  showToast('·');
  events = [];
  stop = EventFlag.eventBus.listen((e) => events.push(e));
  navigator._reset();
  // The shell lies at the bottom with a web view page above it, so a handler that returns to the
  // shell shortens the stack from two routes to one.
  navigator.push({ name: '/main', build: () => null });
  navigator.push({ name: 'WebViewInAppPage', build: () => null });
});
afterEach(() => {
  stop();
  navigator._reset();
  // Back to a phone without WeChat, which is what the missing-app case relies on.
  board().wechat.set({ installed: false, shareError: '' });
});

describe('handlers', () => {
  it('are registered once each, in the fixed order', () => {
    const names: string[] = [];
    // Registration uses nothing of the controller but this one method, so a bare object that
    // collects names is enough.
    registerJavaScriptHandlers({ addJavaScriptHandler: (n: string) => names.push(n) } as unknown as WebViewController, makeHost());
    expect(names).toEqual([
      'shareWxMiniProgram', 'showChooseImageSheet', 'login', 'wxpay', 'alipay', 'saveImage', 'setAppTitle',
      'openBrowser', 'backHomepage', 'gotoIndexAssessmentPage', 'getShopCartCount', 'backMyPage', 'gotoShopCart',
    ]);
  });

  it.each(['shareWxMiniProgram', 'wxpay', 'alipay', 'saveImage', 'setAppTitle', 'openBrowser'])(
    '%s without an argument only says "未传入参数"',
    async (name) => {
      // The argument check has to stop the call before any platform code runs; these spies would
      // show a handler that went further.
      const spies = [vi.spyOn(WeChat, 'isInstalled'), vi.spyOn(Alipay, 'isInstalled'), vi.spyOn(DownloadUtils, 'saveImage')];
      const host = makeHost();
      // Four ways to bring no readable map: no argument, null, text that fails to parse as JSON,
      // and an array, which is an object but is refused.
      for (const args of [[], [null], ['not json'], [[1, 2]]]) {
        // Without a new marker in each round, the toast of the round before would satisfy the
        // check.
        showToast('·');
        await handlers(host).get(name)!(args);
        expect(currentToast()).toBe('未传入参数');
      }
      for (const s of spies) expect(s).not.toHaveBeenCalled();
      expect(host.setTitle).not.toHaveBeenCalled();
      expect(board().browser.opened).toEqual([]);
    },
  );

  // Only a whole number from 0 to 4 picks its own tab, so 3 gives the fourth event. 7 and -1 are
  // out of range, '3' is a string and 2.5 is no integer; these fall back to the first tab, as does
  // a missing index.
  it.each([
    [{ index: 3 }, 'GoToHomeFour'],
    [{ index: 0 }, 'GoToHomeOne'],
    [{ index: 4 }, 'GoToHomeFive'],
    [{ index: 7 }, 'GoToHomeOne'],
    [{ index: -1 }, 'GoToHomeOne'],
    [{ index: '3' }, 'GoToHomeOne'],
    [{ index: 2.5 }, 'GoToHomeOne'],
    [{}, 'GoToHomeOne'],
    [undefined, 'GoToHomeOne'],
  ])('backHomepage %j fires %s and returns to the shell', async (arg, event) => {
    expect(tabEventOf(arg as Record<string, unknown> | undefined)).toBe(event);
    // An undefined row stands for a page that passed no argument at all, hence the empty array.
    await handlers(makeHost()).get('backHomepage')!(arg === undefined ? [] : [arg]);
    await flush();
    expect(events).toEqual([event]);
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(['/main']);
  });

  it('setAppTitle sets the title only when one is given', async () => {
    const host = makeHost();
    // The map is readable, so no toast is due; the missing title alone keeps the host untouched.
    await handlers(host).get('setAppTitle')!([{ other: 1 }]);
    expect(host.setTitle).not.toHaveBeenCalled();
    await handlers(host).get('setAppTitle')!([{ title: '订单详情' }]);
    expect(host.setTitle).toHaveBeenCalledWith('订单详情');
  });

  it('openBrowser opens only web addresses', async () => {
    const open = handlers(makeHost()).get('openBrowser')!;
    // Script, file and app schemes are refused without a toast, and so is an empty address.
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'weixin://dl/business', 'intent://x#Intent;end', '']) await open([{ url }]);
    expect(board().browser.opened).toEqual([]);
    await open([{ url: 'https://www.example.com/a?b=1' }]);
    expect(board().browser.opened).toEqual(['https://www.example.com/a?b=1']);
  });

  // The tab lives in the shell's own route, so closing it would take the shell away; only a pushed
  // container may close itself.
  it('backMyPage closes a pushed container with 1 and leaves the tab alone', async () => {
    const pushed = makeHost(false);
    await handlers(pushed).get('backMyPage')!([]);
    expect(pushed.closeWithResult).toHaveBeenCalledWith(1);
    const tab = makeHost(true);
    await handlers(tab).get('backMyPage')!([]);
    expect(tab.closeWithResult).not.toHaveBeenCalled();
  });

  it('gotoShopCart and getShopCartCount fire their events in order', async () => {
    const h = handlers(makeHost());
    await h.get('getShopCartCount')!([]);
    await flush();
    expect(events).toEqual(['RefreshShopCartNum']);
    // Refreshing the count must not navigate: the web view page is still on top.
    expect(navigator.stack).toHaveLength(2);
    await h.get('gotoShopCart')!([]);
    await flush();
    // The list keeps growing within the case, so the first event is still there. The switch to the
    // cart tab comes before the refresh of its contents.
    expect(events).toEqual(['RefreshShopCartNum', 'GoToHomeFour', 'RefreshShopCartInfo']);
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(['/main']);
  });

  it('login clears the session before the login page takes the container\'s place', async () => {
    Global.token = 'tok';
    Global.user = { nickname: '茶友' };
    const host = makeHost();
    // These checks run at the moment the handler calls the host. Checking after the handler had
    // finished could not tell whether the session was cleared before or after the page was
    // replaced.
    host.replaceWithLogin.mockImplementation(() => {
      expect(Global.token).toBe('0');
      expect(Global.user).toEqual({});
    });
    await handlers(host).get('login')!([]);
    await flush();
    expect(host.replaceWithLogin).toHaveBeenCalledOnce();
    expect(events).toEqual(['RefreshUserInfo']);
  });

  it.each([
    [true, '保存成功'],
    [false, '保存失败'],
    ['throws', '保存失败'],
  ])('saveImage answered %s says %s and closes the overlay', async (outcome, text) => {
    let during: string | undefined;
    // The overlay is gone once the handler returns, so its text is captured while the save is
    // still running.
    const spy = vi.spyOn(DownloadUtils, 'saveImage').mockImplementation(async () => {
      during = Loading.status;
      // A rejected save must end like a false answer: overlay closed, failure toast shown, and no
      // error passed on to the page.
      if (outcome === 'throws') throw new Error('network');
      return outcome as boolean;
    });
    await handlers(makeHost()).get('saveImage')!([{ imageUrl: 'https://img.example/a.png' }]);
    expect(spy).toHaveBeenCalledWith('https://img.example/a.png');
    expect(during).toBe('正在保存...');
    expect(Loading.isShow).toBe(false);
    expect(currentToast()).toBe(text);
  });

  it('showChooseImageSheet while its sheet is open shows no second one', async () => {
    const h = handlers(makeHost());
    const sheets = () => navigator.stack.filter((r) => r.settings.name === 'ChooseImageSheet').length;
    // Not awaited here, since this promise stays pending until the sheet is popped. The second
    // call returns at once because the first sheet is already on record.
    const first = h.get('showChooseImageSheet')!([]);
    await h.get('showChooseImageSheet')!([]);
    expect(sheets()).toBe(1);
    // "取消": the sheet is gone, and the next call shows one again
    navigator.pop(undefined);
    // Lets the first handler clear its record of the open sheet; called any earlier, the next
    // request would be ignored as a duplicate.
    await first;
    const again = h.get('showChooseImageSheet')!([]);
    expect(sheets()).toBe(1);
    navigator.pop(undefined);
    await again;
    expect(sheets()).toBe(0);
  });

  describe('shareWxMiniProgram', () => {
    const arg = { originalId: 'gh_1', path: 'pages/a', title: '标题', description: '描述' };
    const share = (a: object) => handlers(makeHost()).get('shareWxMiniProgram')!([a]);

    it('asks for WeChat when it is missing', async () => {
      await share({ ...arg, miniProgramType: 0 });
      expect(currentToast()).toBe('请先安装微信');
      expect(board().wechat.sent).toEqual([]);
    });

    // Only the numbers 1 and 2 are kept as versions; 5 and the string '1' become 0. A thumbnail is
    // used when it is a web address, while empty, missing, file and content addresses give the
    // bundled picture.
    it.each([
      [0, 'https://img.example/t.png', 0, 'https://img.example/t.png'],
      [1, '', 1, 'assets/img/ic_launcher.png'],
      [2, undefined, 2, 'assets/img/ic_launcher.png'],
      [5, null, 0, 'assets/img/ic_launcher.png'],
      ['1', 'file:///data/data/app/x.png', 0, 'assets/img/ic_launcher.png'],
      [0, 'content://media/external/images/1', 0, 'assets/img/ic_launcher.png'],
    ])('type %j, thumbnail %j → version %i, picture %s', async (type, thumb, version, picture) => {
      board().wechat.set({ installed: true });
      Global.shareUrl = 'https://share.example/app';
      await share({ ...arg, miniProgramType: type, thumbnailUrl: thumb });
      // Reads the last entry alone, so shares recorded by earlier cases do not matter.
      expect(board().wechat.sent.at(-1)).toEqual({
        op: 'shareMiniProgram',
        args: { webPageUrl: 'https://share.example/app', userName: 'gh_1', path: 'pages/a', title: '标题', description: '描述', thumbnailUrl: picture, miniProgramType: version, compressThumbnail: true, scene: 0 },
      });
    });

    it('shows the SDK\'s error text when the share fails', async () => {
      board().wechat.set({ installed: true, shareError: '分享失败：参数错误' });
      await share({ ...arg, miniProgramType: 0 });
      expect(currentToast()).toBe('分享失败：参数错误');
    });
  });
});

describe('upload callback text', () => {
  // The input has its keys in another order, a numeric id and keys that must be dropped. The
  // result is compared as a string, so order counts and 12 has to become "12".
  it('holds exactly the three keys, in order, as texts', () => {
    expect(uploadCallbackText({ success: true, message: {}, file_url: 'u', file_no: 'F1', file_id: 12, extra: 1 })).toBe(
      '{"file_id":"12","file_no":"F1","file_url":"u"}',
    );
  });

  // Parsing the text back proves the escaping without fixing how each character is written.
  it('keeps quotes, backslashes and line breaks inside the values', () => {
    const url = 'https://x.example/a\'b\\c\nd"e';
    const text = uploadCallbackText({ file_id: 'i', file_no: 'n', file_url: url });
    expect(JSON.parse(text)).toEqual({ file_id: 'i', file_no: 'n', file_url: url });
  });
});
