// What domain code works with, whichever front door calls it (the service or the administrator's
// command): the settings, the database, the mailer, the clock and the service's address; and
// where the service's parts live below that address. The running service's whole set of pieces,
// which its routes get, is \`Services\` (http/route-plugin.ts).
import type { PasswordHasher } from './auth/passwords.js';
import type { Database } from './db/database.js';
import type { Mailer } from './mail/mailer.js';
import type { Settings } from './settings.js';

/** Everything of the service lies below this path; the built app lies at "/". */
export const SERVICE_PREFIX = '/admin';
/** The operators' console; its JSON API lies below it at api/. */
export const CONSOLE_PREFIX = `${SERVICE_PREFIX}/console`;

export const consoleUrl = (publicUrl: string) => `${publicUrl}${CONSOLE_PREFIX}/`;

export interface DomainServices {
  settings: Settings;
  database: Database;
  mailer: Mailer;
  /** Milliseconds since 1970; tests move it. */
  clock: () => number;
  /** The service's root address for mailed links, without a trailing slash. */
  publicUrl: () => string;
}

/** What logins and sign-ups need besides: the password hashing. */
export interface AccountServices extends DomainServices {
  passwords: PasswordHasher;
}

/** The address of a service listening on `host` and `port`, for links when PUBLIC_URL is unset. */
export function localUrl(host: string, port: number): string {
  const name = ['0.0.0.0', '::', ''].includes(host) ? 'localhost' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}
