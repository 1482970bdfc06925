/*
 * Checks how batchedWrite groups, limits and answers writes, without a database. A fake store
 * records each batch it is given and leaves it unfinished until the test calls finish, so a test
 * decides when a write ends and whether it fails. Tests call turn to let a scheduled batch go out,
 * then compare the recorded batches and the answers.
 */
import { describe, expect, it } from 'vitest';
import { batchedWrite } from './batched-write.js';

/** A store that records each batch and holds it until `finish` is called with its outcome. */
function store() {
  const batches: number[][] = [];
  const pending: { resolve: (answers: string[]) => void; reject: (error: unknown) => void; items: number[] }[] = [];
  const write = (items: number[]) =>
    new Promise<string[]>((resolve, reject) => {
      batches.push(items);
      pending.push({ resolve, reject, items });
    });
  const finish = (error?: Error) => {
    // Ends the oldest unfinished batch, so calls to finish settle batches in the order they were
    // sent.
    const batch = pending.shift()!;
    if (error) batch.reject(error);
    else batch.resolve(batch.items.map((n) => `stored ${n}`));
  };
  return { write, batches, finish };
}

/**
 * Immediates run in the order they were queued, so a batch scheduled before this call has been
 * sent when the promise resolves.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('batchedWrite', () => {
  it('writes what one turn asks in one batch and answers each write with its own answer, once stored', async () => {
    const s = store();
    const write = batchedWrite(s.write);
    const answers = Promise.all([write(1), write(2), write(3)]);
    await turn();
    expect(s.batches).toEqual([[1, 2, 3]]);
    s.finish();
    expect(await answers).toEqual(['stored 1', 'stored 2', 'stored 3']);
  });

  it('gathers writes asked while batches are written into the next one, sent as soon as one ends', async () => {
    const s = store();
    const write = batchedWrite(s.write, { inFlight: 2 });
    const first = write(1);
    await turn();
    const second = write(2);
    await turn();
    // Two in flight: these wait, together.
    const waiting = [write(3), write(4)];
    await turn();
    await turn();
    expect(s.batches).toEqual([[1], [2]]);
    s.finish();
    expect(await first).toBe('stored 1');
    // No turn is needed here: batchedWrite sends the next batch before it passes on the answers of
    // the ended one.
    expect(s.batches).toEqual([[1], [2], [3, 4]]);
    s.finish();
    s.finish();
    expect(await Promise.all([second, ...waiting])).toEqual(['stored 2', 'stored 3', 'stored 4']);
  });

  it('fails every write of a failed batch, and only those', async () => {
    const s = store();
    const write = batchedWrite(s.write);
    // The catch is attached at once, so the rejections are handled before finish causes them.
    const failed = [write(1), write(2)].map((p) => p.catch((error: Error) => error.message));
    await turn();
    // One batch at a time is the default, so this write waits outside the failing batch and goes
    // out when that one ends.
    const later = write(3);
    s.finish(new Error('disk full'));
    expect(await Promise.all(failed)).toEqual(['disk full', 'disk full']);
    await turn();
    s.finish();
    expect(await later).toBe('stored 3');
  });

  it('cuts a batch at maxItems', async () => {
    const s = store();
    const write = batchedWrite(s.write, { maxItems: 2, inFlight: 3 });
    const all = Promise.all([1, 2, 3, 4, 5].map((n) => write(n)));
    await turn();
    // Five items cut at two give 2, 2 and 1; inFlight of 3 lets them all go out in one turn.
    expect(s.batches).toEqual([[1, 2], [3, 4], [5]]);
    s.finish();
    s.finish();
    s.finish();
    await all;
  });
});
