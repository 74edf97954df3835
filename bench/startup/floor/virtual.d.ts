declare module 'virtual:app-ionic-parts' {
  /** Every part of Ionic React the app's code names. */
  export const parts: unknown[];
}
