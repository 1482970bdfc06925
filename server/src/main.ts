// Starts the service with the settings from the environment.
import { buildApp } from './app.js';
import { stopOnSignals } from './operations/drain.js';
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
  stopOnSignals(app, app.drain, settings.drainMs);
  const address = await app.listen({ port: settings.port, host: settings.host });
  // The one line a person starting the system looks for among the log's.
  const root = settings.publicUrl ?? address;
  console.log(`Glossary: open ${root}/ in a browser (the service is below /admin/).`);
  console.log(`Operators' console: ${consoleUrl(root)}`);
  if (app.metricsUrl) console.log(`Metrics: ${app.metricsUrl}`);
}

main().catch((error: unknown) => {
  console.error(`The service could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
