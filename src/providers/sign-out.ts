import type { AuthNotifier } from './auth-provider';

/** Runs `forget` whenever the signed-in user signs out: what was loaded belongs to that user. */
export function forgetOnSignOut(auth: AuthNotifier, forget: () => void): void {
  auth.subscribe((next, previous) => {
    if (next.status === 'unauthenticated' && previous.status !== 'unauthenticated') forget();
  });
}
