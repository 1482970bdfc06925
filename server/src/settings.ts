// The service's settings, read once from the environment and checked before anything starts.
// One schema gives each variable its type, default and range; env-schema checks the environment
// against it, and `loadSettings` turns the checked values into the service's `Settings`.
// A new setting is one line in the schema and one in `settingsFrom`.
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Ajv, type ErrorObject } from 'ajv';
import envSchema from 'env-schema';
import type { FromSchema } from 'json-schema-to-ts';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

const wholeNumber = <D extends number, Min extends number, Max extends number>(fallback: D, minimum: Min, maximum: Max) =>
  ({ type: 'integer', default: fallback, minimum, maximum }) as const;
const flag = <D extends boolean>(fallback: D) => ({ type: 'boolean', default: fallback }) as const;
const words = <D extends string>(fallback: D) => ({ type: 'string', default: fallback }) as const;
/** A URL of one of the protocols (such as "https:"); it may hold a password, so it is never echoed. */
const url = <P extends string>(...protocols: P[]) => ({ type: 'string', format: 'url', protocols }) as const;

const ENVIRONMENT = {
  type: 'object',
  properties: {
    PORT: wholeNumber(8080, 0, 65535),
    HOST: words('127.0.0.1'),
    SQLITE_FILE: words('data/glossary.db'),
    DATABASE_URL: url('postgres:', 'postgresql:'),
    DATABASE_POOL_SIZE: wholeNumber(10, 1, 1000),
    DATABASE_CONNECT_TIMEOUT_MS: wholeNumber(2000, 100, 600_000),
    DATABASE_ACQUIRE_TIMEOUT_MS: wholeNumber(1000, 50, 600_000),
    DATABASE_STATEMENT_TIMEOUT_MS: wholeNumber(10_000, 100, 3_600_000),
    DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_MS: wholeNumber(10_000, 100, 3_600_000),
    // Mailed links are made by appending paths to it; it is printed at start.
    PUBLIC_URL: { ...url('http:', 'https:'), bareAddress: true },
    SMTP_URL: url('smtp:', 'smtps:'),
    MAIL_FROM: words('Glossary <no-reply@localhost>'),
    SESSION_DAYS: wholeNumber(30, 1, 3650),
    SESSION_IDLE_DAYS: wholeNumber(14, 0, 3650),
    CONFIRM_LINK_HOURS: wholeNumber(72, 1, 24 * 365),
    RESET_LINK_MINUTES: wholeNumber(60, 5, 24 * 60),
    CORS_ORIGINS: {
      type: 'array',
      items: { type: 'string', pattern: '^[A-Za-z][A-Za-z0-9+.-]*://[^/\\s]+$', description: 'an origin such as https://example.org' },
      default: [],
    },
    APP_DIR: { type: 'string' },
    CONSOLE_DIR: { type: 'string' },
    CONSOLE_SESSION_HOURS: wholeNumber(12, 1, 24 * 30),
    RATE_LIMIT_MAX: wholeNumber(20, 1, 1_000_000_000),
    RATE_LIMIT_EMAIL_MAX: wholeNumber(10, 1, 1_000_000_000),
    RATE_LIMIT_WINDOW: wholeNumber(60, 1, 86_400),
    RATE_LIMIT_SIGNUP_MAX: wholeNumber(100, 1, 1_000_000_000),
    RATE_LIMIT_RECIPIENT_DAY_MAX: wholeNumber(20, 1, 1_000_000_000),
    TRUST_PROXY: {
      type: 'string',
      default: 'false',
      format: 'trust-proxy',
      description:
        "false, the number of proxies in front of the service (1 for one load balancer), or the proxies' addresses or subnets separated by commas, such as 10.0.0.0/8,127.0.0.1",
    },
    HEADERS_TIMEOUT_MS: wholeNumber(10_000, 100, 600_000),
    BODY_TIMEOUT_MS: wholeNumber(10_000, 100, 600_000),
    REQUEST_TIMEOUT_MS: wholeNumber(30_000, 100, 600_000),
    KEEP_ALIVE_TIMEOUT_MS: wholeNumber(65_000, 100, 600_000),
    CONNECTIONS_PER_ADDRESS: wholeNumber(256, 0, 1_000_000),
    LOG_LEVEL: { type: 'string', enum: LOG_LEVELS, default: 'info' },
    LOG_REQUESTS: flag(false),
    // Longer than the usual balancers' health check intervals (haproxy 2 s, Kubernetes 10 s).
    DRAIN_MS: wholeNumber(15_000, 0, 600_000),
    METRICS_PORT: wholeNumber(0, 0, 65535),
    METRICS_HOST: words('127.0.0.1'),
    SEARCH_CACHE_MS: wholeNumber(1000, 0, 60_000),
    SEARCH_COUNTS: flag(true),
    // Off by default: session checks are read in batches, which under load is faster than reusing them.
    SESSION_CACHE_MS: wholeNumber(0, 0, 60_000),
    // Off by default: on a large glossary mapped reads were no faster here, and mapped pages count
    // toward the process's resident memory, while the system's file cache holds the file anyway.
    SQLITE_MMAP_SIZE: wholeNumber(0, 0, 2 ** 40),
    // FULL keeps every answered write through a power loss; NORMAL may lose the last ones.
    SQLITE_SYNCHRONOUS: { type: 'string', enum: ['full', 'normal'], default: 'full' },
  },
} as const;

type Environment = FromSchema<typeof ENVIRONMENT>;
type Variable = keyof typeof ENVIRONMENT.properties;
type Rule = (typeof ENVIRONMENT.properties)[Variable];

/** The service's folder (server/), above this file in both src/ and dist/, and the repository's root above it. */
export const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repositoryRoot = path.dirname(serviceRoot);

function settingsFrom(env: Environment) {
  return {
    port: env.PORT,
    host: env.HOST,
    /** Full path of the SQLite file (a relative one is in the service's folder), or ":memory:"; unused when `databaseUrl` is set. */
    sqliteFile: env.SQLITE_FILE === ':memory:' ? env.SQLITE_FILE : path.resolve(serviceRoot, env.SQLITE_FILE),
    /** PostgreSQL connection URL; when set, SQLite is not used. */
    databaseUrl: env.DATABASE_URL,
    databasePoolSize: env.DATABASE_POOL_SIZE,
    /** How long each wait on PostgreSQL may last: a connection made, a free one, a statement, a transaction idle. */
    databaseLimits: {
      connectMs: env.DATABASE_CONNECT_TIMEOUT_MS,
      acquireMs: env.DATABASE_ACQUIRE_TIMEOUT_MS,
      statementMs: env.DATABASE_STATEMENT_TIMEOUT_MS,
      idleInTransactionMs: env.DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_MS,
    },
    /** Address of the service's root used in mailed links; derived from the listening address when unset. */
    publicUrl: env.PUBLIC_URL?.replace(/\/+$/, ''),
    smtpUrl: env.SMTP_URL,
    mailFrom: env.MAIL_FROM,
    sessionDays: env.SESSION_DAYS,
    /** A session unused for this many days ends; 0: only SESSION_DAYS ends it. */
    sessionIdleDays: env.SESSION_IDLE_DAYS,
    confirmLinkHours: env.CONFIRM_LINK_HOURS,
    resetLinkMinutes: env.RESET_LINK_MINUTES,
    corsOrigins: env.CORS_ORIGINS,
    /** Folder of the built app served at "/". */
    appDir: path.resolve(env.APP_DIR ?? path.join(repositoryRoot, 'app', 'www')),
    /** Folder of the built operators' console served at "/admin/console/". */
    consoleDir: path.resolve(env.CONSOLE_DIR ?? path.join(repositoryRoot, 'console', 'dist')),
    /** How long a console sign-in lasts. */
    consoleSessionHours: env.CONSOLE_SESSION_HOURS,
    rateLimitMax: env.RATE_LIMIT_MAX,
    rateLimitEmailMax: env.RATE_LIMIT_EMAIL_MAX,
    rateLimitWindowSeconds: env.RATE_LIMIT_WINDOW,
    /** Registrations per window from all addresses together. */
    rateLimitSignupMax: env.RATE_LIMIT_SIGNUP_MAX,
    /** Mails that sign-ups and password requests send to one address per day. */
    rateLimitRecipientDayMax: env.RATE_LIMIT_RECIPIENT_DAY_MAX,
    /** Whose X-Forwarded-For to believe: no one (false), that many hops, or the proxies at these addresses or subnets. */
    trustProxy: trustProxyFrom(env.TRUST_PROXY) ?? false,
    /** The request line and headers must arrive within this. */
    headersTimeoutMs: env.HEADERS_TIMEOUT_MS,
    /** A body must arrive within this after its headers. */
    bodyTimeoutMs: env.BODY_TIMEOUT_MS,
    /** A whole request must arrive within this; a connection silent this long closes. */
    requestTimeoutMs: env.REQUEST_TIMEOUT_MS,
    /** An idle kept-alive connection closes after this. */
    keepAliveTimeoutMs: env.KEEP_ALIVE_TIMEOUT_MS,
    /** Connections one client address may hold at once (0: any number). */
    connectionsPerAddress: env.CONNECTIONS_PER_ADDRESS,
    logLevel: env.LOG_LEVEL,
    /** Whether each request is logged (errors always are). */
    logRequests: env.LOG_REQUESTS,
    /** After SIGTERM the instance says it is not ready and serves on this long, so that balancers stop sending to it. */
    drainMs: env.DRAIN_MS,
    /** Port of the Prometheus metrics (0: none), and the address it listens on. */
    metricsPort: env.METRICS_PORT,
    metricsHost: env.METRICS_HOST,
    /** How long a search answer is reused; 0 turns the reuse off. */
    searchCacheMs: env.SEARCH_CACHE_MS,
    /** Whether searches, and the texts that found nothing, are counted for the console. */
    searchCounts: env.SEARCH_COUNTS,
    /** How long an instance reuses a session's lookup; 0 turns the reuse off. */
    sessionCacheMs: env.SESSION_CACHE_MS,
    sqliteMmapBytes: env.SQLITE_MMAP_SIZE,
    /** SQLite's `synchronous` in WAL mode. */
    sqliteSynchronous: env.SQLITE_SYNCHRONOUS,
  };
}

export type Settings = ReturnType<typeof settingsFrom>;

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}

/** Options as env-schema's own, with the two keywords that URLs need and the proxies' format. */
const checker = new Ajv({ allErrors: true, removeAdditional: true, useDefaults: true, coerceTypes: true, allowUnionTypes: true })
  .addFormat('url', (value: string) => URL.canParse(value))
  .addFormat('trust-proxy', (value: string) => trustProxyFrom(value) !== undefined)
  .addKeyword({
    keyword: 'bareAddress',
    type: 'string',
    schemaType: 'boolean',
    validate: (_bare: boolean, value: string) => {
      if (!URL.canParse(value)) return true;
      const parsed = new URL(value);
      return parsed.username === '' && parsed.password === '' && !/[?#]/.test(value);
    },
  })
  .addKeyword({
    keyword: 'protocols',
    type: 'string',
    schemaType: 'array',
    // An unreadable URL is the format's problem.
    validate: (protocols: string[], value: string) => !URL.canParse(value) || protocols.includes(new URL(value).protocol),
  });

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const given = givenValues(env);
  try {
    const settings = settingsFrom(envSchema<Environment>({ schema: ENVIRONMENT, data: plainDigitsOnly(given), env: false, ajv: checker }));
    if (settings.headersTimeoutMs > settings.requestTimeoutMs) {
      throw new SettingsError([
        `HEADERS_TIMEOUT_MS (${settings.headersTimeoutMs}) must not be longer than REQUEST_TIMEOUT_MS (${settings.requestTimeoutMs})`,
      ]);
    }
    return settings;
  } catch (error) {
    const errors = (error as { errors?: ErrorObject[] }).errors;
    if (!errors) throw error;
    const problems = new Map<string, string>();
    for (const e of errors) {
      if (!problems.has(e.instancePath)) problems.set(e.instancePath, describe(e, given));
    }
    throw new SettingsError([...problems.values()]);
  }
}

/**
 * The variables that are set, trimmed and without quotes around the whole value (a container's
 * env-file keeps the quotes a shell needs); blank ones count as unset, flags and lists in the
 * schema's form.
 */
function givenValues(env: NodeJS.ProcessEnv): Record<string, string | string[]> {
  const given: Record<string, string | string[]> = {};
  for (const [name, rule] of Object.entries(ENVIRONMENT.properties) as [Variable, Rule][]) {
    const value = env[name]
      ?.trim()
      .replace(/^(["'])(.*)\1$/s, '$2')
      .trim();
    if (value === undefined || value === '') continue;
    if (rule.type === 'array')
      given[name] = value
        .split(',')
        .map((item) => item.trim())
        .filter(Boolean);
    else if (rule.type === 'boolean') given[name] = value === '1' ? 'true' : value === '0' ? 'false' : value.toLowerCase();
    else given[name] = value;
  }
  return given;
}

/** Ajv would read "1e3" or "0x10" as whole numbers; a whole number here is written in digits. */
function plainDigitsOnly(given: Record<string, string | string[]>): Record<string, string | string[]> {
  const data = { ...given };
  for (const [name, value] of Object.entries(data)) {
    const rule: Rule = ENVIRONMENT.properties[name as Variable];
    if (rule.type === 'integer' && typeof value === 'string' && !/^\d+$/.test(value)) data[name] = 'not digits';
  }
  return data;
}

/** One line for the operator, naming the variable and its rule. */
function describe(error: ErrorObject, given: Record<string, string | string[]>): string {
  const [name, item] = error.instancePath.slice(1).split('/') as [Variable, string | undefined];
  const rule: Rule = ENVIRONMENT.properties[name];
  const value = given[name];
  if (rule.type === 'integer') return `${name} must be a whole number from ${rule.minimum} to ${rule.maximum} (got "${value}")`;
  if (rule.type === 'boolean') return `${name} must be true or false (got "${value}")`;
  if (rule.type === 'array')
    return `${name} holds "${Array.isArray(value) ? value[Number(item)] : value}", which is not ${rule.items.description}`;
  if ('format' in rule && rule.format === 'trust-proxy') {
    return String(value).toLowerCase() === 'true'
      ? `${name}=true would believe any address a client writes into X-Forwarded-For; write how many proxies stand in front of the service (${name}=1 for one load balancer) or their addresses (${name}=10.0.0.0/8)`
      : `${name} must be ${rule.description} (got "${value}")`;
  }
  if ('enum' in rule) return `${name} must be one of ${rule.enum.join(', ')}`;
  if (error.keyword === 'bareAddress') return `${name} must be the bare address, with no user name, password, query (?…) or fragment (#…)`;
  if ('protocols' in rule) {
    return error.keyword === 'protocols'
      ? `${name} must start with ${rule.protocols.map((p) => `${p}//`).join(' or ')}`
      : `${name} is not a valid URL`;
  }
  return `${name} is not valid`;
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

/**
 * What Fastify's `trustProxy` takes; undefined for a value that is none of them. Never `true`,
 * which trusts every hop: a client would write its own address into X-Forwarded-For.
 */
function trustProxyFrom(value: string): false | number | string[] | undefined {
  if (/^(false|0)$/i.test(value)) return false;
  if (/^[1-9]$/.test(value)) return Number(value);
  const entries = value
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean);
  return entries.length > 0 && entries.every(isProxyAddress) ? entries : undefined;
}
