import { reader, type JsonValue } from '../lib/json';

/** A VPN server: a RouterOS router the back end reaches through its API port. */
export interface VpnServer {
  readonly uuid: string;
  readonly name: string;
  readonly host: string;
  readonly apiPort: number;
  readonly useSsl: boolean;
  readonly notes: string | null;
}

export const VpnServer = {
  fromJson(json: JsonValue): VpnServer {
    const r = reader(json);
    return {
      uuid: r.str('uuid'),
      name: r.str('name'),
      host: r.str('host'),
      apiPort: r.int('api_port'),
      useSsl: r.optBool('use_ssl', false),
      notes: r.optStr('notes', null),
    };
  },
};

/** The outcome of one connection test of a server. */
export interface VpnConnectionTest {
  readonly success: boolean;
  readonly identity: string | null;
  readonly latencyMs: number | null;
  readonly message: string | null;
}

export const VpnConnectionTest = {
  fromJson(json: JsonValue): VpnConnectionTest {
    const r = reader(json);
    return {
      success: r.optBool('success', false),
      identity: r.optStr('identity', null),
      latencyMs: r.optInt('latency_ms', null),
      message: r.optStr('message', null),
    };
  },

  /** A test whose request failed, carrying the failure's text. */
  failed(message: string): VpnConnectionTest {
    return { success: false, identity: null, latencyMs: null, message };
  },
};

/** A destination-NAT rule forwarding a port of the server's WAN address to a PPP client. */
export interface NatRule {
  readonly dstPort: string;
  readonly toPorts: string;
  readonly protocol: string;
}

export const NatRule = {
  fromJson(json: JsonValue): NatRule {
    const r = reader(json);
    return {
      dstPort: r.optStr('dst_port', ''),
      toPorts: r.optStr('to_ports', ''),
      protocol: r.optStr('protocol', 'tcp'),
    };
  },
};

/** One PPP account of a server, as RouterOS keeps it. */
export interface PppSecret {
  readonly name: string;
  readonly service: string;
  readonly profile: string;
  readonly remoteAddress: string;
  readonly comment: string | null;
  readonly isActive: boolean;
  readonly natRules: readonly NatRule[];
}

export const PppSecret = {
  fromJson(json: JsonValue): PppSecret {
    const r = reader(json);
    r.optCheck('.id', 'string');
    return {
      name: r.optStr('name', ''),
      service: r.optStr('service', 'any'),
      profile: r.optStr('profile', 'default'),
      remoteAddress: r.optStr('remote_address', ''),
      comment: r.optStr('comment', null),
      isActive: r.optBool('is_active', false),
      natRules: r.optList('nat_rules', NatRule.fromJson),
    };
  },
};

export interface PppSecretsResponse {
  readonly secrets: readonly PppSecret[];
  readonly wanIp: string | null;
}

export const PppSecretsResponse = {
  fromJson(json: JsonValue): PppSecretsResponse {
    const r = reader(json);
    r.optCheck('server_name', 'string');
    return {
      secrets: r.list('secrets', PppSecret.fromJson),
      wanIp: r.optStr('wan_ip', null),
    };
  },
};
