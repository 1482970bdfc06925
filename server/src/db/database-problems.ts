// What a person starting the service or the command is told when its database cannot be used:
// the setting to mend, where it points (host and port, never the password) and what to check,
// instead of a driver's bare "connect ECONNREFUSED".

/** Where a PostgreSQL URL points, with nothing secret in it. */
export function postgresPlace(databaseUrl: string): string {
  try {
    const url = new URL(databaseUrl);
    const database = decodeURIComponent(url.pathname.slice(1)) || '(the user’s default)';
    return `PostgreSQL at ${url.hostname}:${url.port || '5432'}, database ${database}`;
  } catch {
    return 'PostgreSQL';
  }
}

/** The database in use, as the start-up lines name it. */
export function databaseInUse(settings: { databaseUrl?: string | undefined; sqliteFile: string }): string {
  return settings.databaseUrl
    ? `${postgresPlace(settings.databaseUrl)} (DATABASE_URL)`
    : `SQLite file ${settings.sqliteFile} (SQLITE_FILE)`;
}

interface DriverError {
  code?: unknown;
  message?: unknown;
}

/** Each known failure of reaching or entering PostgreSQL, in words, with what to check. */
function postgresFailure(error: DriverError, user: string): string | undefined {
  const code = typeof error.code === 'string' ? error.code : '';
  const message = typeof error.message === 'string' ? error.message : '';
  if (code === 'ECONNREFUSED') return 'refused the connection: is PostgreSQL running there, and listening on that port?';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return 'cannot be found: its host name is not known here';
  if (['ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH'].includes(code) || /timeout/i.test(message)) {
    return 'did not answer in time (DATABASE_CONNECT_TIMEOUT_MS): is the host right, and does a firewall let the connection through?';
  }
  if (code === 'ECONNRESET' || /terminated unexpectedly/i.test(message)) return 'closed the connection at once: is that port PostgreSQL’s?';
  if (code === '28P01') return `refused the password of the user ${user}`;
  if (code === '28000') return `does not let the user ${user} in (no such role, or pg_hba.conf refuses it)`;
  if (code === '3D000') return 'has no such database: create it (createdb), or name another in DATABASE_URL';
  if (code === '53300') return 'has no connection to spare (too many clients)';
  if (code === '57P03') return 'is starting up or shutting down: try again in a moment';
  return undefined;
}

/**
 * The message for a failure to open, reach or migrate the database, or undefined when the error
 * is none of those (SQLite's own are worded where the file is opened).
 */
export function databaseProblem(error: unknown, settings: { databaseUrl?: string | undefined }): string | undefined {
  if (!settings.databaseUrl || typeof error !== 'object' || error === null) return undefined;
  // pg reports a failed connection to a name with several addresses as one AggregateError.
  const cause = error instanceof AggregateError && error.errors.length > 0 ? (error.errors[0] as DriverError) : (error as DriverError);
  let user = 'named in it';
  try {
    user = decodeURIComponent(new URL(settings.databaseUrl).username) || user;
  } catch {
    // An unreadable URL is refused with the settings.
  }
  const failure = postgresFailure(cause, user);
  return failure && `${postgresPlace(settings.databaseUrl)} (DATABASE_URL) ${failure}.`;
}
