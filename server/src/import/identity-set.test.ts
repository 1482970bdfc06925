/*
 * Checks that `IdentitySet` reports new and repeated keys correctly while its table is rebuilt at
 * larger sizes.
 */
import { describe, expect, it } from 'vitest';
import { entryKey } from '../repositories/glossary.js';
import { IdentitySet } from './identity-set.js';

describe('IdentitySet', () => {
  it('tells a repeated identity from a new one, through many growths', () => {
    const set = new IdentitySet();
    const keys = Array.from({ length: 50_000 }, (_, n) => entryKey(`k${n}`, `description ${n}`));
    expect(keys.map((key) => set.add(key)).every(Boolean)).toBe(true);
    // With 50,000 keys the table has doubled seven times, from 1,024 to 131,072 slots.
    expect(keys.filter((_, n) => n % 7 === 0).map((key) => set.add(key))).not.toContain(true);
    expect(set.size).toBe(50_000);
    expect(set.add(entryKey('k-new', 'another'))).toBe(true);
  });
});
