// Builds the whole service as one Fastify instance; main.ts starts it, tests inject into it.
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autoload from '@fastify/autoload';
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { createAuthenticator } from './accounts/authenticate.js';
import { OWASP_SCRYPT, passwordHasher, type HashingPool, type ScryptCost } from './auth/passwords.js';
import { capConnectionsPerAddress, cutSlowBodies, timeoutOptions, trustProxyOption } from './connections.js';
import { prepareDatabase } from './database-setup.js';
import { openDatabase, type Database } from './db/database.js';
import { handleError } from './errors.js';
import { createOpenings } from './glossary/openings.js';
import { enforceAccess } from './http/access.js';
import { registerRateLimits } from './http/rate-limits.js';
import type { RoutesOptions, Services } from './http/route-plugin.js';
import { startHousekeeping } from './housekeeping.js';
import { ensureSearchIndexes } from './import/import.js';
import { createGlossary, type Glossary } from './live-glossary.js';
import { createMailer } from './mail/mailer.js';
import { startMailRetries } from './mail/retries.js';
import { LiveIndex } from './search/live-index.js';
import { createSearch, keptSearch } from './search/search.js';
import { NO_TALLY, startSearchTally } from './search-stats/tally.js';
import { validators } from './request-validation.js';
import { registerSecurityHeaders } from './security-headers.js';
import { SERVICE_PREFIX, localUrl } from './services.js';
import type { Settings } from './settings.js';
import { createDrain, type Drain } from './operations/drain.js';
import { createMetrics, serveMetrics } from './operations/metrics.js';
import { readiness, type ReadinessAnswer } from './operations/readiness.js';
import { logDestination, registerRequestLog, requestIds } from './operations/request-log.js';
import { outboxBacklog } from './repositories/outbox.js';

/** One file or folder per URL: routes/admin/api/searching.ts serves /admin/api/searching. */
const ROUTES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes');
// Run from its sources, the service runs under a TypeScript loader (tsx, Vitest), which
// @fastify/autoload cannot always tell (a loader given with --import): its route files are .ts.
if (import.meta.url.endsWith('.ts')) process.env.FASTIFY_AUTOLOAD_TYPESCRIPT ??= '1';

declare module 'fastify' {
  interface FastifyInstance {
    /** This instance's glossary: its search and the writes of the console and the command. */
    glossary: Glossary;
    /** Whether the instance is stopping (SIGTERM): it serves on but says it is not ready. */
    drain: Drain;
    /** Whether the instance should be sent requests now. */
    readiness: () => Promise<ReadinessAnswer>;
    /** The address of the Prometheus metrics, when METRICS_PORT is set. */
    metricsUrl: string | undefined;
  }
}

export interface BuildOptions {
  settings: Settings;
  /** A database the caller opened, migrated and will close; otherwise one is opened from the settings. */
  database?: Database;
  /** The starter content for a new database; server/seed unless told. */
  seedDir?: string;
  /**
   * OWASP_SCRYPT when left out. Each stored hash names the N, r and p it was made with and verify
   * reads them from there, so another cost here leaves older passwords valid.
   */
  passwordCost?: ScryptCost;
  hashingPool?: HashingPool;
  clock?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** Build the search index in a worker thread (default) or, for small test glossaries, inline. */
  searchIndexWorker?: boolean;
}

/** Mailed tokens travel in query strings; they never reach the log. */
function withoutTokens(url: string): string {
  // The name and its ? or & are kept and the value is cut up to the next & or #: /a?token=xyz&b=1
  // is logged as /a?token=[hidden]&b=1.
  return url.replace(/([?&]token=)[^&#]*/g, '$1[hidden]');
}

export function loggerOptions(settings: Settings): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    stream: logDestination(),
    serializers: {
      req: (request: { method: string; url: string; ip: string }) => ({
        method: request.method,
        url: withoutTokens(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const app = Fastify({
    logger: options.logger ?? loggerOptions(settings),
    trustProxy: trustProxyOption(settings.trustProxy),
    genReqId: requestIds(settings.trustProxy),
    requestIdHeader: false,
    // Each request is one line of our own (LOG_REQUESTS); errors are logged by the error handler.
    logController: new LogController({ disableRequestLogging: true }),
    // A request that comes while the instance stops, on a connection it had, is still answered.
    return503OnClosing: false,
    bodyLimit: 32 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    ...timeoutOptions(settings),
  });
  capConnectionsPerAddress(app.server, settings);
  cutSlowBodies(app, settings);
  registerRequestLog(app, settings.logRequests);
  const drain = createDrain(app);
  app.decorate('drain', drain);
  app.setValidatorCompiler(validators());
  app.setErrorHandler(handleError);

  let database = options.database;
  if (!database) {
    const opened = openDatabase({
      sqliteFile: settings.sqliteFile,
      databaseUrl: settings.databaseUrl,
      poolSize: settings.databasePoolSize,
      sqliteMmapBytes: settings.sqliteMmapBytes,
      sqliteSynchronous: settings.sqliteSynchronous,
      limits: settings.databaseLimits,
      watch: true,
      onConnectionError: (error) => app.log.warn({ err: { message: error.message } }, 'a database connection failed; it is dropped'),
      onReachabilityChange: (up) =>
        up ? app.log.info('the database answers again') : app.log.error('the database cannot be reached; requests that need it get 503'),
    });
    app.addHook('onClose', () => opened.close());
    await prepareDatabase(opened, settings.databaseOwnerUrl, options.seedDir);
    database = opened;
  }

  const clock = options.clock ?? Date.now;
  await ensureSearchIndexes(database.db, database.engine);
  const onError = (error: unknown, what: string) => app.log.error({ err: error }, `${what} failed`);
  const openings = createOpenings(database, { clock, onError });
  // Searches come from the instance's own index; until it is built, from the database.
  const index = new LiveIndex(database, {
    clock,
    fallback: createSearch(database),
    pending: openings.pending,
    worker: options.searchIndexWorker ?? true,
    onError,
    onReady: (stats) => app.log.info(stats, 'search index ready'),
  });
  // After the last request: what was counted goes into the database before it closes.
  app.addHook('onClose', () => openings.close());
  app.addHook('onClose', () => index.close());
  const services: Services = {
    settings,
    database,
    passwords: passwordHasher(options.passwordCost ?? OWASP_SCRYPT, options.hashingPool),
    mailer: createMailer({ smtpUrl: settings.smtpUrl, from: settings.mailFrom, clock }, database.db, app.log),
    authenticate: createAuthenticator(database, clock, settings.sessionCacheMs, settings.sessionIdleDays * 86_400_000),
    glossary: createGlossary(
      database,
      clock,
      keptSearch(
        (text, owners) => index.search(text, owners),
        settings.searchCacheMs,
        clock,
        () => index.contentVersion,
      ),
      index,
      openings,
    ),
    searchTally: settings.searchCounts
      ? startSearchTally(database.db, clock, (error) => app.log.error({ err: error }, 'search counts could not be written'))
      : NO_TALLY,
    clock,
    publicUrl: () => settings.publicUrl ?? listeningUrl(app, settings),
  };
  app.decorate('glossary', services.glossary);
  app.decorate(
    'readiness',
    readiness({
      draining: () => drain.draining,
      databaseReachable: () => services.database.reachable(),
      indexBuilt: () => services.glossary.indexState().ready,
    }),
  );
  app.decorate('metricsUrl', undefined);
  if (settings.metricsPort > 0) {
    const registry = createMetrics(app, {
      index: () => ({ entries: index.state().entries, buildMs: index.lastBuild?.buildMs, lagMs: index.followLagMs() }),
      pool: () => services.database.poolStats(),
      hashing: () => services.passwords.load(),
      outbox: () => outboxBacklog(services.database.db),
      databaseReachable: () => services.database.reachable(),
      ready: async () => (await app.readiness()).ready,
    });
    app.metricsUrl = await serveMetrics(app, registry, settings.metricsHost, settings.metricsPort);
  }

  await registerSecurityHeaders(app, `${SERVICE_PREFIX}/api/`);
  if (settings.corsOrigins.length > 0) await app.register(cors, { origin: settings.corsOrigins });

  enforceAccess(app, services);
  const limits = await registerRateLimits(app, services);
  await app.register(autoload, {
    dir: ROUTES_DIR,
    // A folder's autohooks.ts (its parsers, compression, cookies) serves every route below it.
    autoHooks: true,
    cascadeHooks: true,
    options: { services, limits } satisfies RoutesOptions,
  });

  const stopHousekeeping = startHousekeeping(database.db, clock, (error) => app.log.error({ err: error }, 'housekeeping failed'));
  const stopMailRetries = startMailRetries(services.mailer, (error) => app.log.error({ err: error }, 'retrying mails failed'));
  app.addHook('onClose', async () => {
    stopHousekeeping();
    await services.searchTally.stop();
    stopMailRetries();
    await services.mailer.close();
    await services.passwords.close();
  });
  return app;
}

/**
 * Before listening, address() is null and the configured port is used. With port 0 the system
 * picks one, say 41873, and from then on the URL carries that.
 */
function listeningUrl(app: FastifyInstance, settings: Settings): string {
  const address = app.server.address() as AddressInfo | null;
  return localUrl(settings.host, address?.port ?? settings.port);
}
