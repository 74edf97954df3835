/*
 * Checks the plain functions behind the connected devices screens: router labels, row geometry,
 * offered actions, ping results, firewall choices and failure texts. Nothing is rendered; each
 * function gets its input directly and its return value is compared. Devices and answers first
 * pass through JSON text and `decodeJson`, so the functions see decoded values rather than object
 * literals. English texts come from `l10n`, and `id` supplies the Indonesian ones where a case
 * needs them.
 */
import { AppLocalizationsEn, AppLocalizationsId } from '../../l10n';
import { RequestFailure } from '../../lib/http';
import { decodeJson, type JsonObject } from '../../lib/json';
import { ConnectedDevice } from '../../models/connected-device';
import {
  firewallOptions,
  initialChoices,
  saveFailureText,
  type FirewallDialogInput,
} from './connected-device-firewall-dialog';
import { failedPing, pingView } from './connected-device-ping-dialog';
import { routerOptionLabel } from './connected-device-router-picker';
import { isolated } from '../../widgets/back-end-text';
import { rowOffsets, tileHeight, visibleRows } from './connected-device-rows';
import { offeredActions } from './connected-device-lease-actions';
import { failureMessage } from './connected-device-list-error';

const l10n = new AppLocalizationsEn();
const id = new AppLocalizationsId();
/**
 * With no argument this is a device decoded from an empty object, so a case names only the fields
 * it depends on.
 */
const device = (json: Record<string, unknown> = {}) =>
  ConnectedDevice.fromJson(decodeJson(JSON.stringify(json)));
/**
 * `JSON.stringify` writes 100.0 as 100, so a case that depends on how a real was written has to
 * pass its own JSON text to `decodeJson` instead.
 */
const answer = (json: unknown) => decodeJson(JSON.stringify(json)) as JsonObject;
/**
 * The status is fixed at 422, which is why the client description expected below ends in "(422)";
 * only the body differs between cases.
 */
const badResponse = (data: unknown) =>
  new RequestFailure('badResponse', 'The request returned an invalid status code of 422.', {
    response: { status: 422, data: decodeJson(JSON.stringify(data)), headers: {} },
  });

describe('router option labels', () => {
  it.each([
    [
      'with an organisation',
      'PT Nusantara',
      'R-b (PT Nusantara)',
      '\u2068R-b\u2069 (\u2068PT Nusantara\u2069)',
    ],
    ['without one', '', 'R-b', '\u2068R-b\u2069'],
  ])('names a router %s, each name isolated on the picker', (_, organizationName, plain, marked) => {
    // U+2068 and U+2069 are the Unicode first strong isolate and its closing mark. Each name gets
    // its own pair, with the brackets outside, so a right-to-left name can't reorder the text
    // around it.
    const option = { uuid: 'b', name: 'R-b', organizationName };
    expect(routerOptionLabel(option)).toBe(plain);
    expect(routerOptionLabel(option, isolated)).toBe(marked);
  });
});

describe('the rows of the list', () => {
  // The bare tile is 64 high, and the MAC and vendor lines add 16 each: 64 + 16 + 16 = 96. The
  // firewall chip alone gives 66, because it makes the trailing column the taller one.
  it.each([
    ['address only', {}, 64],
    ['with a MAC', { mac_address: 'AA' }, 80],
    ['with a MAC and a vendor', { mac_address: 'AA', vendor: 'Apple' }, 96],
    ['with a firewall chip only', { firewall: 'STAFF' }, 66],
  ])('a tile %s is as high as its lines', (_, json, height) => {
    expect(tileHeight(device(json))).toBe(height);
  });

  it('finds the rows in view by binary search, with rows to spare either side', () => {
    // Even rows are 64 high and odd rows 80. The offsets advance by 72 and 88, 8 more than each
    // height, so a pair of rows takes 160 and 5000 rows take 400,000.
    const devices = Array.from({ length: 5000 }, (_, i) => device(i % 2 ? { mac_address: 'AA' } : {}));
    const offsets = rowOffsets(devices);
    expect(offsets[5000]).toBe(2500 * (72 + 88));
    // Ten rows fill 800 exactly, and row 10 starts right at the lower edge. It still counts as in
    // view, so the exclusive `end` is 11.
    expect(visibleRows(offsets, 0, 800, 0)).toEqual({ start: 0, end: 11 });
    // The margin of 320 widens the window to 159,680 through 161,120. Row 1996 starts at 998 * 160
    // = 159,680, and row 2014 starts at 1007 * 160 = 161,120, so `end` is 2015.
    const middle = visibleRows(offsets, 160_000, 800, 320);
    expect(middle).toEqual({ start: 1996, end: 2015 });
    // The last row starts at 400,000 - 88 = 399,912, above the scroll position of 399,950, and
    // `end` stops at the number of rows though the window reaches past it.
    expect(visibleRows(offsets, offsets[5000] - 50, 800, 0)).toEqual({ start: 4999, end: 5000 });
    expect(visibleRows(rowOffsets([]), 0, 800)).toEqual({ start: 0, end: 0 });
  });
});

describe('the sheet', () => {
  // A device whose JSON says nothing about `dynamic` is offered `makeStatic`, so a missing flag
  // counts as dynamic. Without write access, ping is the one action left in either case.
  it.each([
    [false, {}, ['ping']],
    [false, { dynamic: false }, ['ping']],
    [true, {}, ['ping', 'firewall', 'makeStatic']],
    [true, { dynamic: false }, ['ping', 'firewall', 'deleteStatic']],
  ])('with can-write %s and %j offers %j', (canWrite, json, actions) => {
    expect(offeredActions(device(json), canWrite)).toEqual(actions);
  });
});

describe('the ping view', () => {
  // Of the four results the bare string "odd" is not a reply and gives no line. The entry without
  // `seq` keeps its line, with nothing before the colon.
  it('shows one line per reply, "-" for a missing time, and the counts and times', () => {
    // "50.0" as the back end wrote it: a whole real stays a real.
    const view = pingView(
      decodeJson(
        '{"success":true,"results":[{"seq":0,"time":"1ms"},{"seq":1},{"time":"2ms"},"odd"],' +
          '"statistics":{"sent":4,"received":2,"lost":2,"loss_percent":50.0,' +
          '"min_time":"1ms","avg_time":"1ms500us","max_time":"2ms"}}',
      ) as JsonObject,
      '10.0.0.2',
      l10n,
    );
    expect(view).toEqual({
      kind: 'replies',
      lines: ['0: 10.0.0.2  time=1ms', '1: 10.0.0.2  time=-', ': 10.0.0.2  time=2ms'],
      counts: 'Sent: 4, Received: 2, Lost: 2 (50.0%)',
      times: 'min/avg/max = 1ms/1ms500us/2ms',
    });
  });

  // Only a `success` of false makes an answer an error; a missing one still reads as replies.
  // `toMatchObject` compares just the listed fields, so each case pins only what its input
  // changes.
  it.each([
    ['without "success"', { results: [{ seq: 0, time: '1ms' }] }, { kind: 'replies', counts: null }],
    [
      'with statistics but no average',
      { statistics: { sent: 4, received: 0, lost: 4, loss_percent: 100 } },
      { times: null },
    ],
    [
      'with "success" false',
      { success: false, error: 'Host unreachable' },
      { kind: 'error', text: 'Host unreachable' },
    ],
    ['failed without an error', { success: false }, { kind: 'error', text: 'An error occurred.' }],
  ])('an answer %s', (_, json, expected) => {
    expect(pingView(answer(json), '', l10n)).toMatchObject(expected);
  });

  // Unlike the save and list failures below, a failed ping doesn't show the body's message: "No"
  // is passed over for the client description. The result has the shape of a failed answer, which
  // `pingView` turns into its error view.
  it('turns a failed request into the client description, or any other failure into its text', () => {
    expect(failedPing(badResponse({ message: 'No' }), l10n)).toEqual({
      success: false,
      error: 'The server refused the request (422).',
    });
    expect(failedPing(new RequestFailure('connectionError', 'ECONNRESET'), id)).toEqual({
      success: false,
      error: 'Server tidak dapat dihubungi. Periksa koneksi Anda.',
    });
    expect(failedPing(new Error('boom'), l10n)).toEqual({ success: false, error: 'An error occurred.' });
  });
});

describe('the firewall dialog', () => {
  const input = (extra: Partial<FirewallDialogInput> = {}): FirewallDialogInput => ({
    routerUuid: 'r-1',
    address: '10.0.0.2',
    hostName: 'pc',
    firewall: 'STAFF',
    availableFirewalls: ['STAFF', 'GUEST'],
    dynamic: true,
    deviceInfo: undefined,
    ...extra,
  });

  // "Multiple" and "-" name no single list, so the dialog starts at NO ACCESS. For a stored label,
  // type and connection must match an offered choice exactly: "Printer" falls back to Laptop and
  // lowercase "wired" to WIRELESS, while the name is kept as it stands.
  it.each([
    ['"Multiple"', { firewall: 'Multiple' }, { firewall: 'NO ACCESS' }],
    ['"-"', { firewall: '-' }, { firewall: 'NO ACCESS' }],
    ['a list', {}, { firewall: 'STAFF', name: '', type: 'Laptop', connection: 'WIRELESS' }],
    [
      'an old label',
      { deviceInfo: { name: 'Printer 2', type: 'Printer', connection: 'wired' } },
      { name: 'Printer 2', type: 'Laptop', connection: 'WIRELESS' },
    ],
    [
      'an empty type',
      { deviceInfo: { name: '', type: '', connection: 'WIRED' } },
      { type: 'Laptop', connection: 'WIRED' },
    ],
    [
      'a current label',
      { deviceInfo: { name: 'n', type: 'CPU', connection: 'WIRED' } },
      { type: 'CPU', connection: 'WIRED' },
    ],
  ])('opens a device with %s', (_, extra, expected) => {
    expect(initialChoices(input(extra))).toMatchObject(expected);
  });

  // "OLD" goes to the end and the router's own order is left alone; "STAFF" is already listed and
  // isn't added twice.
  it('offers NO ACCESS first, then the lists, keeping a current list the router no longer names', () => {
    expect(firewallOptions(input(), 'STAFF')).toEqual(['NO ACCESS', 'STAFF', 'GUEST']);
    expect(firewallOptions(input(), 'OLD')).toEqual(['NO ACCESS', 'STAFF', 'GUEST', 'OLD']);
  });

  // The texts are tried from most to least specific: the body's `message`, then the client
  // description when the body has none, then the general text for an error that isn't a request
  // failure.
  it.each([
    [
      'the back end reason',
      badResponse({ message: 'The ip field is required.' }),
      'The ip field is required.',
    ],
    ['the client description', badResponse(['no message']), 'The server refused the request (422).'],
    ['the failure text', new Error('boom'), 'An error occurred.'],
  ])('tells a failed save with %s', (_, error, text) => {
    expect(saveFailureText(error, l10n)).toBe(text);
  });
});

describe('failure texts of the lists and the static actions', () => {
  // A body that is a bare string has no `message` field, so "plain" is not shown and the client
  // description takes its place.
  it.each([
    ['the back end reason', badResponse({ message: 'Router is offline.' }), 'Router is offline.'],
    ['the client description', badResponse('plain'), 'The server refused the request (422).'],
    ['the fallback for other failures', new Error('boom'), 'An error occurred.'],
  ])('use %s', (_, error, text) => {
    expect(failureMessage(error, l10n)).toBe(text);
  });
});
