// One service for the whole run; every test makes accounts of its own, so tests share it.
import fs from 'node:fs';
import { startService } from './service-process';

export default async function globalSetup() {
  const service = await startService();
  process.env.E2E_BASE_URL = service.url;
  process.env.E2E_SQLITE_FILE = service.sqliteFile;
  console.log(`Browser tests against ${service.url} (database ${service.sqliteFile})`);
  return async () => {
    await service.stop();
    if (!process.env.E2E_KEEP) fs.rmSync(service.dir, { recursive: true, force: true });
  };
}
