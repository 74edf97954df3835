// The platform's front door: each facility's port, provider and browser and memory forms. The
// providers answer the browser's forms; tests put the memory forms in place (installMemoryPlatform)
// and the Android shell the phone's (installNativePlatform in ./native, loaded only there). The
// document opener has its own door (./document-opener): only the ticket screens, loaded later, use it,
// and everything named here is in the start-up bundle.
export * from './back-button';
export * from './connectivity';
export * from './file-picker';
export * from './kept-data-store';
export * from './key-store';
export * from './lifecycle';
export * from './local-notifications';
export * from './native-shell';
export * from './package-info';
export * from './package-installer';
export * from './preference-store';
export * from './push-client';
export * from './push-message';
export * from './secure-store';
export * from './web-push';
export type { Unsubscribe } from './shared/listeners';
export { installMemoryPlatform, type MemoryPlatform } from './memory';
