/** Thrown by `WorkPool.run` when the queue is full; nothing was started. */
export class PoolFull extends Error {
  constructor() {
    super('work pool queue is full');
  }
}

/**
 * Runs at most `concurrency` tasks at once and queues at most `queueLimit` more; past that a
 * task is refused at once, so a flood costs a fixed amount of work and a short wait.
 */
export class WorkPool {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.queue.length >= this.queueLimit) throw new PoolFull();
      await new Promise<void>((ok) => this.queue.push(ok));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiter, so `running` stays counted for it.
      const next = this.queue.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
