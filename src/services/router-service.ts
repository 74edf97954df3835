/*
 * Fetches routers through the ApiService it is given and turns the JSON answers into model
 * objects. It keeps no copy of an answer, and it catches nothing, so request failures and shape
 * errors both reach the caller.
 */
import { pathSegment } from '../lib/http';
import { reader } from '../lib/json';
import { provider } from '../lib/store';
import { RouterDevice, RouterSummary } from '../models/router';
import { apiServiceProvider, type ApiService } from './api-service';

export interface RouterList {
  readonly routers: RouterDevice[];
  readonly summary: RouterSummary;
}

export class RouterService {
  constructor(private readonly api: ApiService) {}

  async getRouters(): Promise<RouterList> {
    const response = await this.api.get('/routers');
    const r = reader(response.data);
    return {
      routers: r.list('routers', RouterDevice.fromJson),
      summary: r.obj('summary', RouterSummary.fromJson),
    };
  }

  async getRouter(uuid: string): Promise<RouterDevice> {
    // Escaping keeps a uuid such as "a/b" in one segment, as "a%2Fb".
    const response = await this.api.get(`/routers/${pathSegment(uuid)}`);
    return reader(response.data).obj('router', RouterDevice.fromJson);
  }
}

export const routerServiceProvider = provider(
  'routerService',
  (c) => new RouterService(c.read(apiServiceProvider)),
);
