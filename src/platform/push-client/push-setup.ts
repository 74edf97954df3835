/** The app's own Android plugin (PushSetupPlugin.java): whether the package carries a Firebase configuration. */
export interface PushSetupApi {
  check(): Promise<{ configured: boolean }>;
}
