/**
 * A number written as a real whose value is whole (`3.0`, `1e3`). Kept apart from integers so that
 * an integer field can refuse it; fractional reals need no wrapper since they are visibly not whole.
 */
export class JsonReal {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }
}

export type JsonObject = { [key: string]: JsonValue };

export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | JsonObject;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}
