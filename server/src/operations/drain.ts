// How an instance stops. On SIGTERM it says at once that it is not ready (its readiness check
// fails) but goes on serving for the drain period, long enough for the load balancers to notice
// and send elsewhere; each answer meanwhile closes its connection, so that clients open their next
// one elsewhere. Then it stops taking connections, finishes what is in flight, closes the idle
// kept-alive connections and exits. A second signal ends it at once. Other signals and a crash
// close it without the drain period.
import { setTimeout as sleep } from 'node:timers/promises';
import closeWithGrace from 'close-with-grace';
import type { FastifyInstance } from 'fastify';

/** Time left after the drain period for the requests in flight and the closing itself. */
const FINISH_MS = 10_000;

export interface Drain {
  readonly draining: boolean;
  start(): void;
}

export function createDrain(app: FastifyInstance): Drain {
  let draining = false;
  // Also the answers to requests that came before: their connections close after them.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (draining) reply.header('connection', 'close');
    done(null, payload);
  });
  return {
    get draining() {
      return draining;
    },
    start() {
      draining = true;
    },
  };
}

export function stopOnSignals(app: FastifyInstance, drain: Drain, drainMs: number) {
  closeWithGrace(
    {
      delay: drainMs + FINISH_MS,
      logger: { error: (message: unknown) => app.log.error(String(message)) },
    },
    async ({ signal, err }) => {
      if (err) app.log.error({ err }, 'stopping after an unexpected error');
      if (signal === 'SIGTERM' && drainMs > 0) {
        drain.start();
        app.log.info(`SIGTERM: not ready now; serving for ${drainMs} ms more while the load balancers notice`);
        await sleep(drainMs);
      }
      app.log.info(`${signal ?? 'exit'}: finishing the requests in flight and stopping`);
      drain.start();
      await app.close();
    },
  );
}
