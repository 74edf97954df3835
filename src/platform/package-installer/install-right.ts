/** The app's own Android plugin (InstallRightPlugin.java) for the right to install packages. */
export interface InstallRightApi {
  check(): Promise<{ granted: boolean }>;
  /** Opens the unknown-sources settings when the right is missing; answers once the user is back. */
  request(): Promise<{ granted: boolean }>;
}
