// Starts the service with the settings from the environment.
import { buildApp } from './app.js';
import { consoleUrl } from './services.js';
import { SettingsError, loadSettings } from './settings.js';

async function main() {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  const app = await buildApp({ settings });
  const stop = async (signal: string) => {
    app.log.info(`${signal} received, stopping`);
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
  const address = await app.listen({ port: settings.port, host: settings.host });
  // The one line a person starting the system looks for among the log's.
  const root = settings.publicUrl ?? address;
  console.log(`Glossary: open ${root}/ in a browser (the service is below /admin/).`);
  console.log(`Operators' console: ${consoleUrl(root)}`);
}

main().catch((error: unknown) => {
  console.error(`The service could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
