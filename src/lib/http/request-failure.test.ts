/*
 * Checks the texts drawn from an error: the server's own message, the log text, and the duration
 * format used inside time-out texts. The failures are built directly, so no request is sent.
 */
import { ShapeError, type JsonValue } from '../json';
import { failureLogText, failures, formatDuration, RequestFailure, serverMessage } from './request-failure';

const bad = (data: JsonValue, status = 422) => failures.badResponse({ status, data, headers: {} });

describe('serverMessage', () => {
  // An empty message comes back as '' and not as undefined, so a caller can tell it from a body
  // that has no usable message.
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

describe('failureLogText', () => {
  it('gives the technical account', () => {
    const failure = failures.receiveTimeout(60_000);
    expect(failureLogText(failure)).toBe(
      '[receiveTimeout]: The request took longer than 0:01:00.000000 to receive data and it was aborted.',
    );
    const shape = new ShapeError('$.id: required key is missing', '$.id');
    expect(failureLogText(shape)).toBe('$.id: required key is missing');
    // With an empty message the text falls back to `String(error)`, which is the bare name.
    expect(failureLogText(new TypeError())).toBe('TypeError');
    expect(failureLogText(7)).toBe('7');
  });
});

describe('formatDuration', () => {
  // 3,723,004 ms is 3,600,000 + 120,000 + 3,000 + 4, hence 1:02:03.004000.
  it.each([
    [15_000, '0:00:15.000000'],
    [1_500, '0:00:01.500000'],
    [0.25, '0:00:00.000250'],
    [3_723_004, '1:02:03.004000'],
  ])('%d ms → %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
