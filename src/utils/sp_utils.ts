import { Preferences } from '@capacitor/preferences';

type Stored = string | number | boolean | string[];

/**
 * The phone's key-value store. Every value is kept as its JSON text in the platform store and
 * mirrored in memory by `init`, so reads are synchronous. A value of the wrong kind (or one that no
 * longer decodes) reads as the accessor's default instead of failing.
 */
export class SpUtils {
  private static __instance: SpUtils | undefined;
  static _sp: Map<string, Stored> | undefined;
  private static _opening: Promise<Map<string, Stored>> | undefined;

  static get _spUtils(): SpUtils {
    return (SpUtils.__instance ??= new SpUtils());
  }

  /** Changes made before the store was read (key → value, or undefined for a removal), replayed on top of it. */
  private static _early = new Map<string, Stored | undefined>();

  /** Opens the store once; a second call gives the same store. */
  init(): Promise<Map<string, Stored>> {
    if (SpUtils._sp) return Promise.resolve(SpUtils._sp);
    SpUtils._opening ??= SpUtils._load().then((map) => {
      for (const [key, value] of SpUtils._early) {
        if (value === undefined) map.delete(key);
        else map.set(key, value);
      }
      SpUtils._early.clear();
      SpUtils._before.clear();
      return (SpUtils._sp = map);
    });
    return SpUtils._opening;
  }

  private static async _load(): Promise<Map<string, Stored>> {
    const map = new Map<string, Stored>();
    let keys: string[] = [];
    try {
      keys = (await Preferences.keys()).keys;
    } catch {
      return map;
    }
    for (const key of keys) {
      try {
        const { value } = await Preferences.get({ key });
        if (value == null) continue;
        map.set(key, SpUtils._decode(value));
      } catch {
        // an unreadable entry reads as absent
      }
    }
    return map;
  }

  private static _decode(raw: string): Stored {
    try {
      const v: unknown = JSON.parse(raw);
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
      if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return v as string[];
    } catch {
      // written by something else: keep the raw text
    }
    return raw;
  }

  /** What reads see before init has completed: only the changes made so far. */
  private static _before = new Map<string, Stored>();

  private static get _mem(): Map<string, Stored> {
    // Reads before init see what has been written so far rather than throwing; `_sp` stays unset.
    return SpUtils._sp ?? SpUtils._before;
  }

  private static async _put(key: string, value: Stored): Promise<boolean> {
    SpUtils._mem.set(key, value);
    if (!SpUtils._sp) SpUtils._early.set(key, value);
    try {
      await Preferences.set({ key, value: JSON.stringify(value) });
      return true;
    } catch {
      return false;
    }
  }

  static getString(key: string): string {
    const v = SpUtils._mem.get(key);
    return typeof v === 'string' ? v : '';
  }

  static putString(key: string, value: string): Promise<boolean> {
    // a value from a backend answer may be a number or missing: keep it as the text a reader gets back
    return SpUtils._put(key, value === undefined || value === null ? '' : String(value));
  }

  static getInt(key: string): number {
    const v = SpUtils._mem.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : 0;
  }

  static putInt(key: string, value: number): Promise<boolean> {
    return SpUtils._put(key, Math.trunc(value));
  }

  static getBool(key: string, defaultValue: boolean): boolean {
    const v = SpUtils._mem.get(key);
    return typeof v === 'boolean' ? v : defaultValue;
  }

  static putBool(key: string, value: boolean): Promise<boolean> {
    return SpUtils._put(key, value);
  }

  static getObject(key: string): Record<string, unknown> {
    const text = SpUtils.getString(key);
    if (!text) return {};
    try {
      const v: unknown = JSON.parse(text);
      return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }

  /** False, and nothing written, for a value JSON cannot encode (a cycle, a nesting too deep). */
  static putObject(key: string, value?: unknown): Promise<boolean> {
    let text: string;
    try {
      text = value === undefined || value === null ? '' : (JSON.stringify(value) ?? '');
    } catch {
      return Promise.resolve(false);
    }
    return SpUtils._put(key, text);
  }

  static getDynamic(key: string): Stored | undefined {
    const v = SpUtils._mem.get(key);
    return Array.isArray(v) ? [...v] : v;
  }

  private static readonly _emptyList: readonly string[] = Object.freeze([]);

  /** The list for an absent key is shared and frozen: callers copy it before changing it. */
  static getStringList(key: string): string[] {
    const v = SpUtils._mem.get(key);
    return Array.isArray(v) ? [...v] : (SpUtils._emptyList as string[]);
  }

  static putStringList(key: string, list: string[]): Promise<boolean> {
    return SpUtils._put(key, Array.isArray(list) ? list.map((e) => String(e)) : []);
  }

  static async remove(key: string): Promise<boolean> {
    SpUtils._mem.delete(key);
    if (!SpUtils._sp) SpUtils._early.set(key, undefined);
    try {
      await Preferences.remove({ key });
      return true;
    } catch {
      return false;
    }
  }

  /** Tests only: forget the in-memory copy so the next `init` reads the platform store again. */
  static _resetForTest(): void {
    SpUtils._sp = undefined;
    SpUtils._opening = undefined;
    SpUtils._early.clear();
    SpUtils._before.clear();
  }
}

const byteItems = Array.from({ length: 256 }, (_, b) => ', ' + b);

/** The text form of a byte list, "[137, 80, 78, 71]", which is also a JSON array. */
export function bytesToListText(bytes: Uint8Array): string {
  if (bytes.length === 0) return '[]';
  // a picture is a few hundred thousand bytes: joining a boxed copy of each took tens of ms at phone speed
  let text = '[' + byteItems[bytes[0]!]!.slice(2);
  for (let i = 1; i < bytes.length; i++) text += byteItems[bytes[i]!]!;
  return text + ']';
}

/** Decodes the byte-list text; undefined when it is not a list of bytes. */
export function listTextToBytes(text: string): Uint8Array | undefined {
  if (!text) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v)) return undefined;
    const out = new Uint8Array(v.length);
    for (let i = 0; i < v.length; i++) {
      const b = v[i];
      if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 255) return undefined;
      out[i] = b;
    }
    return out;
  } catch {
    return undefined;
  }
}
