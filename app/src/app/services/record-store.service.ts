import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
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

/**
 * The device's key-value store, holding the login records whole under their two keys.
 * Opens the store on first use; every operation completes later.
 */
@Injectable({ providedIn: 'root' })
export class RecordStore {
  private readonly storage = inject(Storage);
  private opened?: Promise<Storage>;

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

  private open(): Promise<Storage> {
    return (this.opened ??= this.storage.create());
  }
}
