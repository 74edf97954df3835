import { buildPackageInfo } from '../package-info/browser';
import { CapacitorBackButton, CapacitorLifecycle, CapacitorPackageInfo, popOnBack } from './native';
import { FakeEvents, pluginError } from '../shared/fake-plugin';

describe('CapacitorPackageInfo', () => {
  it('reads the installed package, and the build figures when the plugin fails', async () => {
    const getInfo = vi.fn().mockResolvedValueOnce({ name: 'Halvex', id: 'x', version: '1.2.0', build: '7' });
    const info = new CapacitorPackageInfo({ getInfo });
    expect(await info.read()).toEqual({ versionName: '1.2.0', buildNumber: '7' });
    getInfo.mockRejectedValueOnce(pluginError('boom'));
    expect(await info.read()).toEqual(buildPackageInfo);
  });
});

describe('CapacitorLifecycle', () => {
  it('reports each change of appStateChange once, starting in the foreground', async () => {
    const events = new FakeEvents();
    const lifecycle = new CapacitorLifecycle(events as never);
    const seen: string[] = [];
    lifecycle.onChange((s) => seen.push(s));
    expect(lifecycle.current()).toBe('foreground');
    events.emit('appStateChange', { isActive: true });
    events.emit('appStateChange', { isActive: false });
    events.emit('appStateChange', { isActive: false });
    events.emit('appStateChange', { isActive: true });
    expect(seen).toEqual(['background', 'foreground']);
    expect(lifecycle.current()).toBe('foreground');
  });
});

describe('hardware back', () => {
  it('calls the back listeners on each press', () => {
    const events = new FakeEvents();
    const back = new CapacitorBackButton(events as never);
    const cb = vi.fn();
    const stop = back.onBack(cb);
    events.emit('backButton', { canGoBack: true });
    stop();
    events.emit('backButton', { canGoBack: true });
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['stays in the app when the navigator took the press', true, []],
    ['leaves the app when nothing took it', false, ['leave']],
  ])('%s', (_, taken, expected) => {
    const calls: string[] = [];
    popOnBack({ back: () => taken }, () => calls.push('leave'))();
    expect(calls).toEqual(expected);
  });
});
