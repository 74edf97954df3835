/*
 * Runs filterRouters over one fixed fleet of four routers and compares the uuids that come back,
 * so both the selection and its order count. The fleet is built once, sent through JSON text into
 * RouterDevice, and shared by all the cases.
 */
import { decodeJson } from '../../lib/json';
import { RouterDevice } from '../../models/router';
import { routerJson } from '../../test/fixtures/router';
import { filterRouters, type RouterStatusChip } from './router-filter';

/**
 * JSON.stringify drops an undefined value, so null and undefined test two different ways of
 * lacking an identity. Routers a and c keep the fixture's own organisation, the one searched field
 * where "nusantara" can match them.
 */
const fleet = [
  routerJson({ uuid: 'a', name: 'Core-JKT-01', identity: 'core-jkt', host: '10.10.0.1', status: 'online' }),
  routerJson({
    uuid: 'b',
    name: 'Dish-Site-7',
    identity: null,
    host: 'dish7.example.net',
    status: 'offline',
    organization: { id: 2, name: 'Borneo Mining' },
  }),
  routerJson({ uuid: 'c', name: 'Port-MKS', identity: 'PORT-edge', host: '10.30.0.9', status: 'error' }),
  routerJson({
    uuid: 'd',
    name: 'Haul-Relay',
    identity: undefined,
    host: '10.40.0.2',
    status: 'Online',
    organization: null,
  }),
].map((json) => RouterDevice.fromJson(decodeJson(JSON.stringify(json))));

describe('filterRouters', () => {
  it.each<[string, RouterStatusChip, string[]]>([
    ['', 'all', ['a', 'b', 'c', 'd']],
    // Name, identity, address and organisation, ignoring case and surrounding spaces.
    ['core', 'all', ['a']],
    ['  CORE-jkt ', 'all', ['a']],
    ['port-EDGE', 'all', ['c']],
    ['10.10.0', 'all', ['a']],
    ['example.net', 'all', ['b']],
    ['borneo', 'all', ['b']],
    ['nusantara', 'all', ['a', 'c']],
    ['no such router', 'all', []],
    // Chips compare the status exactly: "Online" with a capital counts as other.
    ['', 'online', ['a']],
    ['', 'offline', ['b']],
    ['', 'other', ['c', 'd']],
    // Both at once.
    ['10.', 'other', ['c', 'd']],
    ['nusantara', 'online', ['a']],
    ['borneo', 'online', []],
  ])('search %j with chip %s keeps %j', (search, chip, uuids) => {
    expect(filterRouters(fleet, search, chip).map((r) => r.uuid)).toEqual(uuids);
  });

  it('hands back the held list itself when nothing is filtered out', () => {
    // Three spaces trim to an empty needle. toBe compares references, so an equal copy would fail
    // here.
    expect(filterRouters(fleet, '   ', 'all')).toBe(fleet);
  });
});
