import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { registerStandin, standinPreset } from './standin_board';
import { recordSdkCall } from './sdk_log';
import { debugLog } from '../toolkit/debug_log';

export type PushMessage = Record<string, unknown>;
type Handler = (message: PushMessage) => void | Promise<void>;

/** The five events the push service reports. */
export interface PushEventHandlers {
  onReceiveNotification?: Handler;
  onOpenNotification?: Handler;
  onReceiveMessage?: Handler;
  onReceiveNotificationAuthorization?: Handler;
  onNotifyMessageUnShow?: Handler;
}

export type PushEventName = keyof PushEventHandlers;
const eventNames: PushEventName[] = [
  'onReceiveNotification',
  'onOpenNotification',
  'onReceiveMessage',
  'onReceiveNotificationAuthorization',
  'onNotifyMessageUnShow',
];

/** The push SDK's platform error (its native side could not be reached or read the platform). */
export class PushPlatformException extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'PushPlatformException';
    this.code = code;
  }
}

interface PushPlugin {
  setup(o: { appKey: string; channel: string; production: boolean; debug: boolean }): Promise<void>;
  applyPushAuthority(o: { sound: boolean; alert: boolean; badge: boolean }): Promise<void>;
  addListener(event: PushEventName, cb: (m: PushMessage) => void): Promise<PluginListenerHandle>;
}

interface PushStandinSettings {
  /** When true, adding the handlers fails with the SDK's platform error. */
  platformError: boolean;
}

const native = Capacitor.isNativePlatform() ? registerPlugin<PushPlugin>('JPush') : undefined;
let handlers: PushEventHandlers = {};
let nativeHandles: Array<Promise<PluginListenerHandle>> = [];
const settings: PushStandinSettings = !__STANDIN__ ? ({} as PushStandinSettings) : { platformError: false };

function dispatch(name: PushEventName, message: PushMessage): void {
  const h = handlers[name];
  if (h) void Promise.resolve(h(message)).catch(() => {});
}

if (__STANDIN__) {
  Object.assign(settings, standinPreset<PushStandinSettings>('push'));
  registerStandin('push', {
    settings,
    set: (s: Partial<PushStandinSettings>) => Object.assign(settings, s),
    /** Delivers a push event as the service would. */
    deliver: (name: PushEventName, message: PushMessage) => dispatch(name, message),
    get handlers() {
      return eventNames.filter((n) => handlers[n] !== undefined);
    },
  });
}

/** The push service's single instance. */
export const Push = {
  /** Installs the five event handlers (replacing earlier ones). Throws `PushPlatformException`. */
  addEventHandler(h: PushEventHandlers): void {
    recordSdkCall('push', 'addEventHandler');
    if (__STANDIN__ && settings.platformError) {
      throw new PushPlatformException('unavailable', 'Failed to get platform version.');
    }
    // A host built without the push plugin is the SDK's platform error, raised here as the SDK would.
    if (native && !Capacitor.isPluginAvailable('JPush')) {
      throw new PushPlatformException('unavailable', 'Failed to get platform version.');
    }
    handlers = { ...h };
    if (native) {
      for (const p of nativeHandles) void p.then((x) => x.remove()).catch(() => {});
      nativeHandles = eventNames.map((n) => {
        const handle = native.addListener(n, (m) => dispatch(n, m ?? {}));
        handle.catch((e: unknown) => debugLog('push ' + n, e));
        return handle;
      });
    }
  },

  setup(o: { appKey: string; channel: string; production: boolean; debug: boolean }): void {
    recordSdkCall('push', 'setup', { channel: o.channel, production: o.production, debug: o.debug });
    if (native) void native.setup(o);
  },

  /** Asks for the notification permission on iOS; the service ignores it elsewhere. */
  applyPushAuthority(o: { sound: boolean; alert: boolean; badge: boolean }): void {
    recordSdkCall('push', 'applyPushAuthority', o);
    if (native && Capacitor.getPlatform() === 'ios') void native.applyPushAuthority(o);
  },
};
