import { pathSegment } from '../lib/http';
import { provider } from '../lib/store';
import { BandwidthHistory, RealtimeBandwidth } from '../models/bandwidth-data';
import { apiServiceProvider, type ApiService } from './api-service';

export class BandwidthService {
  constructor(private readonly api: ApiService) {}

  /** The span is the back end's choice; only the interval is asked for. */
  async getHistory(uuid: string): Promise<BandwidthHistory> {
    const response = await this.api.get(`/routers/${pathSegment(uuid)}/bandwidth/history`, {
      query: { interval: 'minute' },
    });
    return BandwidthHistory.fromJson(response.data);
  }

  /** Polled every 3 seconds, so it is sent off the page's thread where it can be. */
  async getRealtime(uuid: string): Promise<RealtimeBandwidth> {
    const response = await this.api.get(`/routers/${pathSegment(uuid)}/bandwidth/realtime`, {
      inBackground: true,
    });
    return RealtimeBandwidth.fromJson(response.data);
  }
}

export const bandwidthServiceProvider = provider(
  'bandwidthService',
  (c) => new BandwidthService(c.read(apiServiceProvider)),
);
