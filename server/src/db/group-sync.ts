// Durable commits shared by many transactions on SQLite. The writer commits without waiting for
// the disk (synchronous=NORMAL: the write-ahead log in the system's cache), then asks for the log
// to be synced; one fsync serves every commit made before it began, and commits made while it
// runs wait for the next one. So transactions follow each other at the speed of the writes while
// the disk syncs beside them, and each is answered only once it would survive a power loss, as
// with synchronous=FULL. (Other connections may read a commit a moment before it is on the disk;
// whoever made it hears of it only after.)
import fs from 'node:fs/promises';

/** `sync()` settles once everything committed before the call is on the disk. */
export function groupSync(file: string): { sync(): Promise<void> } {
  let running: Promise<void> | undefined;
  let next: Promise<void> | undefined;

  const once = async () => {
    const handle = await fs.open(file, 'r+');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  };
  const sync = (): Promise<void> => {
    if (!running) {
      running = once().finally(() => (running = undefined));
      return running;
    }
    // The one running may have begun before this commit: the next one serves it.
    next ??= running
      .catch(() => undefined)
      .then(() => {
        next = undefined;
        return sync();
      });
    return next;
  };
  return { sync };
}
