import { pathSegment } from '../lib/http';
import { reader, type JsonValue } from '../lib/json';
import { provider } from '../lib/store';
import { RouterDevice, RouterSummary } from '../models/router';
import { apiServiceProvider, type ApiService } from './api-service';

export interface RouterList {
  readonly routers: RouterDevice[];
  readonly summary: RouterSummary;
}

/** The router list answer, as `getRouters` reads it; also reads a kept one. */
export function readRouterList(data: JsonValue): RouterList {
  const r = reader(data);
  return {
    routers: r.list('routers', RouterDevice.fromJson),
    summary: r.obj('summary', RouterSummary.fromJson),
  };
}

/** One router's answer, as `getRouter` reads it; also reads a kept one. */
export function readRouterAnswer(data: JsonValue): RouterDevice {
  return reader(data).obj('router', RouterDevice.fromJson);
}

export class RouterService {
  constructor(private readonly api: ApiService) {}

  async getRouters(): Promise<RouterList> {
    const response = await this.api.get('/routers');
    return readRouterList(response.data);
  }

  async getRouter(uuid: string): Promise<RouterDevice> {
    const response = await this.api.get(`/routers/${pathSegment(uuid)}`);
    return readRouterAnswer(response.data);
  }
}

export const routerServiceProvider = provider(
  'routerService',
  (c) => new RouterService(c.read(apiServiceProvider)),
);
