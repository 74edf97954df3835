/*
 * Answers the build's own figures until a container overrides the provider, and re-exports the
 * names callers use.
 */
import { provider } from '../../lib/store';
import { fixedPackageInfo } from './browser';
import type { PackageInfoSource } from './port';

export const packageInfoProvider = provider<PackageInfoSource>('packageInfo', () => fixedPackageInfo());

export type { PackageInfo, PackageInfoSource } from './port';
export { buildPackageInfo, fixedPackageInfo } from './browser';
