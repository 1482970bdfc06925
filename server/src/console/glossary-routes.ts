// The console's glossary: a page of entries at a time (sorted, or searched as the app searches),
// add, edit and delete through the glossary's own writes, CSV import with a preview and its
// progress, and the whole glossary as a CSV file. Each change goes to the audit log in the same
// transaction as the change.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { text, queryId } from '../api/schemas.js';
import { HttpError } from '../errors.js';
import { bufferSource, StaleEntryError, type EntryChange, type StoredEntry } from '../glossary/glossary.js';
import { MAX_ACRONYM_LENGTH, MAX_DESCRIPTION_LENGTH } from '../glossary/entry-text.js';
import { appendAudit } from '../repositories/audit-log.js';
import type { Services } from '../services.js';
import { operatorOf } from './access.js';
import { exportGlossary } from './glossary-export.js';
import { ENTRY_SORTS, listEntries, searchEntries, type ListedEntry } from './glossary-list.js';
import { checkFile, importWithProgress } from './glossary-import.js';

/**
 * The page size when the request names none; the list route accepts 1 to 100.
 */
export const PAGE_SIZE = 50;
/**
 * 20 MiB, or 20,971,520 bytes. It is set on the import route alone; Fastify answers a larger body
 * with a 413 before the handler runs.
 */
export const MAX_IMPORT_BYTES = 20 * 1024 * 1024;

/**
 * The serializer throws when a required property is absent, so a field added here must also be
 * supplied by `shown` and by the columns that glossary-list.ts selects.
 */
const entry = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    acronym: { type: 'string' },
    description: { type: 'string' },
    opened: { type: 'integer' },
    version: { type: 'integer' },
    updatedAt: { type: 'integer' },
  },
  required: ['id', 'acronym', 'description', 'opened', 'version', 'updatedAt'],
  additionalProperties: false,
} as const;

/** A stale edit's answer: the entry as it stands now. */
const stale = {
  type: 'object',
  properties: { statusCode: { type: 'integer' }, error: { type: 'string' }, message: { type: 'string' }, current: entry },
} as const;

/**
 * The lengths allow four times the glossary's limits, so a text somewhat too long passes the
 * schema and reaches the glossary's own writes. The pattern asks for at least one character that
 * is not white space: three spaces satisfy minLength but are refused.
 */
const entryText = {
  acronym: { type: 'string', minLength: 1, maxLength: 4 * MAX_ACRONYM_LENGTH, pattern: '\\S' },
  description: { type: 'string', minLength: 1, maxLength: 4 * MAX_DESCRIPTION_LENGTH, pattern: '\\S' },
} as const;

const idParams = { type: 'object', required: ['id'], properties: { id: queryId } } as const;

/**
 * Gives a stored entry the same shape as the rows of listEntries, where popularity is likewise
 * called `opened`, so that one schema serves both.
 */
export const shown = (e: StoredEntry): ListedEntry => ({
  id: e.id,
  acronym: e.acronym,
  description: e.description,
  opened: e.popularity,
  version: e.version,
  updatedAt: e.updatedAt,
});

/** What the audit log keeps of an entry. */
const kept = (e: StoredEntry | undefined) => (e ? { acronym: e.acronym, description: e.description, version: e.version } : undefined);

/**
 * Each route names "editor", because a route that names nothing is for admins. Admins pass as
 * well, since their rank is higher.
 */
export const glossaryRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { services: Services } }> = async (app, { services }) => {
  const { db } = services.database;
  // Called in two steps: first with the operator's email, which gives the callback handed to the
  // glossary as `within`; the glossary then calls that with its transaction and the change. The
  // log row must be written through `trx`, as writing through `db` would put it outside that
  // transaction.
  const audit = (actor: string) => async (trx: typeof db, change: EntryChange) => {
    // An edit takes the id from `after`; a change without that side, such as a removal, falls back
    // to `before`. At least one of the two must be present.
    const id = (change.after ?? change.before)!.id;
    await appendAudit(
      trx,
      { actor, action: `glossary.${change.kind}`, subject: `glossary:${id}`, before: kept(change.before), after: kept(change.after) },
      services.clock(),
    );
  };

  // The schema fills in the defaults, so the handler finds a value for each setting. Pages count
  // from 0: page 2 with size 50 skips 100 entries.
  app.get(
    '/glossary',
    {
      config: { access: 'editor' },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 },
            size: { type: 'integer', minimum: 1, maximum: 100, default: PAGE_SIZE },
            sort: { type: 'string', enum: [...ENTRY_SORTS], default: 'acronym' },
            direction: { type: 'string', enum: ['asc', 'desc'], default: 'asc' },
            q: { ...text(4 * MAX_ACRONYM_LENGTH), default: '' },
          },
        },
        response: {
          200: {
            type: 'object',
            properties: { total: { type: 'integer' }, entries: { type: 'array', items: entry } },
            required: ['total', 'entries'],
            additionalProperties: false,
          },
        },
      },
    },
    async (request) => {
      // The openings must be written before either query starts, as both read the stored
      // popularity.
      const { page, size, sort, direction, q } = request.query;
      // Openings this instance has counted and not yet written are added in.
      await services.glossary.writeOpenings();
      // A `q` of nothing but spaces counts as no search. A search ignores page, size, sort and
      // direction and returns its hits at once, with their number as the total.
      return q.trim() !== '' ? searchEntries(db, services.glossary, q) : listEntries(db, { page, size, sort, direction });
    },
  );

  app.post(
    '/glossary',
    {
      config: { access: 'editor' },
      schema: {
        body: { type: 'object', required: ['acronym', 'description'], properties: entryText, additionalProperties: false },
        response: { 201: entry },
      },
    },
    async (request, reply) => {
      const added = await services.glossary.add(request.body, { within: audit(operatorOf(request).operator.email) });
      return reply.code(201).send(shown(added));
    },
  );

  // The client must send the version it edited from, which goes to the glossary with the texts.
  // The upper bound is the largest signed 32-bit integer. The 409 has its own schema, so that the
  // current entry is part of the answer.
  app.put(
    '/glossary/:id',
    {
      config: { access: 'editor' },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['acronym', 'description', 'version'],
          properties: { ...entryText, version: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
          additionalProperties: false,
        },
        response: { 200: entry, 409: stale },
      },
    },
    async (request, reply) => {
      try {
        // The await has to stay inside the try: returning the bare promise would let a rejection
        // pass the catch, and a stale edit would lose its 409.
        return shown(await services.glossary.edit(request.params.id, request.body, { within: audit(operatorOf(request).operator.email) }));
      } catch (error) {
        // The operator sees the entry as it stands now.
        if (error instanceof StaleEntryError) {
          return reply.code(409).send({ statusCode: 409, error: 'Conflict', message: error.message, current: shown(error.current) });
        }
        // Anything but a stale entry goes on to the error handler.
        throw error;
      }
    },
  );

  // The version travels in the query string and may be left out, unlike in an edit; the glossary
  // then receives undefined.
  app.delete(
    '/glossary/:id',
    {
      config: { access: 'editor' },
      schema: {
        params: idParams,
        querystring: { type: 'object', properties: { version: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } } },
        response: { 204: { type: 'null' }, 409: stale },
      },
    },
    async (request, reply) => {
      try {
        await services.glossary.remove(request.params.id, {
          version: request.query.version,
          within: audit(operatorOf(request).operator.email),
        });
      } catch (error) {
        if (error instanceof StaleEntryError) {
          return reply.code(409).send({ statusCode: 409, error: 'Conflict', message: error.message, current: shown(error.current) });
        }
        throw error;
      }
      return reply.code(204).send(null);
    },
  );

  app.post(
    '/glossary/import',
    {
      config: { access: 'editor' },
      bodyLimit: MAX_IMPORT_BYTES,
      schema: {
        querystring: { type: 'object', required: ['mode'], properties: { mode: { type: 'string', enum: ['preview', 'commit'] } } },
      },
    },
    async (request, reply) => {
      // The cast checks nothing at run time; the next line does, and answers 400 for a missing
      // body, a body parsed as something else, or an empty file.
      const file = request.body as Buffer;
      if (!Buffer.isBuffer(file) || file.length === 0) throw new HttpError(400, 'Send the CSV file as the body (text/csv).');
      const actor = operatorOf(request).operator.email;
      const source = bufferSource(file);
      // A preview ends here: it passes no audit callback and starts no progress stream.
      if (request.query.mode === 'preview') return services.glossary.importFile(source, { mode: 'preview' });
      // Awaited before the reply begins, because once streaming has started the status is already
      // sent and a bad file could no longer be answered with an error status.
      const rows = await checkFile(source);
      // The answer is a stream of JSON values, one to a line, so a client can read progress while
      // the import runs.
      return reply.type('application/x-ndjson; charset=utf-8').send(importWithProgress(services, source, rows, actor, request.log));
    },
  );

  app.get('/glossary/export', { config: { access: 'editor' } }, async (_request, reply) => {
    // The date is in UTC, so near midnight it can differ from the operator's own. A clock at 0
    // would give glossary-1970-01-01.csv.
    const day = new Date(services.clock()).toISOString().slice(0, 10);
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="glossary-${day}.csv"`)
      .send(exportGlossary(db));
  });
};
