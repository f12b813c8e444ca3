import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/global';
import { EventFlag } from '../common/event_flag';
import { NavigatorHost, navigator } from '../toolkit/navigator';
import { SpUtils } from '../utils/sp_utils';
import { callsTo, failOn, resetBackend, startBackend, until, type StandinHandle } from './account_test_kit';
import { IndexMinePage } from './index_mine_page';
import { _IndexMinePageState, distributionTarget, doubleText, mineBadgeText, mineNumberText } from './index_mine_page_state';

// Every push of the tab is recorded instead of opening the page.
const pushed = vi.hoisted(() => [] as Array<{ page: string; args: Record<string, unknown>; transition?: string }>);
const nextResult = vi.hoisted(() => ({ value: undefined as unknown }));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../toolkit/toast', async (orig) => {
  const real = await orig<typeof import('../toolkit/toast')>();
  return { ...real, showToast: (t: string) => toasts.push(t) };
});
vi.mock('../toolkit/route_table', async (orig) => {
  const real = await orig<typeof import('../toolkit/route_table')>();
  return {
    ...real,
    pushPage: (page: string, args: Record<string, unknown>, opts?: { transition?: string }) => {
      pushed.push({ page, args, transition: opts?.transition });
      return Promise.resolve(nextResult.value);
    },
    goToLogin: () => pushed.push({ page: 'LoginPage', args: {}, transition: 'cupertino' }),
  };
});

describe('number cells', () => {
  it.each([
    { value: 0, unit: '元', dec: true, text: '0', shown: '元' },
    { value: null, unit: '张', dec: false, text: '0', shown: '张' },
    { value: 12, unit: '元', dec: true, text: '12', shown: '元' },
    { value: 12.05, unit: '元', dec: true, text: '12.05', shown: '元' },
    { value: 12.5, unit: '', dec: true, text: '12.5', shown: '' },
    { value: 9999.99, unit: '元', dec: true, text: '9999.99', shown: '元' },
    { value: 10000, unit: '元', dec: true, text: '1', shown: '万元' },
    { value: 10500, unit: '元', dec: true, text: '1.05', shown: '万元' },
    { value: 15000, unit: '', dec: true, text: '1.50', shown: '万' },
    { value: 123456, unit: '', dec: false, text: '12.35', shown: '万' },
    { value: 12000, unit: '张', dec: false, text: '1.20', shown: '万张' },
    // 1.005 is a little below halfway as a double, 1.125 exactly halfway: away from zero
    { value: 10050, unit: '', dec: false, text: '1', shown: '万' },
    { value: 11250, unit: '', dec: false, text: '1.13', shown: '万' },
    { value: 100000000, unit: '元', dec: true, text: '10000', shown: '万元' },
  ])('$value $unit shows $text $shown', ({ value, unit, dec, text, shown }) => {
    expect(mineNumberText(value, unit, dec)).toEqual({ text, unit: shown });
  });

  it.each([
    [0, undefined],
    [null, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('badge of %s is %s', (n, text) => {
    expect(mineBadgeText(n)).toBe(text);
  });

  it.each([
    [120, '120.0'],
    [1280.5, '1280.5'],
    [0, '0.0'],
    [null, ''],
  ])('the points total %s travels as "%s"', (n, text) => {
    expect(doubleText(n)).toBe(text);
  });
});

let backend: StandinHandle;
const H = () => Global.h5BaseUrl;
const user = { mobile: '13800138000', nickname: '茶友&小青 #1', headimgUrl: '', is_userEnterprise: 1, is_userSelection: 1 };
const userQuery = '?userPhone=13800138000&nickName=' + encodeURIComponent('茶友&小青 #1') + '&session_token=tok-1';
const mine = () => (backend.state as unknown as { mine: { info: Record<string, unknown>; notSubmitted: unknown; unread: unknown } }).mine;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend?.close();
});
beforeEach(async () => {
  await resetBackend(backend);
  SpUtils._resetForTest();
  localStorage.clear();
  pushed.length = 0;
  toasts.length = 0;
  nextResult.value = undefined;
  Global.isIntegralOpen = undefined;
  Global.isPartner = 0;
});
afterEach(() => {
  cleanup();
  navigator._reset();
});

/** Mounts the tab; unless `loadUser`, the user-info load answers nothing usable so the seeded user stays. */
async function mount(loggedIn: boolean, u: Record<string, unknown> = user, { loadUser = false } = {}) {
  if (loggedIn && !loadUser) await failOn(backend, '/api/user/getuserInfo', 'nulldata', 99);
  Global.token = loggedIn ? 'tok-1' : '0';
  Global.merchantId = '1001';
  Global.user = loggedIn ? { ...u } : {};
  navigator._reset();
  navigator.push({ name: '/main', build: () => <IndexMinePage /> });
  render(
    <div style={{ ['--pt' as string]: '1' }}>
      <NavigatorHost />
    </div>,
  );
  await screen.findByTestId('mine-page');
  if (loggedIn) await until(() => callsTo(backend, '/api/myaccount/Index').length > 0 && screen.queryAllByTestId('mine-badge').length > 0);
}

const cell = (title: string) => screen.getByRole('button', { name: title });
const tap = (title: string) => act(() => fireEvent.click(cell(title)));
const last = () => pushed[pushed.length - 1];

describe('entries, logged in', () => {
  it.each([
    ['查看全部订单', '/pages/myOrder/orderlist', ''],
    ['待付款', '/pages/myOrder/orderlist', '&state=1'],
    ['待发货', '/pages/myOrder/orderlist', '&state=2'],
    ['待收货', '/pages/myOrder/orderlist', '&state=3'],
    ['退货/售后', '/pages/myOrder/returnOrderList', ''],
    ['我的余额', '/pages/my_wallet/account_balance', ''],
    ['卡券', '/pages/coupons/coupons', ''],
    ['我的收藏', '/pages/shop/collect', ''],
    ['我的评价', '/pages/coupons/evaluation', ''],
    ['收货地址', '/pages/address/address', ''],
    ['企业采购', '/pages/enterprisePurchase/enterprisePurchase', ''],
    ['邀请好友', '/pages/integral/inviteFriends', ''],
    ['积分商城', '/pages/integral/integralShop', ''],
  ])('%s opens H%s with the user query%s', async (title, path, extra) => {
    await mount(true);
    await tap(title === '查看全部订单' ? title : title);
    expect(last()).toEqual({ page: 'WebViewInAppPage', args: { url: H() + path + userQuery + extra }, transition: 'cupertino' });
  });

  it.each([
    ['选品中心', () => Global.h5Selection + userQuery],
    ['选品用户认证', () => Global.h5SelectionAuth + userQuery],
    ['客户服务', () => Global.h5CustomerServiceCenter + '?session_token=tok-1'],
    ['我的试用', () => Global.h5MyTry + '?session_token=tok-1'],
    ['消息', () => Global.h5MessageCenter + '?session_token=tok-1'],
  ])('%s opens its page', async (title, url) => {
    await mount(true);
    await tap(title);
    expect(last()).toEqual({ page: 'WebViewInAppPage', args: { url: url() }, transition: 'cupertino' });
  });

  it('settings and feedback push their pages; the tea store and the avatar do nothing', async () => {
    await mount(true);
    await tap('设置');
    await tap('我要反馈');
    await tap('我的茶仓');
    await tap('头像');
    expect(pushed.map((p) => p.page)).toEqual(['SettingPage', 'FeedbackPage']);
  });

  it('a token with query characters cannot add keys to the address', async () => {
    await mount(true);
    Global.token = 'a&state=9#x';
    await tap('待付款');
    const q = new URLSearchParams((last().args.url as string).split('?')[1]);
    expect([q.get('session_token'), q.getAll('state')]).toEqual(['a&state=9#x', ['1']]);
  });
});

describe('entries, logged out', () => {
  it.each([
    ['查看全部订单', 'login'],
    ['待付款', 'login'],
    ['退货/售后', 'login'],
    ['我的余额', 'login'],
    ['卡券', 'login'],
    ['我的收藏', 'login'],
    ['收货地址', 'login'],
    ['邀请好友', 'login'],
    ['积分商城', 'login'],
    ['登录/注册', 'login'],
    ['头像', 'login'],
    ['消息', 'toast and login'],
    ['设置', 'toast and login'],
    ['客户服务', 'toast and login'],
    ['我的试用', 'toast and login'],
    ['选品用户认证', 'toast and login'],
    ['我要反馈', 'feedback'],
    ['我的茶仓', 'nothing'],
    ['积分', 'nothing'],
  ])('%s: %s', async (title, outcome) => {
    await mount(false);
    if (title === '登录/注册') await act(() => fireEvent.click(screen.getByText('登录/注册')));
    else await tap(title);
    const expected = { login: ['LoginPage'], 'toast and login': ['LoginPage'], feedback: ['FeedbackPage'], nothing: [] }[outcome];
    expect(pushed.map((p) => p.page)).toEqual(expected);
    expect(toasts).toEqual(outcome === 'toast and login' ? ['请先登录！'] : []);
  });

  it('shows every card with zero counters, without the conditional cells, and asks the backend nothing', async () => {
    await mount(false);
    expect(screen.getByTestId('mine-name').textContent).toBe('登录/注册');
    expect(screen.queryAllByTestId('mine-badge')).toHaveLength(0);
    expect(screen.getAllByTestId('mine-number-value').map((e) => e.textContent)).toEqual(['0', '0', '0', '0']);
    for (const hidden of ['分销中心', '企业采购', '选品中心']) expect(screen.queryByRole('button', { name: hidden })).toBeNull();
    expect(backend.state.calls).toHaveLength(0);
  });
});

describe('counters', () => {
  const badges = () => within(screen.getByTestId('mine-card-order')).queryAllByTestId('mine-badge').map((e) => e.textContent);
  const numbers = () =>
    screen.getAllByTestId('mine-number').map((e) => e.querySelector('[data-testid="mine-number-value"]')!.textContent + (e.querySelector('[data-testid="mine-number-unit"]')?.textContent ?? ''));

  it.each([
    {
      name: 'absent',
      info: { totalCountUnpaid: undefined, totalCountWaitSend: undefined, totalCountSent: undefined, totalCountReturn: undefined, couponcount: undefined, totalteastorehouse: undefined, blance: undefined, totalintegral: undefined },
      badges: [],
      numbers: ['0元', '0张', '0', '0'],
    },
    {
      name: 'zero',
      info: { totalCountUnpaid: 0, totalCountWaitSend: 0, totalCountSent: 0, totalCountReturn: 0, couponcount: 0, totalteastorehouse: 0, blance: 0, totalintegral: 0 },
      badges: [],
      numbers: ['0元', '0张', '0', '0'],
    },
    {
      name: 'large',
      info: { totalCountUnpaid: 99, totalCountWaitSend: 100, totalCountSent: 5000, totalCountReturn: 1, couponcount: 12000, totalteastorehouse: 123456, blance: 10500, totalintegral: 15000 },
      badges: ['99', '99+', '99+', '1'],
      numbers: ['1.05万元', '1.20万张', '12.35万', '1.50万'],
    },
  ])('$name', async (c) => {
    mine().info = c.info;
    await mount(true);
    await until(() => numbers()[0] === c.numbers[0]);
    expect(badges()).toEqual(c.badges);
    expect(numbers()).toEqual(c.numbers);
  });

  it('shows the unread dot and the trial badge; logging out clears the counters and keeps both', async () => {
    await mount(true);
    await until(() => screen.queryByTestId('mine-message-dot') !== null);
    const trial = () => within(screen.getByRole('button', { name: '我的试用' })).queryByTestId('mine-badge')?.textContent;
    await until(() => trial() === '1');
    expect(screen.getByTestId('mine-name').textContent).toBe(user.nickname);
    Global.token = '0';
    Global.user = {};
    await act(async () => EventFlag.eventBus.fire('RefreshUserInfo'));
    expect(screen.getByTestId('mine-name').textContent).toBe('登录/注册');
    expect(badges()).toEqual([]);
    expect(screen.queryByTestId('mine-message-dot')).not.toBeNull();
    expect(trial()).toBe('1');
  });

  it('a failed message or trial count shows no dot and a count of 0', async () => {
    await failOn(backend, '/api/customerMessage/unreadNum', '500');
    await failOn(backend, '/api/myaccount/MyNotSubmittedCount', '500');
    await mount(true);
    await until(() => callsTo(backend, '/api/myaccount/MyNotSubmittedCount').length > 0 && callsTo(backend, '/api/customerMessage/unreadNum').length > 0);
    expect(screen.queryByTestId('mine-message-dot')).toBeNull();
    expect(within(screen.getByRole('button', { name: '我的试用' })).queryByTestId('mine-badge')).toBeNull();
  });

  it('a counters answer of the wrong kinds leaves the counters as they were', async () => {
    await mount(true);
    const before = numbers();
    await failOn(backend, '/api/myaccount/Index', 'wrongkinds');
    const n = callsTo(backend, '/api/myaccount/Index').length;
    await act(async () => EventFlag.eventBus.fire('RefreshMessageNum'));
    await until(() => callsTo(backend, '/api/myaccount/Index').length > n);
    await act(async () => {});
    expect(numbers()).toEqual(before);
  });
});

describe('user info and events', () => {
  it('the first load stores the user and partner state, then reloads the counters and the points switch', async () => {
    await mount(true, { ...user, nickname: '' }, { loadUser: true });
    await until(() => callsTo(backend, '/api/myshop/chain_AppIndex').length === 1 && callsTo(backend, '/api/myaccount/Index').length === 2);
    expect(Global.user['nickname']).toBe('茶友小青');
    expect(SpUtils.getObject('user_data')['nickname']).toBe('茶友小青');
    expect(Global.isIntegralOpen).toBe(1);
  });

  it('a logged-in user with an empty nickname is welcomed', async () => {
    await mount(true, { ...user, nickname: '' });
    expect(screen.getByTestId('mine-name').textContent).toBe('欢迎使用青岚茗');
  });

  it('a user answer without a user record keeps the stored user', async () => {
    await mount(true);
    await until(() => callsTo(backend, '/api/user/getuserInfo').length === 1);
    await act(async () => {});
    expect(Global.user['nickname']).toBe(user.nickname);
  });

  it('hears "RefreshUserInfo" while another page lies above the tab', async () => {
    await mount(true);
    act(() => void navigator.push({ name: 'Other', build: () => <div /> }));
    const n = callsTo(backend, '/api/myaccount/Index').length;
    await act(async () => EventFlag.eventBus.fire('RefreshUserInfo'));
    await until(() => callsTo(backend, '/api/myaccount/Index').length > n);
  });

  it.each([
    { loggedIn: true, paths: ['/api/user/getuserInfo', '/api/myaccount/Index', '/api/customerMessage/unreadNum', '/api/myaccount/MyNotSubmittedCount'] },
    { loggedIn: false, paths: [] },
  ])('the pull-down (logged in: $loggedIn) starts its loads and is done at once', async ({ loggedIn, paths }) => {
    Global.token = loggedIn ? 'tok-1' : '0';
    const s = new _IndexMinePageState();
    s.isLogin = loggedIn;
    s.refreshController._set({ refresh: 'refreshing' });
    s._refreshUserData();
    expect(s.refreshController.refreshStatus).toBe('completed');
    await until(() => backend.state.calls.length === paths.length);
    expect(backend.state.calls.map((c) => c.path).sort()).toEqual([...paths].sort());
  });

  it('"RefreshMessageNum" reloads the three counts only when logged in', async () => {
    await mount(false);
    await act(async () => EventFlag.eventBus.fire('RefreshMessageNum'));
    expect(backend.state.calls).toHaveLength(0);
  });

  it.each([
    { on: 1, url: () => H() + '/pages/integral/integral' + userQuery + '&totalintegral=1280.5' },
    { on: 0, url: undefined },
    { on: undefined, url: undefined },
  ])('"积分" with the points switch $on', async ({ on, url }) => {
    await mount(true);
    Global.isIntegralOpen = on;
    await tap('积分');
    expect(pushed.filter((p) => p.page === 'WebViewInAppPage').map((p) => p.args.url)).toEqual(url ? [url()] : []);
  });

  it('"积分" logged out with the switch on goes to login', async () => {
    await mount(false);
    Global.isIntegralOpen = 1;
    await tap('积分');
    expect(pushed.map((p) => p.page)).toEqual(['LoginPage']);
  });
});

describe('distribution centre', () => {
  it.each([
    { partner: 0, toast: '请先登录' },
    { partner: 5, toast: '合伙人账户被禁用' },
    { partner: 1, path: '/pages/certification/certification?step=1&' },
    { partner: 3, path: '/pages/certification/certification?step=2&' },
    { partner: 4, path: '/pages/certification/certification?step=4&' },
    { partner: 2, path: '/pages/distribution_center/distribution_center?' },
    { partner: 7, path: '/pages/distribution_center/distribution_center?' },
  ])('partner state $partner', ({ partner, toast, path }) => {
    Global.token = 'tok-1';
    Global.user = { ...user };
    const t = distributionTarget(partner);
    if (toast) expect(t).toEqual({ toast });
    else expect(t).toEqual({ url: H() + path + userQuery.slice(1) });
  });

  it.each([
    { result: 1, reloads: true },
    { result: undefined, reloads: false },
  ])('returning with $result reloads the user info: $reloads', async ({ result, reloads }) => {
    await mount(true, user, { loadUser: true });
    await until(() => screen.queryByRole('button', { name: '分销中心' }) !== null);
    await until(() => callsTo(backend, '/api/myshop/chain_AppIndex').length === 1);
    Global.isPartner = 2;
    nextResult.value = result;
    const n = callsTo(backend, '/api/user/getuserInfo').length;
    await tap('分销中心');
    await act(async () => {});
    if (reloads) await until(() => callsTo(backend, '/api/user/getuserInfo').length === n + 1);
    else expect(callsTo(backend, '/api/user/getuserInfo').length).toBe(n);
  });

  it('shows only while partner mode is open', async () => {
    mine().info = { open_partner_mode: false };
    await mount(true);
    expect(screen.queryByRole('button', { name: '分销中心' })).toBeNull();
  });
});

describe('WeChat share', () => {
  type Board = { set(s: Record<string, unknown>): void; readonly sent: Array<{ op: string; args: Record<string, unknown> }> };
  const wechat = () => (window as unknown as { __standin: { wechat: Board } }).__standin.wechat;

  it.each([
    { name: 'not installed', settings: { installed: false, shareError: '' }, toast: '请先安装微信', sent: 0 },
    { name: 'share fails', settings: { installed: true, shareError: '分享失败：参数错误' }, toast: '分享失败：参数错误', sent: 0 },
    { name: 'shared', settings: { installed: true, shareError: '' }, toast: undefined, sent: 1 },
  ])('$name', async ({ settings, toast, sent }) => {
    wechat().set(settings);
    const before = wechat().sent.length;
    Global.shareUrl = 'https://share.example/app';
    await mount(false);
    await act(async () => fireEvent.click(screen.getByTestId('mine-share')));
    await act(async () => {});
    expect(toasts).toEqual(toast ? [toast] : []);
    const mine = wechat().sent.slice(before);
    expect(mine).toHaveLength(sent);
    if (sent) expect(mine[0]).toEqual({ op: 'shareWebPage', args: expect.objectContaining({ url: 'https://share.example/app', title: '青岚茗', description: 'https://share.example/app', thumbnailUrl: 'assets/img/ic_launcher.png', scene: 0 }) });
  });
});
