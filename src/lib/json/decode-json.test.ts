/*
 * Checks that JSON decoding tells whole reals such as 3.0 from integers such as 3, which native
 * parsing merges. Tables fix the results for single literals, for number-like text inside strings
 * and for malformed input, and the scan that chooses between the native and the lossless parser is
 * also tested directly. A final test generates documents and compares decodeJson with a lossless
 * parse that skips that scan, so a whole real the scan overlooks shows up as a difference.
 */
import { parse as parseLossless } from 'lossless-json';
import { decodeJson, hasWholeRealLiteral } from './decode-json';
import { JsonReal } from './json-value';

const real = (value: number) => new JsonReal(value);

describe('decodeJson', () => {
  it.each([
    ['3', 3],
    ['-0', -0],
    ['3.0', real(3)],
    ['1e3', real(1000)],
    ['-2.50E1', real(-25)],
    ['1E+2', real(100)],
    ['0.1e1', real(1)],
    ['-0.0', real(-0)],
    ['2.5', 2.5],
    ['1.5e-3', 0.0015],
    ['12345678901234567890', Number('12345678901234567890')],
  ])('reads the number %s', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  // None of these texts holds a whole real outside a string, so the native result must come back
  // unchanged. The "e" in `true` and `false` follows a letter, not a digit, and so marks no
  // number.
  it.each([
    ['reals in strings', '{"a":"3.0","b":"1e3","c":4}', { a: '3.0', b: '1e3', c: 4 }],
    ['reals in keys', '{"1.0":"x.0e1","n":7}', { '1.0': 'x.0e1', n: 7 }],
    ['escaped quotes', '{"a":"say \\"3.0\\"","b":4}', { a: 'say "3.0"', b: 4 }],
    ['the e of true and false', '[true,false,1,null]', [true, false, 1, null]],
    ['whitespace around numbers', '[ 1 ,\n\t2 ]', [1, 2]],
  ])('leaves integers alone despite %s', (_, text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  // In the first row two backslashes stand before the quote. An even count means the quote closes
  // the string, so the 1.0 after it must be found.
  it.each([
    ['an escaped backslash before the closing quote', '{"a":"\\\\","b":1.0}', { a: '\\', b: real(1) }],
    ['booleans around it', '[true, 2.0, false]', [true, real(2), false]],
    ['nesting', '{"a":[1,2.0,2.5,{"b":1e2}],"c":"d"}', { a: [1, real(2), 2.5, { b: real(100) }], c: 'd' }],
    ['a duplicate key (last wins)', '{"a":1,"a":2.0}', { a: real(2) }],
  ])('finds whole reals with %s', (_, text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  it('keeps "__proto__" an ordinary member on the lossless path', () => {
    // The 1.0 is what forces the lossless parser; without it the native parser alone would answer.
    const value = decodeJson('{"__proto__":{"x":1},"y":1.0}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'y']);
  });

  it.each(['', '{"a":}', '{"a":1', '[1,]', '{a:1}', "'x'", '1.0 x'])('refuses malformed JSON %j', (text) => {
    // The native parser runs before the scan, which relies on valid JSON, so the SyntaxError comes
    // from there.
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('serialises a whole real as its number', () => {
    expect(JSON.stringify(decodeJson('{"a":3.0}'))).toBe('{"a":3}');
  });
});

describe('hasWholeRealLiteral', () => {
  it.each([
    ['{"ip":"10.0.0.1","host":"e1.example","ok":true}', false],
    ['{"rate":2.5,"n":3}', false],
    ['{"s":"\\"","x":3.0}', true],
    ['[1e0]', true],
    ['{"a":"x: 2.0, 1e3","mac":"12:3E:4F"}', false],
    ['{"a":"x: 2.0","b":[ 7.00 ]}', true],
    ['-4.0', true],
    ['{"big":9007199254740993.5}', true],
  ])('%s → %s', (text, expected) => {
    expect(hasWholeRealLiteral(text)).toBe(expected);
  });

  // Random documents with numbers in every written form, strings full of quotes, backslashes and
  // number-like text, compared against a lossless parse of the same text.
  it('agrees with a full lossless parse on random documents', () => {
    // The fixed seed makes each run produce the same 500 documents, so a failure can be repeated.
    let seed = 12345;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const numbers = [
      '0',
      '-1',
      '42',
      '3.0',
      '2.5',
      '-0.5',
      '1e3',
      '1E-2',
      '2.50E1',
      '7e-1',
      '10.00',
      '-3e+0',
    ];
    const pieces = ['a', '.', 'e', '1.0', '\\"', '\\\\', '\\n', '\\u0041', ' ', '"'];
    const str = () => {
      let s = '"';
      for (let i = next(5); i > 0; i--) {
        const piece = pieces[next(pieces.length)];
        // A bare quote would end the string early, so it is escaped here; the other pieces are
        // already valid inside a JSON string.
        s += piece === '"' ? '\\"' : piece;
      }
      return `${s}"`;
    };
    const value = (depth: number): string => {
      // Below depth 3 the pick stays under 4, which leaves only scalars and so ends the recursion.
      const pick = depth > 3 ? next(4) : next(6);
      if (pick === 0) return numbers[next(numbers.length)];
      if (pick === 1) return str();
      if (pick === 2) return ['true', 'false', 'null'][next(3)];
      if (pick === 3) return numbers[next(numbers.length)];
      if (pick === 4) return `[${Array.from({ length: next(4) }, () => value(depth + 1)).join(',')}]`;
      return `{${Array.from({ length: next(4) }, () => `${str()}:${value(depth + 1)}`).join(', ')}}`;
    };
    // Classifies each literal on its own: "1e3" is whole and written as a real, "1E-2" is 0.01 and
    // stays a number.
    const reference = (text: string) =>
      parseLossless(text, null, {
        parseNumber: (literal) => {
          const n = Number(literal);
          return Number.isInteger(n) && /[.eE]/.test(literal) ? real(n) : n;
        },
        // Short random keys can repeat within an object, so the last value must win here as it
        // does in decodeJson.
        onDuplicateKey: ({ newValue }) => newValue,
      });
    for (let i = 0; i < 500; i++) {
      const text = value(0);
      // The document is passed as the message, so a failure shows the text that caused it.
      expect(decodeJson(text), text).toEqual(reference(text));
    }
  });
});
