/*
 * Reads routers from the back end through the shared ApiService and turns the JSON into models.
 * Both methods await the request first and parse afterwards, so a rejected request or a failed
 * parse reaches the caller as a rejection. The provider at the end builds the service on the
 * container's ApiService.
 */
import { pathSegment } from '../lib/http';
import { reader, type JsonValue } from '../lib/json';
import { provider } from '../lib/store';
import { RouterDevice, RouterList } from '../models/router';
import { apiServiceProvider, type ApiService } from './api-service';

/** One router's answer, as `getRouter` reads it; also reads a kept one. */
export function readRouterAnswer(data: JsonValue): RouterDevice {
  return reader(data).obj('router', RouterDevice.fromJson);
}

export class RouterService {
  constructor(private readonly api: ApiService) {}

  async getRouters(): Promise<RouterList> {
    const response = await this.api.get('/routers');
    return RouterList.fromJson(response.data);
  }

  async getRouter(uuid: string): Promise<RouterDevice> {
    // The uuid is escaped so that a slash in it cannot change the route: 'a/../b' becomes
    // 'a%2F..%2Fb'.
    const response = await this.api.get(`/routers/${pathSegment(uuid)}`);
    return readRouterAnswer(response.data);
  }
}

export const routerServiceProvider = provider(
  'routerService',
  (c) => new RouterService(c.read(apiServiceProvider)),
);
