import { FormatError, ShapeError } from './errors';
import { parseIsoDateTime, type CalendarDateTime } from '../time';
import { isJsonObject, JsonReal, type JsonObject, type JsonValue } from './json-value';

/** A key, or keys tried in order: the first one present with a non-null value is read. */
export type Key = string | readonly string[];

/** Reads one JSON value (an element of a list, a nested object) into a record. */
export type ElementReader<T> = (json: JsonValue) => T;

export type JsonType = 'string' | 'int' | 'number' | 'boolean' | 'object' | 'list';

interface Kind<T> {
  readonly expected: string;
  /** The value as T, or undefined when it has another type. */
  cast(value: JsonValue): T | undefined;
}

const STRING: Kind<string> = {
  expected: 'a string',
  cast: (v) => (typeof v === 'string' ? v : undefined),
};
const INT: Kind<number> = {
  expected: 'an integer',
  cast: (v) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined),
};
const NUMBER: Kind<number> = {
  expected: 'a number',
  cast: (v) => (typeof v === 'number' ? v : v instanceof JsonReal ? v.value : undefined),
};
const BOOLEAN: Kind<boolean> = {
  expected: 'a boolean',
  cast: (v) => (typeof v === 'boolean' ? v : undefined),
};
const OBJECT: Kind<JsonObject> = {
  expected: 'an object',
  cast: (v) => (isJsonObject(v) ? v : undefined),
};
const LIST: Kind<JsonValue[]> = {
  expected: 'a list',
  cast: (v) => (Array.isArray(v) ? v : undefined),
};

const KINDS: Record<JsonType, Kind<unknown>> = {
  string: STRING,
  int: INT,
  number: NUMBER,
  boolean: BOOLEAN,
  object: OBJECT,
  list: LIST,
};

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

/** Own members only: a missing "constructor" must not find Object.prototype's. */
function member(object: JsonObject, key: string): JsonValue | undefined {
  const value = object[key];
  return value !== undefined && Object.hasOwn(object, key) ? value : undefined;
}

function shapeFault(path: string, detail: string): ShapeError {
  return new ShapeError(`${path}: ${detail}`, path);
}

function typeFault(path: string, expected: string, found: JsonValue | undefined): ShapeError {
  return shapeFault(path, `expected ${expected}, found ${describe(found)}`);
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

function readAt<T>(base: string, read: ElementReader<T>, value: JsonValue): T {
  try {
    return read(value);
  } catch (error) {
    throw rebase(error, base);
  }
}

function readElements<T>(base: string, read: ElementReader<T>, values: readonly JsonValue[]): T[] {
  const out = new Array<T>(values.length);
  for (let i = 0; i < values.length; i++) out[i] = readAt(`${base}[${i}]`, read, values[i]);
  return out;
}

/**
 * Reads the members of one JSON object by the app's rules: a required key must be present with a
 * non-null value of its type; an optional key may be absent or null (its default applies) but must
 * have its type when present. Faults of shape throw `ShapeError`, unreadable texts `FormatError`,
 * both naming the path in the answer (for example `$.routers[3].status`).
 *
 * Optional readers without an explicit default yield null.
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
    return this.required(key, STRING);
  }
  optStr(key: Key): string | null;
  optStr<D>(key: Key, fallback: D): string | D;
  optStr(key: Key, ...fallback: unknown[]): unknown {
    return this.optional(key, STRING, fallback);
  }

  /** A JSON integer; `3.0` and `1e3` are reals and refused. */
  int(key: Key): number {
    return this.required(key, INT);
  }
  optInt(key: Key): number | null;
  optInt<D>(key: Key, fallback: D): number | D;
  optInt(key: Key, ...fallback: unknown[]): unknown {
    return this.optional(key, INT, fallback);
  }

  /** An integer or a real. */
  num(key: Key): number {
    return this.required(key, NUMBER);
  }
  optNum(key: Key): number | null;
  optNum<D>(key: Key, fallback: D): number | D;
  optNum(key: Key, ...fallback: unknown[]): unknown {
    return this.optional(key, NUMBER, fallback);
  }

  bool(key: Key): boolean {
    return this.required(key, BOOLEAN);
  }
  optBool(key: Key): boolean | null;
  optBool<D>(key: Key, fallback: D): boolean | D;
  optBool(key: Key, ...fallback: unknown[]): unknown {
    return this.optional(key, BOOLEAN, fallback);
  }

  /** A nested object, read by `read` (typically a record's `fromJson`). */
  obj<T>(key: Key, read: ElementReader<T>): T {
    return readAt(this.keyPath(key), read, this.required(key, OBJECT));
  }
  optObj<T>(key: Key, read: ElementReader<T>): T | null;
  optObj<T, D>(key: Key, read: ElementReader<T>, fallback: D): T | D;
  optObj<T>(key: Key, read: ElementReader<T>, ...fallback: unknown[]): unknown {
    const object = this.optional(key, OBJECT, [undefined]);
    if (object === undefined) return fallback.length > 0 ? fallback[0] : null;
    return readAt(this.keyPath(key), read, object);
  }

  /** A reader over a nested object. */
  reader(key: Key): JsonReader {
    return new JsonReader(this.required(key, OBJECT), this.keyPath(key));
  }
  optReader(key: Key): JsonReader | null {
    const object = this.optional(key, OBJECT, [null]);
    return object === null ? null : new JsonReader(object, this.keyPath(key));
  }

  /** A list whose elements are read in order by `read`. */
  list<T>(key: Key, read: ElementReader<T>): T[] {
    return readElements(this.keyPath(key), read, this.required(key, LIST));
  }
  /** An optional list; absent or null gives an empty list unless another default is given. */
  optList<T>(key: Key, read: ElementReader<T>): T[];
  optList<T, D>(key: Key, read: ElementReader<T>, fallback: D): T[] | D;
  optList<T>(key: Key, read: ElementReader<T>, ...fallback: unknown[]): unknown {
    const values = this.optional(key, LIST, [undefined]);
    if (values === undefined) return fallback.length > 0 ? fallback[0] : [];
    return readElements(this.keyPath(key), read, values);
  }

  /**
   * An ISO 8601 date-time text. A value that is not a text is a `ShapeError`; a malformed text a
   * `FormatError` (the two are retried differently).
   */
  dateTime(key: Key): CalendarDateTime {
    return this.parseDateTime(key, this.required(key, STRING));
  }
  optDateTime(key: Key): CalendarDateTime | null;
  optDateTime<D>(key: Key, fallback: D): CalendarDateTime | D;
  optDateTime(key: Key, ...fallback: unknown[]): unknown {
    const text = this.optional(key, STRING, [undefined]);
    if (text === undefined) return fallback.length > 0 ? fallback[0] : null;
    return this.parseDateTime(key, text);
  }

  /** Tests a required key the record does not hold: its type, or everything `read` checks. */
  check(key: Key, type: JsonType | ElementReader<unknown>): void {
    if (typeof type === 'string') {
      this.required(key, KINDS[type]);
      return;
    }
    const value = this.value(key);
    if (value === undefined || value === null) throw this.fault(key, value, 'a value');
    readAt(this.keyPath(key), type, value);
  }

  /** Tests an optional key the record does not hold: when present and non-null it must have the type. */
  optCheck(key: Key, type: JsonType | ElementReader<unknown>): void {
    if (typeof type === 'string') {
      this.optional(key, KINDS[type], [null]);
      return;
    }
    const value = this.value(key);
    if (value !== undefined && value !== null) readAt(this.keyPath(key), type, value);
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

  private required<T>(key: Key, kind: Kind<T>): T {
    const value = this.value(key);
    if (value !== undefined && value !== null) {
      const cast = kind.cast(value);
      if (cast !== undefined) return cast;
    }
    throw this.fault(key, value, kind.expected);
  }

  /** `fallback` holds the default as its only element, or nothing for null. */
  private optional<T>(key: Key, kind: Kind<T>, fallback: readonly unknown[]): T {
    const value = this.value(key);
    if (value === undefined || value === null) return (fallback.length > 0 ? fallback[0] : null) as T;
    const cast = kind.cast(value);
    if (cast !== undefined) return cast;
    throw this.fault(key, value, kind.expected);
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

  private fault(key: Key, value: JsonValue | undefined, expected: string): ShapeError {
    const path = this.keyPath(key);
    const others = typeof key === 'string' ? '' : ` (tried ${key.map((k) => JSON.stringify(k)).join(', ')})`;
    if (value === undefined) return shapeFault(path, `required key is missing${others}`);
    if (value === null) return shapeFault(path, `required key is null${others}`);
    return typeFault(path, expected, value);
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

function elementReader<T>(kind: Kind<T>): ElementReader<T> {
  return (json) => {
    const cast = json === null ? undefined : kind.cast(json);
    if (cast === undefined) throw typeFault('$', kind.expected, json);
    return cast;
  };
}

export const asStr: ElementReader<string> = elementReader(STRING);
export const asInt: ElementReader<number> = elementReader(INT);
export const asNum: ElementReader<number> = elementReader(NUMBER);
export const asBool: ElementReader<boolean> = elementReader(BOOLEAN);
