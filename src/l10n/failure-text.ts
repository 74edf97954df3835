/*
 * Turns whatever was thrown into a sentence fit for the screen. For a request failure, failureText
 * prefers the server's message and otherwise uses describe, which chooses by the failure's kind;
 * failureDescription goes straight to describe, so it leaves the server's words out. Each sentence
 * is given as an English and Indonesian pair, and the two must be changed together.
 */
import { RequestFailure, serverMessage } from '../lib/http';
import { FormatError, ShapeError } from '../lib/json';
import type { AppLocalizations } from './app-localizations';

/** The client's own description of a request failure, worded for people. */
export function failureDescription(error: unknown, l10n: AppLocalizations): string | undefined {
  return error instanceof RequestFailure ? describe(error, l10n) : undefined;
}

/**
 * The text form of any failure, for people: the back end's reason when it gave one, else the
 * client's sentence in the app's language. An answer that does not read, or any other fault, gets a
 * plain sentence; the failure's kind and what went wrong in detail are for `failureLogText`.
 */
export function failureText(error: unknown, l10n: AppLocalizations): string {
  if (error instanceof RequestFailure) {
    const reason = serverMessage(error);
    // A blank reason is passed over, but any other is returned as it came, neither trimmed nor
    // translated.
    return reason !== undefined && reason.trim() !== '' ? reason : describe(error, l10n);
  }
  if (error instanceof ShapeError || error instanceof FormatError) return unreadable(l10n);
  return l10n.t('An error occurred.', 'Terjadi kesalahan.');
}

function describe(failure: RequestFailure, l10n: AppLocalizations): string {
  // Only the two timeout kinds quote this duration, so their failures need limitMs to be set.
  const seconds = failure.limitMs === undefined ? '' : secondsText(failure.limitMs, l10n);
  switch (failure.kind) {
    case 'connectionTimeout':
      return l10n.t(
        `The server could not be reached within ${seconds}.`,
        `Server tidak dapat dihubungi dalam ${seconds}.`,
      );
    case 'receiveTimeout':
      // A stalled download shares its kind with an ordinary late answer; only the reason tells
      // them apart.
      return failure.reason === 'downloadStalled'
        ? l10n.t(
            `The download stopped: no data came for ${seconds}.`,
            `Unduhan terhenti: tidak ada data selama ${seconds}.`,
          )
        : l10n.t(`The server did not answer within ${seconds}.`, `Server tidak menjawab dalam ${seconds}.`);
    case 'connectionError':
      return l10n.t(
        'The server could not be reached. Check the connection.',
        'Server tidak dapat dihubungi. Periksa koneksi Anda.',
      );
    case 'badResponse':
      // Without a response the status becomes 0, which lies outside both ranges in statusText and
      // is worded as unexpected.
      return statusText(failure.response?.status ?? 0, l10n);
    case 'cancel':
      return l10n.t('The request was cancelled.', 'Permintaan dibatalkan.');
    case 'unknown':
      return failure.reason === 'malformedBody'
        ? unreadable(l10n)
        : l10n.t('The request failed.', 'Permintaan gagal.');
  }
}

function unreadable(l10n: AppLocalizations): string {
  return l10n.t("The server's answer could not be read.", 'Jawaban server tidak dapat dibaca.');
}

function secondsText(ms: number, l10n: AppLocalizations): string {
  // Rounds to tenths of a second: 1,500 ms gives 15, then 1.5, while 1,460 ms also ends as 1.5.
  const seconds = Math.round(ms / 100) / 10;
  // Indonesian writes a decimal comma, so 1.5 becomes 1,5; a whole number has no point to replace.
  const number = l10n.t(String(seconds), String(seconds).replace('.', ','));
  // The rounded value decides the singular, so anything from 950 to 1,049 ms reads as 1 second.
  return seconds === 1 ? l10n.t('1 second', '1 detik') : l10n.t(`${number} seconds`, `${number} detik`);
}

function statusText(status: number, l10n: AppLocalizations): string {
  if (status >= 400 && status < 500)
    return l10n.t(`The server refused the request (${status}).`, `Server menolak permintaan (${status}).`);
  if (status >= 500 && status < 600)
    return l10n.t(
      `The server could not handle the request (${status}).`,
      `Server tidak dapat memproses permintaan (${status}).`,
    );
  return l10n.t(
    `The server answered with an unexpected status (${status}).`,
    `Server menjawab dengan status yang tidak terduga (${status}).`,
  );
}
