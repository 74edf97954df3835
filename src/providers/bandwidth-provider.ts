/*
 * Keeps one bandwidth history per router uuid, loading each through the bandwidth service, and
 * drops them at sign-out.
 */
import { KeyedAsync, provider, schedulerProvider } from '../lib/store';
import type { BandwidthHistory } from '../models/bandwidth-data';
import { bandwidthServiceProvider } from '../services/bandwidth-service';
import { authProvider } from './auth-provider';
import { forgetOnSignOut } from './sign-out';

export const bandwidthHistoryProvider = provider('bandwidthHistory', (c) => {
  const service = c.read(bandwidthServiceProvider);
  const histories = new KeyedAsync<string, BandwidthHistory>(
    (uuid) => service.getHistory(uuid),
    c.read(schedulerProvider),
  );
  // Without this, histories loaded for one user would still be held when the next signs in.
  forgetOnSignOut(c.read(authProvider), () => histories.forget());
  return histories;
});
