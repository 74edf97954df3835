import { isJsonObject } from '../json';
import { RequestFailure } from './request-failure';

/** The back end's reason: the text "message" of a JSON object body. */
export function serverMessage(error: unknown): string | undefined {
  if (!(error instanceof RequestFailure)) return undefined;
  const data = error.response?.data;
  if (!isJsonObject(data)) return undefined;
  const message = data.message;
  return typeof message === 'string' && Object.hasOwn(data, 'message') ? message : undefined;
}

/** The client's own description of a request failure. */
export function failureDescription(error: unknown): string | undefined {
  return error instanceof RequestFailure ? error.description : undefined;
}

/** The text form of any failure: "[kind]: description" for a request failure. */
export function failureText(error: unknown): string {
  if (error instanceof RequestFailure) return error.toString();
  if (error instanceof Error) return error.message !== '' ? error.message : String(error);
  return String(error);
}
