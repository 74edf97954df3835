/*
 * Runs the browser notifications against a fake Notification class, so no real prompt or popup is
 * involved. The fake records what is constructed; the tests then click a recorded instance or
 * check that none was made.
 */
import { BrowserLocalNotifications } from './browser';

/**
 * Makes a new class on each call, so the static permission and the `created` list are not shared
 * between tests.
 */
function fakeNotificationApi(permission: NotificationPermission) {
  const created: {
    title: string;
    options?: NotificationOptions;
    instance: { onclick: (() => void) | null; close: () => void };
  }[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = vi.fn(async () => permission);
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(title: string, options?: NotificationOptions) {
      // Recorded before `show` assigns `onclick`, but it is the same object, so the test finds the
      // handler on it later.
      created.push({ title, options, instance: this });
    }
  }
  return { api: FakeNotification as unknown as typeof Notification, created };
}

describe('BrowserLocalNotifications', () => {
  it('shows when permitted and hands the payload of a clicked one to onTap', async () => {
    const { api, created } = fakeNotificationApi('granted');
    const focus = vi.fn();
    const onTap = vi.fn();
    const notifications = new BrowserLocalNotifications({ notificationApi: api, focus });
    await notifications.initialize({ onTap });
    await notifications.show({ id: 7, title: 'Router down', body: 'R1', payload: '/router/r1' });
    expect(created).toHaveLength(1);
    expect(created[0].title).toBe('Router down');
    expect(created[0].options).toMatchObject({ body: 'R1', tag: '7' });
    created[0].instance.onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledWith('/router/r1');
    expect(await notifications.requestPermission()).toBe(true);
  });

  // A null permission stands for a browser without the API at all.
  it.each<[string, NotificationPermission | null]>([
    ['denied', 'denied'],
    ['not yet asked', 'default'],
    ['missing', null],
  ])('shows nothing when permission is %s', async (_, permission) => {
    const fake = permission === null ? null : fakeNotificationApi(permission);
    // For the null case the option is present but undefined, which keeps the constructor from
    // falling back to a global Notification.
    const notifications = new BrowserLocalNotifications({ notificationApi: fake?.api });
    await notifications.show({ id: 1, payload: '' });
    expect(fake?.created ?? []).toHaveLength(0);
    expect(await notifications.requestPermission()).toBe(false);
  });
});
