// The administrator's command line: npm run -w server admin -- <command> [arguments].
import { backup, restore } from './admin/backup.js';
import { commandServices } from './admin/command-services.js';
import { COMMANDS, CommandError, USAGE } from './admin/commands.js';
import { openDatabase } from './db/database.js';
import { migrate } from './db/migrate.js';
import { SettingsError, loadSettings, type Settings } from './settings.js';
import { loadStarterContent } from './starter-content.js';

/** Commands on the database file as a whole: they neither open nor migrate it first. */
const FILE_COMMANDS: Record<string, (settings: Settings, args: string[]) => Promise<string>> = { backup, restore };

async function run(argv: string[]): Promise<number> {
  const [verb, ...args] = argv;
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
    console.error(verb && verb !== 'help' && verb !== '--help' ? `Unknown command "${verb}".\n\n${USAGE}` : USAGE);
    return verb === 'help' || verb === '--help' ? 0 : 2;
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
    if (error instanceof CommandError) {
      console.error(error.message);
      return 1;
    }
    throw error;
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
