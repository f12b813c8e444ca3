/*
 * Keeps the signed-in session and the app's configuration in static members, and starts the
 * platform SDKs. The session lives twice: in memory for synchronous reads and in SpUtils for the
 * next start. init fills memory from the store, the save methods set memory first and then write
 * the store, and logout clears the stored keys. Addresses are built on first read and then kept.
 * initPlatformState is a separate step that also passes received push notifications to the shared
 * event bus.
 */
import { SpUtils } from '../utils/sp_utils';
import { Loading } from '../toolkit/loading';
import { standinConfig } from '../toolkit/standin_config';
import { debugLog } from '../toolkit/debug_log';
import { EventFlag } from './event_flag';
import { Platform } from '../platform/platform';
import { WeChat } from '../platform/wechat';
import { MapSdk, MapCoordType, mapIosKey } from '../platform/map_sdk';
import { Push, PushPlatformException, type PushMessage } from '../platform/push';

type Lazy = Record<string, string>;
/**
 * Shared by all address getters and keyed by name, so two getters using the same name would return
 * whichever address was built first.
 */
const lazy: Lazy = {};
function once(name: string, build: () => string): string {
  // Builds only when the name has no entry; the second read of 'h5BaseUrl' returns the stored text
  // without calling build.
  return (lazy[name] ??= build());
}

/**
 * A build variable that is defined but blank counts as missing: setting('', 'a') gives 'a', where
 * ?? would keep the empty text.
 */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** A colour swatch: the primary value and the shades 50 to 900 (all alike here). */
export interface ColorSwatch {
  value: number;
  css: string;
  shades: Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, number>;
}

/**
 * The lower six hex digits, 007d5f, match the css text of appColor, so change both together. The
 * number exceeds the signed 32-bit range: bitwise operators turn it negative, for example
 * brandGreen | 0 is -16745121.
 */
const brandGreen = 0xff007d5f;

/** App-wide session and configuration holder; static members only. */
export class Global {
  /**
   * Makes new Global() a compile error; the state exists once, on the class.
   */
  private constructor() {}

  static readonly appTitle = '青岚茗';
  /**
   * Undefined until init has loaded the store; after that '0' stands for logged out. isLoggedIn
   * accepts both forms.
   */
  static token: string | undefined = undefined;
  static merchantId: string | undefined = undefined;
  static isPartner: number | undefined = undefined;
  /**
   * Pages may hold this map by reference. logout empties it in place, while saveUser and init
   * replace it with another object.
   */
  static user: Record<string, unknown> = {};

  static get apiHost(): string {
    return once('apiHost', () => standinConfig()?.apiHost ?? setting(import.meta.env.VITE_API_HOST, 'http://127.0.0.1:8787'));
  }
  static get h5Host(): string {
    return once('h5Host', () => standinConfig()?.h5Host ?? setting(import.meta.env.VITE_H5_HOST, 'http://127.0.0.1:8788'));
  }
  static get baseApiUrl(): string {
    return once('baseApiUrl', () => Global.apiHost + '/grovecup/industry/v1.0.0');
  }
  static get baseMessageApiUrl(): string {
    return once('baseMessageApiUrl', () => Global.apiHost + '/customer/customerCenter/v1.0.0');
  }
  static get privacyPolicy(): string {
    return once('privacyPolicy', () => Global.h5Host + '/#/pages/general/privacy?session_token=1');
  }
  static get userServicePolicy(): string {
    return once('userServicePolicy', () => Global.h5Host + '/#/pages/general/protocol?session_token=1');
  }
  static shareUrl: string | undefined = undefined;
  static isIntegralOpen: number | undefined = undefined;
  /**
   * Ends in "#" with no slash, and the page paths built on it add none, giving for instance host +
   * '/#pages/setting/setting'. The policy and farm addresses start from h5Host instead and carry
   * "#/".
   */
  static get h5BaseUrl(): string {
    return once('h5BaseUrl', () => Global.h5Host + '/#');
  }
  static get h5HelpFarm(): string {
    return once('h5HelpFarm', () => Global.h5Host + '/active/#/');
  }
  static get h5Selection(): string {
    return once('h5Selection', () => Global.h5BaseUrl + 'pages/Selectioncenter/enterprisePurchase');
  }
  static get h5SelectionAuth(): string {
    return once('h5SelectionAuth', () => Global.h5BaseUrl + 'pages/SelectionEnterprise/EnterpriseCenter');
  }
  static get h5UserInfo(): string {
    return once('h5UserInfo', () => Global.h5BaseUrl + 'pages/setting/setting');
  }
  static get h5General(): string {
    return once('h5General', () => Global.h5BaseUrl + 'pages/general/general');
  }
  static get h5Seckill(): string {
    return once('h5Seckill', () => Global.h5BaseUrl + 'pages/coupons/seckill');
  }
  static get h5Coupon(): string {
    return once('h5Coupon', () => Global.h5BaseUrl + 'pages/coupons/use_coupon');
  }
  static get h5Merchant(): string {
    return once('h5Merchant', () => Global.h5BaseUrl + 'pages/brand/brandshop');
  }
  static get h5ProductDetail(): string {
    return once('h5ProductDetail', () => Global.h5BaseUrl + 'pages/shop/shop_details');
  }
  static get h5GoToSettle(): string {
    return once('h5GoToSettle', () => Global.h5BaseUrl + 'pages/shop/submitOrder');
  }
  static get h5MessageCenter(): string {
    return once('h5MessageCenter', () => Global.h5BaseUrl + 'pages/msg/msgCenter');
  }
  static get h5CustomerServiceCenter(): string {
    return once('h5CustomerServiceCenter', () => Global.h5BaseUrl + 'pages/msg/custmerService');
  }
  static get h5MyTry(): string {
    return once('h5MyTry', () => Global.h5BaseUrl + 'pages/myTry/myTry');
  }
  static readonly mapCenterLongitude = 118.122585;
  static readonly mapCenterLatitude = 24.473593;
  /**
   * Unlike the getters above, this and the other plain constants are fixed when the module loads,
   * and _resetLazyForTest does not affect them.
   */
  static readonly applicationId: string = setting(import.meta.env.VITE_APPLICATION_ID, 'com.qinglanming.app');
  static readonly wxAppId: string = setting(import.meta.env.VITE_WX_APP_ID, 'wx5f3c9a1b2d4e6f70');
  /** The payment signing key: supplied by the build's environment only; never logged or shown. */
  static readonly wxPayKey: string = import.meta.env.VITE_WX_PAY_KEY ?? '';
  static readonly wxPayPackage = 'Sign=WXPay';
  static readonly universalLink: string = setting(import.meta.env.VITE_UNIVERSAL_LINK, 'https://app.qinglanming.example/app/');
  static readonly appColor: ColorSwatch = {
    value: brandGreen,
    css: '#007d5f',
    shades: { 50: brandGreen, 100: brandGreen, 200: brandGreen, 300: brandGreen, 400: brandGreen, 500: brandGreen, 600: brandGreen, 700: brandGreen, 800: brandGreen, 900: brandGreen },
  };

  /** True in a release build. Test builds (with the stand-in switchboard) are not releases. */
  static get isRelease(): boolean {
    return import.meta.env.PROD && !__STANDIN__;
  }

  /** The start-up load; called once by `main` and not awaited. */
  static async init(): Promise<void> {
    // Runs before the first await, so the loading panel is configured by the time the un-awaited
    // call returns; the session fields follow later.
    Loading.configure({
      panelColor: '#ffffff',
      radius: 10,
      shadow: '0 0 5px rgba(0, 0, 0, 0.12)',
      textColor: '#000000',
      indicatorColor: '#000000',
      indicator: 'assets/img/loading.gif',
      indicatorWidth: 80,
      indicatorHeight: 60,
      blockTaps: true,
    });
    // The synchronous getters below need the loaded store, so this must finish first.
    await SpUtils._spUtils.init();
    const stored = SpUtils.getString('session_token');
    // A missing or unusable token reads as '', which becomes the same '0' that saveToken and
    // logout use.
    Global.token = stored === '' ? '0' : stored;
    Global.isPartner = SpUtils.getInt('isPartner');
    Global.merchantId = SpUtils.getString('merchant_id');
    Global.user = SpUtils.getObject('user_data');
  }

  // The saves take values straight from backend answers: a value of another kind is kept in memory
  // in the same form the store gives back after a restart (a number id as its text, and so on).

  static async saveToken(token?: string): Promise<void> {
    // Null is tested although the type excludes it, since backend data can carry it. A numeric 123
    // becomes '123', and null becomes '0' instead of the text 'null'.
    Global.token = token === undefined || token === null ? '0' : String(token);
    await SpUtils.putString('session_token', Global.token);
  }

  static async saveUser(map?: Record<string, unknown>): Promise<void> {
    // typeof gives 'object' for null and for lists too, so both are ruled out separately.
    const isMap = map !== null && typeof map === 'object' && !Array.isArray(map);
    // Keeps the caller's own object, not a copy, so a later logout also empties the map that was
    // passed in.
    Global.user = isMap ? map : {};
    // Undefined makes the store hold the empty text, which loads as an empty map.
    await SpUtils.putObject('user_data', isMap ? map : undefined);
  }

  static async saveMerchantId(id: string): Promise<void> {
    Global.merchantId = id === undefined || id === null ? '' : String(id);
    await SpUtils.putString('merchant_id', Global.merchantId);
  }

  static async saveIsPartner(n: number): Promise<void> {
    const v = Number(n);
    // '2.7' becomes 2; 'x' and undefined become NaN and so 0; infinities become 0 as well.
    Global.isPartner = Number.isFinite(v) ? Math.trunc(v) : 0;
    await SpUtils.putInt('isPartner', Global.isPartner);
  }

  static async logout(): Promise<void> {
    const user = Global.user;
    // Deletes the entries instead of assigning a new map, so code that already holds the map loses
    // the user data too.
    for (const key of Object.keys(user)) delete user[key];
    // Set before the first await, so isLoggedIn is false as soon as logout is called, however long
    // the store takes. merchantId and isPartner keep their values in memory until the next init.
    Global.token = '0';
    // A key the store cannot remove is overwritten with its default, so no restart restores the session.
    if (!(await SpUtils.remove('session_token'))) await SpUtils.putString('session_token', '');
    if (!(await SpUtils.remove('user_data'))) await SpUtils.putString('user_data', '');
    if (!(await SpUtils.remove('merchant_id'))) await SpUtils.putString('merchant_id', '');
    if (!(await SpUtils.remove('isPartner'))) await SpUtils.putInt('isPartner', 0);
  }

  /** The push service's single instance. */
  static get jpush(): typeof Push {
    return Push;
  }

  /**
   * Starts the WeChat, map and push SDKs; the splash page calls it only after consent and does
   * not await it. Only the push registration's and the map SDK's platform errors are caught.
   */
  static async initPlatformState(): Promise<void> {
    // Outside the try blocks: if this rejects, the method ends here and neither the map nor the
    // push steps run.
    await WeChat.register({ appId: Global.wxAppId, universalLink: Global.universalLink });
    if (Platform.isIOS && !/^https:\/\/./.test(Global.universalLink)) {
      debugLog('微信SDK要求通用链接为https地址：', Global.universalLink);
    }
    // On a platform that is neither iOS nor Android no map call is made. Any error is only logged,
    // so the push steps still run.
    try {
      if (Platform.isIOS) await MapSdk.setApiKeyAndCoordType(mapIosKey, MapCoordType.BD09LL);
      else if (Platform.isAndroid) await MapSdk.setCoordType(MapCoordType.BD09LL);
    } catch (e) {
      debugLog(e);
    }
    try {
      Global.jpush.addEventHandler({
        onReceiveNotification: async (message: PushMessage) => {
          debugLog('push onReceiveNotification: ', message);
          // A type sent by the service is kept: event_type 'order' stays 'order', and only a
          // message without the field becomes 'message'. It is set before firing, so bus listeners
          // can rely on it.
          if (!('event_type' in message)) message['event_type'] = 'message';
          EventFlag.eventBus.fire(message);
        },
        // This handler and the three after it only log; nothing from them reaches the event bus.
        onOpenNotification: async (message: PushMessage) => {
          debugLog('push onOpenNotification: ', message);
        },
        onReceiveMessage: async (message: PushMessage) => {
          debugLog('push onReceiveMessage: ', message);
        },
        onReceiveNotificationAuthorization: async (message: PushMessage) => {
          debugLog('push onReceiveNotificationAuthorization: ', message);
        },
        onNotifyMessageUnShow: async (message: PushMessage) => {
          debugLog('push onNotifyMessageUnShow: ', message);
        },
      });
    } catch (e) {
      // Only the push service's own platform error is swallowed, after which setup still runs.
      // Another kind of error is rethrown and skips the last two calls.
      if (!(e instanceof PushPlatformException)) throw e;
      debugLog('Failed to get platform version.');
    }
    Global.jpush.setup({ appKey: '', channel: '', production: false, debug: false });
    Global.jpush.applyPushAuthority({ sound: true, alert: true, badge: true });
  }

  /** Tests only: rebuild the addresses built on first read (after changing the stand-in config). */
  static _resetLazyForTest(): void {
    // Clears every entry, not just the hosts, because the longer addresses contain the host they
    // were built with. The object is emptied in place since once keeps using it.
    for (const k of Object.keys(lazy)) delete lazy[k];
  }
}

/** The logged-in test every page uses. */
export function isLoggedIn(): boolean {
  // '0' is a truthy text, so a plain truthiness test would take a logged-out session for a
  // logged-in one.
  const t = Global.token;
  return t !== undefined && t !== null && t !== '' && t !== '0';
}
