/** Thrown by `WorkPool.run` when the task may not wait; it was not started. */
export class PoolFull extends Error {
  constructor() {
    super('work pool queue is full');
  }
}

interface Waiter {
  key: string;
  start(): void;
  refuse(): void;
}

/** Who is asking, and how soon it should be served (rank 0 first). */
export interface Claim {
  key: string;
  rank: number;
}

/**
 * Runs at most `concurrency` tasks at once and keeps at most `queueLimit` more waiting, so a
 * flood costs a fixed amount of work and a short wait. The queue is fair: one waiting task per
 * key, served in turn within a rank and lower ranks first; when it is full, a task of a lower
 * rank takes the place of the newest one of the highest rank, so a crowd of high ranks never
 * shuts out a low one.
 */
export class WorkPool {
  private running = 0;
  private readonly queues: Waiter[][] = [];
  private readonly waiting = new Set<string>();

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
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
      const pushedOut = this.queues[worst].pop()!;
      this.waiting.delete(pushedOut.key);
      pushedOut.refuse();
    }
    return new Promise<void>((start, fail) => {
      for (let r = this.queues.length; r <= rank; r++) this.queues.push([]);
      this.queues[rank].push({ key, start, refuse: () => fail(new PoolFull()) });
      this.waiting.add(key);
    });
  }

  private take(): Waiter | undefined {
    for (const queue of this.queues) {
      const next = queue.shift();
      if (next) {
        this.waiting.delete(next.key);
        return next;
      }
    }
    return undefined;
  }
}
