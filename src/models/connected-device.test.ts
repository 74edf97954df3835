/*
 * Checks how a DHCP lease and its small companion objects are read. Nearly every key is optional
 * here, so the tests centre on which default or fallback key applies when one is absent, null or
 * empty. A key that is present with the wrong type must still throw. The inputs are plain objects
 * handed straight to the readers.
 */
import { ShapeError } from '../lib/json';
import { ActionResult, ConnectedDevice, DeviceInfo, DeviceSummary } from './connected-device';

describe('ConnectedDevice.fromJson', () => {
  it('reads a full lease', () => {
    const d = ConnectedDevice.fromJson({
      id: '*1A',
      address: '10.10.1.5',
      mac_address: 'F0:18:98:00:11:22',
      host_name: 'iPhone-Dewi',
      status: 'bound',
      dynamic: false,
      is_random_mac: true,
      vendor: 'Apple, Inc.',
      firewall: 'STAFF',
      device_info: { name: 'Phone Dewi', type: 'Mobile', connection: 'WIRELESS' },
      last_seen: '2m3s',
      expires_after: '7h58m',
    });
    expect(d).toMatchObject({
      id: '*1A',
      address: '10.10.1.5',
      macAddress: 'F0:18:98:00:11:22',
      hostName: 'iPhone-Dewi',
      dynamic: false,
      isRandomMac: true,
      vendor: 'Apple, Inc.',
      firewall: 'STAFF',
      deviceInfo: { name: 'Phone Dewi', type: 'Mobile', connection: 'WIRELESS' },
      lastSeen: '2m3s',
      expiresAfter: '7h58m',
      isBound: true,
    });
  });

  // An empty object is still a valid lease: dynamic defaults to true, and a status of "unknown"
  // makes it not bound.
  it('gives every absent key its default', () => {
    expect(ConnectedDevice.fromJson({})).toMatchObject({
      id: '',
      address: undefined,
      macAddress: undefined,
      hostName: undefined,
      status: 'unknown',
      dynamic: true,
      isRandomMac: false,
      firewall: '-',
      deviceInfo: undefined,
      isBound: false,
    });
  });

  // "id" is preferred to ".id", and a null "id" counts as absent, so the second key is used.
  it.each([
    [{ id: '*1', '.id': '*2' }, '*1'],
    [{ '.id': '*2' }, '*2'],
    [{ id: null, '.id': '*2' }, '*2'],
  ])('takes the id from %j', (json, id) => {
    expect(ConnectedDevice.fromJson(json).id).toBe(id);
  });

  // Empty and null both hand over to the active address; with no active address either, the result
  // is undefined, not "".
  it.each([
    [{ address: '', active_address: '10.0.0.9' }, '10.0.0.9'],
    [{ address: null, active_address: '10.0.0.9' }, '10.0.0.9'],
    [{ address: '' }, undefined],
    [{ address: '10.0.0.1', active_address: '10.0.0.9' }, '10.0.0.1'],
  ])('reads the address of %j', (json, address) => {
    expect(ConnectedDevice.fromJson(json).address).toBe(address);
  });

  it('falls back to the active MAC address the same way', () => {
    expect(ConnectedDevice.fromJson({ mac_address: '', active_mac_address: 'AA' }).macAddress).toBe('AA');
  });

  it.each([
    ['address', 5],
    ['mac_address', false],
    ['status', 1],
    ['dynamic', 'yes'],
    ['firewall', []],
    ['device_info', 'x'],
    ['active_address', 3],
  ])('refuses %s of the wrong type', (key, value) => {
    // The empty address makes the reader go on to active_address; with a usable address that row's
    // wrong type would not be reached. The row's own key comes last, so it can replace the empty
    // one.
    expect(() => ConnectedDevice.fromJson({ address: '', [key]: value })).toThrow(ShapeError);
  });

  it('is bound only for the exact status "bound"', () => {
    expect(ConnectedDevice.fromJson({ status: 'Bound' }).isBound).toBe(false);
  });
});

describe('DeviceSummary, DeviceInfo and ActionResult', () => {
  // The bound and waiting counts are left out of the result, yet a text in "waiting" is refused.
  it('reads the counts, type-testing the ones it does not hold', () => {
    expect(DeviceSummary.fromJson({ total: 3, static: 1, dynamic: 2, bound: 2, waiting: 1 })).toEqual({
      total: 3,
      static: 1,
      dynamic: 2,
    });
    expect(DeviceSummary.fromJson({})).toEqual({ total: 0, static: 0, dynamic: 0 });
    expect(() => DeviceSummary.fromJson({ waiting: 'one' })).toThrow(ShapeError);
  });

  it('gives a label without keys empty texts', () => {
    expect(DeviceInfo.fromJson({ name: null })).toEqual({ name: '', type: '', connection: '' });
  });

  // Absent keys are tolerated, but the answer itself must be an object: a list throws.
  it('reads an empty action answer as message "" and success false', () => {
    expect(ActionResult.fromJson({})).toEqual({ message: '', success: false });
    expect(() => ActionResult.fromJson([])).toThrow(ShapeError);
  });
});
