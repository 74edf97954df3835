import {
  DynamicScheme,
  Hct,
  SchemeTonalSpot,
  TonalPalette,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';
import { colorRoles, type ColorRole, type ColorScheme } from './color-roles';

// Every role must be one the generator knows.
const _rolesAreSchemeKeys: readonly (keyof DynamicScheme)[] = colorRoles;
void _rolesAreSchemeKeys;

/**
 * The tonal-spot scheme at standard contrast, the variant Material's "from seed" uses. The app
 * ships the result precomputed (generated-schemes.ts); this runs at build and test time only.
 */
export function schemeFromSeed(
  seed: number,
  brightness: 'light' | 'dark',
  neutralsFrom?: string,
): ColorScheme {
  const base = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
  const scheme = neutralsFrom ? withNeutralsOf(base, neutralsFrom) : base;
  const roles = Object.fromEntries(colorRoles.map((role) => [role, hexFromArgb(scheme[role])])) as Record<
    ColorRole,
    string
  >;
  return Object.freeze({ ...roles, brightness });
}

/**
 * The same scheme with its surfaces, outlines and neutral texts drawn from the hue and chroma of
 * `page`, so that bars, sheets and dialogs are lighter or darker steps of the page itself rather
 * than of another grey.
 */
function withNeutralsOf(base: DynamicScheme, page: string): DynamicScheme {
  const { hue, chroma } = Hct.fromInt(argbFromHex(page));
  return new DynamicScheme({
    sourceColorHct: base.sourceColorHct,
    variant: base.variant,
    contrastLevel: base.contrastLevel,
    isDark: base.isDark,
    primaryPalette: base.primaryPalette,
    secondaryPalette: base.secondaryPalette,
    tertiaryPalette: base.tertiaryPalette,
    errorPalette: base.errorPalette,
    neutralPalette: TonalPalette.fromHueAndChroma(hue, chroma),
    neutralVariantPalette: TonalPalette.fromHueAndChroma(hue, chroma),
  });
}
