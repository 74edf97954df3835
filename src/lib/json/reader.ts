import { parseIsoDateTime, type CalendarDateTime } from '../time';
import { FormatError, ShapeError } from './errors';
import { isJsonObject, JsonReal, type JsonObject, type JsonValue } from './json-value';

/** A key, or keys tried in order: the first one present with a non-null value is read. */
export type Key = string | readonly string[];

/** Reads one JSON value (an element of a list, a nested object) into a record. */
export type ElementReader<T> = (json: JsonValue) => T;

export type JsonType = 'string' | 'int' | 'number' | 'boolean' | 'object' | 'list';

const EXPECTED: Record<JsonType, string> = {
  string: 'a string',
  int: 'an integer',
  number: 'a number',
  boolean: 'a boolean',
  object: 'an object',
  list: 'a list',
};

function hasType(value: JsonValue, type: JsonType): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'number':
      return typeof value === 'number' || value instanceof JsonReal;
    case 'boolean':
      return typeof value === 'boolean';
    case 'object':
      return isJsonObject(value);
    case 'list':
      return Array.isArray(value);
  }
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof JsonReal) return 'a real';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a boolean';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a real';
    default:
      return 'an object';
  }
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function keySegment(key: string): string {
  return IDENTIFIER.test(key) ? `.${key}` : `[${JSON.stringify(key)}]`;
}

/**
 * Own members only: a missing "constructor" must not find Object.prototype's. Only objects and
 * functions can be inherited from there, so texts, numbers and booleans skip the check.
 */
function member(object: JsonObject, key: string): JsonValue | undefined {
  const value: unknown = object[key];
  if (typeof value !== 'object' && typeof value !== 'function') return value as JsonValue | undefined;
  return value === null || Object.hasOwn(object, key) ? (value as JsonValue) : undefined;
}

function typeFault(path: string, expected: string, found: JsonValue | undefined): ShapeError {
  return new ShapeError(`${path}: expected ${expected}, found ${describe(found)}`, path);
}

/**
 * Moves a fault raised while reading a nested value (whose paths start at "$") under `base`, so the
 * message names the full path in the answer however the nested reader was written.
 */
function rebase(error: unknown, base: string): unknown {
  if (!(error instanceof ShapeError || error instanceof FormatError)) return error;
  const old = error.path;
  if (old === undefined || !old.startsWith('$')) return error;
  const path = base + old.slice(1);
  const message = error.message.startsWith(old) ? path + error.message.slice(old.length) : error.message;
  return error instanceof FormatError ? new FormatError(message, path) : new ShapeError(message, path);
}

function readElements<T>(base: string, read: ElementReader<T>, values: readonly JsonValue[]): T[] {
  const out = new Array<T>(values.length);
  let i = 0;
  try {
    for (; i < values.length; i++) out[i] = read(values[i]);
  } catch (error) {
    throw rebase(error, `${base}[${i}]`);
  }
  return out;
}

/**
 * Reads the members of one JSON object by the app's rules: a required key must be present with a
 * non-null value of its type; an optional key may be absent or null (its default applies) but must
 * have its type when present. Faults of shape throw `ShapeError`, unreadable texts `FormatError`,
 * both naming the path in the answer (for example `$.routers[3].status`).
 *
 * Optional readers without a default yield undefined.
 */
export class JsonReader {
  constructor(
    private readonly object: JsonObject,
    readonly path: string = '$',
  ) {}

  /** Whether the key (or one of the keys) is present with a non-null value. */
  has(key: Key): boolean {
    const value = this.value(key);
    return value !== undefined && value !== null;
  }

  keys(): string[] {
    return Object.keys(this.object);
  }

  str(key: Key): string {
    const value = this.value(key);
    if (typeof value === 'string') return value;
    throw this.fault(key, value, 'string');
  }
  optStr(key: Key): string | undefined;
  optStr<D>(key: Key, fallback: D): string | D;
  optStr(key: Key, fallback?: unknown): unknown {
    const value = this.value(key);
    if (typeof value === 'string') return value;
    if (value === undefined || value === null) return fallback;
    throw this.fault(key, value, 'string');
  }

  /** A JSON integer; `3.0` and `1e3` are reals and refused. */
  int(key: Key): number {
    const value = this.value(key);
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    throw this.fault(key, value, 'int');
  }
  optInt(key: Key): number | undefined;
  optInt<D>(key: Key, fallback: D): number | D;
  optInt(key: Key, fallback?: unknown): unknown {
    const value = this.value(key);
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    if (value === undefined || value === null) return fallback;
    throw this.fault(key, value, 'int');
  }

  /** An integer or a real. */
  num(key: Key): number {
    const value = this.value(key);
    if (typeof value === 'number') return value;
    if (value instanceof JsonReal) return value.value;
    throw this.fault(key, value, 'number');
  }
  optNum(key: Key): number | undefined;
  optNum<D>(key: Key, fallback: D): number | D;
  optNum(key: Key, fallback?: unknown): unknown {
    const value = this.value(key);
    if (typeof value === 'number') return value;
    if (value instanceof JsonReal) return value.value;
    if (value === undefined || value === null) return fallback;
    throw this.fault(key, value, 'number');
  }

  bool(key: Key): boolean {
    const value = this.value(key);
    if (typeof value === 'boolean') return value;
    throw this.fault(key, value, 'boolean');
  }
  optBool(key: Key): boolean | undefined;
  optBool<D>(key: Key, fallback: D): boolean | D;
  optBool(key: Key, fallback?: unknown): unknown {
    const value = this.value(key);
    if (typeof value === 'boolean') return value;
    if (value === undefined || value === null) return fallback;
    throw this.fault(key, value, 'boolean');
  }

  /** A nested object, read by `read` (typically a record's `fromJson`). */
  obj<T>(key: Key, read: ElementReader<T>): T {
    const value = this.value(key);
    if (!isJsonObject(value)) throw this.fault(key, value, 'object');
    return this.readNested(key, read, value);
  }
  optObj<T>(key: Key, read: ElementReader<T>): T | undefined;
  optObj<T, D>(key: Key, read: ElementReader<T>, fallback: D): T | D;
  optObj<T>(key: Key, read: ElementReader<T>, fallback?: unknown): unknown {
    const value = this.value(key);
    if (value === undefined || value === null) return fallback;
    if (!isJsonObject(value)) throw this.fault(key, value, 'object');
    return this.readNested(key, read, value);
  }

  /** A reader over a nested object. */
  reader(key: Key): JsonReader {
    const value = this.value(key);
    if (!isJsonObject(value)) throw this.fault(key, value, 'object');
    return new JsonReader(value, this.keyPath(key));
  }
  optReader(key: Key): JsonReader | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (!isJsonObject(value)) throw this.fault(key, value, 'object');
    return new JsonReader(value, this.keyPath(key));
  }

  /** A list whose elements are read in order by `read`. */
  list<T>(key: Key, read: ElementReader<T>): T[] {
    const value = this.value(key);
    if (!Array.isArray(value)) throw this.fault(key, value, 'list');
    return readElements(this.keyPath(key), read, value);
  }
  /** An optional list; absent or null gives an empty list unless another default is given. */
  optList<T>(key: Key, read: ElementReader<T>): T[];
  optList<T, D>(key: Key, read: ElementReader<T>, fallback: D): T[] | D;
  optList<T>(key: Key, read: ElementReader<T>, ...fallback: [unknown?]): unknown {
    const value = this.value(key);
    if (value === undefined || value === null) return fallback.length > 0 ? fallback[0] : [];
    if (!Array.isArray(value)) throw this.fault(key, value, 'list');
    return readElements(this.keyPath(key), read, value);
  }

  /**
   * An ISO 8601 date-time text. A value that is not a text is a `ShapeError`; a malformed text a
   * `FormatError` (the two are retried differently).
   */
  dateTime(key: Key): CalendarDateTime {
    const value = this.value(key);
    if (typeof value !== 'string') throw this.fault(key, value, 'string');
    return this.parseDateTime(key, value);
  }
  optDateTime(key: Key): CalendarDateTime | undefined;
  optDateTime<D>(key: Key, fallback: D): CalendarDateTime | D;
  optDateTime(key: Key, fallback?: unknown): unknown {
    const value = this.value(key);
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'string') throw this.fault(key, value, 'string');
    return this.parseDateTime(key, value);
  }

  /** Tests a required key the record does not hold: its type, or everything `read` checks. */
  check(key: Key, type: JsonType | ElementReader<unknown>): void {
    const value = this.value(key);
    if (value === undefined || value === null) throw this.fault(key, value, 'any');
    this.checkValue(key, value, type);
  }

  /** Tests an optional key the record does not hold: when present and non-null it must have the type. */
  optCheck(key: Key, type: JsonType | ElementReader<unknown>): void {
    const value = this.value(key);
    if (value !== undefined && value !== null) this.checkValue(key, value, type);
  }

  private checkValue(key: Key, value: JsonValue, type: JsonType | ElementReader<unknown>): void {
    if (typeof type === 'string') {
      if (!hasType(value, type)) throw this.fault(key, value, type);
    } else {
      this.readNested(key, type, value);
    }
  }

  private value(key: Key): JsonValue | undefined {
    if (typeof key === 'string') return member(this.object, key);
    let sawNull = false;
    for (const k of key) {
      const value = member(this.object, k);
      if (value !== undefined && value !== null) return value;
      if (value === null) sawNull = true;
    }
    return sawNull ? null : undefined;
  }

  private readNested<T>(key: Key, read: ElementReader<T>, value: JsonValue): T {
    try {
      return read(value);
    } catch (error) {
      throw rebase(error, this.keyPath(key));
    }
  }

  private parseDateTime(key: Key, text: string): CalendarDateTime {
    const parsed = parseIsoDateTime(text);
    if (parsed !== null) return parsed;
    const path = this.keyPath(key);
    throw new FormatError(`${path}: malformed date-time ${JSON.stringify(text.slice(0, 40))}`, path);
  }

  /** The path of the key that was read: the first present non-null one, else the first one. */
  private keyPath(key: Key): string {
    if (typeof key === 'string') return this.path + keySegment(key);
    const found = key.find((k) => {
      const value = member(this.object, k);
      return value !== undefined && value !== null;
    });
    return this.path + keySegment(found ?? key[0]);
  }

  private fault(key: Key, value: JsonValue | undefined, type: JsonType | 'any'): ShapeError {
    const path = this.keyPath(key);
    if (value !== undefined && value !== null)
      return typeFault(path, type === 'any' ? 'a value' : EXPECTED[type], value);
    const tried = typeof key === 'string' ? '' : ` (tried ${key.map((k) => JSON.stringify(k)).join(', ')})`;
    const detail = value === undefined ? 'required key is missing' : 'required key is null';
    return new ShapeError(`${path}: ${detail}${tried}`, path);
  }
}

/** A reader over `json`, which must be an object. */
export function reader(json: JsonValue, path = '$'): JsonReader {
  if (!isJsonObject(json)) throw typeFault(path, 'an object', json);
  return new JsonReader(json, path);
}

export function readObject<T>(json: JsonValue, build: (r: JsonReader) => T): T {
  return build(reader(json));
}

/** `json` must be a list; its elements are read in order. */
export function readList<T>(json: JsonValue, read: ElementReader<T>): T[] {
  if (!Array.isArray(json)) throw typeFault('$', 'a list', json);
  return readElements('$', read, json);
}

/** An element reader for lists of lists. */
export function listOf<T>(read: ElementReader<T>): ElementReader<T[]> {
  return (json) => readList(json, read);
}

function elementReader<T extends JsonValue>(type: JsonType, cast: (value: JsonValue) => T): ElementReader<T> {
  return (json) => {
    if (json === null || !hasType(json, type)) throw typeFault('$', EXPECTED[type], json);
    return cast(json);
  };
}

export const asStr: ElementReader<string> = elementReader('string', (v) => v as string);
export const asInt: ElementReader<number> = elementReader('int', (v) => v as number);
export const asNum: ElementReader<number> = elementReader('number', (v) =>
  v instanceof JsonReal ? v.value : (v as number),
);
export const asBool: ElementReader<boolean> = elementReader('boolean', (v) => v as boolean);
