/**
 * Encrypted key-value store for secrets (sign-in token, remembered password). Every operation may
 * fail; callers decide what a failure means.
 */
export interface SecureStore {
  /** The stored value, or null when the key holds none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
