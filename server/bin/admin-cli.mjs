#!/usr/bin/env node
// The administrator's command, built: `npm run -s admin -- <command>` at the repository's root,
// or `glossary-admin <command>` where the service's package is installed.
import { runBuilt } from './built.mjs';

await runBuilt('admin-cli.js', "The administrator's command");
