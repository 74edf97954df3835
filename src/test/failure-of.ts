import { RequestFailure } from '../lib/http/request-failure';

/** The request failure `promise` rejects with; anything else (or no failure) fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (error instanceof RequestFailure) return error;
  throw new Error(`expected a request failure, got ${String(error)}`);
}
