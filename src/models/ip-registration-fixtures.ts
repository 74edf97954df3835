/** JSON answers as the back end sends them, for tests; overrides replace or (undefined) drop keys. */

type Json = Record<string, unknown>;

/**
 * Copies the base and lays the overrides on top, so neither argument is changed and a caller can
 * reuse its overrides object.
 */
function merge(base: Json, overrides: Json): Json {
  const out: Json = { ...base, ...overrides };
  // The spread leaves a key with value undefined in place, so it is deleted here to look like a
  // key the answer lacks; null stays as a sent null.
  for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete out[key];
  return out;
}

export function registrationJson(overrides: Json = {}): Json {
  return merge(
    {
      uuid: 'r-1',
      registration_number: 'IPR-000101',
      ip_address: '192.168.10.25',
      mac_address: 'AC:DE:48:00:11:22',
      hostname: 'budi-laptop',
      device_name: "Budi's Laptop",
      device_type: 'Laptop',
      connection_type: 'WIRELESS',
      firewall_list: 'office-staff',
      status: 'pending',
      rejection_reason: null,
      created_at: '2024-05-01T07:30:00Z',
      approved_at: null,
      rejected_at: null,
      revoked_at: null,
      user: { id: 3, name: 'Budi Santoso', email: 'member@halvex.test' },
      organization: { id: 1, name: 'PT Nusantara Data Link' },
      router: { id: 1, name: 'Core-JKT-01', host: '10.10.0.1' },
      approver: null,
      can_manage: true,
    },
    overrides,
  );
}

/**
 * The defaults add up (5 + 4 + 2 + 1 = 12), but overriding one count does not adjust the total.
 */
export function summaryJson(overrides: Json = {}): Json {
  return merge({ total: 12, pending: 5, approved: 4, rejected: 2, revoked: 1 }, overrides);
}

/**
 * The page number stays 1 whatever the last page is, so a lastPage of 3 describes the first of
 * three pages.
 */
export function pageJson(registrations: Json[], lastPage = 1, summary: Json = summaryJson()): Json {
  return { summary, registrations: { current_page: 1, data: registrations, last_page: lastPage } };
}
