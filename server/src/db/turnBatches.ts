/**
 * Requests handled in one turn of the event loop that each need a statement of the same kind
 * share one: every round trip to a shared database costs the server a write on its socket and
 * the database a wake-up, which under load cost more than the statement itself. What each one
 * asked is gathered by a key (the statement's form) until the turn's other callbacks have run,
 * then run together; each gets its own result, or the batch's error.
 */

interface Waiting<T, R> {
  item: T;
  resolve: (result: R | PromiseLike<R>) => void;
  reject: (error: unknown) => void;
}

/** More in one statement would make it long enough to hold the others up. */
const defaultMaxBatch = 64;

export class TurnBatches<K, T, R> {
  readonly #run: (key: K, items: T[]) => Promise<readonly (R | PromiseLike<R>)[]>;
  readonly #maxBatch: number;
  readonly #waiting = new Map<K, Waiting<T, R>[]>();

  /**
   * `run` gives one result per item, in their order; a result may itself be a promise, so that
   * one item can fail without the others.
   */
  constructor(
    run: (key: K, items: T[]) => Promise<readonly (R | PromiseLike<R>)[]>,
    maxBatch = defaultMaxBatch,
  ) {
    this.#run = run;
    this.#maxBatch = maxBatch;
  }

  add(key: K, item: T): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      let queue = this.#waiting.get(key);
      if (queue === undefined) {
        const gathered: Waiting<T, R>[] = [];
        queue = gathered;
        this.#waiting.set(key, gathered);
        setImmediate(() => {
          this.#waiting.delete(key);
          for (let first = 0; first < gathered.length; first += this.#maxBatch) {
            void this.#runBatch(key, gathered.slice(first, first + this.#maxBatch));
          }
        });
      }
      queue.push({ item, resolve, reject });
    });
  }

  async #runBatch(key: K, batch: Waiting<T, R>[]): Promise<void> {
    try {
      const results = await this.#run(
        key,
        batch.map((waiting) => waiting.item),
      );
      batch.forEach((waiting, index) => waiting.resolve(results[index]));
    } catch (error) {
      for (const waiting of batch) {
        waiting.reject(error);
      }
    }
  }
}
