/*
 * Runs the plugin-backed notifications against a mocked plugin and a hand-driven event source. It
 * checks what is passed to the plugin, how tap events come back as payloads, and which plugin
 * failures are absorbed and which reach the caller.
 */
import { CapacitorLocalNotifications, type LocalNotificationsApi } from './native';
import { FakeEvents, pluginError } from '../shared/fake-plugin';

/**
 * Each test gets its own mocks and event source, so call records and listeners do not carry over.
 * The defaults are the successful case, which a test overrides where it needs a failure.
 */
function setup() {
  const events = new FakeEvents();
  const plugin = {
    addListener: events.addListener,
    createChannel: vi.fn(async () => undefined),
    schedule: vi.fn(async () => ({ notifications: [] })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' })),
  };
  return {
    events,
    plugin,
    local: new CapacitorLocalNotifications(plugin as unknown as LocalNotificationsApi),
  };
}

describe('CapacitorLocalNotifications', () => {
  it('creates the alert channel with high importance', async () => {
    const { plugin, local } = setup();
    await local.createChannel({
      id: 'router_alerts',
      name: 'Router Alerts',
      description: 'Notifications for routers and tickets',
      importance: 'high',
    });
    // The word 'high' reaches the plugin as the number 4, and the visibility is added although the
    // caller did not give one.
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'router_alerts',
      name: 'Router Alerts',
      description: 'Notifications for routers and tickets',
      importance: 4,
      visibility: 1,
    });
  });

  it('shows on the channel with the launcher icon and hands a tapped payload back, once per tap', async () => {
    const { events, plugin, local } = setup();
    const onTap = vi.fn();
    await local.initialize({ onTap, defaultIcon: '@mipmap/ic_launcher' });
    // A second `initialize` must not register a second listener; otherwise each event below would
    // reach `onTap` twice.
    await local.initialize({ onTap, defaultIcon: '@mipmap/ic_launcher' });
    await local.show({
      id: 7,
      title: 'Router down',
      body: 'R1',
      payload: '/router/r1',
      channelId: 'router_alerts',
    });
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 7,
          title: 'Router down',
          body: 'R1',
          channelId: 'router_alerts',
          smallIcon: 'ic_launcher',
          extra: { payload: '/router/r1' },
          isExactNotification: false,
        },
      ],
    });
    events.emit('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 7, extra: { payload: '/router/r1' } },
    });
    // A notification without extras still counts as a tap and yields the empty payload, the port's
    // sign for leading nowhere.
    events.emit('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 8, extra: null },
    });
    expect(onTap.mock.calls).toEqual([['/router/r1'], ['']]);
  });

  // A rejected plugin call must answer false, the same as a refusal, and not throw.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['granted', async () => ({ display: 'granted' }), true],
    ['refused', async () => ({ display: 'denied' }), false],
    ['a plugin error', async () => Promise.reject(pluginError('boom')), false],
  ])('answers a permission request that is %s', async (_, answer, expected) => {
    const { plugin, local } = setup();
    plugin.requestPermissions.mockImplementation(answer as never);
    expect(await local.requestPermission()).toBe(expected);
  });

  it('lets a failed show fail for the caller to decide', async () => {
    const { plugin, local } = setup();
    // Unlike a permission request, `show` passes the plugin's rejection on.
    plugin.schedule.mockRejectedValueOnce(pluginError('Notifications not enabled'));
    await expect(local.show({ id: 1, payload: '' })).rejects.toThrow('not enabled');
  });
});
