// `npm start` in server/: the built service, or what to run when it has not been built.
import fs from 'node:fs';

const main = new URL('../dist/main.js', import.meta.url);
if (!fs.existsSync(main)) {
  console.error(
    "The service is not built (no server/dist/main.js). At the repository's root, run `npm start`, which builds what changed and starts it, or `npm run build -w server` first.",
  );
  process.exit(1);
}
process.setSourceMapsEnabled(true);
await import(main.href);
