import { Capacitor, registerPlugin } from '@capacitor/core';
import { registerStandin, standinPreset } from './standin_board';
import { recordSdkCall } from './sdk_log';

/** The map SDK's coordinate types; the app works in BD-09 (type 2). */
export const MapCoordType = { BD09LL: 2 } as const;

/** A platform error of the map SDK. */
export class MapSdkPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MapSdkPlatformError';
  }
}

interface MapSdkPlugin {
  setApiKeyAndCoordType(o: { key: string; coordType: number }): Promise<void>;
  setCoordType(o: { coordType: number }): Promise<void>;
}

interface MapStandinSettings {
  platformError: boolean;
}

function setting(v: string | undefined, fallback: string): string {
  return v !== undefined && v !== '' ? v : fallback;
}

/** The map SDK's iOS key (32 letters and digits): a setting of the build. */
export const mapIosKey: string = setting(import.meta.env.VITE_MAP_KEY, 'Qm7aZ2kR9xT4bN6wL1pV8cY3dF5gH0jS');

const native = Capacitor.isNativePlatform() ? registerPlugin<MapSdkPlugin>('MapSdk') : undefined;
const settings: MapStandinSettings = !__STANDIN__ ? ({} as MapStandinSettings) : { platformError: false };

if (__STANDIN__) {
  Object.assign(settings, standinPreset<MapStandinSettings>('map'));
  registerStandin('map', { settings, set: (s: Partial<MapStandinSettings>) => Object.assign(settings, s) });
}

async function run(op: string, args: object, fn: (() => Promise<void>) | undefined): Promise<void> {
  recordSdkCall('map', op, args);
  if (__STANDIN__ && settings.platformError) throw new MapSdkPlatformError('map SDK unavailable');
  if (!fn) return;
  try {
    await fn();
  } catch (e) {
    throw new MapSdkPlatformError(e instanceof Error ? e.message : String(e));
  }
}

/** The map SDK's start-up settings. */
export const MapSdk = {
  /** iOS: the key and the coordinate type together. */
  setApiKeyAndCoordType(key: string, coordType: number): Promise<void> {
    return run('setApiKeyAndCoordType', { coordType }, native && (() => native.setApiKeyAndCoordType({ key, coordType })));
  },
  /** Android: the native host supplies the key; only the coordinate type is set. */
  setCoordType(coordType: number): Promise<void> {
    return run('setCoordType', { coordType }, native && (() => native.setCoordType({ coordType })));
  },
};
