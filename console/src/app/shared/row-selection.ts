// The rows an operator has ticked in a table, by key, for an action on all of them at once. The
// ticks stay while the table pages, so a selection may span pages.
import { computed, signal } from '@angular/core';

export class RowSelection<K> {
  private readonly chosen = signal<ReadonlySet<K>>(new Set());

  readonly count = computed(() => this.chosen().size);
  readonly keys = computed(() => [...this.chosen()]);

  has(key: K): boolean {
    return this.chosen().has(key);
  }

  toggle(key: K): void {
    this.change((set) => (set.has(key) ? set.delete(key) : set.add(key)));
  }

  /** Whether every one of `keys` is ticked (and there is one). */
  all(keys: readonly K[]): boolean {
    const chosen = this.chosen();
    return keys.length > 0 && keys.every((key) => chosen.has(key));
  }

  some(keys: readonly K[]): boolean {
    const chosen = this.chosen();
    return keys.some((key) => chosen.has(key));
  }

  /** Ticks all of `keys`, or, when all are ticked, none of them. */
  toggleAll(keys: readonly K[]): void {
    const on = !this.all(keys);
    this.change((set) => keys.forEach((key) => (on ? set.add(key) : set.delete(key))));
  }

  forget(keys: readonly K[]): void {
    this.change((set) => keys.forEach((key) => set.delete(key)));
  }

  clear(): void {
    this.chosen.set(new Set());
  }

  private change(edit: (set: Set<K>) => unknown): void {
    const next = new Set(this.chosen());
    edit(next);
    this.chosen.set(next);
  }
}
