// A worker thread running one of the service's modules, from the build or, when the service runs
// from its sources (tests, `tsx`), from the sources through tsx. tsx is found from here, not from
// the folder the process runs in, which may be anywhere.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker, type WorkerOptions } from 'node:worker_threads';

/** `name` is the module's path beside `base` without its ending, such as "./index-worker". */
export function moduleWorker(base: string, name: string, options: WorkerOptions): Worker {
  const fromSources = base.endsWith('.ts');
  if (!fromSources) return new Worker(new URL(`${name}.js`, base), options);
  const url = new URL(`${name}.ts`, base);
  // tsx's ESM interface, beside the CommonJS one that require finds.
  const tsx = pathToFileURL(
    createRequire(base)
      .resolve('tsx/esm/api')
      .replace(/\.cjs$/, '.mjs'),
  ).href;
  return new Worker(`import(${JSON.stringify(tsx)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(url.href)}); })`, {
    ...options,
    eval: true,
  });
}
