// POST /admin/console/api/glossary/import?mode=preview|commit&glossary=: a CSV file as the body
// (text/csv), into the shared glossary or a company's (`glossary`; a company's editor's always into
// their own). A preview says what the import would do; a commit imports it, its progress written
// as one JSON line per batch and its report as the last (see http/import-progress.ts).
import { Refusal } from '../../../../../refusal.js';
import { actorOf } from '../../../../../http/access.js';
import { MAX_IMPORT_BYTES, importQuery } from '@glossary/console-api';
import { ALL_GLOSSARIES, chosenGlossary } from '../../../../../http/glossary-choice.js';
import { SHARED } from '../../../../../db/schema.js';
import type { Routes } from '../../../../../http/route-plugin.js';
import { bufferSource, countCsvRows } from '../../../../../import/csv.js';
import { importWithProgress } from '../../../../../http/import-progress.js';
import { lockImport } from '../../../../../import/import-lock.js';
import { READ_IN_WORKER_BYTES } from '../../../../../import/import.js';

const glossaryImport: Routes = async (app, { services }) => {
  app.post(
    '/import',
    {
      config: {
        access: 'glossary-editor',
        bodyTooLarge: { message: `The file is larger than ${MAX_IMPORT_BYTES / 1024 / 1024} MB; import it in parts.` },
      },
      bodyLimit: MAX_IMPORT_BYTES,
      schema: {
        querystring: importQuery,
      },
    },
    async (request, reply) => {
      const file = request.body as Buffer;
      if (!Buffer.isBuffer(file) || file.length === 0) throw new Refusal('invalid', 'Send the CSV file as the body (text/csv).');
      const actor = actorOf(request);
      const chosen = await chosenGlossary(services.database.db, request, request.query.glossary, 'shared');
      const owner = chosen === ALL_GLOSSARIES ? SHARED : chosen;
      const source = bufferSource(file);
      if (request.query.mode === 'preview') {
        return services.glossary.importFile(source, { mode: 'preview', owner, readInWorker: file.length >= READ_IN_WORKER_BYTES });
      }
      // One import at a time into a glossary: a second is refused (409) before anything is read.
      const lock = await lockImport(services.database.db, services.clock, actor, owner);
      try {
        // The whole file is read once before the answer starts, so that a broken file is a 400.
        const rows = await countCsvRows(source);
        return reply
          .type('application/x-ndjson; charset=utf-8')
          .send(importWithProgress(services, source, rows, actor, request.log, lock, owner));
      } catch (error) {
        await lock.release();
        throw error;
      }
    },
  );
};
export default glossaryImport;
