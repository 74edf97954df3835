/*
 * Hashes passwords with scrypt and checks them later. Both hashing functions draw a fresh 16-byte
 * salt and share one text format that carries the cost and the salt, so verification derives the
 * key again from the stored text alone.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const COST = 16384;

function format(salt: Buffer, hash: Buffer): string {
  return ['scrypt', COST, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

/** Returns "scrypt$N$salt$hash" (base64url parts) so the cost can change without breaking old hashes. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, { N: COST }));
}

function derive(password: string, salt: Buffer, length: number, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, { N: cost }, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await derive(password, salt, KEY_LENGTH, COST));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash || !/^\d+$/.test(cost)) return false;
  const expected = Buffer.from(hash, 'base64url');
  // The derived length follows the stored hash, not `KEY_LENGTH`, so the buffers match in size;
  // `timingSafeEqual` throws when they differ.
  const actual = await derive(password, Buffer.from(salt, 'base64url'), expected.length, Number(cost));
  return timingSafeEqual(actual, expected);
}
