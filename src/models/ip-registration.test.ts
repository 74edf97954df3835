/*
 * Checks the decoding of a single IP registration, of a list page and of the form's choices.
 * Fixtures build valid JSON, a case overrides some keys, and the result goes through text and
 * decodeJson into the matching fromJson. Two kinds of failure are kept apart: ShapeError for a
 * missing key or a wrong type, and FormatError for a text that is not a readable date. The nested
 * cases show that a fault deep in an answer fails the whole answer.
 */
import { decodeJson, FormatError, ShapeError } from '../lib/json';
import { IpRegFormData, IpRegistration, IpRegistrationPage } from './ip-registration';
import { pageJson, registrationJson, summaryJson } from '../test/fixtures/ip-registration';

/**
 * JSON.stringify leaves out undefined values, which is how a case expresses an absent key as
 * opposed to a null one.
 */
const decoded = (json: unknown) => decodeJson(JSON.stringify(json));
const read = (overrides: Record<string, unknown> = {}) =>
  IpRegistration.fromJson(decoded(registrationJson(overrides)));

describe('IpRegistration.fromJson', () => {
  it('reads every field, the nested names and the derived flags', () => {
    const r = read({ approved_at: '2024-05-02T10:00:00', approver: { id: 1, name: 'Rizky' } });
    // The status stays pending although approved_at and an approver are given: both flags follow
    // the status text alone, not the dates.
    expect(r).toMatchObject({
      uuid: 'r-1',
      registrationNumber: 'IPR-000101',
      ipAddress: '192.168.10.25',
      macAddress: 'AC:DE:48:00:11:22',
      hostname: 'budi-laptop',
      deviceName: "Budi's Laptop",
      deviceType: 'Laptop',
      connectionType: 'WIRELESS',
      firewallList: 'office-staff',
      status: 'pending',
      rejectionReason: undefined,
      user: { name: 'Budi Santoso' },
      organization: { name: 'PT Nusantara Data Link' },
      router: { name: 'Core-JKT-01' },
      approver: { name: 'Rizky' },
      canManage: true,
      isPending: true,
      isApproved: false,
    });
    // The approval time was written without a zone, and its hour reads back as the 10 in the text,
    // with no shift.
    expect([r.createdAt.hour, r.createdAt.minute, r.approvedAt?.day, r.approvedAt?.hour]).toEqual([
      7, 30, 2, 10,
    ]);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('takes optional keys %s as absent and "can_manage" as false', (_, value) => {
    const keys = ['mac_address', 'hostname', 'device_type', 'connection_type', 'firewall_list', 'user'];
    // The same value is put under all the optional keys at once, and under can_manage, which then
    // falls back to false instead of undefined.
    const r = read({ ...Object.fromEntries(keys.map((k) => [k, value])), can_manage: value });
    expect(r).toMatchObject({
      macAddress: undefined,
      hostname: undefined,
      user: undefined,
      canManage: false,
    });
  });

  // The status is not limited to a known set, so a new one from the back end does not break the
  // list; it just sets neither flag.
  it('keeps a status it does not name', () => {
    expect(read({ status: 'archived' })).toMatchObject({ status: 'archived', isPending: false });
  });

  // Values are not converted: 1 is not taken for true, nor 10 for a text. The ids and the e-mail
  // are tested here although the records do not hold them, so a wrong type there still fails the
  // registration.
  it.each([
    ['without "uuid"', { uuid: undefined }],
    ['with a null device name', { device_name: null }],
    ['with a numeric IP address', { ip_address: 10 }],
    ['with "can_manage" as 1', { can_manage: 1 }],
    ['with a creator without "id"', { user: { name: 'Budi' } }],
    ['with a creator whose e-mail is a number', { user: { id: 1, name: 'Budi', email: 5 } }],
    ['with an organisation that is a text', { organization: 'PT Nusantara' }],
    ['with a router whose "id" is a real', { router: { id: 1.5, name: 'R' } }],
    ['with a numeric "approved_at"', { approved_at: 5 }],
  ])('fails %s', (_, overrides) => {
    expect(() => read(overrides)).toThrow(ShapeError);
  });

  // The text yesterday has the right type but cannot be parsed as a date, hence FormatError. The
  // number 5 in the cases above has the wrong type, hence ShapeError.
  it.each(['created_at', 'revoked_at'])('fails a malformed "%s" as a format fault', (key) => {
    expect(() => read({ [key]: 'yesterday' })).toThrow(FormatError);
  });
});

describe('IpRegistrationPage.fromJson', () => {
  it('reads the summary, the registrations in order and the last page', () => {
    const page = IpRegistrationPage.fromJson(
      decoded(pageJson([registrationJson({ uuid: 'a' }), registrationJson({ uuid: 'b' })], 3)),
    );
    // The result has no total or revoked count: both are required in the JSON, as the failing
    // cases below show, but dropped from the record.
    expect(page.summary).toEqual({ pending: 5, approved: 4, rejected: 2 });
    expect(page.registrations.map((r) => r.uuid)).toEqual(['a', 'b']);
    expect(page.lastPage).toBe(3);
  });

  it('reads an empty page', () => {
    expect(IpRegistrationPage.fromJson(decoded(pageJson([]))).registrations).toEqual([]);
  });

  // In the last case the first registration is good and the second has a null status; the page is
  // refused as a whole rather than shortened by one entry.
  it.each([
    ['a summary without "revoked"', pageJson([], 1, summaryJson({ revoked: undefined }))],
    ['a summary without "total"', pageJson([], 1, summaryJson({ total: undefined }))],
    ['a summary with a real count', pageJson([], 1, summaryJson({ pending: 1.5 }))],
    ['no summary', { registrations: { data: [], last_page: 1 } }],
    ['no "last_page"', { summary: summaryJson(), registrations: { data: [] } }],
    ['one unreadable registration', pageJson([registrationJson(), registrationJson({ status: null })])],
  ])('fails the whole page with %s', (_, json) => {
    expect(() => IpRegistrationPage.fromJson(decoded(json))).toThrow(ShapeError);
  });
});

describe('IpRegFormData.fromJson', () => {
  it('reads the three lists in order', () => {
    // The router's host is null here, which passes its optional type test, and the key is then
    // absent from the decoded router.
    const data = IpRegFormData.fromJson(
      decoded({
        organizations: [{ id: 2, name: 'Borneo' }],
        routers: [{ id: 7, name: 'Camp-KTB', host: null }],
        firewall_lists: ['cctv', 'office-staff'],
      }),
    );
    expect(data).toEqual({
      organizations: [{ id: 2, name: 'Borneo' }],
      routers: [{ id: 7, name: 'Camp-KTB' }],
      firewallLists: ['cctv', 'office-staff'],
    });
  });

  // An absent list and a null list both give an empty one, so code that uses the form data needs
  // no test for a missing list.
  it.each([{}, { organizations: null, routers: null, firewall_lists: null }])(
    'gives empty choices for missing lists (%j)',
    (json) => {
      expect(IpRegFormData.fromJson(decoded(json))).toEqual({
        organizations: [],
        routers: [],
        firewallLists: [],
      });
    },
  );

  // The other lists are left out in these cases, which is allowed, so the failure comes from the
  // one list given.
  it.each([
    ['a firewall list that is not a text', { firewall_lists: ['cctv', 3] }],
    ['a router with a numeric host', { routers: [{ id: 1, name: 'R', host: 1 }] }],
    ['an organisation without an id', { organizations: [{ name: 'Borneo' }] }],
  ])('fails with %s', (_, json) => {
    expect(() => IpRegFormData.fromJson(decoded(json))).toThrow(ShapeError);
  });
});
