import { afterEach, describe, expect, it } from 'vitest';
import { Global } from './global';
import { EventFlag, type AppEvent } from './event_flag';
import { Platform } from '../platform/platform';

interface Board {
  sdk: { calls: Array<{ sdk: string; op: string; args?: unknown }>; clear(): void };
  push: { set(s: { platformError: boolean }): void; deliver(name: string, m: Record<string, unknown>): void };
  map: { set(s: { platformError: boolean }): void };
}
/**
 * Looked up at each use; the cast is needed because the window type does not declare the property.
 */
const board = () => (window as unknown as { __standin: Board }).__standin;

function ops() {
  return board().sdk.calls.map((c) => `${c.sdk}.${c.op}`);
}

afterEach(() => {
  // The call record is shared between tests, and ops compares it whole, so leftovers would break
  // the next order check.
  board().sdk.clear();
  board().push.set({ platformError: false });
  board().map.set({ platformError: false });
  Platform.override('android');
});

describe('Global.initPlatformState', () => {
  it.each([
    ['android', 'map.setCoordType'],
    ['ios', 'map.setApiKeyAndCoordType'],
  ] as const)('on %s registers WeChat, sets the map SDK, then the push handlers, set-up and permission, in order', async (platform, mapOp) => {
    Platform.override(platform);
    await Global.initPlatformState();
    expect(ops()).toEqual(['wechat.register', mapOp, 'push.addEventHandler', 'push.setup', 'push.applyPushAuthority']);
    const calls = board().sdk.calls;
    expect(calls[0].args).toEqual({ appId: Global.wxAppId, universalLink: Global.universalLink });
    // The same arguments are expected on both platforms: the recorded iOS call shows the
    // coordinate type but not the key passed with it.
    expect(calls[1].args).toEqual({ coordType: 2 });
    expect(calls[3].args).toEqual({ channel: '', production: false, debug: false });
    expect(calls[4].args).toEqual({ sound: true, alert: true, badge: true });
  });

  it('survives the push service platform error and the map SDK error, and still sets push up', async () => {
    board().push.set({ platformError: true });
    board().map.set({ platformError: true });
    await expect(Global.initPlatformState()).resolves.toBeUndefined();
    // The failing calls are still recorded, so the list matches the successful Android run; what
    // this proves is that setup and the permission request follow the errors.
    expect(ops()).toEqual(['wechat.register', 'map.setCoordType', 'push.addEventHandler', 'push.setup', 'push.applyPushAuthority']);
  });

  it('fires a received notification on the event bus, marked as a message unless it names its type', async () => {
    await Global.initPlatformState();
    const heard: AppEvent[] = [];
    const stop = EventFlag.eventBus.listen((e) => heard.push(e));
    board().push.deliver('onReceiveNotification', { title: '新品上架' });
    board().push.deliver('onReceiveNotification', { title: '订单', event_type: 'order' });
    board().push.deliver('onOpenNotification', { title: '打开' });
    // The bus delivers in microtasks, so the test must wait before stop; otherwise the listener
    // would be gone before the events arrive.
    await new Promise((r) => setTimeout(r, 0));
    stop();
    // Three messages were delivered but two are heard, since opening a notification is only
    // logged. The first gained 'message'; the second kept its own 'order'.
    expect(heard).toEqual([
      { title: '新品上架', event_type: 'message' },
      { title: '订单', event_type: 'order' },
    ]);
  });
});
