/*
 * Feeds `appStateChange` events by hand to the lifecycle and checks that repeated states are not
 * reported again.
 */
import { CapacitorLifecycle } from './native';
import { FakeEvents } from '../shared/fake-plugin';

describe('CapacitorLifecycle', () => {
  it('reports each change of appStateChange once, starting in the foreground', async () => {
    const events = new FakeEvents();
    const lifecycle = new CapacitorLifecycle(events as never);
    const seen: string[] = [];
    lifecycle.onChange((s) => seen.push(s));
    expect(lifecycle.current()).toBe('foreground');
    // Foreground is already the assumed state, so this changes nothing; of the four events only
    // the second and the fourth are reported.
    events.emit('appStateChange', { isActive: true });
    events.emit('appStateChange', { isActive: false });
    events.emit('appStateChange', { isActive: false });
    events.emit('appStateChange', { isActive: true });
    expect(seen).toEqual(['background', 'foreground']);
    expect(lifecycle.current()).toBe('foreground');
  });
});
