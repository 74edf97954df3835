/**
 * What a searchable list is fetched with: the typed text and the chosen status chip. Missing or
 * empty means none. One object rather than two string arguments, so the two cannot be swapped.
 */
export interface ListQuery<F extends string = string> {
  readonly search?: string;
  readonly status?: F;
}
