import { Hct, SchemeTonalSpot, hexFromArgb, type DynamicScheme } from '@material/material-color-utilities';
import { colorRoles, type ColorRole, type ColorScheme } from './color-roles';

// Every role must be one the generator knows.
const _rolesAreSchemeKeys: readonly (keyof DynamicScheme)[] = colorRoles;
void _rolesAreSchemeKeys;

/**
 * The tonal-spot scheme at standard contrast, the variant Material's "from seed" uses. The app
 * ships the result precomputed (generated-schemes.ts); this runs at build and test time only.
 */
export function schemeFromSeed(seed: number, brightness: 'light' | 'dark'): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
  const roles = Object.fromEntries(colorRoles.map((role) => [role, hexFromArgb(scheme[role])])) as Record<
    ColorRole,
    string
  >;
  return Object.freeze({ ...roles, brightness });
}
