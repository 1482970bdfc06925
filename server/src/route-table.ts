// Prints the service's route table: each method and URL with who may call it, the way the files
// under routes/ lay it out. Run with `npm run -w server routes`; it touches no database of the
// service's (it builds the service on an empty one in memory).
import { buildApp } from './app.js';
import { openDatabase } from './db/database.js';
import { migrate } from './db/migrate.js';
import { loadSettings } from './settings.js';

const database = openDatabase({ sqliteFile: ':memory:' });
await migrate(database);
const app = await buildApp({ settings: loadSettings(), database, logger: false, searchIndexWorker: false });
await app.ready();
// The built files of the app and the console are a route each: one line for each folder of them.
const files = new Map<string, { method: string; url: string; access: string; count: number }>();
const lines = app.routeTable().flatMap((line) => {
  if (!line.file) return [line];
  const folder = line.url.slice(0, line.url.lastIndexOf('/') + 1);
  const key = `${line.method} ${folder} ${line.access}`;
  const seen = files.get(key);
  if (seen) {
    seen.count++;
    return [];
  }
  const summary = { method: line.method, url: `${folder}<file>`, access: line.access, count: 1 };
  files.set(key, summary);
  return [summary];
});
const shown = lines.map((line) => [line.method, line.url, 'count' in line ? `${line.access} (${line.count} built files)` : line.access]);
const widths = [0, 1].map((column) => Math.max(...shown.map((row) => row[column]!.length)));
for (const [method, url, access] of shown.sort((a, b) => a[1]!.localeCompare(b[1]!) || a[0]!.localeCompare(b[0]!))) {
  console.log(`${method!.padEnd(widths[0]!)}  ${url!.padEnd(widths[1]!)}  ${access}`);
}
await app.close();
await database.close();
