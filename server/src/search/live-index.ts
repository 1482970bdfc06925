// Keeps an instance's search index in step with the database. The index is built at start in a
// worker thread (inline for an in-memory database); until it is ready, searches are answered by
// the database. Afterwards every change is applied in one queue, so that a later reading of an
// entry always wins: this instance's own writes at once, other instances' from the change log,
// which is read every `pollMs`. An opening moves its entry in this index at once and never
// rebuilds anything; times opened read from the database are taken with the openings this
// instance has counted and not yet added there (see openings.ts). Many changes at once (an
// import) make a new index, built beside the one that keeps answering; `upToDate` waits for it,
// so that an import answers once its rows are found here.
import type { Worker } from 'node:worker_threads';
import { moduleWorker } from '../worker-thread.js';
import type { Database } from '../db/database.js';
import { POPULARITY_KEEP_MS, changedIds, changesAfter, forgetOldChanges } from '../glossary/changes.js';
import type { IndexParts } from './index-parts.js';
import { readEntries, readIndexParts, readPopularity } from './index-source.js';
import { SearchIndex } from './search-index.js';
import type { Owners } from '../glossary/owners.js';
import { EVERY_GLOSSARY, type Search, type SearchAnswer } from './search.js';

export interface LiveIndexOptions {
  clock: () => number;
  /** Answers searches until the index is ready. */
  fallback: Search;
  pollMs?: number;
  /** Openings of an entry counted here and not yet in the database; every one of them, with `all`. */
  pending?: { of(id: number): number; all(): Iterable<[number, number]> };
  /** Build in a worker thread (the default for a database file or PostgreSQL). */
  worker?: boolean;
  onError?: (error: unknown, what: string) => void;
  onReady?: (stats: IndexStats) => void;
}

export interface IndexStats {
  entries: number;
  buildMs: number;
}

/**
 * The builder's rows die young, so a small young generation is enough for it: a full-size one
 * would stay in memory beside the index it is making.
 */
const BUILDER_LIMITS = { maxYoungGenerationSizeMb: 8 };

/** A change of more entries than this is not read entry by entry: the index is made again. */
const REREAD_LIMIT = 2000;

export class LiveIndex {
  private index: SearchIndex | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private rebuilding: Promise<void> | undefined;
  private rebuildWanted = false;
  /** How many times a new index was asked for, and up to which of them the index in place answers. */
  private wants = 0;
  private covered = 0;
  /** Who waits for the index to answer up to a want (see `upToDate`). */
  private waiting: { want: number; done: () => void }[] = [];
  /** The database answers searches: the index failed to hold a change it was asked for. */
  private stale = false;
  private timers: NodeJS.Timeout[] = [];
  private worker: Worker | undefined;
  private failedBuildAt = -Infinity;
  /** When the change log was last read to its end. */
  private followedAt: number;
  private closed = false;
  /** Stops a build under way when the instance closes. */
  private readonly closing = new AbortController();
  /** Resolves when the first index is ready (or failed). */
  readonly ready: Promise<void>;
  /**
   * Goes up whenever an entry's text or key changes in the answers (not when only times opened
   * change), so that kept answers made before are not given again.
   */
  contentVersion = 0;

  constructor(
    private readonly database: Database,
    private readonly options: LiveIndexOptions,
  ) {
    this.followedAt = options.clock();
    this.ready = this.rebuild().catch((error: unknown) => this.options.onError?.(error, 'building the search index'));
    const every = (ms: number, work: () => Promise<unknown>, what: string) => {
      // A failure is reported once, not at every turn while the database stays away.
      let failing = false;
      const run = () =>
        work().then(
          () => (failing = false),
          (error: unknown) => {
            if (!failing) this.options.onError?.(error, what);
            failing = true;
          },
        );
      const timer = setInterval(() => void run(), ms);
      timer.unref();
      this.timers.push(timer);
    };
    every(options.pollMs ?? 250, () => this.follow(), 'following the change log');
    // Any instance may forget old log rows: the deletes are the same.
    every(POPULARITY_KEEP_MS / 4, () => forgetOldChanges(this.database.db, this.options.clock()), 'forgetting old changes');
  }

  /** The last build's figures, once there was one. */
  lastBuild: IndexStats | undefined;

  state() {
    return { ready: this.index !== undefined, entries: this.index?.size.entries ?? 0, seq: this.index?.seq ?? 0 };
  }

  /** How long ago the change log was last read to its end. */
  followLagMs(): number {
    return this.options.clock() - this.followedAt;
  }

  /** A new index now (after the one being built, if any). */
  async rebuildNow(): Promise<void> {
    await this.rebuilding?.catch(() => undefined);
    await this.rebuild();
  }

  /** Searches the glossaries of `owners`; every glossary at once (the console's lists) the database searches. */
  async search(text: string, owners: Owners | typeof EVERY_GLOSSARY): Promise<SearchAnswer> {
    if (!this.index || this.stale || owners === EVERY_GLOSSARY) return this.options.fallback(text, owners);
    return this.index.search(text, owners);
  }

  /**
   * Resolves once every change this instance made or read so far is in the answers: at once
   * unless a change too large to read entry by entry waits for a new index.
   */
  upToDate(): Promise<void> {
    if (this.covered >= this.wants) return Promise.resolve();
    const want = this.wants;
    return new Promise((done) => this.waiting.push({ want, done }));
  }

  /** The index in place answers up to `want`; or, with `stale`, the database answers instead. */
  private answersUpTo(want: number, stale: boolean) {
    if (want > this.covered) this.covered = want;
    if (stale !== this.stale) this.contentVersion++;
    this.stale = stale;
    const still = [];
    for (const waiter of this.waiting) {
      if (waiter.want <= this.covered) waiter.done();
      else still.push(waiter);
    }
    this.waiting = still;
  }

  /** Runs `work` after every change already queued. */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Reads the entries with ids `first` to `last` again (this instance has just changed them). */
  refresh(first: number, last: number): Promise<void> {
    return this.inTurn(async () => {
      // Until the first index is built, the database answers, and the build reads the change log.
      if (!this.index) return;
      if (last - first >= REREAD_LIMIT) return this.wantRebuild();
      await this.reread(this.index, first, last);
    });
  }

  private async reread(index: SearchIndex, first: number, last: number) {
    const rows = await readEntries(this.database, first, last);
    const present = new Set<number>();
    let changed = false;
    for (const row of rows) {
      present.add(row.id);
      if (index.upsert(row)) changed = true;
    }
    for (let id = first; id <= last; id++) if (!present.has(id) && index.remove(id)) changed = true;
    if (changed && index === this.index) this.contentVersion++;
  }

  /** An opening of the entry, counted here: the entry moves in this index at once. */
  opened(id: number) {
    this.index?.addPopularity(id, 1);
  }

  /** Applies the change log's rows that the index has not seen. */
  private follow(): Promise<void> {
    return this.inTurn(async () => {
      const index = this.index;
      if (this.closed) return;
      if (!index || this.stale) {
        // A build failed (the database was away): try again now and then.
        if (!this.rebuilding && this.options.clock() - this.failedBuildAt > 5000) this.wantRebuild();
        if (!index) return;
      }
      // Away for longer than the log keeps its rows (a long pause): what was missed is gone.
      if (this.options.clock() - this.followedAt > POPULARITY_KEEP_MS / 2) this.wantRebuild();
      await this.catchUp(index);
      this.followedAt = this.options.clock();
    });
  }

  private async catchUp(index: SearchIndex) {
    for (;;) {
      const changes = await changesAfter(this.database.db, index.seq);
      if (changes.length === 0) return;
      const popular = new Set<number>();
      for (const change of changes) {
        if (change.kind === 'popularity') for (const id of changedIds(change)) popular.add(id);
        else if (change.lastId - change.firstId >= REREAD_LIMIT) this.wantRebuild();
        else await this.reread(index, change.firstId, change.lastId);
      }
      if (popular.size > 0) {
        const pending = this.options.pending;
        for (const { id, popularity } of await readPopularity(this.database, [...popular])) {
          index.setPopularity(id, popularity + (pending?.of(id) ?? 0));
        }
      }
      index.seq = changes.at(-1)!.seq;
      const { entries, changed } = index.size;
      if (changed > Math.max(REREAD_LIMIT, entries / 50)) this.wantRebuild();
    }
  }

  private wantRebuild() {
    this.wants++;
    if (this.rebuilding) this.rebuildWanted = true;
    else void this.rebuild().catch((error: unknown) => this.options.onError?.(error, 'building the search index'));
  }

  /** Builds a new index beside the current one, brings it up to date, then puts it in place. */
  private rebuild(): Promise<void> {
    const started = performance.now();
    // What is asked for until now is in the database, and so in what this build reads.
    const want = this.wants;
    this.rebuilding = (async () => {
      try {
        const parts = await this.build();
        if (this.closed) return;
        const fresh = new SearchIndex(parts);
        const placed = await this.inTurn(async () => {
          // The snapshot has what was added to the database; what is counted here comes on top.
          for (const [id, n] of this.options.pending?.all() ?? []) fresh.addPopularity(id, n);
          await this.catchUp(fresh);
          // The database answers until the first index holds all it knows of.
          if (!this.index && this.wants > want) return false;
          this.index = fresh;
          this.contentVersion++;
          this.followedAt = this.options.clock();
          this.answersUpTo(want, false);
          return true;
        });
        if (!placed) return;
        this.lastBuild = { entries: fresh.size.entries, buildMs: Math.round(performance.now() - started) };
        this.options.onReady?.(this.lastBuild);
      } catch (error) {
        // Stopped because the instance closes.
        if (this.closed) return;
        this.failedBuildAt = this.options.clock();
        // Until another build works, the database answers those who waited for this one.
        this.answersUpTo(want, true);
        throw error;
      } finally {
        this.rebuilding = undefined;
        if (this.rebuildWanted && !this.closed) {
          this.rebuildWanted = false;
          this.wantRebuild();
        }
      }
    })();
    return this.rebuilding;
  }

  private build(): Promise<IndexParts> {
    // Only data crosses to the thread, which opens a connection of its own (no listener for it).
    const options = { ...this.database.options, onConnectionError: undefined, onReachabilityChange: undefined, watch: false };
    const inMemory = this.database.engine === 'sqlite' && options.sqliteFile === ':memory:';
    if (inMemory || this.options.worker === false) return readIndexParts(this.database, this.closing.signal);
    const worker = moduleWorker(import.meta.url, './index-worker', {
      workerData: options,
      // From the sources the thread compiles them too, which wants more room.
      ...(import.meta.url.endsWith('.ts') ? {} : { resourceLimits: BUILDER_LIMITS }),
    });
    this.worker = worker;
    return new Promise<IndexParts>((resolve, reject) => {
      worker.once('message', (message: { parts?: IndexParts; error?: string }) => {
        if (message.parts) resolve(message.parts);
        else reject(new Error(`the search index could not be built: ${message.error}`));
      });
      worker.once('error', reject);
      worker.once('exit', (code) => reject(new Error(`the search index builder stopped (exit ${code})`)));
    }).finally(() => {
      if (this.worker === worker) this.worker = undefined;
    });
  }

  async close() {
    this.closed = true;
    this.closing.abort();
    await this.worker?.terminate();
    for (const timer of this.timers) clearInterval(timer);
    await this.rebuilding?.catch(() => undefined);
    for (const waiter of this.waiting) waiter.done();
    this.waiting = [];
  }
}
