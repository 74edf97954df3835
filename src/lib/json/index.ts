export { ShapeError, FormatError } from './errors';
export { JsonReal, isJsonObject, type JsonObject, type JsonValue } from './json-value';
export { decodeJson } from './decode-json';
export {
  JsonReader,
  reader,
  readObject,
  readList,
  listOf,
  asStr,
  asInt,
  asNum,
  asBool,
  type ElementReader,
  type JsonType,
  type Key,
} from './reader';
