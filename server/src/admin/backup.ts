// Backup and restore of a SQLite database, through SQLite's online backup API. A backup may be
// taken while the service runs and writes: the copy is made in one step, under one read
// transaction, so it holds exactly what had been written when it began. A restore needs every
// instance stopped; it replaces the database in one transaction of the destination, so that an
// interrupted restore leaves the old database whole. PostgreSQL has its own tools (pg_dump,
// pg_restore), described in docs/operations.md.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Settings } from '../settings.js';
import { CommandError } from './commands.js';

const POSTGRES_BACKUP =
  'With DATABASE_URL the database is PostgreSQL: back it up with pg_dump --format=custom and restore it with pg_restore (docs/operations.md, "Backup and restore").';

/** All remaining pages in one step: one read transaction, never restarted by a write in between. */
const ALL_PAGES = 0x7fffffff;

function copy(source: BetterSqlite3.Database, target: string) {
  return source.backup(target, { progress: () => ALL_PAGES });
}

function megabytes(file: string) {
  return (fs.statSync(file).size / 1e6).toFixed(1);
}

/** A SQLite file that holds a glossary database: readable, whole and migrated once at least. */
function checkBackupFile(file: string) {
  if (!fs.existsSync(file)) throw new CommandError(`There is no file ${file}.`);
  let database: BetterSqlite3.Database | undefined;
  try {
    database = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    const check = database.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new CommandError(`${file} is damaged (SQLite's check says: ${String(check)}); it is not restored.`);
    const migrated = database.prepare("select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'").get();
    if (!migrated) throw new CommandError(`${file} is a SQLite database but not one of this service; it is not restored.`);
  } catch (error) {
    if (error instanceof CommandError) throw error;
    throw new CommandError(`${file} is not a SQLite database (${(error as Error).message}).`);
  } finally {
    database?.close();
  }
}

/** `backup <file>`: an online, consistent copy of the service's SQLite database. */
export async function backup(settings: Settings, args: string[]): Promise<string> {
  if (settings.databaseUrl) throw new CommandError(POSTGRES_BACKUP);
  const [target] = args;
  if (args.length !== 1 || !target?.trim()) throw new CommandError('Expected <file>.');
  const source = path.resolve(settings.sqliteFile);
  if (!fs.existsSync(source)) throw new CommandError(`There is no database at ${source} (SQLITE_FILE) to back up.`);
  if (fs.existsSync(target)) throw new CommandError(`${target} exists already; a backup never replaces a file: give a new name.`);
  const database = new BetterSqlite3(source, { readonly: true, fileMustExist: true });
  try {
    // A write of the running service holds the file only for a moment.
    database.pragma('busy_timeout = 30000');
    const began = performance.now();
    await copy(database, target);
    const seconds = ((performance.now() - began) / 1000).toFixed(1);
    return `Backed up ${source} to ${target} (${megabytes(target)} MB) in ${seconds} s.`;
  } catch (error) {
    fs.rmSync(target, { force: true });
    throw new CommandError(`The backup failed: ${(error as Error).message}`);
  } finally {
    database.close();
  }
}

/** `restore <file>`: the service's SQLite database replaced by a backup; every instance stopped first. */
export async function restore(settings: Settings, args: string[]): Promise<string> {
  if (settings.databaseUrl) throw new CommandError(POSTGRES_BACKUP);
  const [file] = args;
  if (args.length !== 1 || !file?.trim()) throw new CommandError('Expected <file>.');
  checkBackupFile(file);
  const target = path.resolve(settings.sqliteFile);
  if (path.resolve(file) === target) throw new CommandError(`${file} is the database itself (SQLITE_FILE).`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  if (fs.existsSync(target)) {
    // Leaving WAL mode needs the only connection to the file: a running instance holds one.
    const current = new BetterSqlite3(target, { fileMustExist: true });
    try {
      current.pragma('busy_timeout = 0');
      current.pragma('journal_mode = DELETE');
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_BUSY') {
        throw new CommandError(`${target} is in use: stop the service (every instance on this file) before restoring.`);
      }
      throw new CommandError(`${target} cannot be replaced: ${(error as Error).message}`);
    } finally {
      current.close();
    }
  }
  const source = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    await copy(source, target);
  } finally {
    source.close();
  }
  return `Restored ${file} into ${target} (${megabytes(target)} MB). Start the service: it builds its search index from the restored glossary.`;
}
