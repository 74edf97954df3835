export type { KeyStore } from './port';
export { IndexedDbKeyStore } from './browser';
export { MemoryKeyStore } from './memory';
