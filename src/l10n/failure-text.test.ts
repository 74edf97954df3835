/*
 * Checks the sentences people read when something fails, in English and in Indonesian. One table
 * sends each fault through failureDescription and failureText and compares the exact wording, so a
 * changed word, status or time limit shows up here. The remaining cases cover what the table
 * leaves out: a reason sent by the back end, which takes precedence over the client's sentence,
 * and a whole-minute limit.
 */
import { failures } from '../lib/http/request-failure';
import { FormatError, ShapeError, type JsonValue } from '../lib/json';
import { englishTexts, indonesianTexts } from './app-localizations';
import { failureDescription, failureText } from './failure-text';

/**
 * The status matters because it both picks the sentence and appears in it: 409 falls within 400 to
 * 499, 503 within 500 to 599, and 302 in neither range.
 */
const bad = (data: JsonValue, status = 422) => failures.badResponse({ status, data, headers: {} });

const [en, id] = [englishTexts, indonesianTexts];

describe('failure texts for people', () => {
  // The status is a successful 200 and the body stops after its opening brace, so the sentence has
  // to come from the failed parse and not from the status.
  const malformed = failures.malformedBody({ status: 200, data: '{', headers: {} }, new SyntaxError('x'));
  // After the case name and the fault come three expectations: failureDescription in English,
  // failureText in English, failureText in Indonesian. The first is undefined where the fault is
  // not a request failure; failureText must still give a sentence there.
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
    [
      'an unexpected status',
      bad({}, 302),
      'The server answered with an unexpected status (302).',
      'The server answered with an unexpected status (302).',
      'Server menjawab dengan status yang tidak terduga (302).',
    ],
    [
      'a download that stalled',
      failures.downloadStalled(1_000),
      'The download stopped: no data came for 1 second.',
      'The download stopped: no data came for 1 second.',
      'Unduhan terhenti: tidak ada data selama 1 detik.',
    ],
    [
      'a cancelled request',
      failures.cancel(),
      'The request was cancelled.',
      'The request was cancelled.',
      'Permintaan dibatalkan.',
    ],
    [
      'a request that could not be prepared',
      failures.requestHook(new Error('x')),
      'The request failed.',
      'The request failed.',
      'Permintaan gagal.',
    ],
  ])('for %s', (_, error, description, english, indonesian) => {
    // No request failure in the table carries a message from the back end, so its description and
    // its English text are the same sentence.
    expect(failureDescription(error, en)).toBe(description);
    expect(failureText(error, en)).toBe(english);
    expect(failureText(error, id)).toBe(indonesian);
  });

  // A message of one space counts as no message, and a body with other keys only is treated alike;
  // both fall back to the sentence for status 404.
  it.each<[string, JsonValue, string]>([
    ['its message', { message: 'Router is offline.' }, 'Router is offline.'],
    ['an empty message', { message: ' ' }, 'Server menolak permintaan (404).'],
    ['no message', { error: 'x' }, 'Server menolak permintaan (404).'],
  ])("gives the back end's reason first, for a body with %s", (_, body, indonesian) => {
    // Indonesian texts show where the sentence came from: the back end's English reason passes
    // through untranslated, while the client's own sentence is in Indonesian.
    expect(failureText(bad(body, 404), id)).toBe(indonesian);
  });

  it('words a time limit for people, never in the log form', () => {
    // 60,000 ms becomes 600 tenths and then 60, so the number is shown without a decimal part in
    // both languages.
    const failure = failures.receiveTimeout(60_000);
    expect(failureText(failure, en)).toBe('The server did not answer within 60 seconds.');
    expect(failureText(failure, id)).toBe('Server tidak menjawab dalam 60 detik.');
  });
});
