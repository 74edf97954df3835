/*
 * Checks that search text and status chips narrow the tiles on the client and outlive a reload.
 * The tests share one fleet of three routers and a few small DOM readers, and work through the
 * real controls: typing into the field and clicking chips. Request counts and summary cards are
 * checked too, since filtering must change neither.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { routerJson, routerListJson } from '../../test/fixtures/router';
import { routerListProvider } from '../../providers/router-provider';
import DashboardScreen from './dashboard-screen';
import { screenHarness } from '../../test/screen-harness';

vi.mock('../../ui/ionic', async () => (await import('../../test/ionic-stand-ins')).ionicStandIns());

async function settle(h: ReturnType<typeof screenHarness>) {
  await act(() => h.time.advanceAsync(0));
}

describe('DashboardScreen search and status chips', () => {
  // The summary deliberately disagrees with the list: cards counted from these three routers would
  // read 3, 1 and 1 instead of 40, 30 and 6.
  const fleet = routerListJson(
    [
      routerJson({ uuid: 'a', name: 'Core-JKT', identity: 'core', host: '10.10.0.1', status: 'online' }),
      routerJson({ uuid: 'b', name: 'Dish-7', identity: 'dish', host: '10.20.0.1', status: 'offline' }),
      routerJson({ uuid: 'c', name: 'Port-MKS', identity: 'port', host: '10.30.0.1', status: 'error' }),
    ],
    { total: 40, online: 30, offline: 6 },
  );
  const names = () => [...document.querySelectorAll('.hx-router-tile__name')].map((n) => n.textContent);
  const cards = () => [...document.querySelectorAll('.hx-summary-card__value')].map((c) => c.textContent);
  // The accessible name comes from the field's aria-label, in English as no other locale is set.
  const search = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Search routers' });
  const type = (text: string) => fireEvent.change(search(), { target: { value: text } });
  const chip = (label: string) => screen.getByRole('button', { name: label });
  const selected = (label: string) => chip(label).classList.contains('hx-router-chip--selected');

  it("filters the held list without a request and keeps the back end's counts", async () => {
    const h = screenHarness();
    h.transport.on('GET /routers', { body: fleet });
    h.mount(<DashboardScreen />, '/dashboard');
    await settle(h);
    expect(names()).toEqual(['Core-JKT', 'Dish-7', 'Port-MKS']);

    type('10.20');
    expect(names()).toEqual(['Dish-7']);
    // The search has to be emptied first, because it would still apply under the chip and "10.20"
    // leaves no router for "Other". That chip then finds Port-MKS, whose status is "error".
    type('');
    fireEvent.click(chip('Other'));
    expect(selected('Other')).toBe(true);
    expect(selected('All')).toBe(false);
    expect(names()).toEqual(['Port-MKS']);

    // Search and chip together: nothing online is called "dish".
    fireEvent.click(chip('Online'));
    // Upper case still finds "dish", but Dish-7 is offline and the Online chip leaves just
    // Core-JKT, so nothing passes both.
    type('DISH');
    expect(names()).toEqual([]);
    expect(screen.getByText('No routers match the search.')).toBeTruthy();

    expect(cards()).toEqual(['40', '30', '6']);
    expect(h.transport.to('GET /routers')).toHaveLength(1);
  });

  it('keeps the search and chip across a reload of the list', async () => {
    const h = screenHarness();
    // Answers are used in this order: the fleet on mounting, the 500 for the explicit reload, and
    // the fleet again for "Try Again".
    h.transport.once('GET /routers', { body: fleet });
    h.transport.once('GET /routers', { status: 500, body: {} });
    h.transport.on('GET /routers', { body: fleet });
    h.mount(<DashboardScreen />, '/dashboard');
    await settle(h);
    fireEvent.click(chip('Offline'));
    type('dish');
    const list = h.container.read(routerListProvider);
    // The promise resolves even though the answer is a 500; the failure is visible in the state,
    // not as a rejection.
    await act(() => list.fetchRouters());
    // The failed reload keeps the list as it was, under a strip that says so.
    expect(names()).toEqual(['Dish-7']);
    const strip = screen.getByRole('group', { name: 'Earlier data' });
    expect(strip.textContent).toMatch(/^Could not refresh — as of \d\d:\d\dTry Again$/);
    fireEvent.click(within(strip).getByText('Try Again'));
    await settle(h);
    // Repeated after the successful reload, so the query is shown to survive both the failure and
    // the recovery.
    expect(names()).toEqual(['Dish-7']);
    expect(selected('Offline')).toBe(true);
    expect(search().value).toBe('dish');
  });
});
