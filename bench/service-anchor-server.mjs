// The bare anchor of the service benchmark: a plain Fastify server that answers "api/searching"
// from the built service's own search index, read from the same database, and has a no-op route;
// no sessions, no hooks, no headers of the service's. What a search costs on this machine with
// nothing but the framework and the answer around it. Prints its port once it listens.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'dist');
const { openDatabase } = await import(path.join(dist, 'db', 'database.js'));
const { readIndexParts } = await import(path.join(dist, 'search', 'index-source.js'));
const { SearchIndex } = await import(path.join(dist, 'search', 'search-index.js'));

const database = openDatabase({ sqliteFile: process.argv[2] });
const index = new SearchIndex(await readIndexParts(database));
await database.close();
const app = Fastify({ logger: false });
app.get('/admin/health', async () => ({ status: 'ok' }));
app.get('/admin/api/searching', (request, reply) => {
  reply.type('application/json; charset=utf-8').send(index.search(String(request.query.search ?? '')).body);
});
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening on ${app.server.address().port}`);
