/** Answered as `{ "message": message, ...extra }` with `status`. */
export class HttpError extends Error {
  /** Set when the rest of the request body is not worth reading: the answer closes the connection. */
  closeConnection = false;

  constructor(
    public status: number,
    message: string,
    public extra?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
