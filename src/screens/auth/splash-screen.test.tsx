/*
 * Mounts the splash screen on an in-memory platform with its three start-up checks replaced by
 * recorders, then compares the order in which they were called. Two of the checks never finish and
 * one fails, so the full list can only appear if the screen neither waits for a check nor stops at
 * a failure.
 */
import { act, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { Container, ContainerProvider } from '../../lib/store';
import { flushMicrotasks } from '../../lib/store/fake-time';
import { installMemoryPlatform } from '../../platform';
import { authProvider } from '../../providers/auth-provider';
import { updateProvider } from '../../providers/update-provider';
import { notificationServiceProvider } from '../../services/notification-service';
import SplashScreen from './splash-screen';

it('starts push set-up, the update check and the sign-in check once, in that order, waiting for none', async () => {
  const container = new Container();
  installMemoryPlatform(container);
  const order: string[] = [];
  const never = () => new Promise<void>(() => {});
  // The spies go onto the instances held by the container before the render, because the checks
  // start in an effect on mount.
  vi.spyOn(container.read(notificationServiceProvider), 'initialize').mockImplementation(() => {
    order.push('push');
    return never();
  });
  vi.spyOn(container.read(updateProvider), 'checkForUpdate').mockImplementation(() => {
    order.push('update');
    return Promise.reject(new Error('offline'));
  });
  vi.spyOn(container.read(authProvider), 'checkAuth').mockImplementation(() => {
    order.push('auth');
    return never();
  });
  const view = render(
    <ContainerProvider container={container}>
      <SplashScreen />
    </ContainerProvider>,
  );
  await act(flushMicrotasks);
  // Renders again with the same container; a repeated start would add further entries to the list.
  view.rerender(
    <ContainerProvider container={container}>
      <SplashScreen />
    </ContainerProvider>,
  );
  await act(flushMicrotasks);
  expect(order).toEqual(['push', 'update', 'auth']);
  expect(screen.getByText('Halvex')).toBeTruthy();
});
