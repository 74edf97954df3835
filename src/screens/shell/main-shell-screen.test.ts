/*
 * Checks that zero gives no badge and larger counts print uncapped.
 */
import { unreadBadge } from './main-shell-screen';

describe('unreadBadge', () => {
  it.each([
    [0, undefined],
    [1, '1'],
    [12, '12'],
    [999, '999'],
  ])('%i unread: %j', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });
});
