// A console import: the glossary's own import, its progress written as one JSON line per batch,
// then its report (or what went wrong) as the last line; the import goes into the audit log.
import { PassThrough, type Readable } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import { SHARED } from '../db/schema.js';
import { appendAudit } from '../repositories/audit-log.js';
import type { Services } from './route-plugin.js';
import type { CsvSource } from '../import/csv.js';
import type { ImportCounts } from '../import/import.js';
import type { ImportLock } from '../import/import-lock.js';

/**
 * Imports a file that `countCsvRows` found to have `rows` rows (a broken file is refused before the
 * answer starts) into the glossary of `owner`, then frees `lock`.
 */
export function importWithProgress(
  services: Services,
  source: CsvSource,
  rows: number,
  actor: string,
  log: FastifyBaseLogger,
  lock: ImportLock,
  owner: number = SHARED,
): Readable {
  const out = new PassThrough();
  const line = (value: object) => out.write(`${JSON.stringify(value)}\n`);
  let done: ImportCounts = { rows: 0, add: 0, present: 0, refused: 0 };
  const audit = (counts: ImportCounts, interrupted: boolean) =>
    appendAudit(
      services.database.db,
      {
        actor,
        action: 'glossary.import',
        subject: 'glossary',
        after: {
          ...(owner === SHARED ? {} : { company: owner }),
          rows: counts.rows,
          added: counts.add,
          present: counts.present,
          refused: counts.refused,
          ...(interrupted ? { interrupted } : {}),
        },
      },
      services.clock(),
    );
  void (async () => {
    try {
      const report = await services.glossary.importFile(source, {
        mode: 'commit',
        owner,
        checkedRows: rows,
        onProgress: (progress) => {
          done = progress;
          line({ progress });
        },
      });
      await audit(report, false);
      line({ report });
    } catch (error) {
      log.error({ err: error }, 'a console import stopped');
      line({ error: 'The import stopped; the batches imported before are in the glossary, the rest is not.' });
      if (done.add > 0) await audit(done, true).catch(() => undefined);
    } finally {
      await lock.release().catch((error: unknown) => log.error({ err: error }, 'an import could not free the glossary'));
      out.end();
    }
  })();
  return out;
}
