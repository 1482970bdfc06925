import type { Provider } from '@angular/core';
import { OPEN_KEY_VALUE_STORE } from '../app/services/record-store.service';

/** An in-memory stand-in for the device's key-value store; values are copied like a real store does. */
export class MemoryStorage {
  readonly values = new Map<string, unknown>();
  /** When set, every read fails with this error. */
  failReads: Error | null = null;

  async create(): Promise<this> {
    return this;
  }

  async get(key: string): Promise<unknown> {
    if (this.failReads) throw this.failReads;
    return this.values.has(key) ? structuredClone(this.values.get(key)) : null;
  }

  async set(key: string, value: unknown): Promise<unknown> {
    this.values.set(key, structuredClone(value));
    return value;
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export function provideMemoryStorage(storage: MemoryStorage): Provider {
  return { provide: OPEN_KEY_VALUE_STORE, useValue: () => storage.create() };
}
