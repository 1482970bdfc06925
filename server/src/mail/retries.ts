// Every instance looks for mails due for another attempt now and then; a claim per mail keeps
// two instances from sending the same one.
import type { Mailer } from './mailer.js';

const EVERY_MS = 30_000;

export function startMailRetries(mailer: Mailer, onError: (error: unknown) => void) {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    mailer
      .deliverDue()
      .catch(onError)
      .finally(() => (running = false));
  }, EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
