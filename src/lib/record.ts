/** `F` with the keys `K` optional: left out, or given as undefined, they take their defaults. */
export type WithDefaults<F, K extends keyof F> = Omit<F, K> & { readonly [P in K]?: F[P] | undefined };

/**
 * The base class of every record. The record's fields are declared once, as the interface `F`; the
 * constructor takes them as one object and keeps them as the instance's own readonly fields, so a
 * record is written `new Ticket({ uuid, subject, … })` and its behaviour lives in the class body:
 *
 *     export interface TicketFields { readonly uuid: string; … }
 *     export class Ticket extends record<TicketFields>() { get isOpen() { … } }
 *
 * Given `defaults`, those fields may be left out (or given as undefined) and take their default.
 */
export function record<F extends object>(): new (fields: F) => Readonly<F>;
export function record<F extends object, D extends Partial<F>>(
  defaults: D,
): new (fields: WithDefaults<F, keyof D & keyof F>) => Readonly<F>;
export function record<F extends object>(defaults?: Partial<F>): new (fields: F) => Readonly<F> {
  if (defaults === undefined) {
    return class {
      constructor(fields: F) {
        Object.assign(this, fields);
      }
    } as new (fields: F) => Readonly<F>;
  }
  const given = defaults;
  return class {
    constructor(fields: F) {
      const own = Object.assign(this, given) as Record<string, unknown>;
      for (const [key, value] of Object.entries(fields))
        if (value !== undefined || !Object.hasOwn(given, key)) own[key] = value;
    }
  } as new (fields: F) => Readonly<F>;
}
