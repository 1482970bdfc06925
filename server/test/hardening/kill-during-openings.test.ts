// kill -9 in the middle of openings on SQLite, where a thread of the service's own writes them and
// answers each batch only once the disk has it: after a restart every opening the service had
// answered is in its user's recent searches, and the file is intact.
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { UNLIMITED, signedInUsers, until } from './support/load.js';
import { scratchDir } from '../helpers/scratch.js';
import { startService } from './support/service-process.js';

describe('kill -9 during openings', () => {
  it('on SQLite, every answered opening is in its recent searches after a restart', async () => {
    const sqliteFile = path.join(scratchDir(), 'glossary.db');
    const env = { SQLITE_FILE: sqliteFile, ...UNLIMITED };
    const service = await startService(env);
    const users = await signedInUsers(service.url, sqliteFile, 6);
    // Each user opens entries of the starter glossary one after another, none twice, fewer than a
    // history keeps: every answered one must be there.
    const answered: { user: number; entry: number }[] = [];
    let running = true;
    const reader = async ({ id, token }: { id: number; token: string }, n: number) => {
      for (let entry = 1 + n * 80; running && entry <= 80 + n * 80; entry++) {
        try {
          const response = await fetch(`${service.url}/admin/api/getresult_by?id=${entry}&user_id=${id}`, {
            headers: { authorization: `Bearer ${token}` },
          });
          if (response.status === 200) answered.push({ user: id, entry });
        } catch {
          // No answer: the process died with the request in flight.
          return;
        }
      }
    };
    const readers = Promise.all(users.map((user, n) => reader(user, n)));
    await until(async () => answered.length >= 60, 20_000, 'answered openings');
    await service.kill9();
    running = false;
    await readers;

    const again = await startService(env);
    expect((await fetch(`${again.url}/admin/health`)).status).toBe(200);
    await again.stop();
    const db = new Database(sqliteFile, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const noted = new Set(
        (db.prepare('select user_id, glossary_id from history').all() as { user_id: number; glossary_id: number }[]).map(
          (row) => `${row.user_id}:${row.glossary_id}`,
        ),
      );
      expect(answered.filter(({ user, entry }) => !noted.has(`${user}:${entry}`))).toEqual([]);
    } finally {
      db.close();
    }
  });
});
