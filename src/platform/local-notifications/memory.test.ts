/*
 * Shows two notifications under one id and checks that a tap delivers the later payload, and that
 * tapping an id never shown throws.
 */
import { MemoryLocalNotifications } from './memory';

describe('MemoryLocalNotifications', () => {
  it('taps the latest notification with an id', async () => {
    const notifications = new MemoryLocalNotifications();
    const onTap = vi.fn();
    await notifications.initialize({ onTap });
    await notifications.show({ id: 1, payload: 'old' });
    await notifications.show({ id: 1, payload: '/tickets/t' });
    notifications.tap(1);
    expect(onTap).toHaveBeenCalledWith('/tickets/t');
    expect(() => notifications.tap(2)).toThrow();
  });
});
