// The administrator's command line: npm run -w server admin -- <command> [arguments].
import { COMMANDS, CommandError, USAGE } from './admin/commands.js';
import { OPERATOR_COMMANDS, OperatorCommandError } from './admin/operator-commands.js';
import { openDatabase } from './db/database.js';
import { migrate } from './db/migrate.js';
import { SettingsError, loadSettings } from './settings.js';
import { loadStarterContent } from './starter-content.js';

async function run(argv: string[]): Promise<number> {
  const [verb, ...args] = argv;
  const command = verb ? COMMANDS[verb] : undefined;
  const operatorCommand = verb ? OPERATOR_COMMANDS[verb] : undefined;
  if (!command && !operatorCommand) {
    console.error(verb && verb !== 'help' && verb !== '--help' ? `Unknown command "${verb}".\n\n${USAGE}` : USAGE);
    return verb === 'help' || verb === '--help' ? 0 : 2;
  }
  const settings = loadSettings();
  const database = openDatabase({
    sqliteFile: settings.sqliteFile,
    databaseUrl: settings.databaseUrl,
    poolSize: 2,
    sqliteMmapBytes: settings.sqliteMmapBytes,
  });
  try {
    await migrate(database);
    await loadStarterContent(database);
    console.log(command ? await command(database, args, Date.now()) : await operatorCommand!(database, args, settings));
    return 0;
  } catch (error) {
    if (error instanceof CommandError || error instanceof OperatorCommandError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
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
