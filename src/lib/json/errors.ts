/** An answer of the wrong shape: a missing key or a value of the wrong JSON type. */
export class ShapeError extends Error {
  readonly path?: string;

  constructor(message: string, path?: string) {
    super(message);
    this.name = 'ShapeError';
    this.path = path;
  }
}

/** A value of the right JSON type whose text cannot be read, such as a malformed date-time. */
export class FormatError extends Error {
  readonly path?: string;

  constructor(message: string, path?: string) {
    super(message);
    this.name = 'FormatError';
    this.path = path;
  }
}
