declare module 'virtual:app-ionic-parts' {
  /** The Ionic parts home's start loads in the app. */
  export const parts: unknown[];
}
