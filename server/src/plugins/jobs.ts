// Work on a timer in every server process. Each job is safe to run in several processes at
// once (the database decides who does what), so workers and machines need no coordination.
import fp from 'fastify-plugin'

/** A job on its own timer; a run that outlasts the interval is not overtaken by the next. */
function every(ms: number, work: () => Promise<void>): { stop(): Promise<void> } {
  let running: Promise<void> | null = null
  const tick = () => {
    running ??= work().finally(() => (running = null))
  }
  tick()
  const timer = setInterval(tick, ms)
  timer.unref()
  return {
    stop: async () => {
      clearInterval(timer)
      await running
    },
  }
}

export interface JobsOptions {
  /** ms between runs */
  intervalMs: number
}

export const JOB_INTERVAL_MS = 60_000

export default fp<JobsOptions>(
  async (app, options) => {
    const jobs: { stop(): Promise<void> }[] = []

    async function closedCalls(): Promise<void> {
      try {
        const told = await app.services.messages.noticeClosedCalls()
        if (told > 0) app.log.info({ told }, 'applicants of closed calls told')
      } catch (error) {
        app.log.error(error, 'telling applicants of closed calls failed')
      }
    }
    // the clean-up of unused uploads and ended limit windows, one process at a time under its lease
    async function maintenance(): Promise<void> {
      try {
        const report = await app.services.maintenance.run()
        if (report && report.uploadsRemoved > 0) app.log.info(report, 'unused uploads removed')
      } catch (error) {
        app.log.error(error, 'the clean-up failed')
      }
    }

    app.addHook('onReady', async () => {
      jobs.push(every(options.intervalMs, closedCalls))
      const seconds = app.config.maintenanceInterval
      if (seconds > 0) jobs.push(every(seconds * 1000, maintenance))
    })
    app.addHook('onClose', async () => {
      await Promise.all(jobs.map((job) => job.stop()))
    })
  },
  { name: 'jobs', dependencies: ['core'] },
)
