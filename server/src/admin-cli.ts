// The administrator's command line: npm run -s admin -- <command> [arguments].
import { backup, restore } from './admin/backup.js';
import { commandServices } from './admin/command-services.js';
import { COMMANDS, CommandError, USAGE } from './admin/commands.js';
import { openDatabase } from './db/database.js';
import { databaseProblem } from './db/database-problems.js';
import { migrate } from './db/migrate.js';
import { SettingsError, loadSettings, type Settings } from './settings.js';
import { loadStarterContent } from './starter-content.js';

/** Commands on the database file as a whole: they neither open nor migrate it first. */
const FILE_COMMANDS: Record<string, (settings: Settings, args: string[]) => Promise<string>> = { backup, restore };

const HELP = new Set(['help', '--help', '-h']);

async function run(argv: string[]): Promise<number> {
  const [verb, ...args] = argv;
  // Asked for, the usage is the answer; given for a mistake, it goes with the error.
  if ((verb && HELP.has(verb)) || args.some((arg) => arg === '--help' || arg === '-h')) {
    console.log(USAGE);
    return 0;
  }
  const fileCommand = verb ? FILE_COMMANDS[verb] : undefined;
  if (fileCommand) {
    try {
      console.log(await fileCommand(loadSettings(), args));
      return 0;
    } catch (error) {
      if (!(error instanceof CommandError)) throw error;
      console.error(error.message);
      return 1;
    }
  }
  const command = verb ? COMMANDS[verb] : undefined;
  if (!command) {
    console.error(verb ? `Unknown command "${verb}".\n\n${USAGE}` : USAGE);
    return 2;
  }
  const settings = loadSettings();
  const database = openDatabase({
    sqliteFile: settings.sqliteFile,
    databaseUrl: settings.databaseUrl,
    poolSize: 2,
    sqliteMmapBytes: settings.sqliteMmapBytes,
    sqliteSynchronous: settings.sqliteSynchronous,
    limits: settings.databaseLimits,
    // A command waits its turn while a busy service writes to the same file.
    sqliteBusyMs: 30_000,
  });
  const services = commandServices(settings, database);
  try {
    await migrate(database);
    await loadStarterContent(database);
    console.log(await command(services, args));
    return 0;
  } catch (error) {
    const words = error instanceof CommandError ? error.message : databaseProblem(error, settings);
    if (words === undefined) throw error;
    console.error(words);
    return 1;
  } finally {
    // A mail being sent is given its chance; one that fails stays queued for the service.
    await services.mailer.close();
    await database.close();
  }
}

run(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof SettingsError ? error.message : `Failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
