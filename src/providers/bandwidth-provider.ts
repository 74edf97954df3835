/*
 * Loads bandwidth histories through the bandwidth service and holds them by router uuid, with
 * failed loads going through the app's retry policy.
 */
import { KeyedAsync, schedulerProvider } from '../lib/store';
import type { BandwidthHistory } from '../models/bandwidth-data';
import { bandwidthServiceProvider } from '../services/bandwidth-service';
import { appRetryPolicy } from './retry-policy';
import { userScopedProvider } from './user-scoped';

export const bandwidthHistoryProvider = userScopedProvider('bandwidthHistory', (c) => {
  const service = c.read(bandwidthServiceProvider);
  // The scheduler is injected, so tests can move time past a retry's wait.
  const histories = new KeyedAsync<string, BandwidthHistory>(
    (uuid) => service.getHistory(uuid),
    c.read(schedulerProvider),
    { retry: appRetryPolicy },
  );
  return histories;
});
