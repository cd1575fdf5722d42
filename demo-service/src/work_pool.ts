/** Thrown by `WorkPool.run` when the task may not wait, or waited too long; it was not started. */
export class PoolFull extends Error {
  constructor() {
    super('work pool queue is full');
  }
}

interface Waiter {
  key: string;
  rank: number;
  start(): void;
  refuse(): void;
  timer: ReturnType<typeof setTimeout>;
}

/** Who is asking, and how soon it should be served (rank 0 first). */
export interface Claim {
  key: string;
  rank: number;
}

/** How long a task may wait for a slot before it is refused, unless the pool is told otherwise. */
export const MAX_WAIT_MS = 2_000;

/**
 * Runs at most `concurrency` tasks at once and keeps at most `queueLimit` more waiting, so a
 * flood costs a fixed amount of work and a short wait. The queue is fair: one waiting task per
 * key, served in turn within a rank and lower ranks first; when it is full, a task of a lower
 * rank takes the place of the newest one of the highest rank, so a crowd of high ranks never
 * shuts out a low one. A task not started within `maxWaitMs` is refused, so that a steady
 * stream of low ranks never leaves a high one waiting without an answer.
 */
export class WorkPool {
  private running = 0;
  private readonly queues: Waiter[][] = [];
  private readonly waiting = new Set<string>();

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
    private readonly maxWaitMs = MAX_WAIT_MS,
  ) {}

  async run<T>(task: () => Promise<T>, claim: Claim): Promise<T> {
    if (this.running < this.concurrency) {
      this.running += 1;
    } else {
      await this.wait(claim);
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiter, so `running` stays counted for it.
      const next = this.take();
      if (next) next.start();
      else this.running -= 1;
    }
  }

  private wait({ key, rank }: Claim): Promise<void> {
    if (this.waiting.has(key)) throw new PoolFull();
    if (this.waiting.size >= this.queueLimit) {
      let worst = this.queues.length - 1;
      while (worst > rank && this.queues[worst].length === 0) worst--;
      if (worst <= rank) throw new PoolFull();
      this.drop(this.queues[worst].at(-1)!);
    }
    return new Promise<void>((start, fail) => {
      for (let r = this.queues.length; r <= rank; r++) this.queues.push([]);
      const waiter: Waiter = {
        key,
        rank,
        start,
        refuse: () => fail(new PoolFull()),
        timer: setTimeout(() => this.drop(waiter), this.maxWaitMs),
      };
      this.queues[rank].push(waiter);
      this.waiting.add(key);
    });
  }

  /** Takes a waiter out of the queue and refuses it. */
  private drop(waiter: Waiter): void {
    const queue = this.queues[waiter.rank];
    // At most `queueLimit` entries: the walk is short.
    const at = queue.indexOf(waiter);
    if (at < 0) return;
    queue.splice(at, 1);
    this.waiting.delete(waiter.key);
    clearTimeout(waiter.timer);
    waiter.refuse();
  }

  private take(): Waiter | undefined {
    for (const queue of this.queues) {
      const next = queue.shift();
      if (next) {
        this.waiting.delete(next.key);
        clearTimeout(next.timer);
        return next;
      }
    }
    return undefined;
  }
}
