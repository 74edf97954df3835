/*
 * Checks the decoding of a router and of the router counts. The read helper turns a fixture with
 * overridden keys into text and back before RouterDevice.fromJson sees it, so the cases meet real
 * decoded JSON. They fix three rules: a missing optional value reads as null, a key the record
 * does not hold is still type-tested, and status and device type are compared exactly. A wrong
 * type must give ShapeError, an unreadable date FormatError.
 */
import { decodeJson, FormatError, ShapeError } from '../lib/json';
import { RouterDevice, RouterSummary } from './router';
import { routerJson, wanJson } from '../test/fixtures/router';

function read(json: unknown): RouterDevice {
  return RouterDevice.fromJson(decodeJson(JSON.stringify(json)));
}

describe('RouterDevice.fromJson', () => {
  it('holds the fields it uses, texts unchanged', () => {
    // The spaces around Core must survive: names are not trimmed on reading.
    const router = read(routerJson({ name: '  Core  ' }));
    expect(router).toMatchObject({
      uuid: 'r-1',
      name: '  Core  ',
      host: '10.10.0.1',
      deviceType: 'mikrotik',
      status: 'online',
      organization: { name: 'Nusantara Data' },
      model: 'CCR2004',
      serialNumber: 'HE308K9QX2M',
      routerosVersion: '7.14.3',
      timezone: 'Asia/Jakarta',
      identity: 'core',
      wanInterfaces: [{ displayName: 'ISP Fiber', type: 'ether', isRunning: true }],
      isOnline: true,
      isMikroTik: true,
    });
    expect(router.lastSeenAt?.toIsoString()).toBe('2024-05-01T07:59:30.000Z');
  });

  it('gives none for every optional key that is absent or null', () => {
    const minimal = { uuid: 'u', name: 'n', host: 'h', device_type: 'starlink', status: 'offline' };
    const nulls = Object.fromEntries(
      [
        'last_seen_at',
        'organization',
        'model',
        'serial_number',
        'routeros_version',
        'timezone',
        'identity',
        'wan_interfaces',
      ].map((k) => [k, null]),
    );
    // The first round leaves the optional keys out, the second sends them as null; both must give
    // null, not undefined.
    for (const json of [minimal, { ...minimal, ...nulls }]) {
      expect(read(json)).toMatchObject({
        lastSeenAt: null,
        organization: null,
        model: null,
        serialNumber: null,
        routerosVersion: null,
        timezone: null,
        identity: null,
        wanInterfaces: null,
      });
    }
  });

  // Null says that no interface list was reported, an empty list that there are no interfaces.
  // Merging the two would lose that difference.
  it('holds absent and empty WAN lists apart, and a WAN port without "is_running" is not running', () => {
    expect(read(routerJson({ wan_interfaces: undefined })).wanInterfaces).toBeNull();
    expect(read(routerJson({ wan_interfaces: [] })).wanInterfaces).toEqual([]);
    // The assertion that the list is not null holds because the JSON above gives it one port. With
    // is_running undefined the key is dropped from the text and reads as false.
    const [port] = read(
      routerJson({ wan_interfaces: [wanJson({ is_running: undefined, type: null })] }),
    ).wanInterfaces!;
    expect(port).toEqual({ displayName: 'ISP Fiber', type: null, isRunning: false });
  });

  // Online with a capital is not online, and MikroTik in mixed case is not recognised, since
  // neither text is normalised before the comparison.
  it.each([
    ['Online', 'mikrotik', false, true],
    ['online', 'MikroTik', true, false],
    ['online', 'ubiquiti', true, false],
  ])('status %s and type %s: online %s, MikroTik %s (exact comparison)', (status, type, online, mikrotik) => {
    const router = read(routerJson({ status, device_type: type }));
    expect([router.isOnline, router.isMikroTik]).toEqual([online, mikrotik]);
  });

  // Several of these keys, such as notes and the port's mac_address, never reach the record; the
  // cases make sure that their type tests are not removed as dead code.
  it.each<[string, Record<string, unknown>]>([
    ['a missing required key', { host: undefined }],
    ['a null required key', { status: null }],
    ['a number for a text', { name: 42 }],
    ['an organisation without a name', { organization: { id: 1 } }],
    ['an organisation id that is a text', { organization: { id: '1', name: 'x' } }],
    ['a WAN port without an id', { wan_interfaces: [wanJson({ id: undefined })] }],
    ['a WAN "is_running" that is a text', { wan_interfaces: [wanJson({ is_running: 'yes' })] }],
    ['a WAN "mac_address" that is a number', { wan_interfaces: [wanJson({ mac_address: 1 })] }],
    ['an unused "notes" that is a number', { notes: 3 }],
    ['an unused "wan_interfaces_count" that is a real', { wan_interfaces_count: 1.5 }],
    ['a "last_seen_at" that is a number', { last_seen_at: 1714550400 }],
  ])('fails with a shape fault on %s', (_, overrides) => {
    expect(() => read(routerJson(overrides))).toThrow(ShapeError);
  });

  // The value is a text, so its shape is right and the date parser is what refuses it. A number
  // under the same key is a shape fault instead.
  it('fails with a format fault (retried by loads) on a malformed "last_seen_at"', () => {
    expect(() => read(routerJson({ last_seen_at: 'yesterday' }))).toThrow(FormatError);
  });

  it('reads a "last_seen_at" without zone as local time as written', () => {
    // Hour 15 stays 15 and isUtc is false, whatever zone the test machine is in.
    const seen = read(routerJson({ last_seen_at: '2024-05-01 15:30:00' })).lastSeenAt!;
    expect([seen.isUtc, seen.hour, seen.minute]).toEqual([false, 15, 30]);
  });
});

describe('RouterSummary.fromJson', () => {
  it('reads the three counts and refuses a whole real', () => {
    expect(RouterSummary.fromJson(decodeJson('{"total":3,"online":2,"offline":1}'))).toEqual({
      total: 3,
      online: 2,
      offline: 1,
    });
    // The JSON is written by hand because JSON.stringify would print 3.0 as 3 and the case would
    // lose its point. The decoder tells the two spellings apart, and a count must be written as an
    // integer.
    expect(() => RouterSummary.fromJson(decodeJson('{"total":3.0,"online":2,"offline":1}'))).toThrow(
      ShapeError,
    );
  });
});
