import { decodeJson, ShapeError } from '../lib/json';
import { NatRule, PppSecret, PppSecretsResponse, VpnConnectionTest, VpnServer } from './vpn-server';
import { natRuleJson, pppSecretJson, pppSecretsJson, vpnServerJson } from '../test/fixtures/vpn-server';

/**
 * Goes through JSON text so that the parser gets what decodeJson yields, not a plain object
 * literal.
 */
const decoded = (json: unknown) => decodeJson(JSON.stringify(json));

describe('VpnServer.fromJson', () => {
  it('reads every field', () => {
    expect(VpnServer.fromJson(decoded(vpnServerJson()))).toEqual({
      uuid: 'v-1',
      name: 'VPN-JKT-Core',
      host: '10.0.0.1',
      apiPort: 8729,
      useSsl: true,
      notes: 'Remote access for the branches',
    });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('takes "use_ssl" and "notes" %s as false and none', (_, value) => {
    // An undefined value makes the fixture drop both keys, a null one leaves them in place; the
    // two must read alike.
    const server = VpnServer.fromJson(decoded(vpnServerJson({ use_ssl: value, notes: value })));
    expect(server).toMatchObject({ useSsl: false, notes: null });
  });

  // Required keys refuse both absence and null, and optional keys still refuse a wrong type:
  // use_ssl may be missing, but 1 is not taken as true.
  it.each([
    ['without "host"', { host: undefined }],
    ['with a null name', { name: null }],
    ['with a real "api_port"', { api_port: 8729.5 }],
    ['with "api_port" as a text', { api_port: '8729' }],
    ['with "use_ssl" as a number', { use_ssl: 1 }],
    ['with numeric notes', { notes: 3 }],
  ])('fails %s', (_, overrides) => {
    expect(() => VpnServer.fromJson(decoded(vpnServerJson(overrides)))).toThrow(ShapeError);
  });

  it('refuses "api_port" written as a real even when whole', () => {
    // The number is edited in the text because JSON.stringify writes 8729 and never 8729.0. The
    // replacement hits the first match, which in this fixture is the port.
    const text = JSON.stringify(vpnServerJson()).replace('8729', '8729.0');
    expect(() => VpnServer.fromJson(decodeJson(text))).toThrow(ShapeError);
  });
});

describe('VpnConnectionTest.fromJson', () => {
  // An empty object and one full of nulls give the same result: not successful, with no details.
  it.each([
    [
      'a full success',
      { success: true, identity: 'core', latency_ms: 12, message: 'OK' },
      { success: true, identity: 'core', latencyMs: 12, message: 'OK' },
    ],
    ['an empty object', {}, { success: false, identity: null, latencyMs: null, message: null }],
    [
      'nulls',
      { success: null, identity: null, latency_ms: null, message: null },
      { success: false, identity: null, latencyMs: null, message: null },
    ],
  ])('reads %s', (_, json, expected) => {
    expect(VpnConnectionTest.fromJson(decoded(json))).toEqual(expected);
  });

  it.each([
    ['"success" as a text', { success: 'true' }],
    ['a real latency', { success: true, latency_ms: 1.5 }],
    ['a numeric message', { message: 500 }],
  ])('fails on %s', (_, json) => {
    expect(() => VpnConnectionTest.fromJson(decoded(json))).toThrow(ShapeError);
  });
});

describe('PppSecretsResponse.fromJson', () => {
  it('reads secrets and rules in order, with the WAN IP', () => {
    // Names and ports are deliberately out of sorted order, b before a and 2 before 1, so a parser
    // that sorted them would fail here.
    const response = PppSecretsResponse.fromJson(
      decoded(
        pppSecretsJson([
          pppSecretJson({
            name: 'b',
            nat_rules: [natRuleJson({ dst_port: '2' }), natRuleJson({ dst_port: '1' })],
          }),
          pppSecretJson({ name: 'a' }),
        ]),
      ),
    );
    expect(response.wanIp).toBe('203.0.113.5');
    expect(response.secrets.map((s) => s.name)).toEqual(['b', 'a']);
    expect(response.secrets[0].natRules.map((n) => n.dstPort)).toEqual(['2', '1']);
  });

  it('gives defaults to a secret that holds nothing', () => {
    // Each key of a secret is optional, so even an empty object parses. Missing texts become empty
    // strings, apart from the service, the profile and the comment, which is null.
    expect(PppSecret.fromJson(decoded({}))).toEqual({
      name: '',
      service: 'any',
      profile: 'default',
      remoteAddress: '',
      comment: null,
      isActive: false,
      natRules: [],
    });
    // Null counts as absent for these keys as well; the fields left out of the comparison still
    // carry the fixture's values.
    expect(
      PppSecret.fromJson(decoded(pppSecretJson({ service: null, profile: null, nat_rules: null }))),
    ).toMatchObject({ service: 'any', profile: 'default', natRules: [] });
  });

  it('gives a rule with only its destination port the default target and protocol', () => {
    expect(NatRule.fromJson(decoded({ dst_port: '8080' }))).toEqual({
      dstPort: '8080',
      toPorts: '',
      protocol: 'tcp',
    });
  });

  // The server name may be null because it is only type-tested, and it does not appear in the
  // result. A missing WAN IP becomes null.
  it('accepts an answer without "wan_ip" or "server_name", and an empty list', () => {
    const response = PppSecretsResponse.fromJson(
      decoded(pppSecretsJson([], { wan_ip: undefined, server_name: null })),
    );
    expect(response).toEqual({ secrets: [], wanIp: null });
  });

  // Unlike nat_rules, the secrets list is required: absent or null is refused, though an empty
  // list is fine. Ports must be strings, so 8080 fails where "8080" passes. The ".id" and
  // "server_name" keys are refused when wrongly typed although neither is kept.
  it.each([
    ['without "secrets"', pppSecretsJson([], { secrets: undefined })],
    ['with null "secrets"', pppSecretsJson([], { secrets: null })],
    ['with "secrets" as an object', pppSecretsJson([], { secrets: {} })],
    ['with a numeric "server_name"', pppSecretsJson([], { server_name: 7 })],
    ['with a numeric "wan_ip"', pppSecretsJson([], { wan_ip: 1 })],
    ['with a numeric ".id"', pppSecretsJson([pppSecretJson({ '.id': 1 })])],
    ['with "is_active" as a text', pppSecretsJson([pppSecretJson({ is_active: 'true' })])],
    ['with "nat_rules" as an object', pppSecretsJson([pppSecretJson({ nat_rules: {} })])],
    [
      'with a numeric "dst_port"',
      pppSecretsJson([pppSecretJson({ nat_rules: [natRuleJson({ dst_port: 8080 })] })]),
    ],
    [
      'with a numeric "to_ports"',
      pppSecretsJson([pppSecretJson({ nat_rules: [natRuleJson({ to_ports: 80 })] })]),
    ],
    ['with a secret that is not an object', pppSecretsJson(['x' as unknown as Record<string, unknown>])],
  ])('fails as a whole %s', (_, json) => {
    expect(() => PppSecretsResponse.fromJson(decoded(json))).toThrow(ShapeError);
  });

  it('names the faulty rule in the error', () => {
    const json = pppSecretsJson([
      pppSecretJson(),
      pppSecretJson({ nat_rules: [{}, natRuleJson({ protocol: 6 })] }),
    ]);
    // A string given to toThrow matches as a part of the message, so the wording around the path
    // may change.
    expect(() => PppSecretsResponse.fromJson(decoded(json))).toThrow('$.secrets[1].nat_rules[1].protocol');
  });
});
