// How the console's glossary routes answer with entries: each with the company whose glossary
// holds it, and a stale change (409) with the entry as it stands now.
import type { FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';
import { StaleEntryError } from '../glossary/entries.js';
import { listedEntry, withCompanies } from '../repositories/glossary-pages.js';
import type { StoredEntry } from '../repositories/glossary.js';

/** An entry as the console shows it. */
export const shownEntry = async (db: Kysely<Schema>, entry: StoredEntry) => (await withCompanies(db, [listedEntry(entry)]))[0]!;

/** The operator sees the entry as it stands now; any other error goes on. */
export async function answerStale(db: Kysely<Schema>, reply: FastifyReply, error: unknown) {
  if (!(error instanceof StaleEntryError)) throw error;
  return reply.code(409).send({ statusCode: 409, error: 'Conflict', message: error.message, current: await shownEntry(db, error.current) });
}
