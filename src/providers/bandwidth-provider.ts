import { KeyedAsync, provider, schedulerProvider } from '../lib/store';
import type { BandwidthHistory } from '../models/bandwidth-data';
import { bandwidthServiceProvider } from '../services/bandwidth-service';

export const bandwidthHistoryProvider = provider('bandwidthHistory', (c) => {
  const service = c.read(bandwidthServiceProvider);
  return new KeyedAsync<string, BandwidthHistory>(
    (uuid) => service.getHistory(uuid),
    c.read(schedulerProvider),
  );
});
