// Writes the production build settings before `ng build`.
// API_BASE_URL (optional) fixes the service address; without it the app talks to the
// service that serves it ("/admin/" on the page's own host, resolved at run time).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const target = fileURLToPath(new URL('../src/environments/environment.prod.ts', import.meta.url));
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

function fail(message) {
  console.error(`write-environment: ${message}`);
  process.exit(1);
}

function checkedBaseUrl(raw) {
  if (raw === undefined || raw === '') return '';
  let url;
  try {
    url = new URL(raw);
  } catch {
    fail(`API_BASE_URL "${raw}" is not an absolute address (expected e.g. https://glossary.example.org/admin/).`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname))) {
    fail(
      `API_BASE_URL "${raw}" is not https. A production build talks to its service over TLS; ` +
        'plain http is allowed only for localhost and 127.0.0.1.',
    );
  }
  if (url.search || url.hash) fail(`API_BASE_URL "${raw}" must not carry a query or a fragment.`);
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

const apiBaseUrl = checkedBaseUrl(process.env.API_BASE_URL);
// Written as Prettier writes it, so that a build leaves the tree as it was.
writeFileSync(
  target,
  `// Written by scripts/write-environment.mjs before each production build; edit API_BASE_URL instead.
// An empty apiBaseUrl means "/admin/" on the host that serves the app.
export const environment = {
  production: true,
  apiBaseUrl: '${apiBaseUrl.replace(/[\\']/g, '\\$&')}',
};
`,
);
console.log(`write-environment: apiBaseUrl ${apiBaseUrl ? apiBaseUrl : '"/admin/" of the serving host'}`);
