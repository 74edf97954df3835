import { config } from '../config';
import { fetchTransport, type Transport } from '../lib/http';
import { provider, schedulerProvider, type Scheduler } from '../lib/store';
import { GpsDevicesResponse, GpsTrack } from '../models/gps-tracking';
import { reader } from '../lib/json';
import { apiServiceProvider, type ApiService } from './api-service';

/**
 * An instant as the tracks request wants it: UTC with milliseconds and a trailing "Z". Dates carry
 * no microseconds, so the optional microsecond digits never appear.
 */
export function formatQueryInstant(instant: Date): string {
  return instant.toISOString();
}

/** The fleet's GPS devices and their tracks. */
export class GpsTrackingService {
  constructor(private readonly api: ApiService) {}

  async getDevices(): Promise<GpsDevicesResponse> {
    const response = await this.api.get('/gps-tracking/devices');
    return GpsDevicesResponse.fromJson(response.data);
  }

  async getTracks(from: Date, to: Date, routerId?: number | null): Promise<GpsTrack[]> {
    const query: Record<string, string | number> = {
      from: formatQueryInstant(from),
      to: formatQueryInstant(to),
    };
    if (routerId !== undefined && routerId !== null) query['router_id'] = routerId;
    const response = await this.api.get('/gps-tracking/tracks', { query });
    return reader(response.data).list('tracks', GpsTrack.fromJson);
  }
}

export const gpsTrackingServiceProvider = provider(
  'gpsTrackingService',
  (c) => new GpsTrackingService(c.read(apiServiceProvider)),
);

const RAINVIEWER_TIMEOUT_MS = 15_000;

/**
 * The RainViewer weather-maps index, fetched outside the API client: no token, no JSON request
 * headers (a plain GET needs no CORS preflight from the tile service).
 */
export class RainViewerClient {
  constructor(
    private readonly transport: Transport,
    private readonly scheduler: Scheduler,
    private readonly apiHost: string = config.tiles.rainViewerApiHost,
  ) {}

  /** The path of the most recent past radar frame; null when the index holds none or cannot be read. */
  async latestFramePath(): Promise<string | null> {
    const controller = new AbortController();
    const cancel = this.scheduler.setTimeout(() => controller.abort(), RAINVIEWER_TIMEOUT_MS);
    try {
      const path = '/public/weather-maps.json';
      const response = await this.transport.send({
        method: 'GET',
        url: this.apiHost.replace(/\/+$/, '') + path,
        path,
        query: {},
        headers: {},
        signal: controller.signal,
      });
      if (response.status !== 200 || response.body === null) return null;
      const text = await new Response(response.body).text();
      return framePathOf(JSON.parse(text) as unknown);
    } finally {
      cancel();
    }
  }
}

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/** `radar.past[last].path` of an index, when it is there and a text. */
export function framePathOf(index: unknown): string | null {
  const past = member(member(index, 'radar'), 'past');
  if (!Array.isArray(past) || past.length === 0) return null;
  const path = member(past[past.length - 1], 'path');
  return typeof path === 'string' ? path : null;
}

export const rainViewerClientProvider = provider(
  'rainViewerClient',
  (c) => new RainViewerClient(fetchTransport, c.read(schedulerProvider)),
);
