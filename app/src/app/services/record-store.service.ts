import { InjectionToken, Injectable, inject } from '@angular/core';
import type { Storage } from '@ionic/storage-angular';
import type { CorporateUserRecord, UserRecord } from './api-types';

/** Key of the individual user's record. */
export const INDIVIDUAL_RECORD_KEY = 'lexorass';
/** Key of the corporate user's record. */
export const CORPORATE_RECORD_KEY = 'corporation_lexorass';

interface StoredRecords {
  [INDIVIDUAL_RECORD_KEY]: UserRecord;
  [CORPORATE_RECORD_KEY]: CorporateUserRecord;
}

export type RecordKey = keyof StoredRecords;

/** What the records need of the device's key-value store. */
export type KeyValueStore = Pick<Storage, 'get' | 'set' | 'remove'>;

/**
 * Opens the device's key-value store. The store's code (with its IndexedDB driver) is fetched
 * on first use, beside the first screen rather than before it.
 */
export const OPEN_KEY_VALUE_STORE = new InjectionToken<() => Promise<KeyValueStore>>('openKeyValueStore', {
  providedIn: 'root',
  factory: () => () => import('@ionic/storage-angular').then(({ Storage }) => new Storage().create()),
});

/**
 * The device's key-value store, holding the login records whole under their two keys.
 * Opens the store on first use; every operation completes later.
 */
@Injectable({ providedIn: 'root' })
export class RecordStore {
  private readonly openStore = inject(OPEN_KEY_VALUE_STORE);
  private opened?: Promise<KeyValueStore>;

  async get<K extends RecordKey>(key: K): Promise<StoredRecords[K] | null> {
    const value: unknown = await (await this.open()).get(key);
    return (value ?? null) as StoredRecords[K] | null;
  }

  async set<K extends RecordKey>(key: K, record: StoredRecords[K]): Promise<void> {
    await (await this.open()).set(key, record);
  }

  async remove(key: RecordKey): Promise<void> {
    await (await this.open()).remove(key);
  }

  /** A store that failed to open (its code not fetched, storage refused) is tried again next time. */
  private open(): Promise<KeyValueStore> {
    if (!this.opened) {
      const opening = this.openStore();
      this.opened = opening;
      opening.catch(() => {
        if (this.opened === opening) this.opened = undefined;
      });
    }
    return this.opened;
  }
}
