/*
 * Reads typed fields out of an untyped request body and gathers complaints instead of stopping at
 * the first. A body passes through asBody into a Validator, whose field methods write to one
 * shared errors map and still return something after a failure. Callers therefore run check()
 * after the last rule and before they use the values; it throws one 422 that carries every
 * recorded message.
 */
import { HttpError } from './http-error';

export type Body = Record<string, unknown>;

/** Request bodies that are not JSON objects are read as empty, so the field rules report them. */
export function asBody(value: unknown): Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Body) : {};
}

/** Collects field errors and throws them the way Laravel answers a failed validation. */
export class Validator {
  private readonly errors: Record<string, string[]> = {};

  constructor(private readonly body: Body) {}

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  /**
   * Nothing is trimmed, so a text of spaces passes. With the default label, `first_name` is
   * reported as "The first name field is required."
   */
  requiredString(field: string, label = field.replace(/_/g, ' ')): string {
    const value = this.body[field];
    if (value === undefined || value === null || value === '') {
      this.fail(field, `The ${label} field is required.`);
      return '';
    }
    if (typeof value !== 'string') {
      this.fail(field, `The ${label} field must be a string.`);
      return '';
    }
    return value;
  }

  /**
   * Undefined stands for both an absent field and a rejected one; only the errors map tells them
   * apart.
   */
  optionalIn<T extends string>(field: string, allowed: readonly T[], label = field): T | undefined {
    const value = this.body[field];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
      this.fail(field, `The selected ${label} is invalid.`);
      return undefined;
    }
    return value as T;
  }

  optionalBoolean(field: string, label = field.replace(/_/g, ' ')): boolean | undefined {
    const value = this.body[field];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') {
      this.fail(field, `The ${label} field must be true or false.`);
      return undefined;
    }
    return value;
  }

  /** Throws 422 when any rule failed. */
  check(): void {
    const messages = Object.values(this.errors).flat();
    if (messages.length === 0) return;
    throw validationError(this.errors);
  }
}

export function validationError(errors: Record<string, string[]>): HttpError {
  const messages = Object.values(errors).flat();
  // Two messages end in "(and 1 more error)", three in "(and 2 more errors)"; a single one stands
  // alone.
  const more = messages.length - 1;
  const message = more > 0 ? `${messages[0]} (and ${more} more error${more > 1 ? 's' : ''})` : messages[0];
  return new HttpError(422, message, { errors });
}
