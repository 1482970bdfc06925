// The service's settings, read once from the environment and checked before anything starts.
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Settings {
  port: number;
  host: string;
  /** Path of the SQLite file, or ":memory:"; unused when `databaseUrl` is set. */
  sqliteFile: string;
  /** PostgreSQL connection URL; when set, SQLite is not used. */
  databaseUrl: string | undefined;
  databasePoolSize: number;
  /** Address of the service's root used in mailed links; derived from the listening address when unset. */
  publicUrl: string | undefined;
  smtpUrl: string | undefined;
  mailFrom: string;
  sessionDays: number;
  confirmLinkHours: number;
  resetLinkMinutes: number;
  corsOrigins: string[];
  /** Folder of the built app served at "/". */
  appDir: string;
  rateLimitMax: number;
  rateLimitEmailMax: number;
  rateLimitWindowSeconds: number;
  /** Whether to believe X-Forwarded-For: true, false, or the proxies' addresses or subnets. */
  trustProxy: boolean | string[];
  logLevel: string;
  /** Whether each request is logged (errors always are). */
  logRequests: boolean;
  /** How long a search answer is reused; 0 turns the reuse off. */
  searchCacheMs: number;
  /** How long an instance reuses a session's lookup; 0 turns the reuse off. */
  sessionCacheMs: number;
  sqliteMmapBytes: number;
  /** SQLite's `synchronous` in WAL mode: 'full' keeps every answered write through a power loss. */
  sqliteSynchronous: 'full' | 'normal';
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** The repository's root, two levels above this file in both src/ and dist/. */
export const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const problems: string[] = [];
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const value = text(name);
    if (value === undefined) return fallback;
    const n = Number(value);
    if (!/^\d+$/.test(value) || !Number.isSafeInteger(n) || n < min || n > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${value}")`);
      return fallback;
    }
    return n;
  };
  const flag = (name: string, fallback: boolean): boolean => {
    const value = text(name)?.toLowerCase();
    if (value === undefined) return fallback;
    if (value === 'true' || value === '1') return true;
    if (value === 'false' || value === '0') return false;
    problems.push(`${name} must be true or false (got "${value}")`);
    return fallback;
  };
  const url = (name: string, protocols: string[]): string | undefined => {
    const value = text(name);
    if (value === undefined) return undefined;
    try {
      const parsed = new URL(value);
      if (!protocols.includes(parsed.protocol)) {
        problems.push(`${name} must start with ${protocols.map((p) => `${p}//`).join(' or ')}`);
      }
    } catch {
      // The value may hold a password: do not echo it.
      problems.push(`${name} is not a valid URL`);
    }
    return value;
  };

  const choice = <T extends string>(name: string, choices: readonly T[], fallback: T): T => {
    const value = text(name)?.toLowerCase();
    if (value === undefined) return fallback;
    if ((choices as readonly string[]).includes(value)) return value as T;
    problems.push(`${name} must be one of ${choices.join(', ')} (got "${value}")`);
    return fallback;
  };

  const publicUrl = url('PUBLIC_URL', ['http:', 'https:'])?.replace(/\/+$/, '');
  const logLevel = text('LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  const settings: Settings = {
    port: integer('PORT', 8080, 0, 65535),
    host: text('HOST') ?? '127.0.0.1',
    sqliteFile: text('SQLITE_FILE') ?? 'data/glossary.db',
    databaseUrl: url('DATABASE_URL', ['postgres:', 'postgresql:']),
    databasePoolSize: integer('DATABASE_POOL_SIZE', 10, 1, 1000),
    publicUrl,
    smtpUrl: url('SMTP_URL', ['smtp:', 'smtps:']),
    mailFrom: text('MAIL_FROM') ?? 'Glossary <no-reply@localhost>',
    sessionDays: integer('SESSION_DAYS', 30, 1, 3650),
    confirmLinkHours: integer('CONFIRM_LINK_HOURS', 72, 1, 24 * 365),
    resetLinkMinutes: integer('RESET_LINK_MINUTES', 60, 5, 24 * 60),
    corsOrigins: (text('CORS_ORIGINS') ?? '').split(',').map((o) => o.trim()).filter(Boolean),
    appDir: path.resolve(text('APP_DIR') ?? path.join(repositoryRoot, 'app', 'www')),
    rateLimitMax: integer('RATE_LIMIT_MAX', 20, 1, 1_000_000_000),
    rateLimitEmailMax: integer('RATE_LIMIT_EMAIL_MAX', 10, 1, 1_000_000_000),
    rateLimitWindowSeconds: integer('RATE_LIMIT_WINDOW', 60, 1, 86_400),
    trustProxy: parseTrustProxy(text('TRUST_PROXY'), problems),
    logLevel,
    logRequests: flag('LOG_REQUESTS', false),
    searchCacheMs: integer('SEARCH_CACHE_MS', 1000, 0, 60_000),
    sessionCacheMs: integer('SESSION_CACHE_MS', 1000, 0, 60_000),
    // Off by default: on a large glossary mapped reads were no faster here, and mapped pages count
    // toward the process's resident memory, while the system's file cache holds the file anyway.
    sqliteMmapBytes: integer('SQLITE_MMAP_SIZE', 0, 0, 2 ** 40),
    sqliteSynchronous: choice('SQLITE_SYNCHRONOUS', ['full', 'normal'] as const, 'full'),
  };
  for (const origin of settings.corsOrigins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      problems.push(`CORS_ORIGINS holds "${origin}", which is not an origin such as https://example.org`);
    }
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

/** Names of address ranges that the proxy-address matcher knows. */
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** An address, an address with a prefix length or netmask, or a range name. */
function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGE_NAMES.includes(entry)) return true;
  const [address = '', mask, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (mask === undefined) return true;
  if (/^\d{1,3}$/.test(mask)) return Number(mask) <= (version === 4 ? 32 : 128);
  return version === 4 && isIP(mask) === 4;
}

function parseTrustProxy(value: string | undefined, problems: string[]): boolean | string[] {
  if (value === undefined || value === 'false') return false;
  if (value === 'true') return true;
  const entries = value.split(',').map((address) => address.trim()).filter(Boolean);
  const bad = entries.filter((entry) => !isProxyAddress(entry));
  if (bad.length > 0 || entries.length === 0) {
    problems.push(
      `TRUST_PROXY must be true, false, or the proxies' addresses or subnets separated by commas, such as 10.0.0.0/8,127.0.0.1 (got "${value}")`,
    );
    return false;
  }
  return entries;
}
