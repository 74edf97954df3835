/*
 * Checks that parsing reduces outside input to text values, and that the launch parameter survives
 * encoding and decoding. Bad input gives null in both directions of use, never an exception.
 */
import { decodePushLaunchParam, encodePushLaunchParam, parsePushMessage } from './index';

describe('parsePushMessage', () => {
  // Wrong values are dropped one by one: body 7 goes while title 'T' stays. A malformed
  // notification or data map still yields a message, with empty data.
  it.each([
    [{ data: { router_uuid: 'r1' } }, { data: { router_uuid: 'r1' } }],
    [
      { notification: { title: 'T', body: 7 }, data: { a: 'x', b: 1, c: null, d: { e: 'f' } } },
      { notification: { title: 'T' }, data: { a: 'x' } },
    ],
    [{ notification: 'x' }, { data: {} }],
    [{ data: ['a'] }, { data: {} }],
  ])('keeps only text values of %j', (input, expected) => {
    expect(parsePushMessage(input)).toEqual(expected);
  });

  // An array is refused as well, although typeof calls it an object.
  it.each([null, 'text', 3, ['a']])('refuses %j', (input) => {
    expect(parsePushMessage(input)).toBeNull();
  });
});

describe('push launch parameter', () => {
  it('round-trips a message with non-ASCII text and survives URL use unescaped', () => {
    // The warning sign lies outside Latin-1, where btoa() alone would throw, so this passes only
    // because the text is turned into UTF-8 bytes first.
    const message = { notification: { title: 'Router mati ⚠', body: 'ü/+?' }, data: { ticket_uuid: 't-1' } };
    const param = encodePushLaunchParam(message);
    expect(param).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(decodePushLaunchParam(param)).toEqual(message);
  });

  // The cases fail at different steps: '!!!' in atob(), 'not json' in JSON.parse(), while '"text"'
  // parses but is not an object.
  it.each(['', '!!!', btoa('not json'), btoa('"text"')])('decodes %j as no message', (param) => {
    expect(decodePushLaunchParam(param)).toBeNull();
  });
});
