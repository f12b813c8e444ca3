/**
 * One field table per record class: reading, writing and the TypeScript field types all come from
 * it, so forty classes share a single set of rules. A table maps each JSON key, in declaration
 * order, to its kind; the field is the key in lower camel case (underscores dropped, the letter
 * after one capitalised, the first letter small).
 */

/** A record class as the kit sees it: built without arguments, carrying its table. */
export interface RecordClass<T> {
  new (): T;
  readonly recordName: string;
  readonly fieldTable: FieldTable;
}

export interface ListKind<T> {
  readonly list: () => RecordClass<T>;
}

/**
 * 'int': a whole JSON number; 'dec': any JSON number (the decoder keeps no trace of a decimal
 * point, so 100 and 100.0 are alike); 'text': a string; 'bool': true or false; 'raw': an array
 * kept exactly as decoded; listOf(C): an array of objects, each read into C.
 */
export type Kind = 'int' | 'dec' | 'text' | 'bool' | 'raw' | ListKind<unknown>;

export type FieldTable = Readonly<Record<string, Kind>>;

/** A nested list of records, named lazily so classes may be declared in any order. */
export function listOf<T>(cls: () => RecordClass<T>): ListKind<T> {
  return { list: cls };
}

type DropUnderscores<S extends string> = S extends `${infer A}_${infer B}` ? `${A}${DropUnderscores<Capitalize<B>>}` : S;
/** The field name of a JSON key, at the type level. */
export type FieldName<K extends string> = Uncapitalize<DropUnderscores<K>>;

type ValueOf<K> = K extends 'int' | 'dec'
  ? number
  : K extends 'text'
    ? string
    : K extends 'bool'
      ? boolean
      : K extends 'raw'
        ? unknown[]
        : K extends ListKind<infer T>
          ? T[]
          : never;

export type Fields<F extends FieldTable> = {
  -readonly [K in keyof F & string as FieldName<K>]: ValueOf<F[K]> | null;
};

/** The field name of a JSON key, at run time (mirrors `FieldName`). */
export function fieldName(key: string): string {
  let out = '';
  let upper = false;
  for (const ch of key) {
    if (ch === '_') {
      upper = true;
      continue;
    }
    out += upper ? ch.toUpperCase() : ch;
    upper = false;
  }
  return out.charAt(0).toLowerCase() + out.slice(1);
}

function kindName(kind: Kind): string {
  return typeof kind === 'string' ? kind : `list of ${kind.list().recordName}`;
}

function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'non-whole number';
  return typeof value;
}

/**
 * The one error every failed read raises: a value of another JSON kind than its field's. A page's
 * load catches it and ends there without completing its update.
 */
export class RecordReadError extends Error {
  readonly recordName: string;
  readonly key: string;
  readonly expected: string;
  readonly found: string;

  constructor(recordName: string, key: string, expected: string, found: string) {
    super(`${recordName}: "${key}" should be ${expected}, found ${found}`);
    this.name = 'RecordReadError';
    this.recordName = recordName;
    this.key = key;
    this.expected = expected;
    this.found = found;
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readValue(recordName: string, key: string, kind: Kind, value: unknown): unknown {
  const fail = (): never => {
    throw new RecordReadError(recordName, key, kindName(kind), jsonKind(value));
  };
  if (value === undefined || value === null) {
    return typeof kind === 'object' ? [] : null;
  }
  switch (kind) {
    case 'int':
      return typeof value === 'number' && Number.isInteger(value) ? value : fail();
    case 'dec':
      return typeof value === 'number' && Number.isFinite(value) ? value : fail();
    case 'text':
      return typeof value === 'string' ? value : fail();
    case 'bool':
      return typeof value === 'boolean' ? value : fail();
    case 'raw':
      return Array.isArray(value) ? value : fail();
    default: {
      if (!Array.isArray(value)) return fail();
      const cls = kind.list();
      return value.map((el, i) => {
        if (!isJsonObject(el)) {
          throw new RecordReadError(recordName, `${key}[${i}]`, `an object for ${cls.recordName}`, jsonKind(el));
        }
        return readRecord(cls, el);
      });
    }
  }
}

// Each class's keys with their field names and kinds, worked out once (a cart answer reads thousands).
const plans = new WeakMap<object, ReadonlyArray<readonly [string, string, Kind]>>();
function planOf(cls: RecordClass<unknown>): ReadonlyArray<readonly [string, string, Kind]> {
  let plan = plans.get(cls);
  if (!plan) {
    plan = Object.entries(cls.fieldTable).map(([key, kind]) => [key, fieldName(key), kind] as const);
    plans.set(cls, plan);
  }
  return plan;
}

/** Reads one decoded JSON object into a new record of `cls`; raises `RecordReadError` on any kind mismatch. */
export function readRecord<T>(cls: RecordClass<T>, map: unknown): T {
  if (!isJsonObject(map)) throw new RecordReadError(cls.recordName, '', 'an object', jsonKind(map));
  const rec = new cls() as Record<string, unknown>;
  for (const [key, name, kind] of planOf(cls)) {
    rec[name] = readValue(cls.recordName, key, kind, map[key]);
  }
  return rec as T;
}

/** Reads a decoded JSON array of objects into records; anything else raises `RecordReadError`. */
export function readRecordList<T>(cls: RecordClass<T>, list: unknown): T[] {
  if (!Array.isArray(list)) throw new RecordReadError(cls.recordName, '', 'an array', jsonKind(list));
  return list.map((el) => readRecord(cls, el));
}

/** The base every record extends: JSON fields start without value, `toJson()` writes every key in order. */
export interface RecordBase {
  toJson(): Record<string, unknown>;
  /** Lets `JSON.stringify` (and so the HTTP client) encode nested records through `toJson()`. */
  toJSON(): Record<string, unknown>;
}

export type RecordBaseClass<F extends FieldTable> = {
  new (): Fields<F> & RecordBase;
  readonly recordName: string;
  readonly fieldTable: F;
};

export function record<const F extends FieldTable>(recordName: string, fieldTable: F): RecordBaseClass<F> {
  const entries = Object.keys(fieldTable).map((key) => [key, fieldName(key)] as const);
  class Base {
    static readonly recordName = recordName;
    static readonly fieldTable = fieldTable;
    constructor() {
      const self = this as unknown as Record<string, unknown>;
      for (const [, name] of entries) self[name] = null;
    }
    toJson(): Record<string, unknown> {
      const self = this as unknown as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const [key, name] of entries) out[key] = self[name] ?? null;
      return out;
    }
    toJSON(): Record<string, unknown> {
      return this.toJson();
    }
  }
  return Base as unknown as RecordBaseClass<F>;
}
