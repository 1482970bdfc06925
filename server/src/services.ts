// What the route plugins share: settings, the database and the pieces built on it.
import type { Authenticate } from './auth/authenticate.js';
import type { PasswordHasher } from './auth/passwords.js';
import type { Database } from './db/database.js';
import type { Glossary } from './live-glossary.js';
import type { Mailer } from './mail/mailer.js';
import type { SearchTally } from './search-stats/tally.js';
import type { Settings } from './settings.js';

/** Everything of the service lies below this path; the built app lies at "/". */
export const SERVICE_PREFIX = '/admin';
/** The operators' console; its JSON API lies below it at api/. */
export const CONSOLE_PREFIX = `${SERVICE_PREFIX}/console`;

export const consoleUrl = (publicUrl: string) => `${publicUrl}${CONSOLE_PREFIX}/`;

export interface Services {
  settings: Settings;
  database: Database;
  passwords: PasswordHasher;
  mailer: Mailer;
  authenticate: Authenticate;
  glossary: Glossary;
  /** Counts searches and the texts that found nothing, for the console. */
  searchTally: SearchTally;
  /** Milliseconds since 1970; tests move it. */
  clock: () => number;
  /** The service's root address for mailed links, without a trailing slash. */
  publicUrl: () => string;
}

/** What the account and company changes need, whichever front door calls them (console or command). */
export type DomainServices = Pick<Services, 'settings' | 'database' | 'mailer' | 'clock' | 'publicUrl'>;

/** The address of a service listening on `host` and `port`, for links when PUBLIC_URL is unset. */
export function localUrl(host: string, port: number): string {
  const name = ['0.0.0.0', '::', ''].includes(host) ? 'localhost' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}
