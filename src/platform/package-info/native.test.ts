/*
 * Checks that the plugin's `version` and `build` become `versionName` and `buildNumber`, and that
 * a rejected call falls back to the build's figures.
 */
import { buildPackageInfo } from './browser';
import { CapacitorPackageInfo } from './native';
import { pluginError } from '../shared/fake-plugin';

describe('CapacitorPackageInfo', () => {
  it('reads the installed package, and the build figures when the plugin fails', async () => {
    // Queued for one call, so the second read meets the rejection below.
    const getInfo = vi.fn().mockResolvedValueOnce({ name: 'Halvex', id: 'x', version: '1.2.0', build: '7' });
    const info = new CapacitorPackageInfo({ getInfo });
    expect(await info.read()).toEqual({ versionName: '1.2.0', buildNumber: '7' });
    getInfo.mockRejectedValueOnce(pluginError('boom'));
    expect(await info.read()).toEqual(buildPackageInfo);
  });
});
