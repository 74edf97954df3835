/*
 * Reads the organisation's VPN servers through the API client and turns each response body into a
 * model before a caller sees it. No result is stored here, so every call goes to the API client
 * again. The provider at the end builds the service from the shared API client.
 */
import { pathSegment } from '../lib/http';
import { reader } from '../lib/json';
import { provider } from '../lib/store';
import { PppSecretsResponse, VpnConnectionTest, VpnServer } from '../models/vpn-server';
import { apiServiceProvider, type ApiService } from './api-service';

/** The organisation's VPN servers: read and test only, nothing is changed on them. */
export class VpnServerService {
  constructor(private readonly api: ApiService) {}

  async getServers(): Promise<VpnServer[]> {
    const response = await this.api.get('/vpn-servers');
    return reader(response.data).list('servers', VpnServer.fromJson);
  }

  async testConnection(uuid: string): Promise<VpnConnectionTest> {
    // The test is a POST without a body.
    const response = await this.api.post(`/vpn-servers/${pathSegment(uuid)}/test`);
    return VpnConnectionTest.fromJson(response.data);
  }

  async getPppSecrets(uuid: string): Promise<PppSecretsResponse> {
    const response = await this.api.get(`/vpn-servers/${pathSegment(uuid)}/ppp-secrets`);
    return PppSecretsResponse.fromJson(response.data);
  }
}

export const vpnServerServiceProvider = provider(
  'vpnServerService',
  (c) => new VpnServerService(c.read(apiServiceProvider)),
);
