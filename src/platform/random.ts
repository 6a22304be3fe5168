import { getRandomBytes } from 'expo-crypto';

/** Cryptographically secure random bytes. */
export function randomBytes(n: number): Uint8Array {
  return getRandomBytes(n);
}
