/*
 * Drives the VPN server list through a fake transport: loading, opening a server, connection tests
 * and refreshes. `open` loads a list, and the card helpers then find one server's button, spinner
 * or result by its name. Tests that depend on timing hold answers back in deferreds and release
 * them in a chosen order, calling `settle` after each step. The last block checks the wording of
 * `resultLine` without drawing a screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import type { FakeAnswer } from '../../lib/http/fake-transport';
import { deferred } from '../../lib/store';
import { AppLocalizationsEn, AppLocalizationsId } from '../../l10n';
import { VpnConnectionTest } from '../../models/vpn-server';
import { vpnServerJson } from '../../test/fixtures/vpn-server';
import { pullToRefresh } from '../../test/ionic-stand-ins';
import { screenHarness, type ScreenHarness } from '../../test/screen-harness';
import VpnServerListScreen, { resultLine } from './vpn-server-list-screen';

vi.mock('../../ui/ionic', async () => (await import('../../test/ionic-stand-ins')).ionicStandIns());

const LIST = 'GET /vpn-servers';
/**
 * The pattern keeps `:uuid` as a parameter, which lets one handler answer differently per server
 * through `req.params.uuid`.
 */
const TEST = 'POST /vpn-servers/:uuid/test';

async function settle(h: ScreenHarness) {
  // Zero time is enough: it delivers what is already resolved and lets React render, while
  // unresolved deferreds stay pending.
  await act(() => h.time.advanceAsync(0));
}

async function open(h: ScreenHarness, servers: Record<string, unknown>[]) {
  h.transport.on(LIST, { body: { servers } });
  h.nav.go('/myhvx');
  const view = h.mount(<VpnServerListScreen />, '/vpn-servers');
  await settle(h);
  return view;
}

/**
 * Goes from the name up to its card, so names must be unique on the page.
 */
const card = (name: string) => screen.getByText(name).closest('.hx-vpn-card') as HTMLElement;
/**
 * Null while a test runs, because the spinner takes the button's place. The spinner carries the
 * same label, so the query by role is what tells them apart.
 */
const testButton = (name: string) => within(card(name)).queryByRole('button', { name: 'Test Connection' });
const spinning = (name: string) => within(card(name)).queryByRole('status') !== null;
const resultOf = (name: string) => card(name).querySelector('.hx-vpn-card__result')?.textContent ?? null;

/**
 * The two servers differ in SSL and in notes, so one list covers the "(SSL)" suffix with and
 * without, and the notes line both shown and left out.
 */
const TWO = [
  vpnServerJson({ uuid: 'a', name: 'Alpha', host: '10.0.0.1', api_port: 8729, use_ssl: true, notes: 'Core' }),
  vpnServerJson({ uuid: 'b', name: 'Beta', host: 'vpn.b.test', api_port: 8728, use_ssl: false, notes: '' }),
];

describe('VpnServerListScreen', () => {
  it('shows one card per server with its address and notes; a tap opens its secrets', async () => {
    const h = screenHarness();
    await open(h, TWO);
    expect([...document.querySelectorAll('.hx-vpn-card__name')].map((n) => n.textContent)).toEqual([
      'Alpha',
      'Beta',
    ]);
    const address = (name: string) => card(name).querySelector('.hx-vpn-card__address')!.textContent;
    expect(address('Alpha')).toBe('10.0.0.1:8729 (SSL)');
    expect(address('Beta')).toBe('vpn.b.test:8728');
    expect(card('Alpha').querySelector('.hx-vpn-card__notes')!.textContent).toBe('Core');
    expect(card('Beta').querySelector('.hx-vpn-card__notes')).toBeNull();
    fireEvent.click(card('Beta'));
    expect(h.nav.top.location).toBe('/vpn-servers/b');
  });

  it('an empty list says so, with no pull-to-refresh', async () => {
    const h = screenHarness();
    await open(h, []);
    expect(screen.getByText('No data available.')).toBeTruthy();
    // The refresher is drawn together with the cards, so an empty list offers nothing to pull.
    expect(() => pullToRefresh()).toThrow('no refresher on screen');
  });

  it('a failed load shows the generic error; "Try Again" refreshes', async () => {
    const h = screenHarness();
    // A null host makes the list unreadable, so this load fails even though the request was
    // answered.
    h.transport.on(LIST, { body: { servers: [vpnServerJson({ host: null })] } });
    h.mount(<VpnServerListScreen />, '/vpn-servers');
    await settle(h);
    expect(screen.getByText('An error occurred.')).toBeTruthy();
    h.transport.on(LIST, { body: { servers: TWO } });
    fireEvent.click(screen.getByText('Try Again'));
    await settle(h);
    expect(screen.getByText('Alpha')).toBeTruthy();
    expect(h.transport.to(LIST)).toHaveLength(2);
  });

  it('tests two servers at once, each with its own spinner and result; a double tap sends one test', async () => {
    const h = screenHarness();
    await open(h, TWO);
    const alpha = deferred<FakeAnswer>();
    const beta = deferred<FakeAnswer>();
    h.transport.on(TEST, (req) => (req.params.uuid === 'a' ? alpha.promise : beta.promise));
    // Looked up once and used twice, since after the first tap the spinner may already have
    // replaced the button and a second lookup would give null.
    const tap = testButton('Alpha')!;
    fireEvent.click(tap);
    fireEvent.click(tap);
    fireEvent.click(testButton('Beta')!);
    await settle(h);
    expect([spinning('Alpha'), spinning('Beta')]).toEqual([true, true]);
    // Three taps, two requests: the repeated one on Alpha sent nothing.
    expect(h.transport.to(TEST).map((r) => r.params.uuid)).toEqual(['a', 'b']);
    // Tapping the test button must not also count as a tap on the card, which would have opened
    // the server.
    expect(h.nav.top.location).toBe('/vpn-servers');

    // Beta ends first although it started last. Its HTTP failure becomes a result on its own card,
    // and Alpha's spinner must go on.
    beta.resolve({ status: 500, body: { message: 'boom' } });
    await settle(h);
    expect([spinning('Alpha'), spinning('Beta')]).toEqual([true, false]);
    expect(resultOf('Beta')).toBe('boom');
    expect(card('Beta').querySelector('.hx-vpn-card__result--failure')).not.toBeNull();

    alpha.resolve({ body: { success: true, latency_ms: 12 } });
    await settle(h);
    // No identity was sent, so the part before the dash is empty.
    expect(resultOf('Alpha')).toBe(' - 12ms');
    expect(card('Alpha').querySelector('.hx-vpn-card__result--success')).not.toBeNull();
    expect(testButton('Alpha')!.querySelector('.hx-icon')!.getAttribute('style')).toContain(
      'rgb(76, 175, 80)',
    );
  });

  it('a refresh empties the results and drops a test still running', async () => {
    const h = screenHarness();
    await open(h, TWO);
    h.transport.on(TEST, { body: { success: false, message: 'Login failed' } });
    fireEvent.click(testButton('Alpha')!);
    await settle(h);
    expect(resultOf('Alpha')).toBe('Login failed');
    // Beta's answer is held back so that the refresh falls in the middle of its test.
    const late = deferred<FakeAnswer>();
    h.transport.on(TEST, () => late.promise);
    fireEvent.click(testButton('Beta')!);
    await settle(h);
    fireEvent.click(screen.getByLabelText('Refresh'));
    await settle(h);
    expect(resultOf('Alpha')).toBeNull();
    expect(spinning('Beta')).toBe(false);
    // The answer arrives after the refresh cleared everything, so it belongs to an earlier round
    // and must leave no trace on the card.
    late.resolve({ body: { success: true, identity: 'old', latency_ms: 1 } });
    await settle(h);
    expect(resultOf('Beta')).toBeNull();
    expect(h.transport.to(LIST)).toHaveLength(2);
  });
});

describe('resultLine', () => {
  const en = new AppLocalizationsEn();
  // The base is a failure with no message, identity or latency, so each row of the table names
  // only the fields it is about.
  const result = (overrides: Partial<VpnConnectionTest>): VpnConnectionTest => ({
    ...VpnConnectionTest.failed(''),
    message: null,
    ...overrides,
  });
  it.each([
    ['identity and latency', { success: true, identity: 'core', latencyMs: 18 }, 'core - 18ms'],
    ['no identity', { success: true, latencyMs: 7 }, ' - 7ms'],
    ['no latency', { success: true, identity: 'core' }, 'core'],
    ['neither', { success: true }, 'Connected'],
    ['a failure with a message', { message: 'timed out' }, 'timed out'],
    ['a failure without one', {}, 'An error occurred.'],
  ])('%s', (_, overrides, expected) => {
    // The row's first entry only names the test, hence the ignored parameter.
    expect(resultLine(result(overrides), en)).toBe(expected);
  });

  it('speaks Indonesian', () => {
    expect(resultLine(result({}), new AppLocalizationsId())).toBe('Terjadi kesalahan.');
  });
});
