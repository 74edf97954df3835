// What the app fetches ahead (src/widgets/prefetch.ts), by group: the first signed-in screen (Ionic's
// host, the shell and home) and the routers' dashboard from home. The build lists each group's
// files (scripts/chunk-lists.ts); the start-up bench draws its home floors with the Ionic parts
// the shell group loads.
export const PREFETCH_GROUPS = {
  shell: [
    'src/screens/ionic-host.tsx',
    'src/screens/shell/main-shell-screen.tsx',
    'src/screens/shell/myhvx-screen.tsx',
  ],
  dashboard: ['src/screens/routers/dashboard-screen.tsx'],
} as const;
