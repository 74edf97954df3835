/*
 * Checks which route push data leads to, with the router ahead of the ticket, and that a stored
 * link is handed out a single time.
 */
import { deepLinkFromData, PendingDeepLink } from './pending-deep-link';

describe('deepLinkFromData', () => {
  it.each([
    [{ router_uuid: 'r1', ticket_uuid: 't1' }, '/router/r1'],
    [{ router_uuid: '', ticket_uuid: 't1' }, '/tickets/t1'],
    [{ ticket_uuid: 't1' }, '/tickets/t1'],
    [{ router_uuid: '', ticket_uuid: '' }, null],
    [{ other: 'x' }, null],
    [undefined, null],
    // A uuid is one path segment: it cannot climb to another location.
    [{ ticket_uuid: '../settings' }, '/tickets/..%2Fsettings'],
    [{ router_uuid: 'a/b?c' }, '/router/a%2Fb%3Fc'],
  ])('%j → %s', (data, route) => {
    expect(deepLinkFromData(data)).toBe(route);
  });
});

describe('PendingDeepLink', () => {
  it('is taken once', () => {
    const link = new PendingDeepLink();
    link.set('/tickets/t1');
    expect(link.take()).toBe('/tickets/t1');
    // take() clears the holder as it reads, so a second caller finds null and the link cannot open
    // twice.
    expect(link.take()).toBeNull();
  });
});
