import { reader, type JsonValue } from '../lib/json';
import { record } from '../lib/record';

export interface VpnServerFields {
  readonly uuid: string;
  readonly name: string;
  readonly host: string;
  readonly apiPort: number;
  readonly useSsl: boolean;
  readonly notes: string | null;
}

/** A VPN server: a RouterOS router the back end reaches through its API port. */
export class VpnServer extends record<VpnServerFields>() {
  static fromJson(json: JsonValue): VpnServer {
    const r = reader(json);
    return new VpnServer({
      uuid: r.str('uuid'),
      name: r.str('name'),
      host: r.str('host'),
      apiPort: r.int('api_port'),
      useSsl: r.optBool('use_ssl', false),
      notes: r.optStr('notes', null),
    });
  }
}

export interface VpnConnectionTestFields {
  readonly success: boolean;
  readonly identity: string | null;
  readonly latencyMs: number | null;
  readonly message: string | null;
}

/** The outcome of one connection test of a server. */
export class VpnConnectionTest extends record<VpnConnectionTestFields>() {
  static fromJson(json: JsonValue): VpnConnectionTest {
    const r = reader(json);
    return new VpnConnectionTest({
      success: r.optBool('success', false),
      identity: r.optStr('identity', null),
      latencyMs: r.optInt('latency_ms', null),
      message: r.optStr('message', null),
    });
  }

  /** A test whose request failed, carrying the failure's text. */
  static failed(message: string): VpnConnectionTest {
    return new VpnConnectionTest({ success: false, identity: null, latencyMs: null, message });
  }
}

export interface NatRuleFields {
  readonly dstPort: string;
  readonly toPorts: string;
  readonly protocol: string;
}

/** A destination-NAT rule forwarding a port of the server's WAN address to a PPP client. */
export class NatRule extends record<NatRuleFields>() {
  static fromJson(json: JsonValue): NatRule {
    const r = reader(json);
    return new NatRule({
      dstPort: r.optStr('dst_port', ''),
      toPorts: r.optStr('to_ports', ''),
      protocol: r.optStr('protocol', 'tcp'),
    });
  }
}

export interface PppSecretFields {
  readonly name: string;
  readonly service: string;
  readonly profile: string;
  readonly remoteAddress: string;
  readonly comment: string | null;
  readonly isActive: boolean;
  readonly natRules: readonly NatRule[];
}

/** One PPP account of a server, as RouterOS keeps it. */
export class PppSecret extends record<PppSecretFields>() {
  static fromJson(json: JsonValue): PppSecret {
    const r = reader(json);
    r.optCheck('.id', 'string');
    return new PppSecret({
      name: r.optStr('name', ''),
      service: r.optStr('service', 'any'),
      profile: r.optStr('profile', 'default'),
      remoteAddress: r.optStr('remote_address', ''),
      comment: r.optStr('comment', null),
      isActive: r.optBool('is_active', false),
      natRules: r.optList('nat_rules', NatRule.fromJson),
    });
  }
}

export interface PppSecretsResponseFields {
  readonly secrets: readonly PppSecret[];
  readonly wanIp: string | null;
}

export class PppSecretsResponse extends record<PppSecretsResponseFields>() {
  static fromJson(json: JsonValue): PppSecretsResponse {
    const r = reader(json);
    r.optCheck('server_name', 'string');
    return new PppSecretsResponse({
      secrets: r.list('secrets', PppSecret.fromJson),
      wanIp: r.optStr('wan_ip', null),
    });
  }
}
