/** Time source, injectable so tests can move it. */
export interface Clock {
  /** Unix seconds */
  now(): number
}

export const systemClock: Clock = { now: () => Math.floor(Date.now() / 1000) }

/** A clock that only moves when told to. */
export class ManualClock implements Clock {
  constructor(private seconds = 1_767_225_600) {}
  now(): number {
    return this.seconds
  }
  advance(seconds: number): void {
    this.seconds += seconds
  }
}
