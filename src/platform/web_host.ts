import bridgeScript from '../web/bridge_script.js?raw';
import { CustomChannel } from '../channel/custom_channel';
import { documentStartScript } from '../web/bridge_inject';
import { bridgeOrigins } from '../web/bridge_host';
import { hostWebViewOptions } from '../web/web_view_options';
import { setHostInjectsBridge } from '../web/bridge_status';
import { debugLog } from '../toolkit/debug_log';

let handedOver: Promise<boolean> | undefined;

/**
 * Hands the app's bridge script and the storefront origins to the native host, once per start:
 * the host injects it into storefront frames at document start. Where it cannot, storefront pages
 * still show and navigate, only without the app's handlers.
 */
export function handBridgeToHost(appOrigin: string = window.location.origin): Promise<boolean> {
  handedOver ??= (async () => {
    const origins = bridgeOrigins();
    const ok = await CustomChannel.addDocumentStartScript({
      script: documentStartScript(bridgeScript, { appOrigins: [appOrigin], storefrontOrigins: origins }),
      origins,
      options: hostWebViewOptions(),
    });
    setHostInjectsBridge(ok);
    if (!ok) debugLog('H5 bridge: this web view cannot inject the bridge script; storefront pages get no handlers');
    return ok;
  })();
  return handedOver;
}

/** Tests only. */
export function _resetHandOverForTest(): void {
  handedOver = undefined;
}
