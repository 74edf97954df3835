/*
 * Exercises the JSON reader from raw text to typed values, and checks its faults down to their
 * wording. A case decodes its text with `decodeJson`, wraps the result in a reader and pulls out a
 * key. Failing cases go through `fault`, which turns the thrown error into a plain record that can
 * be compared. A `ShapeError` means a missing key or a wrong JSON type, a `FormatError` a text
 * that cannot be read; both are expected to carry the path from the root `$`.
 */
import { decodeJson } from './decode-json';
import { FormatError, ShapeError } from './errors';
import type { JsonValue } from './json-value';
import { asInt, asStr, listOf, readList, reader, type JsonReader } from './reader';

/**
 * Starts from text because a TypeScript literal cannot tell `3.0` from `3`; `decodeJson` keeps
 * them apart by giving a `JsonReal` for the first.
 */
const read = (text: string) => reader(decodeJson(text));

/**
 * Reports the error's name in place of its class, so a test can match type, path and message in
 * one plain object.
 */
function fault(run: () => unknown): { type: string; path?: string; message: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof ShapeError || error instanceof FormatError) {
      return { type: error.name, path: error.path, message: error.message };
    }
    // An unrelated error, such as a `TypeError` from a bug in a getter, must not pass for a
    // refusal, so it fails the test as itself.
    throw error;
  }
  // Reached when `run` returned normally, so a value that should have been refused fails the test.
  throw new Error('expected a fault');
}

describe('required keys', () => {
  // `num` takes both forms of a whole number and returns a plain one: `3.0` is decoded to a
  // `JsonReal` holding 3 and comes out as 3. The values `false`, '' and 0 count as present, so a
  // truthiness test in the reader would break these rows.
  it.each<[string, string, (r: JsonReader) => unknown, unknown]>([
    ['str', '{"a":"x"}', (r) => r.str('a'), 'x'],
    ['int', '{"a":-7}', (r) => r.int('a'), -7],
    ['num from an integer', '{"a":3}', (r) => r.num('a'), 3],
    ['num from a whole real', '{"a":3.0}', (r) => r.num('a'), 3],
    ['num from a fractional real', '{"a":2.5}', (r) => r.num('a'), 2.5],
    ['bool', '{"a":false}', (r) => r.bool('a'), false],
    ['empty string', '{"a":""}', (r) => r.str('a'), ''],
    ['zero', '{"a":0}', (r) => r.int('a'), 0],
  ])('%s', (_, text, get, expected) => {
    expect(get(read(text))).toEqual(expected);
  });

  // An integer is told by how it is written, not by its value: `1e3` equals 1000 but is refused as
  // a real, just like `2.5`. The key `constructor` guards against a plain property lookup, which
  // would find the member inherited from `Object.prototype` in an empty object. A key like `.id`
  // is quoted in brackets, since `$..id` would be ambiguous as a path.
  it.each<[string, string, (r: JsonReader) => unknown, string]>([
    ['missing', '{}', (r) => r.str('status'), '$.status: required key is missing'],
    ['null', '{"status":null}', (r) => r.str('status'), '$.status: required key is null'],
    [
      'number for a text',
      '{"status":1}',
      (r) => r.str('status'),
      '$.status: expected a string, found an integer',
    ],
    [
      'whole real for an int',
      '{"count":3.0}',
      (r) => r.int('count'),
      '$.count: expected an integer, found a real',
    ],
    [
      'exponent for an int',
      '{"count":1e3}',
      (r) => r.int('count'),
      '$.count: expected an integer, found a real',
    ],
    [
      'fraction for an int',
      '{"count":2.5}',
      (r) => r.int('count'),
      '$.count: expected an integer, found a real',
    ],
    ['text for a number', '{"rate":"2"}', (r) => r.num('rate'), '$.rate: expected a number, found a string'],
    ['text for a bool', '{"on":"true"}', (r) => r.bool('on'), '$.on: expected a boolean, found a string'],
    ['list for an object', '{"o":[]}', (r) => r.reader('o'), '$.o: expected an object, found a list'],
    ['object for a list', '{"l":{}}', (r) => r.list('l', asStr), '$.l: expected a list, found an object'],
    ['inherited member', '{}', (r) => r.str('constructor'), '$.constructor: required key is missing'],
    ['odd key', '{}', (r) => r.str('.id'), '$[".id"]: required key is missing'],
  ])('refuses %s', (_, text, get, message) => {
    expect(fault(() => get(read(text)))).toMatchObject({ type: 'ShapeError', message });
  });

  it('refuses an answer that is not an object', () => {
    // With no key involved, the path is the root alone.
    expect(fault(() => reader(decodeJson('[1]')))).toEqual({
      type: 'ShapeError',
      path: '$',
      message: '$: expected an object, found a list',
    });
  });
});

describe('optional keys', () => {
  // Null is treated like an absent key. With no default the result is undefined, except for a
  // list, which becomes empty; an explicit null default is returned as null and does not turn into
  // undefined or [].
  it.each<[string, string, (r: JsonReader) => unknown, unknown]>([
    ['absent, no default', '{}', (r) => r.optStr('a'), undefined],
    ['null, no default', '{"a":null}', (r) => r.optInt('a'), undefined],
    ['absent, default', '{}', (r) => r.optInt('a', 5), 5],
    ['null, default', '{"a":null}', (r) => r.optBool('a', false), false],
    ['null default', '{}', (r) => r.optNum('a', null), null],
    ['present', '{"a":"x"}', (r) => r.optStr('a', ''), 'x'],
    ['present whole real as number', '{"a":1e2}', (r) => r.optNum('a', 0), 100],
    ['absent list', '{}', (r) => r.optList('a', asInt), []],
    ['null list with default', '{"a":null}', (r) => r.optList('a', asInt, null), null],
    ['absent object', '{}', (r) => r.optObj('a', asStr), undefined],
    ['absent reader', '{}', (r) => r.optReader('a'), undefined],
    ['present reader', '{"a":{"b":1}}', (r) => r.optReader('a')?.int('b'), 1],
  ])('%s', (_, text, get, expected) => {
    expect(get(read(text))).toEqual(expected);
  });

  // A default covers absence and null, not a wrong type: `optInt('a', 0)` on the text "1" throws
  // and does not quietly give 0.
  it.each<[string, string, (r: JsonReader) => unknown, string]>([
    ['text for an int', '{"a":"1"}', (r) => r.optInt('a', 0), '$.a: expected an integer, found a string'],
    ['whole real for an int', '{"a":4.0}', (r) => r.optInt('a'), '$.a: expected an integer, found a real'],
    ['object for a list', '{"a":{}}', (r) => r.optList('a', asInt), '$.a: expected a list, found an object'],
    [
      'number for an object',
      '{"a":1}',
      (r) => r.optObj('a', asStr),
      '$.a: expected an object, found an integer',
    ],
  ])('refuses a present value of the wrong type: %s', (_, text, get, message) => {
    expect(fault(() => get(read(text)))).toMatchObject({ type: 'ShapeError', message });
  });
});

describe('fallback keys', () => {
  // The doubled backslash leaves a JSON escape for "." in the text, so the first row holds both
  // `id` and `.id`. Keys are tried in the order the caller lists them, and a null one is passed
  // over.
  it.each<[string, string, unknown]>([
    ['the first key', '{"id":"a","\\u002eid":"b"}', 'a'],
    ['the second key when the first is absent', '{".id":"b"}', 'b'],
    ['the second key when the first is null', '{"id":null,".id":"b"}', 'b'],
  ])('reads %s', (_, text, expected) => {
    expect(read(text).str(['id', '.id'])).toBe(expected);
  });

  // When no key holds a value, the fault takes the path of the first key and lists the ones tried.
  // When a later key holds a value of the wrong type, the path names that key, as in the last row.
  it.each<[string, string]>([
    ['{}', '$.id: required key is missing (tried "id", ".id")'],
    ['{"id":null}', '$.id: required key is null (tried "id", ".id")'],
    ['{".id":7}', '$[".id"]: expected a string, found an integer'],
  ])('refuses %s', (text, message) => {
    expect(fault(() => read(text).str(['id', '.id']))).toMatchObject({ type: 'ShapeError', message });
  });

  it('applies the default when no key holds a value', () => {
    // The first key is absent, so the second is read before the default is considered.
    expect(read('{"force_update":true}').optBool(['update_required', 'force_update'], false)).toBe(true);
    expect(read('{}').optBool(['update_required', 'force_update'], false)).toBe(false);
  });
});

describe('nested records and lists', () => {
  // These element readers get only their own piece of JSON and wrap it in a new reader, so they do
  // not know where it sits in the answer. The cases below check that faults still name the full
  // path.
  const wan = (json: JsonValue) => {
    const r = reader(json);
    return { name: r.str('name'), up: r.bool('up') };
  };
  const router = (json: JsonValue) => {
    const r = reader(json);
    return { uuid: r.str('uuid'), wan: r.optList('wan_interfaces', wan) };
  };

  it('reads records in order through their own readers', () => {
    const r = read('{"routers":[{"uuid":"a","wan_interfaces":[{"name":"ether1","up":true}]},{"uuid":"b"}]}');
    expect(r.list('routers', router)).toEqual([
      { uuid: 'a', wan: [{ name: 'ether1', up: true }] },
      { uuid: 'b', wan: [] },
    ]);
  });

  // Indexes count from 0: the fourth router has the numeric uuid, hence `routers[3]`, and the
  // second interface lacks `up`, hence `wan_interfaces[1]`. Lists of lists chain their indexes, so
  // the null in `[[1,2],[3,null]]` is at `[1][1]`.
  it.each<[string, string, (r: JsonReader) => unknown, string]>([
    [
      'a list element',
      '{"routers":[{"uuid":"a"},{"uuid":"b"},{"uuid":"c"},{"uuid":4}]}',
      (r) => r.list('routers', router),
      '$.routers[3].uuid',
    ],
    [
      'a list inside a list element',
      '{"routers":[{"uuid":"a","wan_interfaces":[{"name":"e1","up":true},{"name":"e2"}]}]}',
      (r) => r.list('routers', router),
      '$.routers[0].wan_interfaces[1].up',
    ],
    ['a nested object', '{"router":{"uuid":null}}', (r) => r.obj('router', router), '$.router.uuid'],
    [
      'a nested reader',
      '{"summary":{"total":"3"}}',
      (r) => r.reader('summary').int('total'),
      '$.summary.total',
    ],
    ['a primitive element', '{"ids":[1,2,"3"]}', (r) => r.list('ids', asInt), '$.ids[2]'],
    ['a list of lists', '{"track":[[1,2],[3,null]]}', (r) => r.list('track', listOf(asInt)), '$.track[1][1]'],
  ])('names the full path of a fault in %s', (_, text, get, path) => {
    const error = fault(() => get(read(text)));
    expect(error.path).toBe(path);
    // The path must be in the message as well as in the field, because `failureLogText` prints
    // just the message of a `ShapeError`.
    expect(error.message.startsWith(`${path}: `)).toBe(true);
  });

  it('names the element of a top-level list', () => {
    // No key precedes the index here, so the path goes from `$` straight to `[1]`.
    expect(fault(() => readList(decodeJson('[{"uuid":"a"},{}]'), router)).path).toBe('$[1].uuid');
  });

  it('refuses null elements', () => {
    // Null stands for absence only at a key; as a list element it is a value of the wrong type.
    expect(fault(() => read('{"a":["x",null]}').list('a', asStr)).message).toBe(
      '$.a[1]: expected a string, found null',
    );
  });
});

describe('date-time keys', () => {
  it('parses a date-time text', () => {
    const at = read('{"t":"2024-05-01T10:00:00+07:00"}').dateTime('t');
    // The text keeps its written offset, while the instant is in UTC: 10:00 at +07:00 is 03:00Z.
    expect(at.toIsoString()).toBe('2024-05-01T10:00:00.000+07:00');
    expect(at.toInstant().toISOString()).toBe('2024-05-01T03:00:00.000Z');
  });

  // The type is judged before the text is parsed, so a number gives a `ShapeError` and an
  // unreadable string a `FormatError`. 30 February is refused and not rolled over into March, and
  // being optional does not excuse a malformed text.
  it.each<[string, string, (r: JsonReader) => unknown, { type: string; message: string }]>([
    [
      'malformed text',
      '{"t":"yesterday"}',
      (r) => r.dateTime('t'),
      { type: 'FormatError', message: '$.t: malformed date-time "yesterday"' },
    ],
    [
      'an impossible date',
      '{"t":"2024-02-30T00:00:00Z"}',
      (r) => r.dateTime('t'),
      { type: 'FormatError', message: '$.t: malformed date-time "2024-02-30T00:00:00Z"' },
    ],
    [
      'a number',
      '{"t":1714557600}',
      (r) => r.dateTime('t'),
      { type: 'ShapeError', message: '$.t: expected a string, found an integer' },
    ],
    [
      'a missing key',
      '{}',
      (r) => r.dateTime('t'),
      { type: 'ShapeError', message: '$.t: required key is missing' },
    ],
    [
      'malformed optional text',
      '{"t":"2024"}',
      (r) => r.optDateTime('t'),
      { type: 'FormatError', message: '$.t: malformed date-time "2024"' },
    ],
  ])('refuses %s', (_, text, get, expected) => {
    expect(fault(() => get(read(text)))).toMatchObject(expected);
  });

  // A `FormatError` must gain the outer path just as a `ShapeError` does.
  it('keeps the path of a malformed date-time inside a list', () => {
    const row = (json: JsonValue) => reader(json).dateTime('at');
    expect(
      fault(() => read('{"rows":[{"at":"2024-05-01T00:00:00Z"},{"at":"no"}]}').list('rows', row)),
    ).toMatchObject({ type: 'FormatError', path: '$.rows[1].at' });
  });

  it('treats an absent or null optional date-time as its default', () => {
    expect(read('{"t":null}').optDateTime('t')).toBeUndefined();
    // The default need not be a date-time; it is returned as given.
    expect(read('{}').optDateTime('t', 'never')).toBe('never');
  });
});

describe('keys tested but not held', () => {
  // These calls test a key without handing back its value. A rule is either a type name or an
  // element reader, whose result is dropped and whose faults count.
  it.each<[string, (r: JsonReader) => void]>([
    ['type of a required key', (r) => r.check('count', 'int')],
    ['an absent optional key', (r) => r.optCheck('missing', 'string')],
    ['a null optional key', (r) => r.optCheck('gone', 'list')],
    ['a whole real as number', (r) => r.check('rate', 'number')],
    ['with an element reader', (r) => r.check('tags', (json) => readList(json, asStr))],
  ])('accepts %s', (_, run) => {
    expect(() => run(read('{"count":1,"gone":null,"rate":1.0,"tags":["a"]}'))).not.toThrow();
  });

  // The last row shows the order of the tests: null is caught at the key before the reader runs,
  // otherwise `asStr` would report "expected a string, found null".
  it.each<[string, (r: JsonReader) => void, string]>([
    ['a missing required key', (r) => r.check('name', 'string'), '$.name: required key is missing'],
    ['a real for an int', (r) => r.check('rate', 'int'), '$.rate: expected an integer, found a real'],
    [
      'a present optional key',
      (r) => r.optCheck('count', 'boolean'),
      '$.count: expected a boolean, found an integer',
    ],
    [
      'a bad element',
      (r) => r.check('tags', (json) => readList(json, asInt)),
      '$.tags[0]: expected an integer, found a string',
    ],
    ['a null checked by a reader', (r) => r.check('gone', asStr), '$.gone: required key is null'],
  ])('refuses %s', (_, run, message) => {
    expect(fault(() => run(read('{"count":1,"gone":null,"rate":1.0,"tags":["a"]}')))).toMatchObject({
      message,
    });
  });
});

describe('has and keys', () => {
  it('tells present non-null keys', () => {
    const r = read('{"a":1,"b":null}');
    // A list of keys counts as present when one of them holds a value: `c` is absent but `a` is 1.
    // Unlike `has`, `keys` also names `b`, whose value is null.
    expect([r.has('a'), r.has('b'), r.has('c'), r.has(['c', 'a'])]).toEqual([true, false, false, true]);
    expect(r.keys()).toEqual(['a', 'b']);
  });
});
