// What a database needs before the service or the command works on it: the current schema, the
// starter content of a new one, and every search index. With an owner role (DATABASE_OWNER_URL)
// these are done as that role, which then gives the service's own role its rights (see db/service-role.ts).
import { openDatabase, type Database } from './db/database.js';
import { migrate } from './db/migrate.js';
import { grantServiceRole, roleOf } from './db/service-role.js';
import { ensureSearchIndexes } from './import/import.js';
import { loadStarterContent } from './starter-content.js';

export async function prepareDatabase(database: Database, ownerUrl?: string, seedDir?: string): Promise<void> {
  if (!ownerUrl || database.engine !== 'postgres') {
    await migrate(database);
    await loadStarterContent(database, seedDir);
    await ensureSearchIndexes(database.db, database.engine);
    return;
  }
  const owner = openDatabase({ ...database.options, databaseUrl: ownerUrl, poolSize: 2, watch: false });
  try {
    const [service, owning] = [await roleOf(database.db), await roleOf(owner.db)];
    if (service.schema !== owning.schema) {
      throw new Error(
        `DATABASE_OWNER_URL works in the schema ${owning.schema}, DATABASE_URL in ${service.schema}: both must name the same one.`,
      );
    }
    await migrate(owner);
    await loadStarterContent(owner, seedDir);
    await ensureSearchIndexes(owner.db, owner.engine);
    if (service.role !== owning.role) await grantServiceRole(owner.db, service.role, service.schema);
  } finally {
    await owner.close();
  }
}
