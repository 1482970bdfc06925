// Dismissing searches without results that are no gap in the glossary (junk such as "xyzzy"), so
// that the list keeps what is worth adding; and taking a dismissal back. Each is in the audit log.
// A company's list of misses (its users') has dismissals of its own; SHARED's are the whole service's.
import { SHARED } from '../db/schema.js';
import { searchKey } from '../glossary/fold.js';
import { appendAudit } from '../repositories/audit-log.js';
import { dismissSearches, undismissSearches } from '../repositories/search-stats.js';
import type { DomainServices } from '../services.js';

/** The texts as the list shows them (folded for searching), each once. */
const keysOf = (texts: string[]) => [...new Set(texts.map(searchKey).filter((key) => key !== ''))];

/** Whose list a change of dismissals is of, as the audit log tells it. */
const ofList = (owner: number) => (owner === SHARED ? {} : { company: owner });

export function dismissMissedSearches(
  services: Pick<DomainServices, 'database' | 'clock'>,
  actor: string,
  texts: string[],
  owner = SHARED,
) {
  return services.database.db.transaction().execute(async (trx) => {
    const now = services.clock();
    const dismissed = await dismissSearches(trx, owner, keysOf(texts), actor, now);
    await appendAudit(
      trx,
      dismissed.map((key) => ({
        actor,
        action: 'search.dismiss',
        subject: `search:${key}`,
        after: { text: key, dismissed: true, ...ofList(owner) },
      })),
      now,
    );
    return dismissed;
  });
}

export function restoreMissedSearches(
  services: Pick<DomainServices, 'database' | 'clock'>,
  actor: string,
  texts: string[],
  owner = SHARED,
) {
  return services.database.db.transaction().execute(async (trx) => {
    const restored = await undismissSearches(trx, owner, keysOf(texts));
    await appendAudit(
      trx,
      restored.map((key) => ({
        actor,
        action: 'search.restore',
        subject: `search:${key}`,
        before: { text: key, dismissed: true, ...ofList(owner) },
        after: { text: key, dismissed: false, ...ofList(owner) },
      })),
      services.clock(),
    );
    return restored;
  });
}
