/** Where the browser secure store keeps its one AES key. */
export interface KeyStore {
  /** Stores `candidate` unless a key is already kept, and returns the key that is kept. */
  keep(candidate: CryptoKey): Promise<CryptoKey>;
  load(): Promise<CryptoKey | null>;
}
