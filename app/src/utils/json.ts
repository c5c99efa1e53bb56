// Strict readers for wire records: a value of the wrong JSON kind fails the
// whole decode, absent and null read as empty. Error messages name the key
// path only, never the value, since replies can carry tokens.
import { IsoDateTime } from './iso_date';

export type JsonObject = Record<string, unknown>;

export class JsonDecodeError extends Error {
  private readonly problem: string;
  path: string;

  constructor(path: string, problem: string) {
    super(`${path}: ${problem}`);
    this.name = 'JsonDecodeError';
    this.problem = problem;
    this.path = path;
  }

  /** Puts the enclosing key or index in front of the path, on the way out. */
  within(segment: string): JsonDecodeError {
    if (this.path === '') this.path = segment;
    else this.path = this.path.startsWith('[') ? segment + this.path : `${segment}.${this.path}`;
    this.message = `${this.path}: ${this.problem}`;
    return this;
  }
}

function rethrowWithin(e: unknown, segment: string): never {
  throw e instanceof JsonDecodeError ? e.within(segment) : e;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The whole reply body, which must be a JSON object. */
export function asObject(value: unknown): JsonObject {
  if (!isObject(value)) throw new JsonDecodeError('(body)', 'expected an object');
  return value;
}

export function readText(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (typeof v === 'string') return v;
  if (v == null) return undefined;
  throw new JsonDecodeError(key, 'expected a text');
}

/** A whole JSON number within the exactly representable range. */
export function readInt(obj: JsonObject, key: string): number | undefined {
  const v = obj[key];
  if (Number.isSafeInteger(v)) return v as number;
  if (v == null) return undefined;
  throw new JsonDecodeError(key, 'expected an integer');
}

export function readFlag(obj: JsonObject, key: string): boolean | undefined {
  const v = obj[key];
  if (v === true || v === false) return v;
  if (v == null) return undefined;
  throw new JsonDecodeError(key, 'expected true or false');
}

/** Any JSON value, held unchanged; null stays null, absent is undefined. */
export function readAny(obj: JsonObject, key: string): unknown {
  return obj[key];
}

/** A member this client never fills: only null or absence are accepted. */
export function readAlwaysEmpty(obj: JsonObject, key: string): undefined {
  if (obj[key] != null) throw new JsonDecodeError(key, 'expected null');
  return undefined;
}

type FromJson<T> = (json: JsonObject) => T;

function decodeRecord<T>(value: unknown, fromJson: FromJson<T>): T {
  if (!isObject(value)) throw new JsonDecodeError('', 'expected an object');
  return fromJson(value);
}

function decodeList<T>(value: unknown, fromJson: FromJson<T>): T[] {
  if (!Array.isArray(value)) throw new JsonDecodeError('', 'expected a list');
  const list: T[] = [];
  for (let i = 0; i < value.length; i++) {
    try {
      list.push(decodeRecord(value[i], fromJson));
    } catch (e) {
      rethrowWithin(e, `[${i}]`);
    }
  }
  return list;
}

/** A nested record, decoded when present and not null. */
export function readRecord<T>(obj: JsonObject, key: string, fromJson: FromJson<T>): T | undefined {
  const v = obj[key];
  if (v == null) return undefined;
  try {
    return decodeRecord(v, fromJson);
  } catch (e) {
    rethrowWithin(e, key);
  }
}

/** A list of records, built when present and not null; [] stays apart from absent. */
export function readList<T>(obj: JsonObject, key: string, fromJson: FromJson<T>): T[] | undefined {
  const v = obj[key];
  if (v == null) return undefined;
  try {
    return decodeList(v, fromJson);
  } catch (e) {
    rethrowWithin(e, key);
  }
}

/** A required ISO 8601 date-time text. */
export function readDateTime(obj: JsonObject, key: string): IsoDateTime {
  const v = obj[key];
  const parsed = typeof v === 'string' ? IsoDateTime.tryParse(v) : undefined;
  if (!parsed) throw new JsonDecodeError(key, 'expected an ISO 8601 date-time');
  return parsed;
}
