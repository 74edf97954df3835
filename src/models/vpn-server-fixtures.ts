/** JSON answers as the back end sends them, for tests; overrides replace or (undefined) drop keys. */

type Json = Record<string, unknown>;

/**
 * Works on a copy, so the base stays as it was. An override of undefined removes the key, while
 * null stays as an explicit null: {a: 1, b: 2} with {a: undefined, b: null} gives {b: null}. The
 * merge is shallow, so an overridden list such as nat_rules replaces the old one whole.
 */
function merge(base: Json, overrides: Json): Json {
  const out: Json = { ...base, ...overrides };
  for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete out[key];
  return out;
}

export function vpnServerJson(overrides: Json = {}): Json {
  return merge(
    {
      uuid: 'v-1',
      name: 'VPN-JKT-Core',
      host: '10.0.0.1',
      api_port: 8729,
      use_ssl: true,
      notes: 'Remote access for the branches',
    },
    overrides,
  );
}

export function natRuleJson(overrides: Json = {}): Json {
  return merge({ dst_port: '8080', to_ports: '80', protocol: 'tcp' }, overrides);
}

export function pppSecretJson(overrides: Json = {}): Json {
  return merge(
    {
      '.id': '*1',
      name: 'branch-sby',
      service: 'l2tp',
      profile: 'vpn-branch',
      remote_address: '10.10.0.2',
      comment: 'Surabaya branch',
      is_active: true,
      nat_rules: [natRuleJson()],
    },
    overrides,
  );
}

export function pppSecretsJson(secrets: Json[], overrides: Json = {}): Json {
  // The secrets are part of the base, so an override can still replace or drop them.
  return merge({ server_name: 'VPN-JKT-Core', wan_ip: '203.0.113.5', secrets }, overrides);
}
