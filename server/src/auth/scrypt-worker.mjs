// One scrypt derivation on a thread of the hashing pool (see passwords.ts). Plain JavaScript, so
// that the pool can load it as it is from the sources and from the build alike.
import { scryptSync } from 'node:crypto';

export default function derive({ password, salt, keyLength, options }) {
  return scryptSync(password, Buffer.from(salt), keyLength, options);
}
