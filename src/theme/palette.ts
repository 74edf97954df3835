/**
 * Every fixed colour the app draws with, each named once by its family and tone. Screens give a
 * colour its meaning where they use it (online, stale, download); the themes' role colours are
 * computed from the seed (generated-schemes.ts) and are not listed here. Stylesheets read these
 * as `var(--palette-…)` (see `paletteVariable`), installed with the theme.
 */
export const palette = Object.freeze({
  white: '#ffffff',
  black: '#000000',
  /** Behind the sign-in video until it plays. */
  navy: '#1b2a5c',

  // Tailwind tones: the status colours, the dark theme's surfaces, the registration states.
  slate50: '#f8fafc',
  slate700: '#334155',
  slate800: '#1e293b',
  slate900: '#0f172a',
  gray100: '#f3f4f6',
  gray700: '#374151',
  emerald100: '#d1fae5',
  emerald500: '#10b981',
  emerald800: '#065f46',
  red100: '#fee2e2',
  red500: '#ef4444',
  red800: '#991b1b',
  amber100: '#fef3c7',
  amber500: '#f59e0b',
  amber800: '#92400e',
  blue500: '#3b82f6',

  // Material tones.
  mdGrey200: '#eeeeee',
  mdGrey300: '#e0e0e0',
  mdGrey400: '#bdbdbd',
  mdGrey500: '#9e9e9e',
  mdRed100: '#ffcdd2',
  mdRed500: '#f44336',
  mdRed700: '#d32f2f',
  mdRedAccent100: '#ff8a80',
  mdGreen100: '#c8e6c9',
  mdGreen500: '#4caf50',
  mdGreen700: '#388e3c',
  mdBlue100: '#bbdefb',
  mdBlue500: '#2196f3',
  mdBlue700: '#1976d2',
  mdLightBlue500: '#03a9f4',
  mdTeal500: '#009688',
  mdDeepPurple500: '#673ab7',
  mdOrange500: '#ff9800',
  mdAmber800: '#ff8f00',
} as const);

export type PaletteName = keyof typeof palette;

/** "mdRedAccent100" → "--palette-md-red-accent-100". */
export function paletteVariable(name: PaletteName): string {
  const slug = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/([a-z])(\d)/g, '$1-$2');
  return `--palette-${slug}`;
}

/** The CSS variable of every palette colour, the same in both themes. */
export function paletteVariables(): Record<string, string> {
  return Object.fromEntries(
    (Object.keys(palette) as PaletteName[]).map((name) => [paletteVariable(name), palette[name]]),
  );
}
