// Starts one of the service's worker threads from the module beside the caller's: the built
// `.js`, or, run from the sources (tests, `tsx`), the `.ts` through tsx.
import { Worker, type ResourceLimits } from 'node:worker_threads';

/** `name` is the module's file name without its extension, in the folder of `callerUrl`. */
export function startWorker(callerUrl: string, name: string, workerData: unknown, resourceLimits?: ResourceLimits): Worker {
  const fromSources = callerUrl.endsWith('.ts');
  const url = new URL(`./${name}${fromSources ? '.ts' : '.js'}`, callerUrl);
  if (!fromSources) return new Worker(url, { workerData, ...(resourceLimits ? { resourceLimits } : {}) });
  return new Worker(`import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(url.href)}); })`, {
    eval: true,
    workerData,
  });
}
