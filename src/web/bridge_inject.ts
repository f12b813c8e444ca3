/** Where the bridge may run: the app's own origins (its only peer) and the storefront origins (its only pages). */
export interface BridgeScriptConfig {
  appOrigins: string[];
  storefrontOrigins: string[];
}

/**
 * The text a host injects at document start: the app's bridge script with its origins bound in a
 * scope of its own, so no page script can read or change them.
 */
export function documentStartScript(bridgeScript: string, config: BridgeScriptConfig): string {
  const bound = JSON.stringify({ appOrigins: config.appOrigins, storefrontOrigins: config.storefrontOrigins });
  return `(function () {\nvar __qlmBridgeConfig = ${bound};\n${bridgeScript}\n})();\n`;
}
