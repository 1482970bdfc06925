/*
 * Drives keptAnswers with a clock the tests control and a mock lookup, so expiry needs no real
 * waiting and the number of lookup calls shows which answers were reused.
 */
import { describe, expect, it, vi } from 'vitest';
import { keptAnswers } from './kept-answers.js';

describe('keptAnswers', () => {
  it('reuses an answer for the same key for at least half the time given and never for longer', async () => {
    const clock = { now: 0 };
    const lookup = vi.fn(async (key: string) => `[${key}#${clock.now}]`);
    const kept = keptAnswers(lookup, 1000, () => clock.now);
    expect(await kept('us')).toBe('[us#0]');
    // Math.random stays below 1, so an answer made at 0 lasts beyond 500 whatever is drawn.
    clock.now = 499;
    expect(await kept('us')).toBe('[us#0]');
    expect(await kept('uk')).toBe('[uk#499]');
    clock.now = 1000;
    expect(await kept('us')).toBe('[us#1000]');
    clock.now = 1499;
    expect(await kept('uk')).toBe('[uk#1499]');
    expect(lookup).toHaveBeenCalledTimes(4);
  });

  it('asks again after a failure or an answer it may not keep, and every time with no time given', async () => {
    const lookup = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(undefined).mockResolvedValue('found');
    const kept = keptAnswers<string | undefined>(
      lookup,
      1000,
      () => 0,
      (answer) => answer !== undefined,
    );
    await expect(kept('a')).rejects.toThrow('down');
    expect(await kept('a')).toBeUndefined();
    // The undefined answer was dropped as it resolved, so this is the third lookup; the next call
    // reuses its result.
    expect(await kept('a')).toBe('found');
    expect(await kept('a')).toBe('found');
    expect(lookup).toHaveBeenCalledTimes(3);
    const uncached = keptAnswers(lookup, 0, () => 0);
    await uncached('a');
    await uncached('a');
    expect(lookup).toHaveBeenCalledTimes(5);
  });

  it('keeps a bounded number of answers, dropping the oldest first', async () => {
    const lookup = vi.fn(async (key: string) => key);
    const kept = keptAnswers(lookup, 1000, () => 0);
    // These are 5001 keys, one over the cap, so adding '5000' drops '0'; of the two calls below,
    // only '0' costs another lookup.
    for (let i = 0; i <= 5000; i++) await kept(String(i));
    await kept('5000');
    await kept('0');
    expect(lookup).toHaveBeenCalledTimes(5002);
  });
});
