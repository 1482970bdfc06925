// `npm run build -w app [-- ng build options]`: the Angular build, then what the service and the
// service worker need from it:
//   app-routes.json   the route table's paths, so that the service opens the app at exactly those
//   ngsw.json         its navigation URLs narrowed to the same paths (other addresses reach the service)
//   *.br, *.gz        brotli and gzip copies of each text file, made once here, sent by negotiation
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { precompress } from './precompress.mjs';

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const ROUTE_TABLE = path.join(appRoot, 'src', 'app', 'shell', 'app-routing.module.ts');

function outputDir(args) {
  const at = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
  const given = at < 0 ? 'www' : args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
  const dir = path.resolve(appRoot, given);
  // Given on the command line, the output path holds the files in browser/.
  return fs.existsSync(path.join(dir, 'browser', 'index.html')) ? path.join(dir, 'browser') : dir;
}

/** The `path` of each entry of the exported `routes` array, in table order. */
function routePaths(source = fs.readFileSync(ROUTE_TABLE, 'utf8')) {
  const file = ts.createSourceFile(ROUTE_TABLE, source, ts.ScriptTarget.Latest, true);
  const paths = [];
  const visit = (node) => {
    if (
      ts.isVariableDeclaration(node) &&
      node.name.getText() === 'routes' &&
      node.initializer &&
      ts.isArrayLiteralExpression(node.initializer)
    ) {
      for (const entry of node.initializer.elements) {
        const property =
          ts.isObjectLiteralExpression(entry) && entry.properties.find((p) => ts.isPropertyAssignment(p) && p.name.getText() === 'path');
        if (property && ts.isStringLiteralLike(property.initializer)) paths.push(property.initializer.text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  if (paths.length === 0) throw new Error(`no route paths found in ${ROUTE_TABLE}`);
  return paths;
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

function narrowNavigation(dir, paths) {
  const file = path.join(dir, 'ngsw.json');
  if (!fs.existsSync(file)) return;
  const manifest = JSON.parse(fs.readFileSync(file, 'utf8'));
  // The app's screens, with the matrix parameters its router writes (/forgetpassword;id=4).
  manifest.navigationUrls = [{ positive: true, regex: `^\\/(?:${paths.map(escape).join('|')})(?:;[^/]*)?$` }];
  fs.writeFileSync(file, JSON.stringify(manifest, null, 2));
}

const args = process.argv.slice(2);
const ng = spawnSync(process.execPath, [createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js'), 'build', ...args], {
  cwd: appRoot,
  stdio: 'inherit',
});
if (ng.status !== 0) process.exit(ng.status ?? 1);

const dir = outputDir(args);
const paths = routePaths();
fs.writeFileSync(path.join(dir, 'app-routes.json'), `${JSON.stringify(paths)}\n`);
narrowNavigation(dir, paths);
console.log(
  `build: ${paths.length} route paths, ${precompress(dir)} files precompressed (br, gzip) in ${path.relative(process.cwd(), dir) || '.'}`,
);
