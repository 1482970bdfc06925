// POST /admin/console/api/glossary/import?mode=preview|commit: a CSV file as the body (text/csv).
// A preview says what the import would do; a commit imports it, its progress written as one JSON
// line per batch and its report as the last (see http/import-progress.ts).
import { Refusal } from '../../../../../refusal.js';
import { actorOf } from '../../../../../http/access.js';
import { MAX_IMPORT_BYTES, importQuery } from '@glossary/console-api';
import type { Routes } from '../../../../../http/route-plugin.js';
import { bufferSource, countCsvRows } from '../../../../../import/csv.js';
import { importWithProgress } from '../../../../../http/import-progress.js';

const glossaryImport: Routes = async (app, { services }) => {
  app.post(
    '/import',
    {
      config: {
        access: 'editor',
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
      const source = bufferSource(file);
      if (request.query.mode === 'preview') return services.glossary.importFile(source, { mode: 'preview' });
      // The whole file is read once before the answer starts, so that a broken file is a 400.
      const rows = await countCsvRows(source);
      return reply.type('application/x-ndjson; charset=utf-8').send(importWithProgress(services, source, rows, actor, request.log));
    },
  );
};
export default glossaryImport;
