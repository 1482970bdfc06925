// One import at a time per glossary, across instances and the admin command: an import first
// takes the glossary's row of `import_locks` (in one statement, so two cannot both take it),
// renews it while it runs and frees it at the end. A row left by an instance that stopped is
// free once its time has passed. A second import is refused at once, with who runs the first and since when.
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { SHARED, type Schema } from '../db/schema.js';
import { Refusal } from '../refusal.js';

/** How long a lock holds without being renewed, and how often the import renews it. */
const HOLD_MS = 60_000;
const RENEW_MS = 15_000;

export interface ImportLock {
  /** Frees the glossary for the next import. */
  release(): Promise<void>;
}

/** When the import under way started, as a person reads it. */
const since = (time: number) => `${new Date(time).toISOString().slice(0, 16).replace('T', ' ')} UTC`;

/**
 * Takes the glossary of `owner` (the shared one, or a company's) for an import by `actor` (an
 * operator's address, or "command"); refuses while another import holds it.
 */
export async function lockImport(db: Kysely<Schema>, clock: () => number, actor: string, owner: number = SHARED): Promise<ImportLock> {
  const glossary = owner === SHARED ? 'shared' : `company:${owner}`;
  const holder = randomUUID();
  const now = clock();
  const taken = await db
    .insertInto('import_locks')
    .values({ glossary, holder, actor, started_at: now, expires_at: now + HOLD_MS })
    .onConflict((oc) =>
      oc
        .column('glossary')
        .doUpdateSet({ holder, actor, started_at: now, expires_at: now + HOLD_MS })
        .where('import_locks.expires_at', '<=', now),
    )
    .returning('holder')
    .executeTakeFirst();
  if (taken?.holder !== holder) {
    const other = await db.selectFrom('import_locks').select(['actor', 'started_at']).where('glossary', '=', glossary).executeTakeFirst();
    throw new Refusal(
      'conflict',
      other
        ? `Another import is running: ${other.actor} started it at ${since(other.started_at)}. Try again once it is done.`
        : 'Another import has just ended; try again.',
    );
  }
  // A renewal that fails (the database away for a moment) is made good by the next.
  const renewal = setInterval(() => {
    void db
      .updateTable('import_locks')
      .set({ expires_at: clock() + HOLD_MS })
      .where('glossary', '=', glossary)
      .where('holder', '=', holder)
      .execute()
      .catch(() => undefined);
  }, RENEW_MS);
  renewal.unref();
  return {
    async release() {
      clearInterval(renewal);
      await db.deleteFrom('import_locks').where('glossary', '=', glossary).where('holder', '=', holder).execute();
    },
  };
}
