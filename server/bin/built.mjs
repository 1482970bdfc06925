// Runs a built entry point of the service (dist/), or says what to build when it is not there.
import fs from 'node:fs';

export async function runBuilt(file, what) {
  const entry = new URL(`../dist/${file}`, import.meta.url);
  if (!fs.existsSync(entry)) {
    console.error(
      `${what} is not built (no server/dist/${file}). At the repository's root, run \`npm start\`, which builds what changed, or \`npm run build -w server\`.`,
    );
    process.exit(1);
  }
  process.setSourceMapsEnabled(true);
  await import(entry.href);
}
