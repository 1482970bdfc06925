// Starts the service with the settings from the environment.
import { buildApp } from './app.js';
import { databaseInUse, databaseProblem } from './db/database-problems.js';
import { BUILD_COMMAND, isBuilt } from './front-ends.js';
import { stopOnSignals } from './operations/drain.js';
import { consoleUrl } from './services.js';
import { SettingsError, loadSettings, type Settings } from './settings.js';

/** A port or address the service cannot listen on, in words naming the setting. */
function listenProblem(error: unknown, settings: Settings): string | undefined {
  // Node puts code, and for a failed listen port, on its errors. On other errors they are
  // undefined, no case matches, and the caller tries the next explanation.
  const { code, port } = error as { code?: unknown; port?: unknown };
  // The port in the error tells which listener failed. With metricsPort 9100, an error for 9100
  // names METRICS_PORT and one for another port names PORT; a metricsPort of 0 never matches.
  const [name, value] = settings.metricsPort > 0 && port === settings.metricsPort ? ['METRICS_PORT', port] : ['PORT', settings.port];
  if (code === 'EADDRINUSE') {
    return `Port ${value} (${name}) is in use by another program, perhaps another \`npm start\`: stop it, or set ${name} to a free port (${name}=8081 npm start).`;
  }
  if (code === 'EACCES') return `Port ${value} (${name}) needs privileges this process lacks: set ${name} to a port above 1023.`;
  if (code === 'EADDRNOTAVAIL') {
    return `HOST is ${settings.host}, which is no address of this machine: use 127.0.0.1, 0.0.0.0 (every interface) or one of its own.`;
  }
  return undefined;
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (error) {
    // Wrong settings end with code 2 and the bare message, so a script can tell them from a failed
    // start, which ends with 1.
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  try {
    const app = await buildApp({ settings });
    // Called before listen, so it is done by the time the first request can arrive.
    stopOnSignals(app, app.drain, settings.drainMs);
    // Resolves to the address really bound, which the lines below print when no publicUrl is set.
    const address = await app.listen({ port: settings.port, host: settings.host });
    // The lines a person starting the system looks for among the log's.
    const root = settings.publicUrl ?? address;
    console.log(`Database: ${databaseInUse(settings)}`);
    console.log(
      isBuilt(settings.appDir)
        ? `Glossary: open ${root}/ in a browser (the service is below /admin/).`
        : `Glossary: the web service is at ${root}/admin/, but the app is not built (no index.html in ${settings.appDir}): run \`${BUILD_COMMAND.app}\` at the repository's root, or \`npm start\` there, which builds what changed.`,
    );
    console.log(
      isBuilt(settings.consoleDir)
        ? `Operators' console: ${consoleUrl(root)}`
        : `Operators' console: not built (no index.html in ${settings.consoleDir}): run \`${BUILD_COMMAND.console}\` at the repository's root.`,
    );
    if (app.metricsUrl) console.log(`Metrics: ${app.metricsUrl}`);
  } catch (error) {
    // Listening problems are looked at first, then the database's. An error that neither has words
    // for goes on to the catch at the end.
    const words = listenProblem(error, settings) ?? databaseProblem(error, settings);
    if (!words) throw error;
    console.error(`The service could not start: ${words}`);
    process.exit(1);
  }
}

// Gets what main throws on, including an error from loadSettings that is no SettingsError.
main().catch((error: unknown) => {
  console.error(`The service could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
