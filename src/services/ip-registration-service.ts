/*
 * Turns calls about IP registrations into requests on the shared API client and parses the answers
 * into models. Input names become the back end's snake_case keys, and a uuid is escaped before it
 * enters a path. The review actions answer only the status the back end reports, so a caller
 * wanting the changed record has to read it again. Nothing is caught or kept here: failures reach
 * the caller.
 */
import { pathSegment } from '../lib/http';
import { reader } from '../lib/json';
import { provider } from '../lib/store';
import { IpRegFormData, IpRegistration, IpRegistrationPage } from '../models/ip-registration';
import type { ListQuery } from '../models/list-query';
import { apiServiceProvider, idempotent, type ApiService } from './api-service';

/**
 * Sent field by field as given, with no trimming or checking on the way.
 */
export interface NewIpRegistration {
  organizationId: number;
  routerId: number;
  ipAddress: string;
  deviceName: string;
  deviceType: string;
  connectionType: string;
  firewallList: string;
}

/** Requests for fixed IP addresses: the paged list, the form's choices, creation and review. */
export class IpRegistrationService {
  constructor(private readonly api: ApiService) {}

  /**
   * `||` rather than `??` is what drops an empty string: search '' with status 'revoked' on page 2
   * asks for page and status alone.
   */
  async getRegistrations({ search, status }: ListQuery = {}, page = 1): Promise<IpRegistrationPage> {
    // An empty search or status means none and is left out.
    const query = { page, search: search || undefined, status: status || undefined };
    const response = await this.api.get('/ip-registrations', { query });
    return IpRegistrationPage.fromJson(response.data);
  }

  async getRegistration(uuid: string): Promise<IpRegistration> {
    const response = await this.api.get(`/ip-registrations/${pathSegment(uuid)}`);
    return reader(response.data).obj('registration', IpRegistration.fromJson);
  }

  /** `key` makes the request the same write however often it is sent (the outbox's retries). */
  async createRegistration(input: NewIpRegistration, key?: string): Promise<IpRegistration> {
    // A retry has to pass the key of the first attempt; without one, nothing in the request marks
    // it as a repeat.
    const response = await this.api.post('/ip-registrations', {
      headers: key === undefined ? undefined : idempotent(key),
      body: {
        organization_id: input.organizationId,
        router_id: input.routerId,
        ip_address: input.ipAddress,
        device_name: input.deviceName,
        device_type: input.deviceType,
        connection_type: input.connectionType,
        firewall_list: input.firewallList,
      },
    });
    return reader(response.data).obj('registration', IpRegistration.fromJson);
  }

  /**
   * An id left undefined does not appear in the query: organisation 2 without a router sends
   * organization_id=2 alone.
   */
  async getFormData(organizationId?: number, routerId?: number): Promise<IpRegFormData> {
    const query = { organization_id: organizationId, router_id: routerId };
    const response = await this.api.get('/ip-registrations/form-data', { query });
    return IpRegFormData.fromJson(response.data);
  }

  async approve(uuid: string): Promise<string> {
    const response = await this.api.put(`/ip-registrations/${pathSegment(uuid)}/approve`);
    return reader(response.data).str('status');
  }

  async reject(uuid: string, reason: string): Promise<string> {
    const response = await this.api.put(`/ip-registrations/${pathSegment(uuid)}/reject`, {
      body: { rejection_reason: reason },
    });
    return reader(response.data).str('status');
  }

  /**
   * The flag is sent when false too, so keeping the lease is stated rather than left to a default.
   */
  async revoke(uuid: string, deleteStaticLease: boolean): Promise<string> {
    const response = await this.api.put(`/ip-registrations/${pathSegment(uuid)}/revoke`, {
      body: { delete_static_lease: deleteStaticLease },
    });
    return reader(response.data).str('status');
  }
}

export const ipRegistrationServiceProvider = provider(
  'ipRegistrationService',
  (c) => new IpRegistrationService(c.read(apiServiceProvider)),
);
