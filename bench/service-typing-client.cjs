// Gives each autocannon connection a user of its own: that user's sequence of search requests,
// read from the file that the service benchmark wrote (autocannon's workers load this module).
const fs = require('node:fs');
const { threadId } = require('node:worker_threads');

let sequences;
let next = 0;

module.exports = (client) => {
  sequences ??= JSON.parse(fs.readFileSync(process.env.TYPING_REQUESTS_FILE, 'utf8'));
  const user = (threadId * 7919 + next++) % sequences.length;
  client.setRequests(sequences[user].map((path) => ({ method: 'GET', path })));
};
