/*
 * Checks cachedSearch against a mock search and a hand-set clock, so expiry is tested without
 * waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { cachedSearch } from './search-cache.js';

describe('cachedSearch', () => {
  it('reuses an answer for the same folded text until it is older than the time given', async () => {
    const clock = { now: 0 };
    const search = vi.fn(async (text: string) => `[${text}]`);
    const cached = cachedSearch(search, 1000, () => clock.now);
    expect(await cached('U.S')).toBe('[U.S]');
    expect(await cached('us')).toBe('[U.S]');
    clock.now = 999;
    await cached('u s');
    expect(search).toHaveBeenCalledTimes(1);
    // An answer is kept while its age is below 1000: 999 still reuses it, 1000 searches again, now
    // with the text "us".
    clock.now = 1000;
    expect(await cached('us')).toBe('[us]');
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('does not keep failures, and with no time given asks every time', async () => {
    const search = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue('[]');
    // The clock stands still, so only dropping the failed answer can explain the second search.
    const cached = cachedSearch(search, 1000, () => 0);
    await expect(cached('a')).rejects.toThrow('down');
    expect(await cached('a')).toBe('[]');
    const uncached = cachedSearch(search, 0, () => 0);
    await uncached('a');
    await uncached('a');
    // Two calls through the cache, then two without it.
    expect(search).toHaveBeenCalledTimes(4);
  });
});
