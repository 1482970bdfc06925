// A bare node:http server answering the same JSON to every request, nothing else: the service
// benchmark's measure of what HTTP costs on this machine (its client's ceiling, and the ceiling of
// the service's own no-op). Answers `{"status":"ok"}`, or as many bytes as its argument says.
// Prints its port once it listens.
import http from 'node:http';

const bytes = Number(process.argv[2] ?? 0);
const body = bytes > 0 ? Buffer.alloc(bytes, 0x20) : Buffer.from('{"status":"ok"}');
const server = http.createServer((_request, response) => {
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
  response.end(body);
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => console.log(`listening on ${server.address().port}`));
process.on('SIGTERM', () => process.exit(0));
