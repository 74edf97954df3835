/*
 * Checks how a thrown value of any type becomes text: the server's reason, the client's
 * description and the printable form, plus the duration format that time-out descriptions contain.
 * The small helper builds a 422 failure around a given JSON body, so the table rows vary just the
 * body or the type of error.
 */
import { FormatError, ShapeError, type JsonValue } from '../json';
import { failureDescription, failureText, serverMessage } from './failure-texts';
import { formatDuration, RequestFailure } from './request-failure';

const bad = (data: JsonValue) =>
  new RequestFailure('badResponse', 'The request returned an invalid status code of 422 (client error).', {
    response: { status: 422, data, headers: {} },
  });

describe('serverMessage', () => {
  // An empty message and a missing one stay distinct: '' is returned as it is, since the function
  // tests the type and not the length, while a body of the wrong shape gives undefined.
  it.each<[string, unknown, string | undefined]>([
    ['the message of an object body', bad({ message: 'Email already taken' }), 'Email already taken'],
    ['an empty message', bad({ message: '' }), ''],
    ['a message that is not a text', bad({ message: { en: 'x' } }), undefined],
    ['a text body', bad('message'), undefined],
    ['a list body', bad([{ message: 'x' }]), undefined],
    ['no response', new RequestFailure('connectionError', 'x'), undefined],
    ['another error', new Error('message'), undefined],
  ])('reads %s', (_, error, expected) => {
    expect(serverMessage(error)).toBe(expected);
  });
});

describe('failure texts', () => {
  // The last two columns are the results of failureDescription and failureText. With no message to
  // show, failureText falls back to String(error), which for new TypeError() is its name.
  it.each<[string, unknown, string | undefined, string]>([
    [
      'a request failure',
      bad({}),
      'The request returned an invalid status code of 422 (client error).',
      '[badResponse]: The request returned an invalid status code of 422 (client error).',
    ],
    [
      'a shape fault',
      new ShapeError('$.id: required key is missing', '$.id'),
      undefined,
      '$.id: required key is missing',
    ],
    [
      'a format fault',
      new FormatError('$.t: malformed date-time "x"'),
      undefined,
      '$.t: malformed date-time "x"',
    ],
    ['an error without message', new TypeError(), undefined, 'TypeError'],
    ['a thrown text', 'offline', undefined, 'offline'],
    ['a thrown number', 7, undefined, '7'],
  ])('for %s', (_, error, description, text) => {
    expect(failureDescription(error)).toBe(description);
    expect(failureText(error)).toBe(text);
  });
});

describe('formatDuration', () => {
  // The fraction has six digits, so 0.25 ms prints as 000250. The last row is 3,600,000 + 120,000
  // + 3,000 + 4 ms.
  it.each([
    [15_000, '0:00:15.000000'],
    [1_500, '0:00:01.500000'],
    [0.25, '0:00:00.000250'],
    [3_723_004, '1:02:03.004000'],
  ])('%d ms → %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
