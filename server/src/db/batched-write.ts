// Writes that requests ask in the same turn of the event loop go to the database together, in one
// transaction: under load one commit serves many requests. At most `inFlight` batches are written
// at a time; writes asked meanwhile gather in the next batch, which is sent as soon as one ends
// (every write in it was asked in an earlier turn).
// Each write is answered only once its batch has committed.

/** `write` stores the items of a batch and gives one answer per item, in their order. */
export function batchedWrite<T, R>(write: (items: T[]) => Promise<R[]>, { maxItems = 500, inFlight = 1 } = {}) {
  type Waiter = { item: T; resolve: (answer: R) => void; reject: (error: unknown) => void };
  const open: Waiter[] = [];
  let scheduled = false;
  let writing = 0;

  const send = () => {
    scheduled = false;
    while (writing < inFlight && open.length > 0) {
      const batch = open.splice(0, maxItems);
      writing++;
      // The next batch goes as soon as this one ends, before its answers are sent on.
      const done = () => {
        writing--;
        send();
      };
      write(batch.map((w) => w.item)).then(
        (answers) => {
          done();
          batch.forEach((w, n) => w.resolve(answers[n]!));
        },
        (error: unknown) => {
          done();
          batch.forEach((w) => w.reject(error));
        },
      );
    }
  };
  // After the requests that this turn of the loop has read: they join the same batch.
  const schedule = () => {
    if (scheduled || open.length === 0 || writing >= inFlight) return;
    scheduled = true;
    setImmediate(send);
  };

  return (item: T): Promise<R> =>
    new Promise((resolve, reject) => {
      open.push({ item, resolve, reject });
      schedule();
    });
}
