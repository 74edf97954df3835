/*
 * Mounts the PPP secrets screen on a fake transport and checks what reaches the DOM. Each test
 * queues an answer, opens the screen through `open`, then reads the page back with the selector
 * helpers below. Reload tests put a new answer in place before the click that asks for it.
 * Requests are settled by moving the harness clock, so no test waits in real time.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import type { FakeAnswer } from '../../lib/http/fake-transport';
import { deferred } from '../../lib/store';
import { natRuleJson, pppSecretJson, pppSecretsJson } from '../../test/fixtures/vpn-server';
import { screenHarness, type ScreenHarness } from '../../test/screen-harness';
import VpnServerDetailScreen from './vpn-server-detail-screen';

vi.mock('../../ui/ionic', async () => (await import('../../test/ionic-stand-ins')).ionicStandIns());

const SECRETS = 'GET /vpn-servers/:uuid/ppp-secrets';

/**
 * Moves the clock by zero inside `act`, so answers already resolved are delivered and React has
 * rendered before the next assertion.
 */
async function settle(h: ScreenHarness) {
  await act(() => h.time.advanceAsync(0));
}

/**
 * The answer is registered before mounting, since the screen asks for its secrets as soon as it is
 * drawn.
 */
async function open(h: ScreenHarness, answer: FakeAnswer) {
  h.transport.on(SECRETS, answer);
  const view = h.mount(<VpnServerDetailScreen uuid="v-1" />, '/vpn-servers/v-1');
  await settle(h);
  return view;
}

const texts = (selector: string, root: ParentNode = document) =>
  [...root.querySelectorAll(selector)].map((n) => n.textContent);
/**
 * Label and value sit in neighbouring spans, so their text joins without a space: "Secrets" and 3
 * read as "Secrets3".
 */
const summary = () => texts('.hx-ppp-summary__item');
const secretCards = () => [...document.querySelectorAll<HTMLElement>('.hx-ppp-secret')];
const infoRows = (card: HTMLElement) =>
  [...card.querySelectorAll('.hx-ppp-info')].map((row) => [
    row.querySelector('.hx-ppp-info__label')!.textContent,
    row.querySelector('.hx-ppp-info__value')!.textContent,
  ]);

describe('VpnServerDetailScreen', () => {
  // Three secrets cover the three states of `is_active`: true, false and null. Null counts as not
  // active, hence 3 secrets but 1 active. The "idle" one also leaves out or empties its optional
  // fields, which shows the defaults "ANY" and "default" and the rows that disappear.
  it('sums up the secrets, counting only the active ones, and draws each secret with its forwarding', async () => {
    const h = screenHarness();
    await open(h, {
      body: pppSecretsJson([
        pppSecretJson({
          name: 'branch',
          nat_rules: [natRuleJson(), natRuleJson({ dst_port: '5353', to_ports: '53', protocol: 'udp' })],
        }),
        pppSecretJson({
          name: 'idle',
          is_active: false,
          service: undefined,
          profile: undefined,
          remote_address: '',
          comment: '',
          nat_rules: undefined,
        }),
        pppSecretJson({ name: 'unknown', is_active: null, nat_rules: [] }),
      ]),
    });
    expect(summary()).toEqual(['Secrets3', 'Active1', 'WAN IP203.0.113.5']);
    const [branch, idle, unknown] = secretCards();
    expect(texts('.hx-ppp-tag', branch)).toEqual(['Connected']);
    expect(infoRows(branch)).toEqual([
      ['Service', 'L2TP'],
      ['Profile', 'vpn-branch'],
      ['Remote Address', '10.10.0.2'],
      ['Comment', 'Surabaya branch'],
    ]);
    expect(texts('.hx-ppp-forwarding__rule', branch)).toEqual([
      '203.0.113.5:8080 \u2192 10.10.0.2:80 (tcp)',
      '203.0.113.5:5353 \u2192 10.10.0.2:53 (udp)',
    ]);
    expect(texts('.hx-ppp-tag', idle)).toEqual(['Disconnected']);
    expect(infoRows(idle)).toEqual([
      ['Service', 'ANY'],
      ['Profile', 'default'],
    ]);
    // Missing rules and an empty rule list both lead to no forwarding block, not to an empty one.
    expect(idle.querySelector('.hx-ppp-forwarding')).toBeNull();
    expect(texts('.hx-ppp-tag', unknown)).toEqual(['Disconnected']);
    expect(unknown.querySelector('.hx-ppp-forwarding')).toBeNull();
  });

  it('without a WAN IP leaves it out of the summary and shows "?" in every forwarding line', async () => {
    const h = screenHarness();
    await open(h, { body: pppSecretsJson([pppSecretJson(), pppSecretJson()], { wan_ip: undefined }) });
    expect(summary()).toEqual(['Secrets2', 'Active2']);
    expect(texts('.hx-ppp-forwarding__rule')).toEqual([
      '?:8080 \u2192 10.10.0.2:80 (tcp)',
      '?:8080 \u2192 10.10.0.2:80 (tcp)',
    ]);
  });

  it('says so when the server has no secrets', async () => {
    const h = screenHarness();
    await open(h, { body: pppSecretsJson([]) });
    expect(summary()).toEqual(['Secrets0', 'Active0', 'WAN IP203.0.113.5']);
    expect(screen.getByText('No data available.')).toBeTruthy();
  });

  it('shows the failure\'s text worded for people, and "Try Again" reloads', async () => {
    const h = screenHarness();
    // A rule holding nothing but a numeric `dst_port` cannot be read, which fails the whole answer
    // rather than that one secret.
    await open(h, { body: pppSecretsJson([pppSecretJson({ nat_rules: [{ dst_port: 80 }] })]) });
    const message = screen.getByText("The server's answer could not be read.");
    expect(message.className).toBe('hx-ppp-error');
    // The field name belongs to the technical detail of the failure and must not reach the page.
    expect(screen.queryByText(/dst_port/)).toBeNull();
    expect(screen.queryByText('An error occurred.')).toBeNull();
    h.transport.on(SECRETS, { body: pppSecretsJson([pppSecretJson({ name: 'back' })]) });
    fireEvent.click(screen.getByText('Try Again'));
    await settle(h);
    expect(screen.getByText('back')).toBeTruthy();
  });

  it('the refresh action reloads, keeping the secrets on show until the answer', async () => {
    const h = screenHarness();
    await open(h, { body: pppSecretsJson([pppSecretJson({ name: 'before' })]) });
    // Holding the answer back opens a window in which the reload is under way and the old secrets
    // can be checked.
    const reload = deferred<FakeAnswer>();
    h.transport.on(SECRETS, () => reload.promise);
    fireEvent.click(screen.getByLabelText('Refresh'));
    await settle(h);
    expect(screen.getByText('before')).toBeTruthy();
    reload.resolve({ body: pppSecretsJson([pppSecretJson({ name: 'after' })]) });
    await settle(h);
    expect(screen.getByText('after')).toBeTruthy();
    // One request from opening and one from the refresh.
    expect(h.transport.to(SECRETS)).toHaveLength(2);
  });
});
