import { FormatError, ShapeError, isJsonObject } from '../json';
import { RequestFailure, englishWords, type FailureWords } from './request-failure';

/** The back end's reason: the text "message" of a JSON object body. */
export function serverMessage(error: unknown): string | undefined {
  if (!(error instanceof RequestFailure)) return undefined;
  const data = error.response?.data;
  if (!isJsonObject(data)) return undefined;
  const message = data.message;
  return typeof message === 'string' && Object.hasOwn(data, 'message') ? message : undefined;
}

/** The client's own description of a request failure, worded for people. */
export function failureDescription(error: unknown, words: FailureWords = englishWords): string | undefined {
  return error instanceof RequestFailure ? error.describe(words) : undefined;
}

/**
 * The text form of any failure, for people: the back end's reason when it gave one, else the
 * client's sentence in the app's language. An answer that does not read, or any other fault, gets a
 * plain sentence; the failure's kind and what went wrong in detail are for `failureLogText`.
 */
export function failureText(error: unknown, words: FailureWords = englishWords): string {
  if (error instanceof RequestFailure) {
    const reason = serverMessage(error);
    return reason !== undefined && reason.trim() !== '' ? reason : error.describe(words);
  }
  if (error instanceof ShapeError || error instanceof FormatError)
    return words.t("The server's answer could not be read.", 'Jawaban server tidak dapat dibaca.');
  return words.t('An error occurred.', 'Terjadi kesalahan.');
}

/** The technical text of any failure (limits, causes, JSON paths), for the debug log only. */
export function failureLogText(error: unknown): string {
  if (error instanceof RequestFailure) return error.toString();
  if (error instanceof Error) return error.message !== '' ? error.message : String(error);
  return String(error);
}
