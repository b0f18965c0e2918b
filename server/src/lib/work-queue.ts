/** The queue had no room: the job was not run. */
export class QueueFull extends Error {
  constructor(name: string) {
    super(`the ${name} queue is full`)
    this.name = 'QueueFull'
  }
}

/**
 * Runs at most `concurrency` jobs at once, in the order they came; up to `maxWaiting` more wait
 * their turn and any beyond are turned away at once, so a burst costs a bounded amount of work.
 */
export class WorkQueue {
  private active = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    readonly name: string,
    readonly concurrency: number,
    readonly maxWaiting: number,
  ) {}

  get running(): number {
    return this.active
  }

  get queued(): number {
    return this.waiting.length
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.active >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFull(this.name)
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.active += 1
    }
    try {
      return await job()
    } finally {
      // the slot passes straight to the next job, so `active` counts it throughout
      const next = this.waiting.shift()
      if (next) next()
      else this.active -= 1
    }
  }
}
