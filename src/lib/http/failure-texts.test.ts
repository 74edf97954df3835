/*
 * Checks how a thrown value becomes text for three uses: the back end's own message, a sentence
 * for people in English or Indonesian, and the technical line for the log. Failures are built
 * directly with the factories and the JSON error classes and passed straight to the text
 * functions, so no request is sent. The main table runs one value through the description and both
 * languages, which shows where they part: the description is undefined for anything but a request
 * failure, while the text for people falls back to a general sentence.
 */
import { AppLocalizationsId } from '../../l10n/app-localizations';
import { FormatError, ShapeError, type JsonValue } from '../json';
import { failureDescription, failureLogText, failureText, serverMessage } from './failure-texts';
import { failures, formatDuration, RequestFailure } from './request-failure';

/**
 * The status defaults to 422 because the message tests do not depend on it; tests whose expected
 * sentence contains the number pass their own.
 */
const bad = (data: JsonValue, status = 422) => failures.badResponse({ status, data, headers: {} });

const id = new AppLocalizationsId();

describe('serverMessage', () => {
  // An empty message comes back as '' and not as undefined: serverMessage only reports what the
  // body holds, and failureText decides that a blank reason is no reason.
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

describe('failure texts for people', () => {
  // The status is 200, so this failure is about the body and not the status. Its data is the raw
  // text "{", which is no JSON object, so serverMessage finds nothing and the client's own
  // sentence is used.
  const malformed = failures.malformedBody({ status: 200, data: '{', headers: {} }, new SyntaxError('x'));
  // Columns after the title: the thrown value, its description (undefined unless it is a
  // RequestFailure), then the English and the Indonesian text.
  it.each<[string, unknown, string | undefined, string, string]>([
    [
      'a refused request',
      bad({}, 409),
      'The server refused the request (409).',
      'The server refused the request (409).',
      'Server menolak permintaan (409).',
    ],
    [
      'a server fault',
      bad({}, 503),
      'The server could not handle the request (503).',
      'The server could not handle the request (503).',
      'Server tidak dapat memproses permintaan (503).',
    ],
    [
      'an answer that never came',
      failures.receiveTimeout(15_000),
      'The server did not answer within 15 seconds.',
      'The server did not answer within 15 seconds.',
      'Server tidak menjawab dalam 15 detik.',
    ],
    [
      'a connection that never opened',
      failures.connectionTimeout(1_500),
      'The server could not be reached within 1.5 seconds.',
      'The server could not be reached within 1.5 seconds.',
      'Server tidak dapat dihubungi dalam 1,5 detik.',
    ],
    [
      'a lost connection',
      failures.connectionError(new TypeError('Failed to fetch')),
      'The server could not be reached. Check the connection.',
      'The server could not be reached. Check the connection.',
      'Server tidak dapat dihubungi. Periksa koneksi Anda.',
    ],
    [
      'a body that is not JSON',
      malformed,
      "The server's answer could not be read.",
      "The server's answer could not be read.",
      'Jawaban server tidak dapat dibaca.',
    ],
    [
      'a shape fault',
      new ShapeError('$.secrets[0].nat_rules[0].dst_port: expected a string', '$.secrets[0]'),
      undefined,
      "The server's answer could not be read.",
      'Jawaban server tidak dapat dibaca.',
    ],
    [
      'a format fault',
      new FormatError('$.t: malformed date-time "x"'),
      undefined,
      "The server's answer could not be read.",
      'Jawaban server tidak dapat dibaca.',
    ],
    [
      'any other fault',
      new TypeError('x is undefined'),
      undefined,
      'An error occurred.',
      'Terjadi kesalahan.',
    ],
    ['a thrown text', 'offline', undefined, 'An error occurred.', 'Terjadi kesalahan.'],
  ])('for %s', (_, error, description, english, indonesian) => {
    expect(failureDescription(error)).toBe(description);
    expect(failureText(error)).toBe(english);
    expect(failureText(error, id)).toBe(indonesian);
  });

  // The message " " is blank once trimmed, so it falls back to the client's sentence just as a
  // missing message does.
  it.each<[string, JsonValue, string]>([
    ['its message', { message: 'Router is offline.' }, 'Router is offline.'],
    ['an empty message', { message: ' ' }, 'Server menolak permintaan (404).'],
    ['no message', { error: 'x' }, 'Server menolak permintaan (404).'],
  ])("gives the back end's reason first, for a body with %s", (_, body, indonesian) => {
    // Indonesian words are passed in, yet "Router is offline." comes out unchanged: the back end's
    // reason is shown as received and never translated.
    expect(failureText(bad(body, 404), id)).toBe(indonesian);
  });

  it('keeps the technical account for the log only', () => {
    const failure = failures.receiveTimeout(60_000);
    expect(failureLogText(failure)).toBe(
      '[receiveTimeout]: The request took longer than 0:01:00.000000 to receive data and it was aborted.',
    );
    expect(failureText(failure)).not.toContain('0:01:00');
    const shape = new ShapeError('$.id: required key is missing', '$.id');
    expect(failureLogText(shape)).toBe('$.id: required key is missing');
    // An error without a message would log an empty line, so String(error) supplies its name
    // instead.
    expect(failureLogText(new TypeError())).toBe('TypeError');
    expect(failureLogText(7)).toBe('7');
  });
});

describe('formatDuration', () => {
  // Fractions go down to microseconds: 0.25 ms is 250 µs, hence .000250. The last row is 3,600,000
  // + 120,000 + 3,000 + 4 ms, which gives 1:02:03.004.
  it.each([
    [15_000, '0:00:15.000000'],
    [1_500, '0:00:01.500000'],
    [0.25, '0:00:00.000250'],
    [3_723_004, '1:02:03.004000'],
  ])('%d ms → %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
