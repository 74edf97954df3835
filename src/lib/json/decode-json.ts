import { parse as parseLossless } from 'lossless-json';
import { JsonReal, type JsonValue } from './json-value';

const BACKSLASH = 0x5c;
const DOT = 0x2e;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const PLUS = 0x2b;
const MINUS = 0x2d;

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isNumberChar(code: number): boolean {
  return (
    isDigit(code) || code === DOT || code === LOWER_E || code === UPPER_E || code === PLUS || code === MINUS
  );
}

/** True when a number literal is written as a real (with a fraction or an exponent). */
function isRealLiteral(literal: string): boolean {
  for (let i = 0; i < literal.length; i++) {
    const c = literal.charCodeAt(i);
    if (c === DOT || c === LOWER_E || c === UPPER_E) return true;
  }
  return false;
}

/**
 * Whether `text[from, to)`, a stretch between strings of valid JSON, holds a real literal with a
 * whole value. Outside strings a "." can only sit in a number, and an "e" belongs to a number only
 * after a digit (otherwise it is the end of `true` or `false`).
 */
function segmentHasWholeReal(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c !== DOT && !((c === LOWER_E || c === UPPER_E) && isDigit(text.charCodeAt(i - 1)))) continue;
    let start = i;
    while (start > from && isNumberChar(text.charCodeAt(start - 1))) start--;
    let end = i + 1;
    while (end < to && isNumberChar(text.charCodeAt(end))) end++;
    if (Number.isInteger(Number(text.slice(start, end)))) return true;
    i = end;
  }
  return false;
}

/** Scans valid JSON text, jumping over strings, for a real literal whose value is whole. */
function scanOutsideStrings(text: string): boolean {
  let i = 0;
  for (;;) {
    const quote = text.indexOf('"', i);
    if (segmentHasWholeReal(text, i, quote < 0 ? text.length : quote)) return true;
    if (quote < 0) return false;
    let close = quote;
    for (;;) {
      close = text.indexOf('"', close + 1);
      if (close < 0) return false;
      let slashes = 0;
      while (text.charCodeAt(close - 1 - slashes) === BACKSLASH) slashes++;
      if (slashes % 2 === 0) break;
    }
    i = close + 1;
  }
}

/** What may stand before a number literal outside strings. */
function isDelimiter(code: number): boolean {
  return (
    code === 0x3a ||
    code === 0x2c ||
    code === 0x5b ||
    code === 0x20 ||
    code === 0x0a ||
    code === 0x0d ||
    code === 0x09
  );
}

// Every real literal holds a digit followed by "." or an exponent.
const REAL_MARK = /\d[.eE]/g;

/**
 * Whether valid JSON text holds a real literal whose value is whole. A quick pass looks only at
 * digits followed by "." or "e", skipping those that cannot start a whole real outside a string
 * (inside an address, after a letter, or fractional); only a survivor, rare in practice, pays for
 * the exact scan that tracks strings.
 */
export function hasWholeRealLiteral(text: string): boolean {
  REAL_MARK.lastIndex = 0;
  for (let mark = REAL_MARK.exec(text); mark !== null; mark = REAL_MARK.exec(text)) {
    let start = mark.index;
    while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
    let end = mark.index + 2;
    while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
    REAL_MARK.lastIndex = end;
    if (start > 0 && !isDelimiter(text.charCodeAt(start - 1))) continue;
    if (Number.isInteger(Number(text.slice(start, end)))) return scanOutsideStrings(text);
  }
  return false;
}

function parseNumber(literal: string): number | JsonReal {
  const value = Number(literal);
  return Number.isInteger(value) && isRealLiteral(literal) ? new JsonReal(value) : value;
}

/**
 * Decodes JSON text keeping integers and whole reals apart: whole reals become `JsonReal`,
 * fractional reals and integers stay plain numbers.
 *
 * The native parser does the work; the slower lossless parser runs only when the text holds a
 * whole real, the one case the native result cannot tell from an integer.
 *
 * @throws SyntaxError when the text is not valid JSON.
 */
export function decodeJson(text: string): JsonValue {
  const value = JSON.parse(text) as JsonValue;
  if (!hasWholeRealLiteral(text)) return value;
  // Duplicate keys: the last one wins, as with JSON.parse.
  return parseLossless(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}
