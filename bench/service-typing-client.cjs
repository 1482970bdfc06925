// Gives each autocannon connection a user of its own: that user's session (from the users file
// that the service benchmark wrote) and either its sequence of search requests (read from the
// typing file), with BENCH_CLIENT_ROUTE=checkactive its own active check, or with
// BENCH_CLIENT_ROUTE=paths a sequence of requests read from BENCH_PATHS_FILE, in which `{user}`
// stands for the user's id (openings, a mix of routes). autocannon's workers load this module;
// each worker reads the environment as it was when the run began.
const fs = require('node:fs');
const { threadId } = require('node:worker_threads');

let sequences;
let listed;
let users;
let next = 0;

module.exports = (client) => {
  users ??= JSON.parse(fs.readFileSync(process.env.BENCH_USERS_FILE, 'utf8'));
  // The workers of one run are made one after the other, so their thread ids are consecutive:
  // each takes its own share of the connections, and every connection its own user and typist.
  const workers = Number(process.env.BENCH_CLIENT_WORKERS ?? 1);
  const perWorker = Math.ceil(Number(process.env.BENCH_CLIENT_CONNECTIONS ?? 64) / workers);
  const n = (threadId % workers) * perWorker + next++;
  const user = users[n % users.length];
  const headers = { authorization: `Bearer ${user.token}` };
  let paths;
  if (process.env.BENCH_CLIENT_ROUTE === 'checkactive') paths = [`/admin/api/checkactive?id=${user.id}`];
  else if (process.env.BENCH_CLIENT_ROUTE === 'paths') {
    listed ??= JSON.parse(fs.readFileSync(process.env.BENCH_PATHS_FILE, 'utf8'));
    paths = listed[n % listed.length].map((path) => path.replaceAll('{user}', String(user.id)));
  } else {
    sequences ??= JSON.parse(fs.readFileSync(process.env.TYPING_REQUESTS_FILE, 'utf8'));
    paths = sequences[n % sequences.length];
  }
  client.setRequests(paths.map((path) => ({ method: 'GET', path, headers })));
};
