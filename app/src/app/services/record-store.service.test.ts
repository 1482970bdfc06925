/*
 * Checks that RecordStore tries again after a failed opening and then shares the one that worked,
 * with a Map-backed store supplied through the OPEN_KEY_VALUE_STORE token.
 */
import { TestBed } from '@angular/core/testing';
import { INDIVIDUAL_RECORD_KEY, OPEN_KEY_VALUE_STORE, RecordStore, type KeyValueStore } from './record-store.service';

describe('RecordStore', () => {
  it('opens the store again after an opening that failed, and keeps one that worked', async () => {
    const record = { id: 7, roleid: 4, username: 'Ann', status: 1 };
    const kept = new Map<string, unknown>([[INDIVIDUAL_RECORD_KEY, record]]);
    const store: KeyValueStore = {
      get: async (key: string) => kept.get(key),
      set: async (key: string, value: unknown) => void kept.set(key, value),
      remove: async (key: string) => void kept.delete(key),
    } as KeyValueStore;
    const open = vi
      .fn<() => Promise<KeyValueStore>>()
      .mockRejectedValueOnce(new Error('the store could not be opened'))
      .mockResolvedValue(store);
    TestBed.configureTestingModule({ providers: [{ provide: OPEN_KEY_VALUE_STORE, useValue: open }] });
    const records = TestBed.inject(RecordStore);

    // The rejection reaches the caller after RecordStore has dropped the failed promise, so the
    // next get calls `open` afresh.
    await expect(records.get(INDIVIDUAL_RECORD_KEY)).rejects.toThrow('the store could not be opened');
    expect(await records.get(INDIVIDUAL_RECORD_KEY)).toEqual(record);
    await records.remove(INDIVIDUAL_RECORD_KEY);
    // The Map gives undefined for the removed key, which `get` turns into null.
    expect(await records.get(INDIVIDUAL_RECORD_KEY)).toBeNull();
    // One failed call and one good one, whose store the last three operations share.
    expect(open).toHaveBeenCalledTimes(2);
  });
});
