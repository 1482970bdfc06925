/*
 * Checks how `batchedLookup` groups keys into reads, using fake reads instead of a database. What
 * matters is mostly the number of reads and the keys they got, since answers alone would not show
 * whether lookups were shared. The tests depend on event loop turns: a batch that isn't full goes
 * out in a `setImmediate` callback, so the point at which a test awaits decides which lookups
 * share a read.
 */
import { describe, expect, it, vi } from 'vitest';
import { batchedLookup } from './batched-lookup.js';

interface Row {
  key: string;
  value: number;
}

/** A read over a table of rows, recording the keys of each call; `gate` holds a read back until released. */
function table(rows: Row[]) {
  const reads: string[][] = [];
  let release: (() => void) | undefined;
  const read = vi.fn(async (keys: string[]) => {
    reads.push(keys);
    // Holds the first read until `open`, unless `flowing` was called before. The rows are filtered
    // after the wait, so a held read sees changes made meanwhile.
    if (release === undefined) await new Promise<void>((resolve) => (release = resolve));
    return rows.filter((row) => keys.includes(row.key));
  });
  return { read, reads, open: () => release?.(), flowing: () => (release = () => {}) };
}

describe('batchedLookup', () => {
  it('reads the keys asked in one turn together, each once, and answers each asker with its own row or nothing', async () => {
    const source = table([
      { key: 'a', value: 1 },
      { key: 'b', value: 2 },
    ]);
    // Without this the read would stay held and the answers below would never come.
    source.flowing();
    const lookup = batchedLookup(source.read, (row) => row.key);
    const answers = await Promise.all([lookup('a'), lookup('b'), lookup('a'), lookup('missing')]);
    expect(answers).toEqual([{ key: 'a', value: 1 }, { key: 'b', value: 2 }, { key: 'a', value: 1 }, undefined]);
    expect(source.reads).toEqual([['a', 'b', 'missing']]);
  });

  it('never answers a lookup from a read sent before it was asked', async () => {
    const rows = [{ key: 'a', value: 1 }];
    const source = table(rows);
    const lookup = batchedLookup(source.read, (row) => row.key);
    const first = lookup('a');
    // Immediates run in the order they were queued, so the batch of the first lookup is sent
    // before this one resolves.
    await new Promise((resolve) => setImmediate(resolve));
    expect(source.reads).toHaveLength(1);
    // The row changes while the first read is on its way: a later lookup must see the change.
    rows[0] = { key: 'a', value: 2 };
    const second = lookup('a');
    source.open();
    source.flowing();
    expect(await first).toEqual({ key: 'a', value: 2 });
    expect(await second).toEqual({ key: 'a', value: 2 });
    // Both answers show the changed row, so it is the second read that proves the later lookup did
    // not join the first.
    expect(source.reads).toHaveLength(2);
  });

  it('sends a full batch at once, and a failed read fails each of its askers only', async () => {
    const read = vi.fn(async (keys: string[]) => {
      if (keys.includes('bad')) throw new Error('down');
      return keys.map((key) => ({ key, value: 0 }));
    });
    const lookup = batchedLookup(read, (row) => row.key, 2);
    // Two keys fill a batch of two, so it is sent inside the second call; `y` then opens a new
    // batch, which waits for its turn.
    const failing = [lookup('bad'), lookup('x')];
    const later = lookup('y');
    expect(read).toHaveBeenCalledTimes(1);
    for (const answer of failing) await expect(answer).rejects.toThrow('down');
    expect(await later).toEqual({ key: 'y', value: 0 });
    expect(read).toHaveBeenCalledTimes(2);
  });
});
