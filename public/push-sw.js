/* global self, btoa */
// Web push for the installed web app, loaded by the service worker with importScripts. It shows
// each push while no window of the app is on screen, and hands it to the window that is; a tap on a
// notification opens the app as a tap on an Android notification does.
//
// The messages are the app's own push messages: {"notification": {"title", "body"}, "data": {...}}.
(function installPushHandlers(scope) {
  'use strict';

  /** The message text the app reads its launch message from: URL-safe base64 of UTF-8 JSON. */
  function launchParam(message) {
    const bytes = new TextEncoder().encode(JSON.stringify(message));
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  }

  function isRecord(value) {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  }

  /** Keeps texts only, as the app does with any message from outside. */
  function readMessage(value) {
    if (!isRecord(value)) return null;
    const data = {};
    if (isRecord(value.data)) {
      for (const [key, item] of Object.entries(value.data)) if (typeof item === 'string') data[key] = item;
    }
    const message = { data };
    if (isRecord(value.notification)) {
      const part = {};
      if (typeof value.notification.title === 'string') part.title = value.notification.title;
      if (typeof value.notification.body === 'string') part.body = value.notification.body;
      message.notification = part;
    }
    return message;
  }

  function messageOf(event) {
    if (!event.data) return null;
    try {
      return readMessage(event.data.json());
    } catch {
      return null;
    }
  }

  async function appWindows() {
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    return windows.filter((client) => new URL(client.url).origin === scope.location.origin);
  }

  async function deliver(message) {
    const windows = await appWindows();
    const shown = windows.filter((client) => client.visibilityState === 'visible');
    if (shown.length > 0) {
      // The app on screen shows it itself, as a message that arrived in the foreground.
      for (const client of shown) client.postMessage({ type: 'halvex-push', message });
      return;
    }
    const part = message.notification;
    await scope.registration.showNotification(part.title || 'Halvex', {
      body: part.body || '',
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      data: { message },
    });
  }

  async function open(message) {
    const windows = await appWindows();
    const running = windows[0];
    if (running) {
      // A running app keeps its screen: the tap is handed over as the push's link to open next.
      await running.focus();
      running.postMessage({ type: 'halvex-push-opened', message });
      return;
    }
    await scope.clients.openWindow(`/?push=${launchParam(message)}`);
  }

  scope.addEventListener('push', (event) => {
    const message = messageOf(event);
    // A message without a shown part is data only: there is nothing to show.
    if (message === null || message.notification === undefined) return;
    event.waitUntil(deliver(message));
  });

  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const message = readMessage(event.notification.data && event.notification.data.message);
    event.waitUntil(open(message || { data: {} }));
  });
})(self);
