/*
 * Checks the search and status filter for leases against a small fixed list, comparing the ids
 * that remain.
 */
import { ConnectedDevice } from '../../models/connected-device';
import { decodeJson } from '../../lib/json';
import { filterDevices } from './connected-device-filter';

/**
 * Goes through JSON text and `decodeJson`, so the model is built from a decoded value rather than
 * a plain object literal.
 */
const lease = (json: Record<string, unknown>) => ConnectedDevice.fromJson(decodeJson(JSON.stringify(json)));
const leases = [
  lease({ id: '*1', address: '10.0.0.5', host_name: 'Laptop-Dewi', status: 'bound', firewall: 'STAFF' }),
  lease({ id: '*2', address: '10.0.0.6', mac_address: 'AA:BB:CC:00:11:22', status: 'waiting' }),
  lease({ id: '*3', address: '10.0.0.7', vendor: 'Hikvision', status: 'bound', firewall: '-' }),
];

describe('filterDevices', () => {
  // Columns are the case name, search, status and expected ids. In the last row "10.0.0" matches
  // three addresses and "bound" then drops `*2`.
  it.each<[string, string | null, string | null, string[]]>([
    ['everything without a search or filter', null, null, ['*1', '*2', '*3']],
    ['a host name, in any case', '  laptop ', null, ['*1']],
    ['an address part', '10.0.0.6', null, ['*2']],
    ['a MAC address', 'aa:bb', null, ['*2']],
    ['a vendor', 'hikvision', null, ['*3']],
    ['a firewall list, but never the "-" of none', 'staff', null, ['*1']],
    ['a status', null, 'waiting', ['*2']],
    ['a search and a status together', '10.0.0', 'bound', ['*1', '*3']],
  ])('keeps %s', (_, search, status, ids) => {
    // `toEqual` compares the order too, so filtering must keep the list's sequence.
    expect(filterDevices(leases, search, status).map((d) => d.id)).toEqual(ids);
  });
});
