// Wire records as tables of fields. A record class comes from its table:
// the constructor decodes (a missing argument gives the empty record), and
// `fromJson`, `toJson` follow the table's order and each field's rules.
//
//   export class Subjects extends wireRecord({ id: int('id'), name: text('name') }) {}
//
// Reading is strict (see ./json): a value of the wrong JSON kind fails the
// whole decode, and the error names the key path, never the value.
import type { IsoDateTime } from './iso_date';
import {
  type JsonObject,
  readAlwaysEmpty,
  readAny,
  readDateTime,
  readFlag,
  readInt,
  readList,
  readRecord,
  readText,
  JsonDecodeError,
} from './json';

export type { JsonObject } from './json';

/** One member of a record: how it is read from, and written to, its JSON key. */
export interface Field<T> {
  readonly key: string;
  read(json: JsonObject): T;
  /** Writes the member into `json`; leaving the key out is the field's choice. */
  write(json: JsonObject, value: T): void;
  /** Set on the plain kinds, which the record reads inline (decoding is on the hot path). */
  readonly plain?: Plain;
}

type Plain = 'text' | 'int' | 'flag';

// The plain kinds as small numbers for the decode loop.
const KIND: Record<Plain, number> = { text: 1, int: 2, flag: 3 };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Table = Record<string, Field<any>>;

type Members<T extends Table> = { readonly [K in keyof T]: T[K] extends Field<infer V> ? V : never };

export interface Encodable {
  toJson(): JsonObject;
}

/** What a record field needs of the nested record's class. */
export type RecordType<R> = new (json: JsonObject) => R;

export interface WireRecordClass<T extends Table> {
  new (json?: JsonObject): Members<T> & Encodable;
  readonly fields: T;
  fromJson<R>(this: RecordType<R>, json: JsonObject): R;
}

/** The base class of a record whose members are the table's. */
export function wireRecord<T extends Table>(fields: T): WireRecordClass<T> {
  const entries = Object.entries(fields);
  // Parallel arrays keep the decode loop's own lookups monomorphic.
  const names = entries.map(([name]) => name);
  const list = entries.map(([, field]) => field);
  const keys = list.map((field) => field.key);
  const kinds = list.map((field) => (field.plain ? KIND[field.plain] : 0));
  const reads = list.map((field) => field.read);
  const count = list.length;
  class WireRecord {
    static readonly fields = fields;

    /** Bound to the class it is read from, so it may be passed on as a function. */
    static get fromJson() {
      return (json: JsonObject) => new this(json);
    }

    /** The members' values in table order; the members read and write them. */
    declare private readonly values: unknown[];

    constructor(json: JsonObject = {}) {
      const values = new Array<unknown>(count);
      for (let i = 0; i < count; i++) {
        const kind = kinds[i];
        const v = json[keys[i]];
        let value: unknown;
        if (kind !== 0 && v == null) value = undefined;
        else if (kind === 1 && typeof v === 'string') value = v;
        else if (kind === 2 && Number.isSafeInteger(v)) value = v;
        else if (kind === 3 && typeof v === 'boolean') value = v;
        else value = reads[i](json);
        values[i] = value;
      }
      this.values = values;
    }

    toJson(): JsonObject {
      const json: JsonObject = {};
      for (let i = 0; i < count; i++) list[i].write(json, this.values[i]);
      return json;
    }
  }
  // Members as accessors over one array: a decode then allocates once
  // instead of growing each record property by property.
  names.forEach((name, i) => {
    Object.defineProperty(WireRecord.prototype, name, {
      get(this: { values: unknown[] }) {
        return this.values[i];
      },
      set(this: { values: unknown[] }, value: unknown) {
        this.values[i] = value;
      },
      enumerable: true,
    });
  });
  return WireRecord as unknown as WireRecordClass<T>;
}

function scalar<T>(key: string, read: (json: JsonObject, key: string) => T | undefined, plain?: Plain): Field<T | undefined> {
  return {
    key,
    plain,
    read: (json) => read(json, key),
    write: (json, value) => {
      json[key] = value ?? null;
    },
  };
}

/** A JSON string, kept as received; absent and null read as absent, written as null. */
export const text = (key: string) => scalar(key, readText, 'text');

/** A whole JSON number in the exactly representable range. */
export const int = (key: string) => scalar(key, readInt, 'int');

/** JSON true or false. */
export const flag = (key: string) => scalar(key, readFlag, 'flag');

/** Any JSON value, held unchanged; written back as it is, null when absent. */
export const any = (key: string) => scalar(key, readAny);

/** A member that is never filled: only null or absence are accepted; written as null. */
export const alwaysEmpty = (key: string) => scalar(key, readAlwaysEmpty);

/** Not read at all, whatever the reply holds; always written as null. */
export function writtenAsNull(key: string): Field<null | undefined> {
  return { key, read: () => undefined, write: (json) => void (json[key] = null) };
}

/** Read like `field`, never written back. */
export function readOnly<T>(field: Field<T>): Field<T> {
  return { key: field.key, read: field.read, write: () => undefined };
}

/** A required ISO 8601 date-time, written in the extended form with milliseconds. */
export function dateTime(key: string): Field<IsoDateTime> {
  return {
    key,
    read: (json) => readDateTime(json, key),
    write: (json, value) => void (json[key] = value.toIso8601String()),
  };
}

/**
 * How a nested record or list treats absence:
 * - "optional": absent and null read as absent; the key is left out when absent;
 * - "required": absent or null fail the decode; always written;
 * - "orEmpty": absent or null read as the empty record or list; always written.
 */
export type Presence = 'optional' | 'required' | 'orEmpty';

// The class is given lazily, so a table may name a record declared further down.
type Lazy<R> = () => RecordType<R>;

/** The decoder of a lazily named class, made once on first use. */
function decoderOf<R>(type: Lazy<R>): () => (json: JsonObject) => R {
  let decode: ((json: JsonObject) => R) | undefined;
  return () => {
    if (!decode) {
      const Type = type();
      decode = (json) => new Type(json);
    }
    return decode;
  };
}

function missing(key: string): never {
  throw new JsonDecodeError(key, 'missing');
}

export function record<R extends Encodable>(key: string, type: Lazy<R>, presence: 'required' | 'orEmpty'): Field<R>;
export function record<R extends Encodable>(key: string, type: Lazy<R>, presence?: 'optional'): Field<R | undefined>;
export function record<R extends Encodable>(key: string, type: Lazy<R>, presence: Presence = 'optional'): Field<R | undefined> {
  const decoder = decoderOf(type);
  return {
    key,
    read: (json) => {
      const decode = decoder();
      const value = readRecord(json, key, decode);
      if (value !== undefined) return value;
      if (presence === 'required') missing(key);
      return presence === 'orEmpty' ? decode({}) : undefined;
    },
    write: (json, value) => {
      if (value !== undefined) json[key] = value.toJson();
    },
  };
}

export function list<R extends Encodable>(key: string, type: Lazy<R>, presence: 'required' | 'orEmpty'): Field<R[]>;
export function list<R extends Encodable>(key: string, type: Lazy<R>, presence?: 'optional'): Field<R[] | undefined>;
export function list<R extends Encodable>(key: string, type: Lazy<R>, presence: Presence = 'optional'): Field<R[] | undefined> {
  const decoder = decoderOf(type);
  return {
    key,
    read: (json) => {
      const value = readList(json, key, decoder());
      if (value !== undefined) return value;
      if (presence === 'required') missing(key);
      return presence === 'orEmpty' ? [] : undefined;
    },
    write: (json, value) => {
      if (value !== undefined) json[key] = value.map((e) => e.toJson());
    },
  };
}
