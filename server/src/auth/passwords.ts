// Password hashing with scrypt from node:crypto, salted, compared in constant time.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/**
 * One of OWASP's equivalent scrypt settings (N=2^14, r=8, p=5): 16 MiB a hash, so that logins
 * running side by side stay within a small service's memory.
 */
export const OWASP_SCRYPT: ScryptCost = { N: 2 ** 14, r: 8, p: 5 };

const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r + 1024 * 1024 };
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** Whether the password matches; with no stored hash it costs the same and answers false. */
  verify(password: string, stored: string | undefined): Promise<boolean>;
}

export function passwordHasher(cost: ScryptCost = OWASP_SCRYPT): PasswordHasher {
  const hash = async (password: string) => {
    const salt = randomBytes(16);
    const key = await derive(password, salt, cost);
    return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
  };
  let decoy: Promise<string> | undefined;
  return {
    hash,
    async verify(password, stored) {
      // An unknown account is checked against a decoy, so that its answer takes as long.
      const [scheme, N, r, p, salt, key] = (stored ?? (await (decoy ??= hash(randomBytes(16).toString('hex'))))).split('$');
      if (scheme !== 'scrypt' || !salt || !key) return false;
      const expected = Buffer.from(key, 'base64');
      if (expected.length !== KEY_LENGTH) return false;
      const actual = await derive(password, Buffer.from(salt, 'base64'), { N: Number(N), r: Number(r), p: Number(p) });
      return timingSafeEqual(actual, expected) && stored !== undefined;
    },
  };
}
