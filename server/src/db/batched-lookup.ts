// Lookups by key that are asked in the same turn of the event loop are read together, in one
// statement: under load one round trip to the database answers many requests. A read is sent only
// after every lookup it answers was asked, so each answer is as fresh as a read of its own would be.

/** `read` gives the rows of the keys (in any order, none for a key not found); `keyOf` names a row's key. */
export function batchedLookup<R>(read: (keys: string[]) => Promise<R[]>, keyOf: (row: R) => string, maxKeys = 500) {
  type Waiter = { resolve: (row: R | undefined) => void; reject: (error: unknown) => void };
  let open: Map<string, Waiter[]> | undefined;

  const send = (batch: Map<string, Waiter[]>) => {
    if (open === batch) open = undefined;
    read([...batch.keys()]).then(
      (rows) => {
        const found = new Map<string, R>();
        for (const row of rows) if (!found.has(keyOf(row))) found.set(keyOf(row), row);
        for (const [key, waiters] of batch) for (const waiter of waiters) waiter.resolve(found.get(key));
      },
      (error: unknown) => {
        for (const waiters of batch.values()) for (const waiter of waiters) waiter.reject(error);
      },
    );
  };

  return (key: string): Promise<R | undefined> =>
    new Promise((resolve, reject) => {
      let batch = open;
      if (!batch) {
        const fresh = (batch = open = new Map());
        // After the requests that this turn of the loop has read: they join the same batch.
        setImmediate(() => open === fresh && send(fresh));
      }
      const waiters = batch.get(key);
      if (waiters) waiters.push({ resolve, reject });
      else batch.set(key, [{ resolve, reject }]);
      if (batch.size >= maxKeys) send(batch);
    });
}
