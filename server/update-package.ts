import { createHash } from 'node:crypto';

export interface UpdatePackage {
  fileName: string;
  bytes: Buffer;
  sha256: string;
}

const PACKAGE_SIZE = 384 * 1024;
const cache = new Map<string, UpdatePackage>();

/** A stand-in package for a version: the same bytes on every run, so its checksum is stable. */
export function updatePackage(version: string): UpdatePackage {
  const cached = cache.get(version);
  if (cached) return cached;
  const bytes = Buffer.alloc(PACKAGE_SIZE);
  // Zip signature first, then a SHA-256 chain seeded by the version.
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  let block = createHash('sha256').update(`halvex-${version}`).digest();
  for (let offset = 4; offset < PACKAGE_SIZE; offset += block.length) {
    block.copy(bytes, offset);
    block = createHash('sha256').update(block).digest();
  }
  const pkg: UpdatePackage = {
    fileName: `halvex-${version}.apk`,
    bytes,
    sha256: createHash('sha256').update(bytes).digest('hex'),
  };
  cache.set(version, pkg);
  return pkg;
}
